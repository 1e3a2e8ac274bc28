import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { MemberOnly } from '@/presentation/login/member_only';
import { APP_BAR_HEIGHT, AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { BottomBarHandle, BottomBarWidget } from '@/presentation/shared/bottom_bar_widget';

/** What push handling and the scanner can do with the home page that is shown. */
export interface HomeScreenState {
  selectTab(index: number): void;
}

/** A tab whose page is not part of this build yet. */
function EmptyTabPage({ index }: { index: number }) {
  return <View style={styles.page} testID={`tab-page-${index}`} />;
}

/**
 * The five tabs in order: dashboard, news, QR scanner, ministries, church
 * posts. Each entry builds its page; the scanner and church posts are for
 * signed-in members.
 */
export const HOME_TABS: readonly (() => React.ReactElement)[] = [
  () => <EmptyTabPage index={0} />,
  () => <EmptyTabPage index={1} />,
  () => (
    <MemberOnly showAppBar={false}>
      <EmptyTabPage index={2} />
    </MemberOnly>
  ),
  () => <EmptyTabPage index={3} />,
  () => (
    <MemberOnly showAppBar={false}>
      <EmptyTabPage index={4} />
    </MemberOnly>
  ),
];

/**
 * The tabbed home page. Only the selected tab's page exists: choosing another
 * tab discards the previous page's state, and coming back builds it afresh.
 */
export function HomeScreen() {
  const theme = useAppTheme();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const barKey = useRef<BottomBarHandle>(null);

  useEffect(() => {
    const state: HomeScreenState = { selectTab: setSelectedIndex };
    HomeScreen.homeScreenKey.current = state;
    HomeScreen.navigatorKey = barKey;
    return () => {
      if (HomeScreen.homeScreenKey.current === state) HomeScreen.homeScreenKey.current = null;
    };
  }, []);

  const onTabSelected = useCallback((index: number) => setSelectedIndex(index), []);
  const page = HOME_TABS[selectedIndex];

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
      <BottomBarWidget barKey={barKey} currentIndex={selectedIndex} onTabSelected={onTabSelected} />
    </View>
  );
}

/** The state of the home page that is shown; the root's and the one under "/post" both publish here. */
HomeScreen.homeScreenKey = { current: null } as { current: HomeScreenState | null };

/** The bottom bar of the most recently built home page (not the root navigator's `navigatorKey`). */
HomeScreen.navigatorKey = undefined as React.RefObject<BottomBarHandle | null> | undefined;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
