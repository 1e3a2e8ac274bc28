import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { PageName } from '@/core/widgets/page_name';
import { DashboardScreen } from '@/presentation/dashboard/dashboard_screen';
import { MemberOnly } from '@/presentation/login/member_only';
import { APP_BAR_HEIGHT, AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { BottomBarHandle, BottomBarWidget } from '@/presentation/shared/bottom_bar_widget';
// Only the first tab's page is part of the first page's code; the others load when chosen.
import {
  ChurchPostListScreen,
  MinistryListScreen,
  MobileScannerScreen,
  PostListScreen,
} from '@/utils/routes/lazy_pages';
import { StateKey } from '@/utils/routes/state_key';
import { useLocalizations } from '@/utils/locale/localization_provider';

/** What push handling and the scanner can do with the home page that is shown. */
export interface HomeScreenState {
  selectTab(index: number): void;
}

// The name of each tab's page, by key, in tab order.
const TAB_PAGE_NAMES = [
  'page_home',
  'page_news',
  'page_scanner',
  'page_ministries',
  'page_church_posts',
];

/** The frame of a tab's page, named after its tab. */
function TabPage({ index, children }: { index: number; children: React.ReactNode }) {
  const l10n = useLocalizations();
  return (
    <View style={styles.page} testID={`tab-page-${index}`}>
      <PageName title={l10n.translate(TAB_PAGE_NAMES[index] ?? 'page_home')} />
      {children}
    </View>
  );
}

/**
 * The five tabs in order: dashboard, news, QR scanner, ministries, church
 * posts. Each entry builds its page; the scanner and church posts are for
 * signed-in members.
 */
export const HOME_TABS: readonly (() => React.ReactElement)[] = [
  () => (
    <TabPage index={0}>
      <DashboardScreen />
    </TabPage>
  ),
  () => (
    <TabPage index={1}>
      <PostListScreen />
    </TabPage>
  ),
  () => (
    <MemberOnly showAppBar={false}>
      <TabPage index={2}>
        <MobileScannerScreen />
      </TabPage>
    </MemberOnly>
  ),
  () => (
    <TabPage index={3}>
      <MinistryListScreen />
    </TabPage>
  ),
  () => (
    <MemberOnly showAppBar={false}>
      <TabPage index={4}>
        <ChurchPostListScreen />
      </TabPage>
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
HomeScreen.homeScreenKey = new StateKey<HomeScreenState>();

/** The bottom bar of the most recently built home page (not the root navigator's `navigatorKey`). */
HomeScreen.navigatorKey = undefined as React.RefObject<BottomBarHandle | null> | undefined;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
