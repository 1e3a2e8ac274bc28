/**
 * @jest-environment node
 *
 * Generates the Android project into a temporary copy and checks what the
 * manifest will ask of the device once Gradle has merged the libraries' own
 * manifests into it.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { versionCodeFor } from '../app.config';
import { AppFonts } from '@/constants/app_fonts';
import { ICON_FONT_FAMILY } from '@/core/widgets/icons/material_community_icons';
import { AppThemeData } from '@/constants/app_theme';

const root = resolve(__dirname, '..');

/**
 * What one generation leaves for the tests to read. It holds contents, not locations on disk,
 * because `prebuild` deletes the project before it returns.
 */
interface Generated {
  manifest: string;
  /** The files of the generated app (under android/app/src/main), by path. */
  files: string[];
  /** A text file of the generated app (under android/app/src/main). */
  text: (path: string) => string;
  /** A file of the generated app's assets, as bytes. */
  asset: (path: string) => Buffer;
  strings: string;
  gradle: string;
  /** The network security config, when one was written. */
  networkSecurity: string | null;
  /** The Firebase client file copied into the project, if any. */
  googleServices: string | null;
}

/**
 * Generates the project in a throwaway copy, reads what the tests need into memory and deletes the
 * copy. When the command fails, `execFileSync` throws an error whose message ends with the
 * command's piped error output; the tests that expect a refusal match their pattern against that
 * text, so `stdio` has to stay 'pipe'.
 */
function prebuild(env: Record<string, string> = {}): Generated {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  // The generation sees just these entries of the repository, so a file that the app config starts
  // to read from elsewhere has to be added here.
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'babel.config.js',
    'tsconfig.json',
    'assets',
    'plugins',
  ]) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // Linked, not copied, to spare copying the whole folder. The recursive delete at the end removes
  // the link and leaves the real folder alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  try {
    // Later spreads win: the developer's own build settings are stripped first, and then the
    // caller's `env` is laid on top, so a test can still set an `EXPO_PUBLIC_` variable itself.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...withoutBuildSettings(process.env), EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: 'pipe',
    });
    const read = (path: string) => readFileSync(join(dir, 'android/app', path), 'utf8');
    const networkSecurity = 'src/main/res/xml/network_security_config.xml';
    const main = join(dir, 'android/app/src/main');
    // The names are relative to `main`, such as `res/values/strings.xml`, which is the form `text`
    // and the tests on `files` use.
    const files = (readdirSync(main, { recursive: true }) as string[]).sort();
    // Read now, not when `text` is called: by then the directory is gone.
    const texts = new Map(
      files
        .filter((f) => f.endsWith('.xml'))
        .map((f) => [f, readFileSync(join(main, f), 'utf8')] as const),
    );
    // Keyed without the leading folder: `assets/fonts/X.ttf` is stored as `fonts/X.ttf`, the path
    // that `asset` takes.
    const assets = new Map(
      files
        .filter((f) => f.startsWith('assets/fonts/'))
        .map((f) => [f.slice('assets/'.length), readFileSync(join(main, f))] as const),
    );
    return {
      files,
      // A file that was not generated reads as empty text, so the test fails on its own
      // expectation and not on a read error in here.
      text: (path) => texts.get(path) ?? '',
      asset: (path) => assets.get(path) ?? Buffer.alloc(0),
      manifest: read('src/main/AndroidManifest.xml'),
      strings: read('src/main/res/values/strings.xml'),
      gradle: read('build.gradle'),
      networkSecurity: existsSync(join(dir, 'android/app', networkSecurity))
        ? read(networkSecurity)
        : null,
      googleServices: existsSync(join(dir, 'android/app/google-services.json'))
        ? read('google-services.json')
        : null,
    };
  } finally {
    // Runs after a refused build too. On success the object above is already complete, since its
    // reads happen before this line.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The environment without the build settings a developer may have set, so that defaults are checked. */
function withoutBuildSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('VELMORA_')),
  ) as NodeJS.ProcessEnv;
}

/** The body of the first `name { … }` block after `after` in a Gradle file. */
function gradleBlock(gradle: string, after: string, name: string): string {
  // With an empty `after` the search starts at the top of the text. The name must be followed by
  // one space and the brace, as in `release {`.
  const start = gradle.indexOf(`${name} {`, gradle.indexOf(after));
  // Without this stop, a start of -1 would make the loop below count from the first brace of the
  // whole text and return an unrelated piece.
  expect(start).toBeGreaterThan(-1);
  // Counts nesting so that inner blocks do not end the outer one: for `release { a { } }` the
  // depth runs 1, 2, 1, 0, and the text up to that last brace is returned, name included.
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  // Reached when the text ends before the depth is back at zero.
  throw new Error(`unclosed ${name} block`);
}

/**
 * The space after `domain` in the pattern keeps `<domain-config …>` from matching; what is
 * captured is the host between the tags.
 */
function cleartextHosts(networkSecurity: string): string[] {
  return [...networkSecurity.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
}

/**
 * Splits a manifest's permission tags by whether they ask for a permission or strike it out. Names
 * outside `android.permission.`, such as a library's own, are skipped.
 */
function permissions(manifest: string): { granted: Set<string>; removed: Set<string> } {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const tag of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (!name) continue;
    // `tools:node="remove"` tells the manifest merger to drop the permission even where a
    // library's manifest asks for it, so such a tag must not count as a request.
    (tag.includes('tools:node="remove"') ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** The native modules the app links, whose manifests Gradle merges into the app's. */
function libraryPermissions(): Set<string> {
  // Development dependencies are left out. A package without a manifest at the path below, such as
  // a pure JavaScript one, adds nothing.
  const deps = Object.keys(
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies,
  );
  const all = new Set<string>();
  for (const dep of deps) {
    const file = join(root, 'node_modules', dep, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file))
      for (const p of permissions(readFileSync(file, 'utf8')).granted) all.add(p);
  }
  return all;
}

describe('the Android build', () => {
  let generated: Generated;
  let manifest: string;
  // One generation with default settings serves all the tests that read `generated` or `manifest`,
  // so they must not change it. Tests that need other settings call `prebuild` themselves. The
  // long limit replaces Jest's default of five seconds, here and on those tests.
  beforeAll(() => {
    generated = prebuild();
    manifest = generated.manifest;
  }, 120_000);

  it('asks for exactly the permissions the features need, and never the microphone', () => {
    const { granted, removed } = permissions(manifest);
    // Imitates the merge: the app's requests and the libraries' are joined, then whatever the app
    // strikes out is taken away, whichever side asked for it.
    const effective = new Set([...granted, ...libraryPermissions()].filter((p) => !removed.has(p)));
    // An exact list, so a newly added library that brings a permission along fails here until the
    // permission is either accepted or removed.
    expect([...effective].sort()).toEqual([
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ]);
    // The list above would also pass if no library happened to ask for the microphone. This
    // demands the explicit removal, which still holds when one starts to.
    expect(removed.has('RECORD_AUDIO')).toBe(true);
  });

  it('declares every link scheme the app opens', () => {
    // From Android 11 on, an app can ask whether a link can be opened only for the kinds of link
    // it declares in this block; an undeclared scheme would look as if no app handled it.
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
    for (const scheme of ['https', 'http', 'tel', 'mailto']) {
      expect(queries).toContain(`android:scheme="${scheme}"`);
    }
  });

  it('opens its own pages from velmora:// links, e.g. velmora://register', () => {
    // The lazy match ends at the first closing tag, so each filter is examined on its own and the
    // checks below cannot be met by two different filters together.
    const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
    const appLinks = filters.filter((f) => f.includes('android:scheme="velmora"'));
    expect(appLinks).toHaveLength(1);
    // BROWSABLE lets a browser hand the link over, and DEFAULT is needed for an intent that names
    // no particular activity.
    expect(appLinks[0]).toContain('android.intent.action.VIEW');
    expect(appLinks[0]).toContain('android.intent.category.BROWSABLE');
    expect(appLinks[0]).toContain('android.intent.category.DEFAULT');
    // On the activity that hosts the app's pages, not on some library's activity.
    const activity = manifest.match(
      /<activity [^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/,
    );
    expect(activity?.[0]).toContain('android:scheme="velmora"');
  });

  it('keeps the encrypted token store out of backups', () => {
    // Android 12 and later read the extraction rules, earlier versions the full-backup attribute,
    // so both have to be present.
    expect(manifest).toContain(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
    expect(manifest).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    // Taken from the library because the generated manifest merely refers to this resource, which
    // Gradle merges in later.
    const rules = readFileSync(
      join(
        root,
        'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml',
      ),
      'utf8',
    );
    // Cloud backup and device-to-device transfer have separate sections in these rules, and an
    // exclusion in one does not cover the other; hence two matches.
    expect(rules.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)).toHaveLength(2);
  });

  it('names the app and its package', () => {
    expect(manifest).toMatch(/<application [^>]*android:label="@string\/app_name"/);
    expect(generated.strings).toContain('<string name="app_name">Velmora Membership</string>');
    expect(generated.gradle).toMatch(/applicationId ['"]org\.velmora\.membership['"]/);
  });

  it("allows plain HTTP to the local server's addresses only, by default", () => {
    // Android 7 and later ignore this flag when a network security config is present, so the
    // config's own base rule is checked as well.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = generated.networkSecurity ?? '';
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(config).toMatch(/<domain-config cleartextTrafficPermitted="true">/);
    expect(cleartextHosts(config).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(config).not.toContain('includeSubdomains="true"');
  });

  it('builds the production profile of eas.json for the named HTTPS server, with no plain HTTP at all', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    // Uses the profile's real settings, so a change to eas.json is tested without copying it here.
    const production: Record<string, string> = eas.build.production.env;
    expect(eas.build.production.android.withoutCredentials).toBe(true);
    const https = prebuild({
      ...production,
      EXPO_PUBLIC_API_BASE_URL: 'https://members.velmora.example/api',
    });
    expect(https.manifest).toContain('android:usesCleartextTraffic="false"');
    expect(https.manifest).not.toContain('networkSecurityConfig');
    // With no config file, the manifest flag alone decides, and it forbids plain HTTP for all
    // hosts.
    expect(https.networkSecurity).toBeNull();
    // Never the local server's address by default, nor plain HTTP anywhere.
    for (const base of [undefined, 'http://10.0.2.2:8787/api']) {
      expect(() =>
        prebuild({ ...production, ...(base ? { EXPO_PUBLIC_API_BASE_URL: base } : {}) }),
      ).toThrow(
        /A production build needs EXPO_PUBLIC_API_BASE_URL set to the conference's HTTPS server/,
      );
    }
  }, 120_000);

  it('takes the Firebase client file from GOOGLE_SERVICES_JSON only, never from the repository', () => {
    expect(generated.googleServices).toBeNull();
    expect(generated.gradle).not.toContain('com.google.gms.google-services');
    // Firebase's own default channel for pushes that arrive while the app is closed.
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="default"/,
    );

    // The client file lies outside the copied project, so the generation can find it through the
    // variable alone.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-firebase-'));
    try {
      const file = join(dir, 'client.json');
      const content = JSON.stringify({ project_info: { project_id: 'velmora-test' }, client: [] });
      writeFileSync(file, content);
      const withFirebase = prebuild({ GOOGLE_SERVICES_JSON: file });
      expect(withFirebase.googleServices).toBe(content);
      expect(withFirebase.gradle).toContain('com.google.gms.google-services');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('refuses to build for a plain-HTTP server other than the local one', () => {
    expect(() =>
      prebuild({ EXPO_PUBLIC_API_BASE_URL: 'http://members.velmora.example/api' }),
    ).toThrow(/plain HTTP only to the local server/);
  }, 120_000);

  it('signs release builds with the keystore from the environment, never with the debug key', () => {
    const { gradle } = generated;
    // Two steps, because both `signingConfigs` and `buildTypes` hold a `release` block: the outer
    // call narrows the text to the right parent, and the inner one searches from its top.
    const signing = gradleBlock(gradleBlock(gradle, 'android {', 'signingConfigs'), '', 'release');
    expect(signing).toContain("System.getenv('VELMORA_RELEASE_STORE_FILE')");
    for (const [field, variable] of [
      ['storePassword', 'VELMORA_RELEASE_STORE_PASSWORD'],
      ['keyAlias', 'VELMORA_RELEASE_KEY_ALIAS'],
      ['keyPassword', 'VELMORA_RELEASE_KEY_PASSWORD'],
    ]) {
      expect(signing).toContain(`${field} System.getenv('${variable}')`);
    }
    const release = gradleBlock(gradleBlock(gradle, 'android {', 'buildTypes'), '', 'release');
    // Anchored to a whole line, so a commented-out assignment does not pass.
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toContain('signingConfigs.debug');
    // A release task without the keystore stops, naming what is missing.
    expect(gradle).toMatch(/\(assemble\|bundle\|package\|install\)Release/);
    // Gradle itself is not run; the guard is checked as text in the generated script.
    expect(gradle).toContain('throw new GradleException("Release builds need the signing keystore');
  });

  it("shows the launch screen in the app's colours with its logo, light and dark", () => {
    // Maps colour names to values in upper case, so `#fafafa` and `#FAFAFA` compare as equal. A
    // missing file or name gives undefined, which fails the comparison.
    const colours = (path: string) =>
      Object.fromEntries(
        [...generated.text(path).matchAll(/<color name="(\w+)">([^<]+)<\/color>/g)].map((m) => [
          m[1],
          m[2].toUpperCase(),
        ]),
      );
    expect(colours('res/values/colors.xml').splashscreen_background).toBe(
      AppThemeData.lightThemeData.scaffoldBackgroundColor.toUpperCase(),
    );
    expect(colours('res/values-night/colors.xml').splashscreen_background).toBe(
      AppThemeData.darkThemeData.scaffoldBackgroundColor.toUpperCase(),
    );
    // The window behind the first page has the light theme's background, as the launch screen.
    expect(colours('res/values/colors.xml').activityBackground).toBe(
      AppThemeData.lightThemeData.scaffoldBackgroundColor.toUpperCase(),
    );
    const styles = generated.text('res/values/styles.xml');
    const splash =
      styles.match(/<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(splash).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(splash).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The launch theme applies just until the first page is ready; this names the theme that takes
    // over, whose bars a later test checks.
    expect(splash).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
    expect(manifest).toMatch(
      /<activity [^>]*android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(generated.files).toContain(`res/drawable-${density}/splashscreen_logo.png`);
      expect(generated.files).toContain(`res/drawable-night-${density}/splashscreen_logo.png`);
    }
  });

  it('has an adaptive icon with background, foreground and monochrome layers', () => {
    // The `v26` folder is read from Android 8 on, the first version with adaptive icons.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = generated.text(`res/mipmap-anydpi-v26/${name}.xml`);
      expect(icon).toContain('<adaptive-icon');
      expect(icon).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const layer of ['background', 'foreground', 'monochrome'])
        expect(generated.files).toContain(`res/mipmap-${density}/ic_launcher_${layer}.webp`);
    expect(manifest).toMatch(/<application [^>]*android:icon="@mipmap\/ic_launcher"/);
  });

  it('carries the text faces in its assets, cut to the characters the app draws, and the icon font', () => {
    const fonts = generated.files.filter((f) => f.startsWith('assets/fonts/')).sort();
    // Compared as a whole list, so a stray extra font fails as much as a missing one.
    expect(fonts).toEqual(
      [...Object.values(AppFonts), ICON_FONT_FAMILY]
        .map((family) => `assets/fonts/${family}.ttf`)
        .sort(),
    );
    // The icon set finds its font there under the name it asks for, and loads nothing.
    expect(
      generated
        .asset(`fonts/${ICON_FONT_FAMILY}.ttf`)
        .equals(readFileSync(join(root, 'assets/fonts/material_community_icons.ttf'))),
    ).toBe(true);
    for (const family of Object.values(AppFonts)) {
      const built = generated.asset(`fonts/${family}.ttf`);
      // The cut faces of scripts/subset_text_fonts.mjs (whose check keeps them current), not
      // the font packages' full ones.
      expect(built.equals(readFileSync(join(root, `assets/fonts/text/${family}.ttf`)))).toBe(true);
      // The comparison above would also hold if the repository's file were itself a full font; the
      // size limit catches that.
      expect(built.length).toBeLessThan(100_000);
    }
  });

  it('lets the app, not the phone, choose light or dark for the window and its bars', () => {
    expect(generated.strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    const theme =
      generated
        .text('res/values/styles.xml')
        .match(/<style name="AppTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(theme).toContain(
      '<item name="android:statusBarColor">@android:color/transparent</item>',
    );
    expect(theme).toContain(
      '<item name="android:navigationBarColor">@android:color/transparent</item>',
    );
    // No scrim of the system's over the navigation bar: its buttons take the app's colours.
    expect(theme).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
  });

  it("takes versionName and versionCode from package.json's version", () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    // Narrowed to `defaultConfig`, so the same words elsewhere in the Gradle file cannot satisfy
    // the checks.
    const config = gradleBlock(generated.gradle, 'android {', 'defaultConfig');
    expect(config).toContain(`versionName "${version}"`);
    expect(config).toContain(`versionCode ${versionCodeFor(version, undefined)}`);
  });

  // Without a build number the code is major × 1,000,000 + minor × 1,000 + patch: 1.2.3 gives
  // 1,002,003. A suffix does not count, so 2.0.1-rc.1 gets 2,000,001. An explicit number replaces
  // the calculation, up to 2,100,000,000.
  it.each([
    ['1.0.0', undefined, 1_000_000],
    ['1.2.3', undefined, 1_002_003],
    ['12.999.999', undefined, 12_999_999],
    ['2.0.1-rc.1', undefined, 2_000_001],
    ['1.0.0', '42', 42],
    ['1.0.0', '2100000000', 2_100_000_000],
  ])('gives version %s with build number %s the version code %d', (version, explicit, code) => {
    expect(versionCodeFor(version, explicit)).toBe(code);
  });

  // A minor of 1000 would spill into the major's digits: 1.1000.0 would come to 2,000,000, the
  // code of 2.0.0. Explicit numbers must be whole, above zero and within the limit.
  it.each([
    ['1.0', undefined],
    ['1.1000.0', undefined],
    ['1.0.0', '0'],
    ['1.0.0', '1.5'],
    ['1.0.0', 'latest'],
    ['1.0.0', '2100000001'],
  ])('refuses version %s with build number %s', (version, explicit) => {
    expect(() => versionCodeFor(version, explicit)).toThrow(/VELMORA_VERSION_CODE|package\.json/);
  });
});
