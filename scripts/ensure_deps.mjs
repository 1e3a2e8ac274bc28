// Installs npm packages when node_modules is missing or older than the lock file,
// so the README's commands work on a fresh clone. Uses only Node's built-ins.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function ensure(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(dir, 'package.json'))) return;
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log(`Installing npm packages in ${dir} …`);
  const command = existsSync(lock)
    ? 'npm ci --no-audit --no-fund'
    : 'npm install --no-audit --no-fund';
  execSync(command, { cwd: dir, stdio: 'inherit' });
}

const targets = process.argv.slice(2);
for (const target of targets.length ? targets : ['.']) ensure(resolve(root, target));
