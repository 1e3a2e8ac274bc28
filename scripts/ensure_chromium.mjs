// The browser tests drive Debian's Chromium; install it, and the CJK fonts that
// Chinese text needs to render (without them every Chinese character is a
// box), when either is missing and this machine can install packages. The
// fonts are checked on their own: a machine may have Chromium and no fonts.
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

/** Whether a font for Chinese is installed (fontconfig knows one for the language). */
export function hasChineseFont() {
  try {
    return execSync('fc-list :lang=zh family', { shell: '/bin/sh' }).toString().trim() !== '';
  } catch {
    return false;
  }
}

const system = {
  chromiumPath,
  hasChineseFont,
  has,
  isRoot: () => process.getuid?.() === 0,
  run: (command) => execSync(command, { stdio: 'inherit', shell: '/bin/sh' }),
  log: (line) => console.log(line),
};

/**
 * Installs what is missing of Chromium and the fonts with apt-get, and yields
 * Chromium's path. `env` stands in for the machine in tests.
 */
export function ensureChromium(env = system) {
  const packages = [];
  if (!env.chromiumPath()) packages.push('chromium');
  if (!env.hasChineseFont()) packages.push('fonts-noto-cjk');
  if (packages.length > 0) {
    if (!env.has('apt-get')) {
      if (packages.includes('chromium')) {
        throw new Error('Chromium is missing; install it or set CHROMIUM_PATH');
      }
      env.log('No font for Chinese is installed: Chinese text will show as boxes.');
    } else {
      const sudo = env.isRoot() ? '' : 'sudo ';
      env.log(`Installing ${packages.join(' and ')} for the browser tests …`);
      env.run(
        `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`,
      );
    }
  }
  return env.chromiumPath();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
