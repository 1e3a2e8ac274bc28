/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The environment variables a file reads by name. */
function variablesOf(source: string): string[] {
  // A name is found only when written out after process.env with a dot and ending in a letter or
  // digit, so bracket access and destructuring go unnoticed.
  return [...source.matchAll(/process\.env\.([A-Z][A-Z0-9_]*[A-Z0-9])\b/g)].map((m) => m[1]);
}

describe('the build-time values', () => {
  it('are each a row of the README, under Configuration or A signed release', () => {
    const readme = read('README.md');
    const rows = new Set([...readme.matchAll(/^\| `([A-Z][A-Z0-9_]+)`/gm)].map((m) => m[1]));
    const read_by_build = new Set([
      ...variablesOf(read('src/constants/app_config.ts')),
      ...variablesOf(read('app.config.ts')),
      ...[...read('plugins/with_android_release_signing.js').matchAll(/'(VELMORA_[A-Z_]+)'/g)].map(
        (m) => m[1],
      ),
    ]);
    // Guards the next check: if the patterns stopped matching, an empty set would have no missing
    // names and pass.
    expect(read_by_build.size).toBeGreaterThan(15);
    // Compares one way only; a README row that nothing reads does not fail.
    expect([...read_by_build].filter((name) => !rows.has(name))).toEqual([]);
  });
});
