/*
 * Runs the start-up sequence against a fake platform and checks both the phase it ends in and the
 * page the root then shows. The tests follow one path: build the platform, swap a storage or
 * database call for one that waits or fails, run `startApp`, then render `StartupRoot`, which
 * follows the shared `startupState`. A swap has to be in place before `startApp` runs, because
 * start-up uses the platform straight away. The registry is shared between tests as well, so it is
 * emptied after each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LocalDatabaseToken } from '@/data/di/module/news_module';
import { locator } from '@/di/registry';
import { startApp } from './main';
import { createFakePlatform } from '@/test_support/fake_platform';
import { StartupRoot, startupState } from '@/presentation/my_app/startup_root';
import { holdLaunchScreen } from '@/platform/expo/launch_screen';

// The native launch screen, as the app drives it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const splash: { preventAutoHideAsync: jest.Mock; hide: jest.Mock } = require('expo-splash-screen');

describe('start-up', () => {
  // The home page asks for the news as it opens: its console record of the request is expected.
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Start-up registers services built on that test's platform; without the reset, the next test
    // would begin with them still registered.
    locator.reset();
    log.mockRestore();
  });

  it('allows all four orientations, fills the registry and shows the app', async () => {
    const platform = createFakePlatform();
    await startApp(platform);
    expect(platform.orientation.requests[0]).toEqual([
      'portraitUp',
      'portraitDown',
      'landscapeRight',
      'landscapeLeft',
    ]);
    await render(<StartupRoot />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('does not open the local database: the news page opens it, and its first use waits for the opening', async () => {
    const platform = createFakePlatform();
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its `this`.
    const open = platform.documentDatabase.open.bind(platform.documentDatabase);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.documentDatabase.open = (path) => held.then(() => open(path));

    // `held` is still pending here, so a start-up that waited for the database would hang on this
    // line until the test timed out.
    await startApp(platform);
    expect(startupState.phase.kind).toBe('ready');
    expect(platform.documentDatabase.opened).toEqual([]);
    const copy = locator.get(LocalDatabaseToken).database;
    let added: number | undefined;
    const adding = copy.add('demo', { id: 1 }).then((key) => (added = key));
    const reading = copy.records('demo');
    // A zero timeout lets promise callbacks already queued run first, so an add that did not wait
    // for the opening would have had its chance to set `added`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(added).toBeUndefined();
    release();
    await adding;
    // Uses made while it opened reach it in their order: the record is there when read.
    expect((await reading).map((r) => r.value)).toEqual([{ id: 1 }]);
  });

  it('opens without the local copy of the news when its database cannot be opened', async () => {
    const platform = createFakePlatform();
    platform.documentDatabase.open = jest.fn().mockRejectedValue(new Error('no storage here'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await startApp(platform);
    expect(startupState.phase.kind).toBe('ready');
    const copy = locator.get(LocalDatabaseToken).database;
    await expect(copy.add('demo', { id: 1 })).rejects.toThrow(
      /not open \(Error: no storage here\)/,
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no storage here'));
    await render(<StartupRoot />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    warn.mockRestore();
  });

  it('shows the failure with a way to try again, which starts over', async () => {
    const platform = createFakePlatform();
    const multiGet = platform.keyValueStorage.multiGet.bind(platform.keyValueStorage);
    // Only the first read fails: attempt one ends in the catch of `startApp`, and attempt two gets
    // the real storage from the same platform.
    platform.keyValueStorage.multiGet = jest
      .fn()
      .mockRejectedValueOnce(new Error('storage is locked'))
      .mockImplementation(multiGet);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});

    await startApp(platform);
    expect(startupState.phase.kind).toBe('failed');
    await render(<StartupRoot />);
    expect(screen.getByText('storage is locked')).toBeTruthy();

    // The press runs the callback given to `startupState.fail`, which resets the registry and
    // calls `startApp` without awaiting it, hence the `findByTestId` that waits for the page.
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByTestId('home-screen');
    expect(startupState.phase.kind).toBe('ready');
    error.mockRestore();
  });

  it.each([
    ['the first page', 'app-root', false],
    ['the page saying start-up failed', 'startup-failed', true],
  ])(
    'keeps the launch screen over start-up until %s is laid out, and no longer',
    async (_name, page, failing) => {
      // The mock is shared by both rows, so earlier calls must be dropped for the count of one
      // below to belong to this row.
      splash.hide.mockClear();
      const platform = createFakePlatform();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const multiGet = platform.keyValueStorage.multiGet.bind(platform.keyValueStorage);
      platform.keyValueStorage.multiGet = (keys) =>
        held.then(() =>
          failing ? Promise.reject(new Error('storage is locked')) : multiGet(keys),
        );
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});

      // `main` normally does this before `startApp`; the test calls `startApp` directly, so it
      // must take the hold itself.
      holdLaunchScreen();
      expect(splash.preventAutoHideAsync).toHaveBeenCalled();
      // Not awaited: start-up cannot finish until `release` lets the storage read go, which leaves
      // time to see the pending page.
      const starting = startApp(platform);
      await render(<StartupRoot />);
      expect(screen.getByTestId('startup-pending')).toBeTruthy();
      expect(splash.hide).not.toHaveBeenCalled();

      release();
      await starting;
      const shown = await screen.findByTestId(page);
      expect(splash.hide).not.toHaveBeenCalled();
      // The test renderer computes no layout, so the event is sent by hand; this separates a page
      // that is merely rendered from one that is laid out.
      const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };
      await fireEvent(shown, 'layout', layout);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      // Later layouts (a rotation, the keyboard) leave it alone: it is gone.
      await fireEvent(shown, 'layout', layout);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      error.mockRestore();
    },
  );
});
