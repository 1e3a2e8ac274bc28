import type { RefObject } from 'react';

import { StateKey } from './state_key';

/** What push handling and the scanner can do with the home page that is shown. */
export interface HomeScreenState {
  selectTab(index: number): void;
}

/** What holders of the bottom bar's key can do: tap a tab as the member would. */
export interface TabBarHandle {
  onTap(index: number): void;
}

/**
 * The home page's published keys, kept apart from the home page itself so that the pages
 * it shows (the scanner switches tabs) reach it without importing it.
 */
export const HomeKeys = {
  /** The state of the home page that is shown; the root's and the one under "/post" both publish here. */
  homeScreenKey: new StateKey<HomeScreenState>(),
  /**
   * The bottom bar of the most recently built home page (the scanner taps a tab through it).
   * Not the root navigator's `navigatorKey` of navigation.ts: the requirements give both that name.
   */
  navigatorKey: undefined as RefObject<TabBarHandle | null> | undefined,
};
