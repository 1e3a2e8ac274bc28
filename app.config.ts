import type { ConfigContext, ExpoConfig } from 'expo/config';

// The server the Android build talks to (the same default as src/constants/app_config.ts:
// the local conference server seen from an emulator). Plain HTTP is allowed to the local
// server's addresses only, and only while this is a plain-HTTP address.
const androidApiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://10.0.2.2:8787/api';

// The Firebase project's Android client file, which gives the build its push token. It is
// kept outside the repository and named by path at build time; without it the app runs
// without push messages.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Internet; the camera for QR scanning; photo picking (storage reads on Android 12
    // and older); notifications. The native libraries bring some of these themselves.
    permissions: ['INTERNET', 'CAMERA', 'READ_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS', 'VIBRATE'],
    // Never the microphone (the camera libraries would add it), no overlay windows and no
    // storage writes: the app only reads the picture a member picks.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora Membership',
  },
  plugins: [
    // Keeps the encrypted token store out of Android's backups: its key stays in the Keystore.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // The scanner needs the camera only: no microphone, on either platform.
    [
      'expo-camera',
      {
        cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera to scan attendance QR codes',
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    'expo-sqlite',
    ['expo-notifications', { defaultChannel: 'default', color: '#D21E1D' }],
    'expo-font',
    // The avatar and attachments come from the photo gallery only: no camera capture with sound.
    ['expo-image-picker', { microphonePermission: false }],
    ['./plugins/with_android_links_and_traffic', { apiBaseUrl: androidApiBaseUrl }],
    './plugins/with_android_release_signing',
  ],
});
