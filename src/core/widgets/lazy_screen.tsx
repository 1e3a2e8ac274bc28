/**
 * A screen whose code loads when it is first shown, as a chunk of its own in the
 * web build, with the busy overlay until it has arrived:
 *
 *   const ProfileScreen = lazyScreen(() =>
 *     import('@/presentation/profile/profile_screen').then((m) => m.ProfileScreen),
 *   );
 *   …
 *   <ProfileScreen someProp={1} />
 *
 * Everything the screen alone needs (its stores' classes, pickers, decoders) should be
 * imported from the screen's module or below it, so it travels in the same chunk.
 * Pass the `import()` call itself: a module imported statically anywhere on the way
 * to the first page stays in the entry bundle.
 */
import React, { ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { loadOnce } from '@/core/startup/load_once';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { CustomProgressIndicatorWidget } from './custom_progress_indicator_widget';
import { PageNotice } from './page_notice';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code now (e.g. when a press is likely to open the screen). */
  preload(): Promise<unknown>;
};

/**
 * What a page needs besides its own code before it can be drawn (the code of the stores that
 * come with it, say): whether that is there already, and how to fetch it.
 */
export interface PageNeeds {
  ready(): boolean;
  load(): Promise<void>;
}

/** Every lazily loaded screen's loader, so that tests can have them all ready at once. */
const loaders = new Set<() => Promise<unknown>>();

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needs?: PageNeeds,
): LazyScreen<P> {
  return lazyComponent(load, LoadingPage, needs);
}

/**
 * A component whose code loads when it is first drawn, showing `Placeholder` meanwhile
 * (the busy overlay suits whole pages and dialogs; a control inside a form may want less).
 *
 * The component is mounted by an ordinary state update once its code is there, not by a
 * suspended render being retried: such a retry may be restarted whenever a store changes
 * while the page builds its own stores, and a page that does so would never appear.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType = LoadingPage,
  needs?: PageNeeds,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = loadOnce(() => load().then((component) => (loaded = component)));
  loaders.add(fetchOnce);
  const fetchAll = () => Promise.all([fetchOnce(), needs?.load()]);

  function LazyHost(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(
      loaded && (needs?.ready() ?? true) ? 'ready' : 'loading',
    );
    useEffect(() => {
      if (state !== 'loading') return;
      let mounted = true;
      fetchAll().then(
        () => mounted && setState('ready'),
        (error: unknown) => {
          console.log(`A page could not be loaded: ${String(error)}`);
          if (mounted) setState('failed');
        },
      );
      return () => {
        mounted = false;
      };
    }, [state]);
    if (state === 'ready' && loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return state === 'failed' ? (
      <LoadFailed onRetry={() => setState('loading')} />
    ) : (
      <Placeholder />
    );
  }
  return Object.assign(LazyHost, { preload: fetchAll });
}

/**
 * Loads every lazy screen known so far, and those their code declares in turn. Component
 * tests call it before rendering so that pages appear in the same turn, as they would once
 * their code is cached.
 */
export async function preloadLazyScreens(): Promise<void> {
  const done = new Set<() => Promise<unknown>>();
  for (;;) {
    const next = [...loaders].filter((l) => !done.has(l));
    if (next.length === 0) return;
    next.forEach((l) => done.add(l));
    await Promise.all(next.map((l) => l()));
  }
}

/** Fills the page's place while its code loads. */
function LoadingPage() {
  return (
    <View style={styles.fill} testID="screen-loading">
      <CustomProgressIndicatorWidget />
    </View>
  );
}

/** Says the page's code did not arrive (no connection) and offers to ask again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useLocalizations();
  const theme = useAppTheme();
  // On the page's own background: the notice's text is drawn in the theme's colour for it.
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="screen-load-failed"
    >
      <PageNotice message={l10n.translate('screen_load_error')} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
