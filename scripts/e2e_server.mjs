// The server the browser tests run against: a fresh web build served by the local
// conference server with freshly seeded demo data in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebIfStale } from './web_build.mjs';

const root = resolve(import.meta.dirname, '..');
const port = process.env.E2E_PORT ?? '8790';
await buildWebIfStale();
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const server = spawn(
  'npm',
  [
    '--prefix',
    'devserver',
    'start',
    '--',
    '--port',
    port,
    '--data-dir',
    dataDir,
    '--fresh',
    '--web-root',
    join(root, 'dist'),
    // The fault journeys apply for leave far more often than a pastor would in an hour.
    '--limits',
    join(root, 'e2e', 'fixtures', 'limits.json'),
  ],
  { cwd: root, stdio: 'inherit' },
);
const stop = () => {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stop();
    process.exit(0);
  });
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
