// Checks that every build-time setting reaches the bundles whatever the bundler's cache holds:
// exports the app for Android and the web twice, each time with every EXPO_PUBLIC_* value of
// src/constants/app_config.ts set to a value of its own, and looks for each value in its own
// bundles and for no trace of the other build's. The bundler caches its transforms under the
// temporary folder; were the values not part of its cache key (metro.config.js), the second
// export would reuse the first one's transform of the configuration and ship its values.
//
// The two builds always run in the same order with the same values, so a second run of the
// check finds both in the cache (about 12 s each instead of 25 s) and still switches values.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const PLATFORMS = ['android', 'web'];

/** The EXPO_PUBLIC_* names the app reads (each must be written out in full to be inlined). */
export function settingNames(source) {
  return [...new Set(source.match(/\bEXPO_PUBLIC_[A-Z0-9_]+\b/g) ?? [])].sort();
}

/**
 * A value for each setting that no other value of either build contains: a URL where the app
 * expects one, a comma list for the region titles.
 */
export function settingValues(names, build) {
  return Object.fromEntries(
    names.map((name, i) => {
      const tag = `vfresh${build}${String(i).padStart(2, '0')}x`;
      if (name.endsWith('_URL') || name.endsWith('_HOST')) return [name, `https://${tag}.invalid`];
      if (name.endsWith('_TITLES')) return [name, Array.from({ length: 11 }, () => tag).join(',')];
      return [name, tag];
    }),
  );
}

/** What each platform's bundles are made of, as one text per platform. */
function bundleTexts(dir) {
  const texts = {};
  for (const platform of PLATFORMS) {
    const found = [];
    const walk = (d) => {
      for (const entry of readdirSync(d)) {
        const path = join(d, entry);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(hbc|js)$/.test(entry)) found.push(readFileSync(path, 'latin1'));
      }
    };
    walk(join(dir, '_expo/static/js', platform));
    if (found.length === 0) throw new Error(`The export wrote no ${platform} bundle.`);
    texts[platform] = found.join('\n');
  }
  return texts;
}

/** The problems of one build's bundles: its own values missing, the other build's present. */
export function staleValues(texts, own, other) {
  const problems = [];
  for (const [platform, text] of Object.entries(texts)) {
    for (const [name, value] of Object.entries(own)) {
      // The titles are split at run time; one of them stands for the list.
      const needle = value.split(',')[0];
      if (!text.includes(needle)) problems.push(`${platform}: ${name} missing (${needle})`);
    }
    for (const [name, value] of Object.entries(other)) {
      const needle = value.split(',')[0];
      if (text.includes(needle))
        problems.push(`${platform}: ${name} of the other build (${needle})`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const names = settingNames(readFileSync(join(root, 'src/constants/app_config.ts'), 'utf8'));
  const builds = ['one', 'two'].map((b) => settingValues(names, b));
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  );
  const problems = [];
  for (const [i, values] of builds.entries()) {
    const out = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
    try {
      const args = ['expo', 'export', '--output-dir', out];
      for (const p of PLATFORMS) args.push('--platform', p);
      execFileSync('npx', args, {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...base, ...values, EXPO_OFFLINE: '1', CI: '1' },
      });
      for (const p of staleValues(bundleTexts(out), values, builds[1 - i]))
        problems.push(`build ${i + 1}, ${p}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  if (problems.length > 0) {
    console.error(
      `Build-time settings did not reach the bundles (is every one in the bundler's cache key, metro.config.js?):\n  ${problems.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log(
    `Build-time settings: ${names.length} values, two builds, each bundle (${PLATFORMS.join(', ')}) holds its own and none of the other's.`,
  );
}
