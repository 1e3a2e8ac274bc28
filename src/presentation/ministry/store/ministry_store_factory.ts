import { useState } from 'react';

import { ApiClient } from '@/core/data/network/api_client';
import { declareLazyEntry, locator } from '@/di/registry';
import { useStore } from '@/presentation/di/store_provider';

import type { MinistryStore } from './ministry_store';

/**
 * Builds a fresh `MinistryStore` over the shared HTTP client. The store itself
 * is not shared: every screen that needs one makes its own with this factory.
 * Its code is a chunk of its own (the ministry pages and the church posts use it), fetched
 * with the first page that names this token among its needs (lazy_pages.ts).
 */
export const MinistryStoreFactory = declareLazyEntry('MinistryStoreFactory', {
  shared: true,
  code: () => import('./ministry_store'),
  build:
    ({ MinistryStore }) =>
    (): MinistryStore =>
      new MinistryStore(locator.get(ApiClient)),
});

/** The calling screen's own store, made once when the screen is built and dropped with it. */
export function useMinistryStore(): MinistryStore {
  const make = useStore(MinistryStoreFactory);
  const [store] = useState(make);
  return store;
}
