/**
 * @jest-environment node
 *
 * Which Node the project's commands accept, and that the places stating it
 * agree. The script is plain JavaScript for old Node versions too, so it runs
 * in a child Node process.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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
