// Android build settings the app needs beyond Expo's defaults:
// - no plain-HTTP traffic, except to the local conference server's addresses
//   (the emulator's host 10.0.2.2, localhost, 127.0.0.1) when the API base URL
//   itself is plain HTTP; a network security config names those hosts, so a
//   build pointed at an HTTPS server cannot fall back to cleartext anywhere;
// - <queries> for every link scheme the app opens: since Android 11 an app may only
//   ask whether a link can be opened for schemes it declares, and would otherwise be
//   told "no" (a tel: link in the contact book would silently do nothing).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const VIEW_SCHEMES = ['https', 'http', 'tel', 'mailto'];
const LOCAL_SERVER_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const CONFIG_NAME = 'network_security_config';

function intent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** The hosts the app may reach over plain HTTP for `apiBaseUrl`. */
function cleartextHostsFor(apiBaseUrl) {
  const url = new URL(apiBaseUrl);
  if (url.protocol === 'https:') return [];
  if (url.protocol !== 'http:')
    throw new Error(`The API base URL must be http or https: ${apiBaseUrl}`);
  if (!LOCAL_SERVER_HOSTS.includes(url.hostname)) {
    throw new Error(
      `The Android build speaks plain HTTP only to the local server (${LOCAL_SERVER_HOSTS.join(', ')}), ` +
        `not to ${url.hostname}: use an HTTPS base URL (or "adb reverse" and localhost for a device).`,
    );
  }
  return LOCAL_SERVER_HOSTS;
}

function networkSecurityConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

module.exports = function withAndroidLinksAndTraffic(config, { apiBaseUrl }) {
  const cleartextHosts = cleartextHostsFor(apiBaseUrl);

  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (cleartextHosts.length > 0) app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    else delete app.$['android:networkSecurityConfig'];

    const queries = (manifest.queries ??= [{}]);
    const block = queries[0];
    block.intent ??= [];
    const declared = new Set(
      block.intent.flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
    );
    for (const scheme of VIEW_SCHEMES) if (!declared.has(scheme)) block.intent.push(intent(scheme));
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      const file = path.join(dir, `${CONFIG_NAME}.xml`);
      if (cleartextHosts.length > 0) {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(file, networkSecurityConfig(cleartextHosts));
      } else {
        fs.rmSync(file, { force: true });
      }
      return mod;
    },
  ]);
};

module.exports.LOCAL_SERVER_HOSTS = LOCAL_SERVER_HOSTS;
