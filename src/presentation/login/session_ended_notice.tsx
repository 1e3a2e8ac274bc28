import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { loadOnce } from '@/core/startup/load_once';
import { useStore } from '@/presentation/di/store_provider';
import { useLocalizations } from '@/utils/locale/localization_provider';

import type { SessionEndedTexts } from './session_ended_dialog';
import { UserStore } from './store/user_store';

/** The dialog's code comes when a session ends; the first page draws none of it. */
const loadDialog = loadOnce(() => import('./session_ended_dialog'));

/** How long to wait before asking again for the dialog's code when it did not come. */
const RETRY_MS = 3000;

function showWhenLoaded(texts: SessionEndedTexts, userStore: UserStore): void {
  loadDialog().then(
    (dialog) => dialog.showSessionEndedDialog(texts, userStore),
    (e: unknown) => {
      console.log(`The notice of the ended session could not be loaded yet: ${String(e)}`);
      setTimeout(() => showWhenLoaded(texts, userStore), RETRY_MS);
    },
  );
}

/**
 * Tells the member, once, that the server ended their session, and offers to
 * sign in again. The sign-in opens over the page the member was on, so that
 * what they typed there is still there afterwards.
 */
export const SessionEndedNotice = observer(function SessionEndedNotice() {
  const userStore = useStore(UserStore);
  const l10n = useLocalizations();
  const ended = userStore.sessionEnded;
  useEffect(() => {
    if (!ended) return;
    userStore.acknowledgeSessionEnded();
    showWhenLoaded(
      {
        title: l10n.translate('session_ended_title'),
        message: l10n.translate('session_ended_message'),
        signIn: l10n.translate('login_btn_sign_in'),
        later: l10n.translate('session_ended_later'),
      },
      userStore,
    );
    // Shown once per ended session; the language in force then is the one used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ended]);
  return null;
});
