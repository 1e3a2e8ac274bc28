/**
 * The one way a component reaches shared instances: `useStore(Token)`.
 *
 * By default it looks the token up in the app's registry. Tests (and any
 * screen that wants to hand a subtree its own instances) wrap the tree in a
 * `StoreProvider` whose `stores` answer first; anything not listed there
 * falls through to the registry.
 *
 * The instance is taken once per mounted component and kept for its life, so
 * a factory entry (a form or error store) gives each screen its own instance
 * that dies with it, and a singleton is the same instance everywhere.
 */
import React, { createContext, useContext, useState } from 'react';

import type { PageNeeds } from '@/core/widgets/lazy_screen';
import { locator, Lookup } from '@/di/registry';

export type StoreResolver = <T>(token: Lookup<T>) => T;

/** Looks tokens up in the registry. */
const registryResolver: StoreResolver = (token) => locator.get(token);

const StoreContext = createContext<StoreResolver>(registryResolver);

/** Instances for this subtree, keyed by their registry token, consulted before the registry. */
export type StoreOverrides = readonly (readonly [Lookup<unknown>, unknown])[];

export function StoreProvider({
  stores,
  children,
}: {
  stores: StoreOverrides;
  children: React.ReactNode;
}) {
  const parent = useContext(StoreContext);
  const [resolver] = useState<StoreResolver>(() => {
    const own = new Map<Lookup<unknown>, unknown>(stores);
    return <T,>(token: Lookup<T>): T => (own.has(token) ? (own.get(token) as T) : parent(token));
  });
  return <StoreContext.Provider value={resolver}>{children}</StoreContext.Provider>;
}

/**
 * The registry entries in chunks of their own that a lazy page needs (tokens declared with
 * `declareLazyEntry`), for `lazyScreen`: the page is drawn once they are fetched too.
 */
export function storesNeeded(...tokens: Lookup<unknown>[]): PageNeeds {
  return {
    ready: () => tokens.every((token) => locator.isLoaded(token)),
    load: () => locator.load(...tokens),
  };
}

/** The instance registered for `token`, fixed for the life of the calling component. */
export function useStore<T>(token: Lookup<T>): T {
  const resolve = useContext(StoreContext);
  const [instance] = useState(() => resolve(token));
  return instance;
}
