import { Appearance, StatusBar } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';

import { SystemBars, WindowTheme } from '@/platform/platform_services';

/**
 * Android: the app's theme, not the phone's setting, decides. The window starts light
 * (`userInterfaceStyle` in app.config.ts, applied by expo-system-ui); this sets the native
 * side's colour scheme (native dialogs and pickers), the window's background behind the
 * pages, and the icons of the status and navigation bars (dark on the light theme, light on
 * the dark one). Both bars are transparent: the pages draw beneath them.
 */
export class ExpoSystemBars extends SystemBars {
  async follow({ dark, background }: WindowTheme): Promise<void> {
    Appearance.setColorScheme(dark ? 'dark' : 'light');
    StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content', true);
    NavigationBar.setStyle(dark ? 'light' : 'dark');
    await SystemUI.setBackgroundColorAsync(background);
  }
}
