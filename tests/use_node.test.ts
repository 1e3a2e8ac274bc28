/**
 * @jest-environment node
 *
 * Which Node the project's commands accept, and that the places stating it
 * agree. The script is plain JavaScript for old Node versions too, so it runs
 * in a child Node process.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const script = resolve(root, 'scripts/use_node.mjs');

/**
 * Evaluates an expression in a child process, with the script's exports available as `m`. The
 * value crosses over as JSON, so it must be something JSON can hold. `process.execPath` makes the
 * child use the same Node as the tests.
 */
function evaluate<T>(expression: string): T {
  const program = `
    const m = await import(${JSON.stringify(script)});
    process.stdout.write(JSON.stringify(${expression}));
  `;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' }),
  );
}

const engines = (file: string) =>
  (JSON.parse(readFileSync(resolve(root, file), 'utf8')) as { engines: { node: string } }).engines
    .node;

describe('the supported Node', () => {
  it('is stated alike for the app and the local server, and CI’s version is one of it', () => {
    expect(engines('devserver/package.json')).toBe(engines('package.json'));
    const pinned = readFileSync(resolve(root, '.nvmrc'), 'utf8').trim();
    expect(evaluate(`m.satisfies(${JSON.stringify(pinned)}, m.supportedRange())`)).toBe(true);
  });

  // The cases sit at the edges of the range: 22.13.0 is just too old and 22.14.0 is accepted,
  // while the whole of 23 falls between two accepted majors.
  it.each([
    ['v20.20.2', false],
    ['v22.13.0', false],
    ['v22.14.0', true],
    ['v22.23.3', true],
    ['v23.11.0', false],
    ['v24.0.0', true],
    ['v26.10.0', true],
    ['v27.0.0', false],
  ])('%s: %s', (version, supported) => {
    expect(evaluate(`m.satisfies(${JSON.stringify(version)}, m.supportedRange())`)).toBe(supported);
  });

  it('reads only caret ranges; anything else matches nothing', () => {
    // 24.1.0 would satisfy ">=22" in npm's syntax, yet the result is false. In the second range
    // ^24.2.0 is too high, so the match comes from the alternative after it.
    expect(
      evaluate(`[m.satisfies('24.1.0', '>=22'), m.satisfies('24.1.0', '^24.2.0 || ^24.1.0')]`),
    ).toEqual([false, true]);
  });
});

/**
 * The Node the script installs where the machine has none it supports: verified against the
 * digests kept in scripts/node_pins.json before it runs. Each case works in a cache folder of its
 * own (XDG_CACHE_HOME), never in the one every command uses.
 */
describe('the pinned Node', () => {
  const pins = JSON.parse(readFileSync(resolve(root, 'scripts/node_pins.json'), 'utf8')) as {
    version: string;
    packages: Record<string, { integrity: string; binary: string; binarySha512: string }>;
  };
  const os = process.platform === 'win32' ? 'win' : process.platform;
  const name = `node-${os}-${process.arch}`;
  const pin = pins.packages[name];
  const onThisMachine = pin ? it : it.skip;
  const caches: string[] = [];
  afterAll(() => {
    for (const dir of caches) rmSync(dir, { recursive: true, force: true });
  });

  /** Runs installPinnedNode() of `scriptRoot` with its own cache; its folder, stderr and failure. */
  function install(cache: string, scriptRoot = root) {
    const program = `
      const m = await import(${JSON.stringify(resolve(scriptRoot, 'scripts/use_node.mjs'))});
      try { process.stdout.write(JSON.stringify({ dir: m.installPinnedNode() })); }
      catch (e) { process.stdout.write(JSON.stringify({ failed: e.message })); }
    `;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', program], {
      encoding: 'utf8',
      env: { ...process.env, XDG_CACHE_HOME: cache },
    });
    return { ...(JSON.parse(run.stdout) as { dir?: string; failed?: string }), stderr: run.stderr };
  }

  /** A cache holding `binary` where the pinned Node's binary belongs. */
  function cacheWith(write: (binary: string) => void): string {
    const cache = mkdtempSync(join(tmpdir(), 'velmora-node-cache-'));
    caches.push(cache);
    const binary = join(
      cache,
      'velmora-node',
      `${name}-${pins.version}`,
      'node_modules',
      name,
      pin.binary,
    );
    mkdirSync(dirname(binary), { recursive: true });
    write(binary);
    return cache;
  }

  it('pins the version .nvmrc names, with a registry digest and a binary digest for each build', () => {
    expect(pins.version).toBe(readFileSync(resolve(root, '.nvmrc'), 'utf8').trim());
    for (const [pkg, p] of Object.entries(pins.packages)) {
      expect(pkg).toMatch(/^node-(linux|darwin|win)-[a-z0-9]+$/);
      expect(p.integrity).toMatch(/^sha512-[A-Za-z0-9+/]{86}==$/);
      expect(p.binarySha512).toMatch(/^[0-9a-f]{128}$/);
      expect(p.binary).toBe(pkg.startsWith('node-win-') ? 'bin/node.exe' : 'bin/node');
    }
  });

  onThisMachine('uses a cached Node that matches its pins as it is', () => {
    // The Node this run uses, from the real cache: copied, never touched.
    const real = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(script)}); process.stdout.write(m.installPinnedNode());`,
      ],
      { encoding: 'utf8' },
    );
    const cache = cacheWith((binary) => {
      copyFileSync(join(real, pin.binary), binary);
      chmodSync(binary, 0o755);
    });
    const used = install(cache);
    expect(used.failed).toBeUndefined();
    expect(used.stderr).not.toMatch(/Installing/);
  });

  // What the cache may hold instead: a truncated binary, a script that claims the version, an
  // empty file that cannot run. Each is found before it runs and replaced by the pinned Node.
  onThisMachine.each([
    ['a truncated binary', (binary: string) => writeFileSync(binary, Buffer.alloc(4096, 0x7f))],
    [
      'a script claiming to be Node',
      (binary: string) => {
        writeFileSync(binary, `#!/bin/sh\necho v${pins.version}\n`);
        chmodSync(binary, 0o755);
      },
    ],
    ['an empty file that cannot run', (binary: string) => writeFileSync(binary, '')],
  ])(
    '%s in the cache is installed again, with a line saying why',
    (_label, damage) => {
      const cache = cacheWith(damage);
      const result = install(cache);
      expect(result.failed).toBeUndefined();
      expect(result.stderr).toMatch(
        /The cached Node in .* is not the pinned one: its sha512 is not the pinned one\. Installing it again\./,
      );
      const binary = join(result.dir!, pin.binary);
      expect(execFileSync(binary, ['--version'], { encoding: 'utf8' }).trim()).toBe(
        `v${pins.version}`,
      );
      expect(install(cache).stderr).toBe('');
    },
    120_000,
  );

  onThisMachine(
    'a download that does not match the pinned integrity is refused and nothing is installed',
    () => {
      const tampered = mkdtempSync(join(tmpdir(), 'velmora-pins-'));
      caches.push(tampered);
      mkdirSync(join(tampered, 'scripts'));
      copyFileSync(script, join(tampered, 'scripts/use_node.mjs'));
      copyFileSync(resolve(root, 'package.json'), join(tampered, 'package.json'));
      copyFileSync(resolve(root, '.nvmrc'), join(tampered, '.nvmrc'));
      const wrong = {
        ...pins,
        packages: { [name]: { ...pin, integrity: `sha512-${'A'.repeat(86)}==` } },
      };
      writeFileSync(join(tampered, 'scripts/node_pins.json'), JSON.stringify(wrong));
      const cache = cacheWith(() => {});
      const result = install(cache, tampered);
      expect(result.failed).toMatch(/is not the pinned package .*nothing was installed/);
      expect(readdirSync(join(cache, 'velmora-node')).filter((f) => f.includes('partial'))).toEqual(
        [],
      );
    },
    120_000,
  );
});
