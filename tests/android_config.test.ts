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
  /** The Firebase client file copied into the project, if any. */
  googleServices: string | null;
}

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
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: 'pipe',
    });
    const read = (path: string) => readFileSync(join(dir, 'android/app', path), 'utf8');
    return {
      manifest: read('src/main/AndroidManifest.xml'),
      strings: read('src/main/res/values/strings.xml'),
      gradle: read('build.gradle'),
      googleServices: existsSync(join(dir, 'android/app/google-services.json'))
        ? read('google-services.json')
        : null,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function permissions(manifest: string): { granted: Set<string>; removed: Set<string> } {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const tag of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (tag.includes('tools:node="remove"') ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** The native modules the app links, whose manifests Gradle merges into the app's. */
function libraryPermissions(): Set<string> {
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
  beforeAll(() => {
    generated = prebuild();
    manifest = generated.manifest;
  }, 120_000);

  it('asks for exactly the permissions the features need, and never the microphone', () => {
    const { granted, removed } = permissions(manifest);
    const effective = new Set([...granted, ...libraryPermissions()].filter((p) => !removed.has(p)));
    expect([...effective].sort()).toEqual([
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ]);
    expect(removed.has('RECORD_AUDIO')).toBe(true);
  });

  it('declares every link scheme the app opens', () => {
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
    for (const scheme of ['https', 'http', 'tel', 'mailto']) {
      expect(queries).toContain(`android:scheme="${scheme}"`);
    }
  });

  it('opens its own pages from velmora:// links, e.g. velmora://register', () => {
    const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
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
    const rules = readFileSync(
      join(
        root,
        'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml',
      ),
      'utf8',
    );
    expect(rules.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)).toHaveLength(2);
  });

  it('names the app and its package', () => {
    expect(manifest).toMatch(/<application [^>]*android:label="@string\/app_name"/);
    expect(generated.strings).toContain('<string name="app_name">Velmora Membership</string>');
    expect(generated.gradle).toMatch(/applicationId ['"]org\.velmora\.membership['"]/);
  });

  it('takes the Firebase client file from GOOGLE_SERVICES_JSON only, never from the repository', () => {
    expect(generated.googleServices).toBeNull();
    expect(generated.gradle).not.toContain('com.google.gms.google-services');
    // Firebase's own default channel for pushes that arrive while the app is closed.
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="default"/,
    );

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

  it('allows plain HTTP only when the configuration says so', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(prebuild({ EXPO_PUBLIC_ALLOW_CLEARTEXT: 'false' }).manifest).toContain(
      'android:usesCleartextTraffic="false"',
    );
  }, 120_000);
});
