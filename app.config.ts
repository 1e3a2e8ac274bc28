import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// The server the Android build talks to (the same default as src/constants/app_config.ts:
// the local conference server seen from an emulator). Plain HTTP is allowed to the local
// server's addresses only, and only while this is a plain-HTTP address.
const androidApiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://10.0.2.2:8787/api';

// A build for members (VELMORA_PROFILE=production: eas.json's preview and production
// profiles, or a local release build) needs the conference's server named, over HTTPS: it
// never falls back to the local server's address, and so never allows plain HTTP at all.
if (process.env.VELMORA_PROFILE === 'production') {
  const named = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (!named || !named.startsWith('https://'))
    throw new Error(
      `A production build needs EXPO_PUBLIC_API_BASE_URL set to the conference's HTTPS server, ending in /api (it is ${named ? `"${named}"` : 'unset'}).`,
    );
}

// The Firebase project's Android client file, which gives the build its push token. It is
// kept outside the repository and named by path at build time; without it the app runs
// without push messages.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

/**
 * Android's version code, which must grow with every build a store receives: an explicit
 * build number (VELMORA_VERSION_CODE, e.g. from the release pipeline) or else one read off
 * the version in package.json, major × 1,000,000 + minor × 1,000 + patch (1.2.3 → 1002003).
 */
export function versionCodeFor(packageVersion: string, explicit: string | undefined): number {
  if (explicit) {
    const code = Number(explicit);
    if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000)
      throw new Error(
        `VELMORA_VERSION_CODE must be a whole number from 1 to 2100000000: ${explicit}`,
      );
    return code;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(packageVersion);
  if (!parts || Number(parts[2]) > 999 || Number(parts[3]) > 999)
    throw new Error(
      `package.json's version must be major.minor.patch (minor and patch below 1000): ${packageVersion}`,
    );
  return Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3]);
}

// The app's own colours (src/constants/app_theme.ts): the pages' background in the light and
// the dark theme.
const LIGHT_BACKGROUND = '#E6EBEB';
const DARK_BACKGROUND = '#241E30';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Membership',
  slug: 'velmora-membership',
  // One source for the version: package.json's (versionName), and the code derived from it.
  version,
  orientation: 'default',
  // Drawn by scripts/draw_app_icon.mjs, whole squares: launchers cut their own shape.
  icon: './assets/icons/launcher_icon.png',
  // The window starts light, as the app's default theme; the root then sets the window, the
  // status bar and the navigation bar to the theme in force (system_bars.ts). Takes effect
  // on Android through expo-system-ui.
  userInterfaceStyle: 'light',
  backgroundColor: LIGHT_BACKGROUND,
  primaryColor: '#D21E1D',
  scheme: 'velmora',
  android: {
    package: 'org.velmora.membership',
    versionCode: versionCodeFor(version, process.env.VELMORA_VERSION_CODE),
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_foreground.png',
      backgroundImage: './assets/icons/adaptive_background.png',
      // Themed icons (Android 13 and later) tint the mark alone.
      monochromeImage: './assets/icons/adaptive_foreground.png',
    },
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
    // The text faces, cut to the characters the app draws (scripts/subset_text_fonts.mjs),
    // built into the app: nothing loads before the first page. Chinese comes from the system.
    [
      'expo-font',
      {
        fonts: [
          'Montserrat_400Regular',
          'Montserrat_500Medium',
          'Montserrat_600SemiBold',
          'Montserrat_700Bold',
          'Oswald_500Medium',
          'Oswald_600SemiBold',
        ]
          .map((face) => `./assets/fonts/text/${face}.ttf`)
          // The icon font, under the family name the icon set asks for (its file's name).
          .concat('./assets/fonts/material_community_icons.ttf'),
      },
    ],
    // The launch screen: the logo on the pages' background, light or dark as the phone is
    // set (the system draws it before the app runs), until the first page is drawn.
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash_logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: LIGHT_BACKGROUND,
        primaryColor: '#D21E1D',
        dark: { image: './assets/icons/splash_logo.png', backgroundColor: DARK_BACKGROUND },
      },
    ],
    'expo-system-ui',
    // The navigation bar's buttons take the colour the root gives them (no system scrim).
    ['expo-navigation-bar', { enforceContrast: false }],
    // The avatar and attachments come from the photo gallery only: no camera capture with sound.
    ['expo-image-picker', { microphonePermission: false }],
    ['./plugins/with_android_links_and_traffic', { apiBaseUrl: androidApiBaseUrl }],
    './plugins/with_android_release_signing',
  ],
});
