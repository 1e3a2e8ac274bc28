import type { FetchOutcome } from '@/core/stores/fetch_outcome';
import type { PageScope } from '@/presentation/shared/page_scope';

/** Tells the member that the ministries could not be loaded, for a fetch that itself failed. */
export function reportFetch(outcome: FetchOutcome, page: PageScope): void {
  if (outcome !== 'failed') return;
  page.showErrorBarFor('fetch_ministry_error');
}
