/*
 * Checks the title bar by pressing its buttons and looking at the route stack, the texts and the
 * fake platform afterwards. The tests of the profile button, the button names and the back arrow
 * mount the bar on a small stack of placeholder pages, whose starting routes and sign-in state
 * they choose. The language and chat tests run the whole app instead, because they look at other
 * pages' texts, the stored language or the opened links. Both ways share the global `locator` and
 * `navigatorKey`, so the set-up has to finish before a button is pressed.
 */
import { NavigationContainer, NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import en from '../../../assets/lang/en.json';
import zh from '../../../assets/lang/zh.json';
import { AppThemeData } from '@/constants/app_theme';
import { locator } from '@/di/registry';
import { ServiceLocator } from '@/di/service_locator';
import { createFakePlatform } from '@/test_support/fake_platform';
import {
  closeOfflineAppAfterEach,
  nextTurn,
  renderApp,
  stackRouteNames,
} from '@/test_support/app_harness';
import { renderWithApp } from '@/test_support/render_with_app';
import { navigatorKey } from '@/utils/routes/navigation';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { UserStore } from '@/presentation/login/store/user_store';
import { AppBarWidget, chatLink } from './app_bar_widget';

const Stack = createNativeStackNavigator();

/** Every page of this small stack is just the title bar and its route name. */
function Page({ name }: { name: string }) {
  return (
    <View style={{ flex: 1 }}>
      <AppBarWidget />
      <Text>{`page ${name}`}</Text>
    </View>
  );
}

/**
 * The routes the small stack knows. `/login` and `/profile` must be among them because the profile
 * button opens one or the other; `/other` stands for a page that is neither.
 */
const PAGES = ['/', '/login', '/profile', '/other'];

/** Shows the title bar on the top page of a stack made of `routes`, bottom first. */
async function renderStack(routes: string[], signedIn: boolean, locale = 'en') {
  const platform = createFakePlatform();
  if (signedIn) {
    // Stored before the dependencies are configured, so the values are already there when the user
    // store reads the sign-in state.
    platform.keyValueStorage.data.set('isLoggedIn', 'true');
    platform.secureStorage.data.set('authToken', 'tok-1');
  }
  await ServiceLocator.configureDependencies(platform);
  // The sign-in state is read asynchronously. Without this wait the profile button could be
  // pressed before the store knows whether the member is signed in.
  await locator.get(UserStore).signInStateRead;
  // The last route is the one on top: `['/', '/login']` gives index 1, so `/login` is shown with
  // `/` below it.
  const initialState: PartialState<NavigationState> = {
    index: routes.length - 1,
    routes: routes.map((name) => ({ name })),
  };
  // The app's own `navigatorKey` is attached to this container, so navigation that goes through it
  // moves this small stack.
  await renderWithApp(
    <NavigationContainer ref={navigatorKey} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {PAGES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { locale },
  );
}

// Called at the top level, so that it covers the tests of all the describe blocks below.
closeOfflineAppAfterEach();

describe('profile button', () => {
  it.each([
    // signed in, stack (bottom first), stack after the press
    [false, ['/', '/login'], ['/', '/login']],
    [true, ['/', '/profile'], ['/', '/profile']],
    [false, ['/'], ['/', '/login']],
    [true, ['/'], ['/', '/profile']],
    [true, ['/', '/login'], ['/', '/login', '/profile']],
    [false, ['/', '/profile'], ['/', '/profile', '/login']],
    // A page already somewhere below is opened once more.
    [false, ['/', '/login', '/other'], ['/', '/login', '/other', '/login']],
    [true, ['/', '/profile', '/other'], ['/', '/profile', '/other', '/profile']],
  ])('signed in %s, on %j: leaves the stack %j', async (signedIn, routes, after) => {
    // The button leads to `/profile` when signed in and to `/login` when signed out, and does
    // nothing if that page is already on top. Only the top counts: signed in on `/`, `/profile`,
    // `/other`, a press adds a second `/profile` rather than going back to the first.
    await renderStack(routes, signedIn);
    await fireEvent.press(screen.getByTestId('app-bar-profile'));
    expect(stackRouteNames()).toEqual(after);
  });
});

describe('button names', () => {
  it.each([
    ['en', en],
    ['zh', zh],
  ] as const)(
    'every title-bar button is named in the language in force (%s)',
    async (locale, texts) => {
      // `/other` lies on top of `/` because the back button, one of the four checked, is shown
      // only with a page below.
      await renderStack(['/', '/other'], false, locale);
      for (const [testID, key] of [
        ['app-bar-back', 'appbar_btn_back'],
        ['app-bar-language', 'appbar_btn_language'],
        ['app-bar-help', 'appbar_btn_help'],
        ['app-bar-profile', 'appbar_btn_profile'],
      ] as const) {
        expect(screen.getByTestId(testID)).toHaveAccessibleName(texts[key]);
      }
      // The close button exists only while the language dialog is open, so its name is checked
      // after this press.
      await fireEvent.press(screen.getByTestId('app-bar-language'));
      expect(screen.getByTestId('dialog-close')).toHaveAccessibleName(texts.dialog_btn_close);
    },
  );
});

describe('back arrow', () => {
  it('shows only when a page lies below, and goes back to it', async () => {
    await renderStack(['/'], false);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    // Nobody is signed in, so this press puts `/login` on top of `/` and gives the arrow a page to
    // go back to.
    await fireEvent.press(screen.getByTestId('app-bar-profile'));
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stackRouteNames()).toEqual(['/']);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('language chooser', () => {
  function nameColor(name: string): string {
    // A style prop may be a nested array; flattening it yields the colour that wins.
    return StyleSheet.flatten(screen.getByText(name).props.style).color as string;
  }

  /** The row of `locale` alone is checked and carries the check mark. */
  function expectInForce(locale: 'en' | 'zh') {
    const other = locale === 'en' ? 'zh' : 'en';
    expect(screen.getByTestId(`language-${locale}`)).toBeChecked();
    expect(screen.getByTestId(`language-${locale}`)).toHaveAccessibleName(
      locale === 'en' ? 'English' : '中文',
    );
    expect(screen.getByTestId(`language-${other}`)).not.toBeChecked();
    expect(
      within(screen.getByTestId(`language-${locale}`)).getByTestId('language-in-force', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // Hidden elements are included here as well: otherwise a mark hidden from accessibility would
    // go unnoticed, and null would not prove that the row has none.
    expect(
      within(screen.getByTestId(`language-${other}`)).queryByTestId('language-in-force', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
  }

  it('switches every text to Chinese at once, keeps the page, and stores the choice', async () => {
    const { platform } = await renderApp();
    await fireEvent.press(screen.getByTestId('tab-2'));
    // Typed in before the switch, so that the value found afterwards shows that the form kept its
    // state and was not built anew.
    await fireEvent.changeText(screen.getByTestId('phone-field'), '60123');

    await fireEvent.press(screen.getByTestId('app-bar-language'));
    expect(screen.getByText(en.home_tv_choose_language)).toBeTruthy();
    const { colors, primaryColor } = AppThemeData.lightThemeData;
    // The language in force is drawn in the primary colour and the other in black; after the
    // switch the two colours change places.
    expect([nameColor('English'), nameColor('中文')]).toEqual([primaryColor, colors.black]);
    expectInForce('en');

    await fireEvent.press(screen.getByTestId('language-zh'));
    expect(screen.queryByTestId('header-dialog')).toBeNull();
    // Looks both for the Chinese text and for the absence of the English one, so a label left
    // untranslated or shown twice would fail. This needs keys whose texts differ between the two
    // languages.
    for (const key of ['navbar_home', 'navbar_news', 'navbar_scan_qr', 'navbar_church'] as const) {
      expect(screen.getByText(zh[key])).toBeTruthy();
      expect(screen.queryByText(en[key])).toBeNull();
    }
    expect(screen.getByText(zh.login_btn_sign_in)).toBeTruthy();
    expect(screen.getByTestId('phone-field').props.placeholder).toBe(zh.login_et_user_phone);
    // The same page and form as before, only in other words.
    expect(screen.getByTestId('tab-2')).toBeSelected();
    expect(screen.getByTestId('phone-field').props.value).toBe('60123');
    // The choice is stored as JSON, so the quotation marks are part of the value.
    expect(platform.keyValueStorage.data.get('current_language')).toBe('"zh"');

    await fireEvent.press(screen.getByTestId('app-bar-language'));
    expect(screen.getByText(zh.home_tv_choose_language)).toBeTruthy();
    expect([nameColor('English'), nameColor('中文')]).toEqual([colors.black, primaryColor]);
    expectInForce('zh');
  });

  it('closes without a visible change when the language in force is chosen', async () => {
    const { platform } = await renderApp();
    await fireEvent.press(screen.getByTestId('tab-3'));
    // The page's list request fails (no server here): its message bar comes a
    // moment later, and must be in the picture before it is compared.
    await screen.findByTestId('message-bar-error');
    const before = screen.toJSON();
    await fireEvent.press(screen.getByTestId('app-bar-language'));
    await fireEvent.press(screen.getByTestId('language-en'));
    expect(screen.queryByTestId('header-dialog')).toBeNull();
    // Compares the whole rendered tree, so anything that choosing the current language altered or
    // left behind would show up.
    expect(screen.toJSON()).toEqual(before);
    // Storing nothing and storing English are both accepted; only another language fails.
    expect(platform.keyValueStorage.data.get('current_language') ?? '"en"').toBe('"en"');
  });

  it('says so on the page when the chosen language cannot be switched to', async () => {
    await renderApp();
    // The browser fetches the Chinese texts when they are chosen; here that fetch fails.
    jest.spyOn(locator.get(LanguageStore), 'changeLanguage').mockResolvedValue(false);
    await fireEvent.press(screen.getByTestId('app-bar-language'));
    await fireEvent.press(screen.getByTestId('language-zh'));
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      en.language_change_error,
      { exact: false },
    );
    // The stubbed switch answers false, so the page must keep its English texts beside the error.
    expect(screen.getByText(en.navbar_home)).toBeTruthy();
  });

  it('closes without a change from its close button', async () => {
    await renderApp();
    await fireEvent.press(screen.getByTestId('app-bar-language'));
    await fireEvent.press(screen.getByTestId('dialog-close'));
    expect(screen.queryByTestId('header-dialog')).toBeNull();
    expect(screen.getByText(en.navbar_home)).toBeTruthy();
  });
});

describe('chat link', () => {
  it.each([
    ['Velmora', 'https://wa.me/60123456789?text=Hi%20Velmora'],
    ['Velmora & Co?', 'https://wa.me/60123456789?text=Hi%20Velmora%20%26%20Co%3F'],
  ])('greets in the name of %j', (organisationName, link) => {
    // Only the fields the link is built from are given; the cast lets this partial object stand in
    // for the full configuration type. The name must be percent-encoded: in "Velmora & Co?" the
    // ampersand becomes %26, since a bare one would end the `text` parameter early.
    const config = { chatLinkHost: 'https://wa.me', chatNumber: '60123456789', organisationName };
    expect(chatLink(config as Parameters<typeof chatLink>[0])).toBe(link);
  });

  it('opens the chat with the greeting; a refused link shows nothing', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { platform } = await renderApp();
    await fireEvent.press(screen.getByTestId('app-bar-help'));
    // The link is opened asynchronously, so its outcome is looked at a turn after the press.
    await nextTurn();
    expect(platform.urlOpener.opened).toEqual(['https://wa.me/60123456789?text=Hi%20Velmora']);
    expect(debug.mock.calls).toEqual([['https://wa.me/60123456789?text=Hi%20Velmora']]);

    // From here on the fake opener refuses the very link it has just opened, so the second press
    // takes the failure path with the same address.
    platform.urlOpener.refused.add(platform.urlOpener.opened[0]);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The spies are restored even when an expectation fails; otherwise the console would stay
    // silenced for later tests in this file.
    try {
      const before = screen.toJSON();
      await fireEvent.press(screen.getByTestId('app-bar-help'));
      await nextTurn();
      // Still the one link from the first press: the refused attempt is not added to the list.
      expect(platform.urlOpener.opened).toHaveLength(1);
      expect(error).toHaveBeenCalledWith(
        // Phone numbers in logs keep only their last digits.
        'Could not launch https://wa.me/*******6789?text=Hi%20Velmora',
      );
      // A chat that could not be opened is not noted in the debug log.
      expect(debug).toHaveBeenCalledTimes(1);
      expect(screen.toJSON()).toEqual(before);
    } finally {
      error.mockRestore();
      debug.mockRestore();
    }
  });
});
