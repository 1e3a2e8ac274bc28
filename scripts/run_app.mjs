// `npm start`: installs what is missing, builds the web app when it is stale and
// serves it from the local conference server, with its demo data, on one origin.
import { spawn, execSync } from 'node:child_process';
import { resolve } from 'node:path';

import { buildWebIfStale } from './web_build.mjs';

const root = resolve(import.meta.dirname, '..');
execSync('node scripts/ensure_deps.mjs . devserver', { cwd: root, stdio: 'inherit' });
await buildWebIfStale();

const args = [
  '--prefix',
  'devserver',
  'start',
  '--',
  '--web-root',
  resolve(root, 'dist'),
  ...process.argv.slice(2),
];
const server = spawn('npm', args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
