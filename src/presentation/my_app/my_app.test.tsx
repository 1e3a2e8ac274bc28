import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import zh from '../../../assets/lang/zh.json';
import { AppThemeData } from '@/constants/app_theme';
import { closeApp, renderApp, stackRouteNames } from '@/test_support/app_harness';

// The app runs against a port where nothing listens: its console record of each request and
// the stores' "Error fetching …" lines are expected here, and not what these tests check.
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await closeApp();
  log.mockRestore();
});

function background(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('MyApp', () => {
  it('keeps the screen upright on every build, the language change included', async () => {
    const { platform } = await renderApp();
    const requests = platform.orientation.requests;
    expect(requests.at(-1)).toEqual(['portraitUp']);
    const before = requests.length;

    await fireEvent.press(screen.getByTestId('app-bar-language'));
    await fireEvent.press(screen.getByTestId('language-zh'));
    expect(screen.getByText(zh.navbar_home)).toBeTruthy();
    expect(requests.length).toBeGreaterThan(before);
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
});
