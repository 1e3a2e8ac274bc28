import { useCallback, useEffect, useRef, useState } from 'react';

import type { FetchOutcome } from '@/core/stores/fetch_outcome';

export interface FetchStatus {
  /** Whether the page's latest fetch failed (a store's own error flag never clears). */
  failed: boolean;
  /** Runs `fetch` as the page's latest fetch, remembered for `retry`. */
  run(fetch: () => Promise<FetchOutcome>): Promise<FetchOutcome>;
  /** Runs the latest fetch again (the Try again button). */
  retry(): Promise<FetchOutcome>;
}

/**
 * What a page remembers of its latest fetch, so that a failure can be shown in
 * place with a way to try again. An answer that arrives after the page has gone
 * changes nothing.
 */
export function useFetchStatus(): FetchStatus {
  const [failed, setFailed] = useState(false);
  const latest = useRef<(() => Promise<FetchOutcome>) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (fetch: () => Promise<FetchOutcome>) => {
    latest.current = fetch;
    const outcome = await fetch();
    if (mounted.current && outcome !== 'superseded') setFailed(outcome === 'failed');
    return outcome;
  }, []);
  const retry = useCallback(
    () => (latest.current ? run(latest.current) : Promise.resolve<FetchOutcome>('superseded')),
    [run],
  );
  return { failed, run, retry };
}
