import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { loadAppConfig } from '@/constants/app_config';
import { closeAllDialogs } from '@/core/widgets/app_dialog';
import { hideMessageBar } from '@/core/widgets/message_bar';
import { locator } from '@/di/registry';
import { ServiceLocator } from '@/di/service_locator';
import { createFakePlatform, FakePlatform } from '@/test_support/fake_platform';
import { HomeKeys } from '@/utils/routes/home_keys';
import { UserStore } from '@/presentation/login/store/user_store';
import { MyApp } from '@/presentation/my_app/my_app';
import { navigatorKey } from '@/utils/routes/navigation';
import { closedPort } from './http_test_server';
import { nodeTransport } from './node_transport';

export interface RunningApp {
  platform: FakePlatform;
  userStore: UserStore;
}

/**
 * Fills the registry over the fake platform and shows the whole app, as
 * start-up does. Requests go to `apiBaseUrl` (a port where nothing listens
 * unless given); `stored` holds what an earlier run left in plain storage (a stored sign-in
 * comes with its token).
 */
export async function renderApp({
  apiBaseUrl,
  stored = {},
  fetchPageStores = true,
}: {
  apiBaseUrl?: string;
  stored?: Record<string, string>;
  /** False leaves the stores in chunks of their own to the pages that name them. */
  fetchPageStores?: boolean;
} = {}): Promise<RunningApp> {
  const platform = { ...createFakePlatform(), httpTransport: nodeTransport() };
  for (const [key, value] of Object.entries(stored)) platform.keyValueStorage.data.set(key, value);
  // A member signed in by an earlier run holds a token too.
  if (stored.isLoggedIn === 'true') platform.secureStorage.data.set('authToken', 'earlier-token');
  await ServiceLocator.configureDependencies(platform, {
    ...loadAppConfig(),
    apiBaseUrl: apiBaseUrl ?? `http://127.0.0.1:${await closedPort()}/api`,
  });
  // The lazy pages were loaded once for all tests (jest.setup_after_env.js); the stores that
  // come with them are fetched for this registry here, as opening such a page would.
  if (fetchPageStores) await locator.loadAll();
  const userStore = locator.get(UserStore);
  await userStore.signInStateRead;
  await render(<MyApp />);
  await screen.findByTestId('home-screen');
  return { platform, userStore };
}

/**
 * Closes what the app left open and empties the registry between tests (the
 * testing library unmounts the app itself after each test).
 */
export async function closeApp(): Promise<void> {
  await act(async () => {
    closeAllDialogs();
    hideMessageBar();
  });
  HomeKeys.homeScreenKey.current = null;
  locator.reset();
}

/**
 * For a file whose tests run the app against a port where nothing listens: the app's console
 * record of each request and the stores' "Error fetching …" lines are expected there and are
 * not what those tests check, so a spy keeps them from the console; the app is closed after
 * each test.
 */
export function closeOfflineAppAfterEach(): void {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await closeApp();
    log.mockRestore();
  });
}

/** Names of the routes on the root stack, bottom first. */
export function stackRouteNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/** Lets pending zero-delay work (stack replacement, message bars) and its renders run. */
export function nextTurn(ms = 0): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
