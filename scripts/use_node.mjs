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
//
// Nothing downloaded runs unchecked: scripts/node_pins.json holds, for each
// machine kind a build is offered for, the registry's sha512 of the package and
// the sha512 of its node binary. The package is fetched with `npm pack` and
// unpacked with tar (no install, so none of its lifecycle scripts run), and it
// is used only when its digest, the binary's digest and `node --version` all
// match the pins; a cached Node is checked the same way before every use, and
// one that does not match is installed again.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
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

/** The pinned digests: `{version, packages: {name: {integrity, binary, binarySha512}}}`. */
export function nodePins() {
  return JSON.parse(readFileSync(join(root, 'scripts', 'node_pins.json'), 'utf8'));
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

/** A clear line and a stop: nothing unverified is run instead. */
class PinError extends Error {}

/** The sha512 of a file, read in pieces (the binary is over 100 MB). */
function fileSha512(path, encoding) {
  const hash = createHash('sha512');
  const fd = openSync(path, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    for (let n = readSync(fd, chunk); n > 0; n = readSync(fd, chunk))
      hash.update(chunk.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest(encoding);
}

/**
 * What is wrong with the Node binary at `binary`, or null when it is the pinned
 * one: its digest first (a truncated, emptied or replaced file is not run at
 * all), then what it says its version is.
 */
export function binaryProblem(binary, pin, version) {
  if (!existsSync(binary)) return 'it is missing';
  let digest;
  try {
    digest = fileSha512(binary, 'hex');
  } catch (error) {
    return `it cannot be read (${error.code ?? error.message})`;
  }
  if (digest !== pin.binarySha512) return 'its sha512 is not the pinned one';
  let said;
  try {
    said = execFileSync(binary, ['--version'], { encoding: 'utf8', timeout: 20_000 }).trim();
  } catch (error) {
    return `it does not run (${error.code ?? error.signal ?? error.message})`;
  }
  if (said !== `v${version}`) return `it says it is ${said}, not v${version}`;
  return null;
}

/** The pin for this machine, or a clear refusal. */
function pinFor(name, version) {
  const pins = nodePins();
  if (pins.version !== version)
    throw new PinError(
      `.nvmrc names Node ${version}, but scripts/node_pins.json pins ${pins.version}: update both together.`,
    );
  const pin = pins.packages[name];
  if (!pin)
    throw new PinError(
      `No pinned Node build for this machine (${name}); install Node ${supportedRange()} yourself.`,
    );
  return pin;
}

/** Fetches the package's tarball into `dir` and checks it against the pinned integrity. */
function fetchPackage(name, version, pin, dir) {
  execFileSync(
    'npm',
    [
      'pack',
      '--ignore-scripts',
      '--loglevel=error',
      '--pack-destination',
      dir,
      `${name}@${version}`,
    ],
    { stdio: ['ignore', 'ignore', 2], shell: process.platform === 'win32' },
  );
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new PinError(`npm pack ${name}@${version} left no tarball.`);
  const path = join(dir, tarball);
  const integrity = `sha512-${fileSha512(path, 'base64')}`;
  if (integrity !== pin.integrity)
    throw new PinError(
      `The downloaded ${name}@${version} is not the pinned package (its sha512 is ${integrity}, the pin ${pin.integrity}); nothing was installed.`,
    );
  return path;
}

/**
 * The folder of the pinned Node (its `bin/` and `include/`), installed from the
 * registry when missing or not the pinned one. Installs into a folder of its own
 * and renames it into place, so two runs at once never see half a Node.
 */
export function installPinnedNode() {
  const version = pinnedVersion();
  const name = packageName();
  const pin = pinFor(name, version);
  const home = join(cacheDir(), `${name}-${version}`);
  const nodeDir = join(home, 'node_modules', name);
  const cached = binaryProblem(join(nodeDir, pin.binary), pin, version);
  if (cached === null) return nodeDir;
  // Progress goes to stderr: `--bin-dir` prints the answer alone on stdout.
  if (existsSync(home)) {
    console.error(
      `The cached Node in ${home} is not the pinned one: ${cached}. Installing it again.`,
    );
  } else {
    console.error(
      `Node ${process.version} is not one this project supports (${supportedRange()}).`,
    );
  }
  console.error(`Installing Node ${version} from the npm registry into ${home} …`);
  const scratch = `${home}.partial-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  const target = join(scratch, 'node_modules', name);
  mkdirSync(target, { recursive: true });
  try {
    const tarball = fetchPackage(name, version, pin, scratch);
    execFileSync('tar', ['-xzf', tarball, '-C', target, '--strip-components=1'], {
      stdio: ['ignore', 2, 2],
    });
    rmSync(tarball, { force: true });
    const unpacked = binaryProblem(join(target, pin.binary), pin, version);
    if (unpacked !== null)
      throw new PinError(`The unpacked Node ${version} is not the pinned one: ${unpacked}.`);
    // Another run may have put a good one in place meanwhile; a bad one goes.
    if (binaryProblem(join(nodeDir, pin.binary), pin, version) !== null) {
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
  const node = join(nodeDir, pinFor(packageName(), pinnedVersion()).binary);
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
  try {
    run(args);
  } catch (error) {
    if (!(error instanceof PinError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function run(args) {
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
