import { showErrorBarFor } from '@/core/widgets/message_bar';
import { AppLocalizations } from '@/utils/locale/app_localization';

import { FetchOutcome } from './store/ministry_store';

/** Tells the member that the ministries could not be loaded, for a fetch that itself failed. */
export function reportFetch(outcome: FetchOutcome, l10n: AppLocalizations): void {
  if (outcome !== 'failed') return;
  showErrorBarFor(l10n, 'fetch_ministry_error');
}
