/**
 * @jest-environment node
 *
 * What the browser tests' set-up installs, on machines that lack Chromium,
 * the fonts for Chinese, or both. The script runs in a child Node process with
 * the machine replaced by a stand-in that records the commands.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const script = resolve(__dirname, '../scripts/ensure_chromium.mjs');

interface Machine {
  chromium: boolean;
  font: boolean;
  aptGet: boolean;
}

/**
 * Runs the real script against a pretend machine and reports what it did. The machine's state is
 * written into the program as JSON, and the result returns as the child's only output, so anything
 * else printed there would break the parsing. Either `path` or `error` is set, depending on
 * whether the script threw. Any recorded command marks both Chromium and the fonts as present, so
 * a later look finds them.
 */
function runOn(machine: Machine): { commands: string[]; path?: string; error?: string } {
  const program = `
    const { ensureChromium } = await import(${JSON.stringify(script)});
    const m = ${JSON.stringify(machine)};
    const commands = [];
    const env = {
      chromiumPath: () => (m.chromium ? '/usr/bin/chromium' : undefined),
      hasChineseFont: () => m.font,
      has: (c) => c === 'apt-get' && m.aptGet,
      isRoot: () => true,
      run: (c) => { commands.push(c); m.chromium = true; m.font = true; },
      log: () => {},
    };
    try {
      const path = ensureChromium(env);
      console.log(JSON.stringify({ commands, path }));
    } catch (e) {
      console.log(JSON.stringify({ commands, error: e.message }));
    }`;
  return JSON.parse(execFileSync('node', ['--input-type=module', '-e', program]).toString());
}

describe('the browser tests’ set-up', () => {
  it.each([
    ['Chromium without the fonts', { chromium: true, font: false }, 'fonts-noto-cjk'],
    ['the fonts without Chromium', { chromium: false, font: true }, 'chromium'],
    ['neither', { chromium: false, font: false }, 'chromium fonts-noto-cjk'],
  ])('on a machine with %s installs exactly what is missing', (_label, machine, packages) => {
    const { commands, path } = runOn({ ...machine, aptGet: true });
    expect(commands).toHaveLength(1);
    // The package list must follow the options directly and end the command, so an extra package
    // fails: "chromium fonts-noto-cjk" doesn't match the case that expects only "chromium".
    expect(commands[0]).toMatch(new RegExp(`apt-get install -y -qq ${packages}$`));
    expect(path).toBe('/usr/bin/chromium');
  });

  it('installs nothing when both are there', () => {
    expect(runOn({ chromium: true, font: true, aptGet: true })).toEqual({
      commands: [],
      path: '/usr/bin/chromium',
    });
  });

  it('without apt-get, fails for a missing Chromium and only warns for missing fonts', () => {
    expect(runOn({ chromium: false, font: true, aptGet: false }).error).toMatch(
      /Chromium is missing/,
    );
    expect(runOn({ chromium: true, font: false, aptGet: false })).toEqual({
      commands: [],
      path: '/usr/bin/chromium',
    });
  });
});
