import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Android build may speak plain HTTP only to the local conference server;
// a production build sets EXPO_PUBLIC_ALLOW_CLEARTEXT=false with an HTTPS base URL.
const allowCleartext = (process.env.EXPO_PUBLIC_ALLOW_CLEARTEXT ?? 'true') === 'true';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Membership',
  slug: 'velmora-membership',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icons/ic_appicon.png',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  android: {
    package: 'org.velmora.membership',
    permissions: ['INTERNET'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora Membership',
  },
  plugins: ['expo-secure-store', 'expo-sqlite', 'expo-font'],
  extra: { allowCleartext },
});
