import { defineConfig } from '@playwright/test';

import { execSync } from 'node:child_process';

/** Debian's Chromium on PATH (the test command installs it), or CHROMIUM_PATH. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}

const port = process.env.E2E_PORT ?? '8790';
const baseURL = `http://127.0.0.1:${port}`;

/** Browser journeys through the real web build, served by the local conference server. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  // The fault journeys' matrix, printed once every worker is done.
  globalTeardown: './e2e/fault_matrix.ts',
  use: {
    baseURL,
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e_server.mjs',
    url: `${baseURL}/api/posts`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
