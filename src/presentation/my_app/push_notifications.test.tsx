/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import en from '../../../assets/lang/en.json';
import zh from '../../../assets/lang/zh.json';
import { loadAppConfig } from '@/constants/app_config';
import { locator } from '@/di/registry';
import { startApp } from '@/main';
import { createFakePlatform, FakePlatform } from '@/test_support/fake_platform';
import { PushMessage } from '@/platform/platform_services';
import { HomeKeys } from '@/utils/routes/home_keys';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { UserStore } from '@/presentation/login/store/user_store';
import { closeApp, nextTurn } from '@/test_support/app_harness';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { multipartParts } from '@/test_support/multipart';
import { nodeTransport } from '@/test_support/node_transport';
import { StartupRoot, startupState } from './startup_root';
import { tabForMessage } from './push_notifications';

let server: TestServer;
let platform: FakePlatform;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Any address not named here, the device token's included, gets a plain 200, so a test sees a
  // registration in `server.received` and not in the answer.
  server = await startTestServer((req, res) => {
    if (req.url === '/api/auth/login') return sendJson(res, 200, { id: '7', token: 'tok-login' });
    if (req.url === '/api/posts') return sendJson(res, 200, []);
    sendJson(res, 200, { message: 'ok' });
  });
  // The fake platform with a real HTTP transport: requests travel to the test server and can be
  // read back there.
  platform = { ...createFakePlatform(), httpTransport: nodeTransport() };
  // Keeps printed failures out of the test output and records them, which the test of failing push
  // steps reads.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The app goes first, while the server still answers and the log is still silenced; closing the
  // server earlier could turn requests under way into failures.
  await closeApp();
  log.mockRestore();
  await server.close();
});

/** Runs start-up over the fake platform against the test server and shows the root. */
async function start({ signedIn = false } = {}) {
  // The session has to be in storage before `startApp`, because start-up decides from it whether a
  // member is signed in.
  if (signedIn) {
    platform.keyValueStorage.data.set('isLoggedIn', 'true');
    platform.secureStorage.data.set('authToken', 'tok-1');
  }
  await startApp(platform, { ...loadAppConfig(), apiBaseUrl: server.url });
  // Checked before rendering, so that a start-up that did not get through fails here and not as a
  // missing home page.
  expect(startupState.phase.kind).toBe('ready');
  await render(<StartupRoot />);
  await screen.findByTestId('home-screen');
}

/** The tokens registered with the server, in order. */
async function registeredTokens({ wait = true } = {}): Promise<string[]> {
  // A registration after a token refresh is not awaited by the test, so it needs time to reach the
  // server. With `wait: false` the list shows only what had arrived already.
  if (wait) await nextTurn(20);
  const requests = server.received.filter((r) => r.url === '/api/auth/setDeviceToken');
  return requests.map((r) => {
    const parts = multipartParts(r);
    return parts.find((p) => p.name === 'token')?.value ?? '';
  });
}

/**
 * Waits until the tabs opened so far have had their answers from the test
 * server, and a bar that an answer brings is up, so that nothing of a test
 * still arrives after it.
 */
async function tabsSettled(): Promise<void> {
  // Hidden elements count as well: a tab that is no longer selected may still be loading behind
  // the current one.
  await waitFor(() =>
    expect(screen.queryAllByTestId('progress-overlay', { includeHiddenElements: true })).toEqual(
      [],
    ),
  );
  await nextTurn();
}

function selectedTab(): number {
  // Reads whichever of the two props carries the selection. With no tab selected the result is
  // undefined, despite the `!`, and the callers' `toBe` fails.
  return [0, 1, 2, 3, 4].find((i) => {
    const { props } = screen.getByTestId(`tab-${i}`, { includeHiddenElements: true });
    return props['aria-selected'] ?? props.accessibilityState?.selected;
  })!;
}

/**
 * Without a screen value the `screen` key is absent altogether, which is a different case from an
 * empty value. `extra` is spread last and adds an id or a notification.
 */
const message = (screenValue?: string, extra: Partial<PushMessage> = {}): PushMessage => ({
  data: screenValue === undefined ? {} : { screen: screenValue },
  ...extra,
});

describe('the tab a message opens', () => {
  // The match is exact: 'News' and ' news' both fall back to tab 0. 'constructor' and '__proto__'
  // are names that plain objects inherit, so a careless table lookup would find something for them
  // instead of falling back.
  it.each([
    ['news', 1],
    ['ministry', 3],
    ['church', 4],
    ['News', 0],
    ['CHURCH', 0],
    [' news', 0],
    ['', 0],
    ['constructor', 0],
    ['__proto__', 0],
    [undefined, 0],
  ])('screen %j → tab %i', (value, tab) => {
    expect(tabForMessage(message(value))).toBe(tab);
  });
});

describe('push messaging at start-up', () => {
  it('runs the push steps in order before the root shows', async () => {
    await start();
    // Compares the complete list, so a missing, additional or swapped step fails the test.
    expect(platform.pushMessaging.calls).toEqual([
      'initialize',
      'requestPermission',
      'onMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
      'setBackgroundMessageHandler',
      'getToken',
      'onTokenRefresh',
    ]);
  });

  // That the app opens is asserted inside `start`, which expects the ready phase and the home
  // page; the body only has to look for the injected error in the log.
  it.each(['initialize', 'requestPermission', 'getInitialMessage'] as const)(
    'opens the app when %s fails, and logs it',
    async (step) => {
      platform.pushMessaging.failing[step] = new Error(`no ${step}`);
      await start({ signedIn: true });
      expect(log.mock.calls.flat().join('\n')).toContain(`no ${step}`);
    },
  );

  it('opens the app, without registering, when the device has no token to give', async () => {
    platform.pushMessaging.token = new Error('SERVICE_NOT_AVAILABLE');
    await start({ signedIn: true });
    expect(await registeredTokens()).toEqual([]);
  });

  it('registers the device token before the root when a member is signed in', async () => {
    // Set before `start`, since start-up asks for the token while it runs.
    platform.pushMessaging.token = 'device-1';
    await start({ signedIn: true });
    // Start-up awaited the registration: the server has it without waiting any further.
    expect(await registeredTokens({ wait: false })).toEqual(['device-1']);
  });

  it('registers nothing while signed out, at start-up or at a refresh; after a sign-in a refresh registers', async () => {
    platform.pushMessaging.token = 'device-1';
    await start();
    platform.pushMessaging.refreshToken('device-2');
    expect(await registeredTokens()).toEqual([]);

    // A new token before the sign-in tells the two moments apart: 'device-3' can only come from
    // the login, whereas 'device-1' would mean a registration left over from start-up.
    platform.pushMessaging.token = 'device-3';
    await act(() => locator.get(UserStore).login('6591234567', 'member123'));
    expect(await registeredTokens()).toEqual(['device-3']);
    platform.pushMessaging.refreshToken('device-4');
    expect(await registeredTokens()).toEqual(['device-3', 'device-4']);

    await act(() => locator.get(UserStore).logout());
    platform.pushMessaging.refreshToken('device-5');
    // The list is unchanged after the logout: 'device-5' was reported but not sent.
    expect(await registeredTokens()).toEqual(['device-3', 'device-4']);
  });
});

describe('messages', () => {
  // Title and body fall back independently: a notification with only a body keeps it under the
  // title 'Velmora', and one with only a title gets the fixed body.
  it.each([
    [{ title: 'Assembly', body: 'Starts at nine' }, 'Assembly', 'Starts at nine'],
    [{ body: 'Only a body' }, 'Velmora', 'Only a body'],
    [{ title: 'Only a title' }, 'Only a title', 'You have a new message'],
    [undefined, 'Velmora', 'You have a new message'],
  ])('shows a foreground message %j in a dialog', async (notification, title, body) => {
    await start();
    await act(async () =>
      platform.pushMessaging.deliverForeground(message('news', { notification })),
    );
    const dialog = screen.getByTestId('push-message-dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(body)).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button');
    // Compares the labels in order, close before view; `/./` matches any text, so the expected
    // words are not presupposed by the query.
    expect(buttons.map((b) => within(b).getByText(/./).props.children)).toEqual([
      en.close,
      en.view,
    ]);
  });

  it('labels the dialog’s buttons in the language in force', async () => {
    await start();
    // The language changes before the message is delivered, because the dialog is handed its
    // localizations when it is shown.
    await act(async () => locator.get(LanguageStore).changeLanguage('zh'));
    await act(async () => platform.pushMessaging.deliverForeground(message('news')));
    const dialog = screen.getByTestId('push-message-dialog');
    expect(within(dialog).getByText(zh.close)).toBeTruthy();
    expect(within(dialog).getByText(zh.view)).toBeTruthy();
  });

  it('closes the dialog with close, and opens the message’s tab after it with view', async () => {
    await start();
    await act(async () => platform.pushMessaging.deliverForeground(message('ministry')));
    // Closing answers the dialog with false, so the message's tab 3 is not opened and tab 0 stays
    // selected.
    await fireEvent.press(screen.getByTestId('push-close'));
    await nextTurn();
    expect(screen.queryByTestId('push-message-dialog')).toBeNull();
    expect(selectedTab()).toBe(0);

    await act(async () => platform.pushMessaging.deliverForeground(message('ministry')));
    await fireEvent.press(screen.getByTestId('push-view'));
    // The tab is opened by a callback that runs once the dialog has closed, hence the turn before
    // looking.
    await nextTurn();
    expect(screen.queryByTestId('push-message-dialog')).toBeNull();
    expect(selectedTab()).toBe(3);
    await tabsSettled();
  });

  it('opens the tab of an opened notification, and of a background message, without a dialog', async () => {
    await start();
    await act(async () => platform.pushMessaging.deliverOpened(message('news', { id: 'a' })));
    expect(selectedTab()).toBe(1);
    // A different tab from the one before, so the move from 1 to 3 can only come from the
    // background message.
    await act(async () => platform.pushMessaging.deliverBackground(message('ministry')));
    expect(selectedTab()).toBe(3);
    expect(screen.queryByTestId('push-message-dialog')).toBeNull();
    await tabsSettled();
  });

  it('selects nothing for a background message while no home page exists', async () => {
    await start();
    // Emptying the key imitates the time before the home page exists. It is put back afterwards,
    // and tab 0 instead of 3 shows that the message was dropped and not kept for later.
    const home = HomeKeys.homeScreenKey.current;
    HomeKeys.homeScreenKey.current = null;
    await act(async () => platform.pushMessaging.deliverBackground(message('ministry')));
    HomeKeys.homeScreenKey.current = home;
    expect(selectedTab()).toBe(0);
  });

  it('opens the tab of the notification that launched the app once the home page exists, and only once', async () => {
    const launching = message('ministry', { id: 'launch-1' });
    // Has to be in place before `start`, as start-up asks for the launching message once.
    platform.pushMessaging.initialMessage = launching;
    await start();
    expect(selectedTab()).toBe(3);

    // Leaving tab 3 makes a repeat visible: were the same notification handled again, the
    // selection would jump from 0 back to 3.
    await fireEvent.press(screen.getByTestId('tab-0'));
    // The opened stream reports the same notification as well.
    await act(async () => platform.pushMessaging.deliverOpened(launching));
    expect(selectedTab()).toBe(0);
    // A message with another id still opens its tab, so only the repeated notification is ignored
    // and not the whole stream.
    await act(async () => platform.pushMessaging.deliverOpened(message('news', { id: 'next' })));
    expect(selectedTab()).toBe(1);
    await tabsSettled();
  });
});
