import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PageName } from '@/core/widgets/page_name';
import { DashboardScreen } from '@/presentation/dashboard/dashboard_screen';
import type { TabBuilder } from '@/presentation/home/home_screen';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { TranslationKey } from '@/utils/locale/translation_key';

// Only the first tab's page is part of the first page's code; the others load when chosen.
import {
  ChurchPostListScreen,
  MinistryListScreen,
  MobileScannerScreen,
  PostListScreen,
} from './lazy_pages';
import { MemberOnly } from './member_only';

// The name of each tab's page, in tab order.
const TAB_PAGE_NAMES: readonly TranslationKey[] = [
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
 * The home page's five tabs in order: dashboard, news, QR scanner, ministries, church
 * posts. Each entry builds its page; the scanner and church posts are for signed-in members
 * (their code is not fetched ahead: a member signed out is shown the sign-in form there).
 */
export const HOME_TABS: readonly TabBuilder[] = [
  () => (
    <TabPage index={0}>
      <DashboardScreen />
    </TabPage>
  ),
  Object.assign(
    () => (
      <TabPage index={1}>
        <PostListScreen />
      </TabPage>
    ),
    { preload: () => PostListScreen.preload() },
  ),
  () => (
    <MemberOnly showAppBar={false}>
      <TabPage index={2}>
        <MobileScannerScreen />
      </TabPage>
    </MemberOnly>
  ),
  Object.assign(
    () => (
      <TabPage index={3}>
        <MinistryListScreen />
      </TabPage>
    ),
    { preload: () => MinistryListScreen.preload() },
  ),
  () => (
    <MemberOnly showAppBar={false}>
      <TabPage index={4}>
        <ChurchPostListScreen />
      </TabPage>
    </MemberOnly>
  ),
];

const styles = StyleSheet.create({
  page: { flex: 1 },
});
