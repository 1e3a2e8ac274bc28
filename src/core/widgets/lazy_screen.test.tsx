/*
 * Runs lazily loaded screens through the app's test renderer: a loader that is still pending, one
 * that has finished, one that fails, and one that declares another. Each test makes its own mock
 * loader and counts its calls, which tells a cached load from a repeated one. The registry behind
 * `preloadLazyScreens` is shared by the whole module, so loaders from earlier tests are still in
 * it when the last test runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/test_support/render_with_app';

import { lazyScreen, preloadLazyScreens } from './lazy_screen';

function deferred<T>() {
  // A promise's executor runs at once, so both functions are set before `deferred` returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazily loaded screens', () => {
  it('show the busy overlay until the code arrives, then the page with its props', async () => {
    const code = deferred<typeof Page>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyScreen(load);
    await renderWithApp(<Lazy title="Ministries" />);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(screen.queryByText('Ministries')).toBeNull();
    // Resolving inside an awaited `act` lets the load's callbacks and the state update finish
    // before the next checks.
    await act(async () => code.resolve(Page));
    expect(screen.getByText('Ministries')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once loaded, show at once wherever they open again, without loading twice', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen(load);
    // With the code already there, the first render starts out ready, so the page is expected
    // without any waiting.
    await Lazy.preload();
    await renderWithApp(<Lazy title="News" />);
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('say so when the code cannot be fetched, and fetch again on request', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first call fails and the second succeeds. A failed load is not kept, so the retry calls
    // `load` again, making two calls.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Page);
    const Lazy = lazyScreen(load);
    await renderWithApp(<Lazy title="Posts" />, { locale: 'zh' });
    expect(await screen.findByText('无法加载此页面。请检查网络连接后重试。')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('Posts')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('are all made ready by preloadLazyScreens, those declared by loaded code included', async () => {
    const inner = jest.fn(() => Promise.resolve(Page));
    let Inner: ReturnType<typeof lazyScreen<{ title: string }>> | undefined;
    const outer = jest.fn(async () => {
      // As a screen module that declares its own lazy sub-page when it is evaluated.
      Inner = lazyScreen(inner);
      return Page;
    });
    lazyScreen(outer);
    // Loading goes in rounds: the first runs `outer`, which registers `inner`'s loader, the next
    // runs that, and the last finds nothing new. A single round would leave `inner` at 0 calls.
    await preloadLazyScreens();
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
    await renderWithApp(Inner ? <Inner title="Inner" /> : <></>);
    expect(screen.getByText('Inner')).toBeTruthy();
  });
});
