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
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

interface Generated {
  manifest: string;
  strings: string;
  gradle: string;
  /** The network security config, when one was written. */
  networkSecurity: string | null;
  /** The Firebase client file copied into the project, if any. */
  googleServices: string | null;
}

/**
 * Copies the listed project entries into a fresh temporary directory, runs Expo's prebuild there
 * and returns the generated files as text. Everything is read before the directory goes, so
 * results stay usable afterwards. A failing command throws, which the plain-HTTP refusal test
 * relies on. A new top-level file that the app config needs must be added to the list below, or
 * prebuild won't find it.
 */
function prebuild(env: Record<string, string> = {}): Generated {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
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
  // A link spares copying the whole dependency tree, and the recursive removal below deletes only
  // the link, not the modules it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  try {
    // The order of the spreads matters: the developer's settings are dropped first and `env` comes
    // last, so a test's own EXPO_PUBLIC_API_BASE_URL survives. Piping the output makes Node add
    // the command's error output to the thrown message, where a test can match it.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...withoutBuildSettings(process.env), EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: 'pipe',
    });
    const read = (path: string) => readFileSync(join(dir, 'android/app', path), 'utf8');
    const networkSecurity = 'src/main/res/xml/network_security_config.xml';
    return {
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
    // Runs after a failed prebuild too, so no copy of the project stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The environment without the build settings a developer may have set, so that defaults are checked. */
function withoutBuildSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // Filters by prefix, so a new build setting under either one is dropped without a change here.
  return Object.fromEntries(
    Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('VELMORA_')),
  ) as NodeJS.ProcessEnv;
}

/** The body of the first `name { … }` block after `after` in a Gradle file. */
function gradleBlock(gradle: string, after: string, name: string): string {
  const start = gradle.indexOf(`${name} {`, gradle.indexOf(after));
  // Stops the test with a clear failure when the block is absent, before the loop would count
  // braces from an unrelated place.
  expect(start).toBeGreaterThan(-1);
  // Finds the matching closing brace by nesting depth: for "release { a { } }" the count goes 1,
  // 2, 1, 0 and the slice ends at the last brace. Braces in strings and comments count too, so
  // they must be balanced within the block.
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`unclosed ${name} block`);
}

/**
 * The space after "domain" in the pattern keeps <domain-config ...> from matching; only a <domain>
 * element with attributes yields its host.
 */
function cleartextHosts(networkSecurity: string): string[] {
  return [...networkSecurity.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
}

/**
 * Sorts a manifest's permission tags into those it asks for and those it tells the manifest merger
 * to remove. Names outside android.permission, such as a library's own permissions, are skipped.
 * The names come back without their prefix, for example CAMERA.
 */
function permissions(manifest: string): { granted: Set<string>; removed: Set<string> } {
  const granted = new Set<string>();
  const removed = new Set<string>();
  // A global match gives null, not an empty list, when a manifest has no such tag.
  for (const tag of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (tag.includes('tools:node="remove"') ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** The native modules the app links, whose manifests Gradle merges into the app's. */
function libraryPermissions(): Set<string> {
  // Reads the direct dependencies only. A package without a manifest at the usual Android source
  // path adds nothing.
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
  // Generating a project is slow, so the tests of the default settings share this one and only
  // read it. Tests that need other settings call `prebuild` themselves, and like this hook they
  // need far more than Jest's default time limit.
  beforeAll(() => {
    generated = prebuild();
    manifest = generated.manifest;
  }, 120_000);

  it('asks for exactly the permissions the features need, and never the microphone', () => {
    const { granted, removed } = permissions(manifest);
    // Imitates the merge: the app's and the libraries' permissions together, less those the app's
    // manifest removes. If a library asks for RECORD_AUDIO and the app marks it for removal, it
    // doesn't reach this set.
    const effective = new Set([...granted, ...libraryPermissions()].filter((p) => !removed.has(p)));
    expect([...effective].sort()).toEqual([
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ]);
    // The list above would also hold if no library asked for the microphone. This demands the
    // removal entry itself, which also covers a library added later.
    expect(removed.has('RECORD_AUDIO')).toBe(true);
  });

  it('declares every link scheme the app opens', () => {
    // Since Android 11 an app can only ask whether a link can be opened if its manifest declares
    // the scheme here.
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
    for (const scheme of ['https', 'http', 'tel', 'mailto']) {
      expect(queries).toContain(`android:scheme="${scheme}"`);
    }
  });

  it('opens its own pages from velmora:// links, e.g. velmora://register', () => {
    const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
    // Exactly one filter may carry the scheme, so the checks below can't be met by parts spread
    // over several filters.
    const appLinks = filters.filter((f) => f.includes('android:scheme="velmora"'));
    expect(appLinks).toHaveLength(1);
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
    expect(manifest).toContain(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
    expect(manifest).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    // The manifest only refers to this file by name, so its contents are checked in the library
    // that supplies it.
    const rules = readFileSync(
      join(
        root,
        'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml',
      ),
      'utf8',
    );
    // Android's extraction rules have separate sections for cloud backup and device transfer,
    // hence two exclusions.
    expect(rules.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)).toHaveLength(2);
  });

  it('names the app and its package', () => {
    // The label is a reference to a string resource, so the visible name is checked in strings.xml
    // on the next line.
    expect(manifest).toMatch(/<application [^>]*android:label="@string\/app_name"/);
    expect(generated.strings).toContain('<string name="app_name">Velmora Membership</string>');
    expect(generated.gradle).toMatch(/applicationId ['"]org\.velmora\.membership['"]/);
  });

  it("allows plain HTTP to the local server's addresses only, by default", () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = generated.networkSecurity ?? '';
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(config).toMatch(/<domain-config cleartextTrafficPermitted="true">/);
    expect(cleartextHosts(config).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(config).not.toContain('includeSubdomains="true"');
  });

  it('allows no plain HTTP at all with an HTTPS server', () => {
    // With an HTTPS address no exception for local hosts is needed, so neither the config file nor
    // the manifest's reference to it may appear. A reference without the file would break the
    // Android build.
    const https = prebuild({ EXPO_PUBLIC_API_BASE_URL: 'https://members.velmora.example/api' });
    expect(https.manifest).toContain('android:usesCleartextTraffic="false"');
    expect(https.manifest).not.toContain('networkSecurityConfig');
    expect(https.networkSecurity).toBeNull();
  }, 120_000);

  it('takes the Firebase client file from GOOGLE_SERVICES_JSON only, never from the repository', () => {
    expect(generated.googleServices).toBeNull();
    expect(generated.gradle).not.toContain('com.google.gms.google-services');
    // Firebase's own default channel for pushes that arrive while the app is closed.
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="default"/,
    );

    // The client file lives in a directory of its own and is passed by absolute path, because
    // prebuild runs in a different temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-firebase-'));
    try {
      const file = join(dir, 'client.json');
      const content = JSON.stringify({ project_info: { project_id: 'velmora-test' }, client: [] });
      writeFileSync(file, content);
      const withFirebase = prebuild({ GOOGLE_SERVICES_JSON: file });
      // Comparing the exact text shows that the file is copied as it is, not parsed and written
      // again.
      expect(withFirebase.googleServices).toBe(content);
      expect(withFirebase.gradle).toContain('com.google.gms.google-services');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('refuses to build for a plain-HTTP server other than the local one', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The pattern is
    // looked for in the failed command's error output, so a prebuild that fails for another reason
    // doesn't pass.
    expect(() =>
      prebuild({ EXPO_PUBLIC_API_BASE_URL: 'http://members.velmora.example/api' }),
    ).toThrow(/plain HTTP only to the local server/);
  }, 120_000);

  it('signs release builds with the keystore from the environment, never with the debug key', () => {
    const { gradle } = generated;
    // Narrows down in two steps, because `buildTypes` has a `release` block as well: first
    // signingConfigs within android, then release within that.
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
    // With the m flag the anchors apply to a single line, so a commented-out setting doesn't
    // count.
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toContain('signingConfigs.debug');
    // A release task without the keystore stops, naming what is missing.
    expect(gradle).toMatch(/\(assemble\|bundle\|package\|install\)Release/);
    // Only the beginning of the message is compared, so the text after it may change freely.
    expect(gradle).toContain('throw new GradleException("Release builds need the signing keystore');
  });
});
