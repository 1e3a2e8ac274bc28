import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { APP_BAR_HEIGHT, AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { BottomBarHandle, BottomBarWidget } from '@/presentation/shared/bottom_bar_widget';
import { HomeKeys, HomeScreenState } from '@/utils/routes/home_keys';

/**
 * Builds a tab's page, anew each time the tab is chosen; `preload` fetches the code of a page
 * that loads when first shown.
 */
export type TabBuilder = (() => React.ReactElement) & { preload?: () => Promise<unknown> };

/**
 * The tabbed home page. Only the selected tab's page exists: choosing another
 * tab discards the previous page's state, and coming back builds it afresh.
 * The route table gives it the five tabs' pages (dashboard, news, QR scanner,
 * ministries, church posts), so that this page imports none of them.
 */
export function HomeScreen({ tabs }: { tabs: readonly TabBuilder[] }) {
  const theme = useAppTheme();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const barKey = useRef<BottomBarHandle>(null);

  useEffect(() => {
    const state: HomeScreenState = { selectTab: setSelectedIndex };
    HomeKeys.homeScreenKey.current = state;
    HomeKeys.navigatorKey = barKey;
    return () => {
      if (HomeKeys.homeScreenKey.current === state) HomeKeys.homeScreenKey.current = null;
    };
  }, []);

  const onTabSelected = useCallback((index: number) => setSelectedIndex(index), []);
  // The page's code is fetched from the moment a tab is pressed, not once the press has ended
  // and the page is drawn; a failure shows when the page itself asks.
  const onTabPressIn = useCallback(
    (index: number) => void tabs[index]?.preload?.().catch(() => undefined),
    [tabs],
  );
  const page = tabs[selectedIndex];

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="home-screen"
    >
      <View style={{ height: APP_BAR_HEIGHT }}>
        <AppBarWidget />
      </View>
      <View style={styles.page} key={selectedIndex}>
        {page ? page() : null}
      </View>
      <BottomBarWidget
        barKey={barKey}
        currentIndex={selectedIndex}
        onTabSelected={onTabSelected}
        onTabPressIn={onTabPressIn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
