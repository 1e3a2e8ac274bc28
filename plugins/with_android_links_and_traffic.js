// Android build settings the app needs beyond Expo's defaults:
// - plain-HTTP traffic only where the configuration allows it (the local server);
// - <queries> for every link scheme the app opens: since Android 11 an app may only
//   ask whether a link can be opened for schemes it declares, and would otherwise be
//   told "no" (a tel: link in the contact book would silently do nothing).
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const VIEW_SCHEMES = ['https', 'http', 'tel', 'mailto'];

function intent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withAndroidLinksAndTraffic(config, { allowCleartext = false } = {}) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';

    const queries = (manifest.queries ??= [{}]);
    const block = queries[0];
    block.intent ??= [];
    const declared = new Set(
      block.intent.flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
    );
    for (const scheme of VIEW_SCHEMES) if (!declared.has(scheme)) block.intent.push(intent(scheme));
    return mod;
  });
};
