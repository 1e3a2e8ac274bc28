/*
 * Drives the tabbed home page inside the whole rendered app, pressing bar items by test ID or
 * selecting through the shared `HomeKeys`. After each selection `shown()` takes a snapshot of the
 * tab pages in the tree, the highlighted items and the sign-in forms, and the tests compare it
 * whole, so a leftover page fails them as surely as a missing one. The stored `isLoggedIn` flag
 * decides whether tabs 2 and 4 show their page or the sign-in form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import { hintsShown } from '@/test_support/account_screens';
import {
  closeOfflineAppAfterEach,
  nextTurn,
  renderApp,
  stackRouteNames,
} from '@/test_support/app_harness';
import { PostListScreen } from '@/presentation/routes/lazy_pages';
import { replaceStackWithHome } from '@/utils/routes/navigation';
import { HomeKeys } from '@/utils/routes/home_keys';

closeOfflineAppAfterEach();

/** Which tab pages exist, and which bar item is highlighted. */
function shown() {
  // What is on screen, whether or not a dialog covers it.
  const pages = [0, 1, 2, 3, 4].filter((i) =>
    screen.queryByTestId(`tab-page-${i}`, { includeHiddenElements: true }),
  );
  // Collects every highlighted index instead of stopping at the first, so two items lit at once
  // give `[0, 1]` and fail the comparison.
  const selected = [0, 1, 2, 3, 4].filter((i) => {
    const { props } = screen.getByTestId(`tab-${i}`, { includeHiddenElements: true });
    // With `??` an `aria-selected` of false counts as an answer; only a missing one falls back to
    // `accessibilityState`.
    return props['aria-selected'] ?? props.accessibilityState?.selected;
  });
  return {
    pages,
    selected,
    signInForms: screen.queryAllByTestId('login-screen', { includeHiddenElements: true }).length,
  };
}

describe('home page tabs', () => {
  it('shows only the selected page, with all five labels in the bar', async () => {
    await renderApp({ stored: { isLoggedIn: 'true' } });
    const labels = [
      'navbar_home',
      'navbar_news',
      'navbar_scan_qr',
      'navbar_ministry',
      'navbar_church',
    ] as const;
    labels.forEach((key, index) => {
      expect(screen.getByText(en[key])).toBeTruthy();
      // The label alone names the tab: its icon's glyph stays out of the name.
      expect(screen.getByTestId(`tab-${index}`)).toHaveAccessibleName(en[key]);
    });
    expect(shown()).toEqual({ pages: [0], selected: [0], signInForms: 0 });
    // Tab 0 comes last because it is already open at the start: pressed first it would change
    // nothing, pressed here it must replace page 4.
    for (const index of [1, 2, 3, 4, 0]) {
      await fireEvent.press(screen.getByTestId(`tab-${index}`));
      expect(shown()).toEqual({ pages: [index], selected: [index], signInForms: 0 });
      // The scanner greets a member with a dialog, closed as the member would.
      if (index === 2) await fireEvent.press(await screen.findByTestId('dialog-close'));
    }
  });

  it('shows the sign-in form without a title bar of its own in the member-only tabs while signed out', async () => {
    await renderApp();
    for (const index of [2, 4]) {
      await fireEvent.press(screen.getByTestId(`tab-${index}`));
      expect(shown()).toEqual({ pages: [], selected: [index], signInForms: 1 });
      // The home page's title bar and bottom bar stay around it.
      expect(screen.getAllByTestId('app-bar')).toHaveLength(1);
      expect(screen.getByTestId('bottom-bar')).toBeTruthy();
      await hintsShown();
    }
  });

  it('starts fetching a tab page’s code as the press on its tab begins', async () => {
    await renderApp();
    const preload = jest.spyOn(PostListScreen, 'preload');
    await fireEvent(screen.getByTestId('tab-1'), 'pressIn');
    expect(preload).toHaveBeenCalledTimes(1);
    // `pressIn` alone reaches `onTabPressIn`, which fetches code but leaves `selectedIndex` at 0.
    expect(shown().pages).toEqual([0]);
    preload.mockRestore();
  });

  it('builds a tab page afresh when coming back to it', async () => {
    await renderApp();
    await fireEvent.press(screen.getByTestId('tab-2'));
    // The number already starts with 60, so the "01…" rewrite leaves it alone and the field really
    // holds text that the tab change has to discard.
    await fireEvent.changeText(screen.getByTestId('phone-field'), '60123456789');
    await fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.queryByTestId('phone-field')).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('phone-field').props.value).toBe('');
  });

  it('selects tabs through the published keys, also on the home page that replaced the stack', async () => {
    await renderApp({ stored: { isLoggedIn: 'true' } });
    // `selectTab` is the page's own state setter, called from outside any event, hence the `act`;
    // `onTap` below goes through the bar's handle instead.
    await act(() => HomeKeys.homeScreenKey.current!.selectTab(3));
    expect(shown()).toEqual({ pages: [3], selected: [3], signInForms: 0 });
    await act(() => HomeKeys.navigatorKey!.current!.onTap(4));
    expect(shown()).toEqual({ pages: [4], selected: [4], signInForms: 0 });

    replaceStackWithHome();
    await nextTurn();
    expect(stackRouteNames()).toEqual(['/post']);
    // A fresh home page, on the first tab; the keys now reach it.
    expect(shown()).toEqual({ pages: [0], selected: [0], signInForms: 0 });
    // The old page's cleanup clears `homeScreenKey` only while it still holds that page's own
    // state. Without that check, a cleanup running after the new page's effect would leave null
    // here and this call would throw.
    await act(() => HomeKeys.homeScreenKey.current!.selectTab(1));
    expect(shown()).toEqual({ pages: [1], selected: [1], signInForms: 0 });
    await act(() => HomeKeys.navigatorKey!.current!.onTap(3));
    expect(shown()).toEqual({ pages: [3], selected: [3], signInForms: 0 });
  });
});
