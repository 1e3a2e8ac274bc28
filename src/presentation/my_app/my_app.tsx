import { NavigationContainer } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { useAppFonts } from '@/constants/text_faces';
import { AppThemeData } from '@/constants/app_theme';
import { BehindDialogs, DialogHost } from '@/core/widgets/app_dialog';
import { MessageBarHost } from '@/core/widgets/message_bar';
import { documentTitle } from '@/core/widgets/page_name';
import { PAPER_SETTINGS } from '@/core/widgets/decorative_icon';
import { OrientationController, SystemBars } from '@/platform/platform_services';
import { releaseLaunchScreen } from '@/platform/expo/launch_screen';
import { LocalizationProvider } from '@/utils/locale/localization_provider';
import { navigatorKey } from '@/utils/routes/navigation';
import {
  PageNames,
  ROOT_HOME,
  RootStackParamList,
  RouteNames,
  StackName,
} from '@/utils/routes/route_names';
import { Routes, ScreenBuilders } from '@/presentation/routes/routes';
import { createRootStack } from '@/presentation/routes/root_stack';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { ThemeStore } from '@/presentation/home/store/theme/theme_store';
import { useStore } from '@/presentation/di/store_provider';
import { SessionEndedNotice } from '@/presentation/login/session_ended_notice';
import { APP_BAR_HEIGHT } from '@/presentation/shared/app_bar_widget';
import { printFailure } from '@/core/log/print_failure';
import { APP_SCHEME, linkingOptions } from '@/utils/routes/linking';
import { startingWindowMetrics } from './window_metrics';

/** The name the platform shows for the app's window or task. */
export const APP_TITLE = 'Velmora Membership';

const Stack = createRootStack<RootStackParamList>();

/** The stack's screens for the pages `names`, each built by its entry of `builders`. */
function screensOf<Names extends StackName>(
  names: readonly Names[],
  builders: ScreenBuilders<Names>,
) {
  return names.map((name) => {
    const build = builders[name];
    return (
      <Stack.Screen key={name} name={name}>
        {({ route }) => build(route.params)}
      </Stack.Screen>
    );
  });
}

const THEME_FADE_MS = 200;

/** Fades the page in when the theme changes, so light and dark do not flash. */
function ThemeTransition({ darkMode, children }: { darkMode: boolean; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0.4);
    Animated.timing(opacity, {
      toValue: 1,
      duration: THEME_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [darkMode, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/**
 * The root of the app: the theme and language in force, the navigator with
 * the named routes, and the hosts of dialogs and message bars. Rebuilt when
 * the theme or the language changes.
 */
export const MyApp = observer(function MyApp() {
  const themeStore = useStore(ThemeStore);
  const languageStore = useStore(LanguageStore);
  const orientation = useStore(OrientationController);
  const systemBars = useStore(SystemBars);
  // Addresses in the browser and the app's scheme on Android open the named pages.
  const [linking] = useState(() =>
    linkingOptions(Object.keys(Routes.routes), [`${APP_SCHEME}://`]),
  );
  const fontsReady = useAppFonts();
  const darkMode = themeStore.darkMode;
  const locale = languageStore.locale;

  // Start-up allowed every orientation; the app itself stays upright. Asked on every build.
  useEffect(() => {
    orientation
      .setAllowed(['portraitUp'])
      .catch((e: unknown) => printFailure('Could not keep the screen upright: ', e));
  });

  const theme = darkMode ? AppThemeData.darkThemeData : AppThemeData.lightThemeData;
  // The window, the status bar and the navigation bar take the app's theme.
  const background = theme.scaffoldBackgroundColor;
  useEffect(() => {
    systemBars
      .follow({ dark: darkMode, background })
      .catch((e: unknown) => printFailure('Could not colour the system bars: ', e));
  }, [systemBars, darkMode, background]);

  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={startingWindowMetrics()}>
      {/* Outside the theme provider, so that what Paper draws in its portals
          (dialogs, message bars) is translated too. */}
      <LocalizationProvider locale={locale}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SafeAreaView
            style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
            edges={['top', 'bottom']}
            testID="app-root"
            // The launch screen stays until the first page has been laid out.
            onLayout={releaseLaunchScreen}
          >
            {/* The pages are the app's main landmark; dialogs and message bars stand apart. */}
            <BehindDialogs style={styles.fill} role="main">
              <ThemeTransition darkMode={darkMode}>
                <NavigationContainer
                  ref={navigatorKey}
                  linking={linking}
                  documentTitle={{
                    formatter: (options) => documentTitle(APP_TITLE, options?.title),
                  }}
                >
                  <Stack.Navigator
                    initialRouteName={ROOT_HOME}
                    screenOptions={{ headerShown: false }}
                  >
                    <Stack.Screen name={ROOT_HOME}>{() => Routes.home()}</Stack.Screen>
                    {screensOf(Object.values(RouteNames), Routes.routes)}
                    {screensOf(Object.values(PageNames), Routes.pages)}
                  </Stack.Navigator>
                </NavigationContainer>
              </ThemeTransition>
            </BehindDialogs>
          </SafeAreaView>
          <DialogHost />
          <MessageBarHost topOffset={APP_BAR_HEIGHT} />
          <SessionEndedNotice />
        </PaperProvider>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
