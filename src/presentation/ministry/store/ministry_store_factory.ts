import { useState } from 'react';

import { Token } from '@/di/registry';
import { useStore } from '@/presentation/di/store_provider';

import type { MinistryStore } from './ministry_store';

/**
 * Builds a fresh `MinistryStore` over the shared HTTP client. The store itself
 * is not shared: every screen that needs one makes its own with this factory.
 * Its code comes with the first page that needs it (`storesNeeded` in lazy_pages.ts).
 */
export const MinistryStoreFactory = new Token<() => MinistryStore>('MinistryStoreFactory');

/** The calling screen's own store, made once when the screen is built and dropped with it. */
export function useMinistryStore(): MinistryStore {
  const make = useStore(MinistryStoreFactory);
  const [store] = useState(make);
  return store;
}
