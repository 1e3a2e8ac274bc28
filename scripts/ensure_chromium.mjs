// The browser tests drive Debian's Chromium; install it (and CJK fonts, so Chinese
// text renders) when it is missing and this machine can install packages.
import { execSync } from 'node:child_process';

function has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    if (has(name)) return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
  }
  return undefined;
}

export function ensureChromium() {
  if (chromiumPath()) return chromiumPath();
  const root = process.getuid?.() === 0;
  if (!has('apt-get')) throw new Error('Chromium is missing; install it or set CHROMIUM_PATH');
  const sudo = root ? '' : 'sudo ';
  console.log('Installing Chromium for the browser tests …');
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk`,
    {
      stdio: 'inherit',
      shell: '/bin/sh',
    },
  );
  return chromiumPath();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
