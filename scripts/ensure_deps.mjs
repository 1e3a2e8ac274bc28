// Installs npm packages when node_modules is missing, was installed from another
// lock file, with other patches (patches/) or by another Node (native packages such as
// better-sqlite3 are compiled for one), so the README's commands work on a fresh clone. A clean install prints
// no ERESOLVE (a peer conflict npm papered over) and no EBADENGINE (a package
// that does not support this Node); under CI either one fails the run. One install at a time
// per folder: a second command started meanwhile waits for the first one's install and then
// finds the folder current. Uses only Node's built-ins.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const INSTALLED_FROM = '.installed-from.json';
const PROBLEMS = /\b(ERESOLVE|EBADENGINE)\b/;

/** The fixes `patch-package` applies to installed packages after each install, by file. */
function patchesOf(dir) {
  const folder = join(dir, 'patches');
  if (!existsSync(folder)) return null;
  const hash = createHash('sha256');
  for (const name of readdirSync(folder).sort())
    hash.update(name).update(readFileSync(join(folder, name)));
  return hash.digest('hex');
}

/**
 * What a node_modules folder was installed from: the lock file, the patches applied to it, and
 * the Node native packages fit.
 */
function installedFrom(dir) {
  const lock = join(dir, 'package-lock.json');
  return JSON.stringify({
    lock: existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : null,
    patches: patchesOf(dir),
    modules: process.versions.modules,
    platform: process.platform,
    arch: process.arch,
  });
}

function isStale(dir) {
  const stamp = join(dir, 'node_modules', INSTALLED_FROM);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8') !== installedFrom(dir);
}

/** Runs npm, passing its output on as it comes, and yields its exit code and output. */
function npm(args, cwd) {
  return new Promise((done, fail) => {
    const child = spawn('npm', args, { cwd, stdio: ['inherit', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      text += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, text }));
  });
}

const LOCK = 'node_modules.lock';

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/**
 * Takes the folder's install lock (a directory, made atomically, naming the process that holds
 * it), waiting while another live process holds it; a lock left by a process that is gone is
 * taken over. Yields the function that gives it back.
 */
async function lockInstall(dir) {
  const lock = join(dir, LOCK);
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      const release = () => rmSync(lock, { recursive: true, force: true });
      process.once('exit', release);
      return release;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let holder = NaN;
    let age = 0;
    try {
      age = Date.now() - statSync(lock).mtimeMs;
      holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
    } catch {
      // Just made, its pid not written yet (or just given back): look again shortly.
    }
    const orphaned = Number.isInteger(holder) && holder > 0 ? !isRunning(holder) : age > 10_000;
    if (orphaned) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (!told) console.log(`Waiting for another install in ${dir} to finish …`);
    told = true;
    await new Promise((wake) => setTimeout(wake, 500));
  }
}

async function ensure(dir) {
  if (!existsSync(join(dir, 'package.json')) || !isStale(dir)) return;
  const release = await lockInstall(dir);
  try {
    // The install this one waited for may have made the folder current.
    if (isStale(dir)) await install(dir);
  } finally {
    release();
  }
}

async function install(dir) {
  console.log(`Installing npm packages in ${dir} with Node ${process.version} …`);
  const command = existsSync(join(dir, 'package-lock.json')) ? 'ci' : 'install';
  const { code, text } = await npm([command, '--no-audit', '--no-fund'], dir);
  if (code !== 0) process.exit(code ?? 1);
  mkdirSync(join(dir, 'node_modules'), { recursive: true });
  writeFileSync(join(dir, 'node_modules', INSTALLED_FROM), installedFrom(dir));
  const problems = text.split('\n').filter((line) => PROBLEMS.test(line));
  if (problems.length > 0) {
    console.error(
      `The install in ${dir} reported ${problems.length} line(s) of ERESOLVE or EBADENGINE ` +
        '(see above): choose package versions that agree with each other and with the ' +
        "Node versions in package.json's engines.",
    );
    if (process.env.CI) process.exit(1);
  }
}

const targets = process.argv.slice(2);
for (const target of targets.length ? targets : ['.']) await ensure(resolve(root, target));
