// Runs a command under a Node.js that the project supports: the `engines` range of
// package.json, with the exact version for machines that lack one in .nvmrc.
//
//   node scripts/use_node.mjs npm run test:steps
//   export PATH="$(node scripts/use_node.mjs --bin-dir):$PATH"
//
// A supported Node that runs this script is used as it is. Any other gets the
// .nvmrc version from the npm registry, which serves the official build of Node
// as the package node-<os>-<cpu> (the binary and the headers that native
// packages compile against), kept in the user's cache for every clone. Written
// for old Node versions too, with Node's built-ins only: it runs before anything
// is installed.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `[major, minor, patch]` of a version text such as `v24.1.0` or `24.1.0`. */
function parts(version) {
  return version
    .replace(/^v/, '')
    .split('.')
    .map((n) => Number.parseInt(n, 10) || 0);
}

/**
 * Whether `version` is inside `range`, written as `^X.Y.Z` alternatives joined
 * by `||` (the only form package.json uses here; anything else is not matched).
 */
export function satisfies(version, range) {
  const [major, minor, patch] = parts(version);
  return range.split('||').some((alternative) => {
    const caret = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(alternative.trim());
    if (!caret) return false;
    const [low, lowMinor, lowPatch] = caret.slice(1).map(Number);
    if (major !== low) return false;
    return minor > lowMinor || (minor === lowMinor && patch >= lowPatch);
  });
}

export function supportedRange() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
}

export function pinnedVersion() {
  return readFileSync(join(root, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
}

function cacheDir() {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'velmora-node');
}

/** The registry package that holds the official Node build for this machine. */
function packageName() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}`;
}

/**
 * The folder of the pinned Node (its `bin/` and `include/`), installed from the
 * registry when missing. Installs into a folder of its own and renames it into
 * place, so two runs at once never see half a Node.
 */
export function installPinnedNode() {
  const version = pinnedVersion();
  const name = packageName();
  const home = join(cacheDir(), `${name}-${version}`);
  const nodeDir = join(home, 'node_modules', name);
  if (existsSync(join(nodeDir, 'bin', 'node'))) return nodeDir;
  // Progress goes to stderr: `--bin-dir` prints the answer alone on stdout.
  console.error(`Node ${process.version} is not one this project supports (${supportedRange()}).`);
  console.error(`Installing Node ${version} from the npm registry into ${home} …`);
  const scratch = `${home}.partial-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  try {
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        scratch,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `${name}@${version}`,
      ],
      { stdio: ['ignore', 2, 2] },
    );
    if (!existsSync(join(home, 'node_modules', name, 'bin', 'node'))) {
      rmSync(home, { recursive: true, force: true });
      renameSync(scratch, home);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return nodeDir;
}

/**
 * The environment for a command under a supported Node: unchanged when this
 * Node is one, otherwise the pinned Node first on PATH, and native packages
 * built against its headers (a machine's npm settings may name another Node's).
 */
export function supportedNodeEnv(env = process.env) {
  if (satisfies(process.version, supportedRange())) return { ...env };
  const nodeDir = installPinnedNode();
  const node = join(nodeDir, 'bin', 'node');
  return {
    ...env,
    PATH: `${join(nodeDir, 'bin')}${process.platform === 'win32' ? ';' : ':'}${env.PATH ?? ''}`,
    npm_config_nodedir: nodeDir,
    // Set by an npm that runs under the other Node; tools read them to start Node.
    NODE: node,
    npm_node_execpath: node,
  };
}

function main(args) {
  if (args[0] === '--bin-dir') {
    const env = supportedNodeEnv();
    const bin = satisfies(process.version, supportedRange())
      ? dirname(process.execPath)
      : env.PATH.split(':')[0];
    console.log(bin);
    return;
  }
  if (args.length === 0) {
    console.error('usage: node scripts/use_node.mjs COMMAND [ARGS…] | --bin-dir');
    process.exit(2);
  }
  const child = spawn(args[0], args.slice(1), {
    stdio: 'inherit',
    env: supportedNodeEnv(),
    shell: process.platform === 'win32',
  });
  // Ctrl-C reaches the whole process group; other signals are passed on, and
  // this process ends when the command does, as the command did.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    if (!signal) process.exit(code ?? 1);
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
