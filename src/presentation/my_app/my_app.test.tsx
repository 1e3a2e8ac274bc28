/*
 * Renders the whole app over a fake platform and checks what the root component decides: the
 * orientation it asks for, the theme it hands to the page and the system bars, and the screens its
 * navigator knows. The fake platform keeps each request in a growing list, so a test reads the
 * last entry or those added after a remembered length. The route test works on two levels: names
 * are compared at run time, and wrong builders are caught by the type check.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import zh from '../../../assets/lang/zh.json';
import { AppThemeData } from '@/constants/app_theme';
import type { ScreenBuilders } from '@/presentation/routes/routes';
import { closeOfflineAppAfterEach, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { navigatorKey } from '@/utils/routes/navigation';
import { PageNames, ROOT_HOME, RouteNames } from '@/utils/routes/route_names';

closeOfflineAppAfterEach();

function background(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('MyApp', () => {
  it('keeps the screen upright on every build, the language change included', async () => {
    const { platform } = await renderApp();
    const requests = platform.orientation.requests;
    expect(requests.at(-1)).toEqual(['portraitUp']);
    // `requests` is the live list, so its length has to be taken before the language change for
    // the slice below to hold only later requests.
    const before = requests.length;

    await fireEvent.press(screen.getByTestId('app-bar-language'));
    await fireEvent.press(screen.getByTestId('language-zh'));
    expect(screen.getByText(zh.navbar_home)).toBeTruthy();
    expect(requests.length).toBeGreaterThan(before);
    // `every` holds for an empty slice too; the length check above is what proves that the change
    // led to a new request.
    expect(requests.slice(before).every((r) => r.length === 1 && r[0] === 'portraitUp')).toBe(true);
  });

  it.each([
    ['light', {}, AppThemeData.lightThemeData],
    ['dark', { is_dark_mode: 'true' }, AppThemeData.darkThemeData],
  ])(
    'starts on the home page in the %s theme the stored flag selects, the system bars too',
    async (name, stored, theme) => {
      const { platform } = await renderApp({ stored });
      expect(stackRouteNames()).toEqual(['/']);
      expect(background('home-screen')).toBe(theme.scaffoldBackgroundColor);
      // The window behind the pages and the bars' icons follow the app, not the phone.
      expect(platform.systemBars.themes.at(-1)).toEqual({
        dark: name === 'dark',
        background: theme.scaffoldBackgroundColor,
      });
    },
  );

  it('has a screen for every named route and every page opened directly', async () => {
    await renderApp();
    // Sorted on both sides, since only the names matter and not the order in which the screens are
    // declared.
    expect([...(navigatorKey.getRootState()?.routeNames ?? [])].sort()).toEqual(
      [ROOT_HOME, ...Object.values(RouteNames), ...Object.values(PageNames)].sort(),
    );
    // The tables are typed by each page's arguments (the type check reads this file too).
    const tables: ScreenBuilders<typeof PageNames.ministry | typeof PageNames.ministryTags>[] = [
      {
        // @ts-expect-error a ministry's page is opened with its id, not with a tag
        [PageNames.ministry]: ({ tag }) => <Text>{tag}</Text>,
        [PageNames.ministryTags]: ({ tag }) => <Text>{tag}</Text>,
      },
      // @ts-expect-error the page of a tag has no builder
      { [PageNames.ministry]: ({ id }) => <Text>{id}</Text> },
    ];
    expect(tables).toHaveLength(2);
  });
});
