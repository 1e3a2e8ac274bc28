import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { PlainDialog, showDialog, whenClosed } from '@/core/widgets/app_dialog';
import { quietFailuresWhile } from '@/core/widgets/quiet_failures';
import { useStore } from '@/presentation/di/store_provider';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { openPage } from '@/utils/routes/navigation';
import { RouteNames } from '@/utils/routes/route_names';

import { UserStore } from './store/user_store';

type Choice = 'signIn' | 'later';

/**
 * Tells the member, once, that the server ended their session, and offers to
 * sign in again. The sign-in opens over the page the member was on, so that
 * what they typed there is still there afterwards.
 */
export const SessionEndedNotice = observer(function SessionEndedNotice() {
  const userStore = useStore(UserStore);
  const l10n = useLocalizations();
  const ended = userStore.sessionEnded;
  // What the pages would say of the failures this notice explains is not said besides it.
  useEffect(() => quietFailuresWhile(() => userStore.sessionNoticeUp), [userStore]);
  useEffect(() => {
    if (!ended) return;
    userStore.acknowledgeSessionEnded();
    const texts = {
      title: l10n.translate('session_ended_title'),
      message: l10n.translate('session_ended_message'),
      signIn: l10n.translate('login_btn_sign_in'),
      later: l10n.translate('session_ended_later'),
    };
    const dialog = showDialog<Choice>((close) => (
      <SessionEndedDialog texts={texts} onChoose={close} />
    ));
    whenClosed(dialog, (choice) => {
      userStore.answerSessionNotice(choice === 'signIn');
      if (choice === 'signIn') openPage(RouteNames.login);
    });
    // Shown once per ended session; the language in force then is the one used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ended]);
  return null;
});

function SessionEndedDialog({
  texts,
  onChoose,
}: {
  texts: { title: string; message: string; signIn: string; later: string };
  onChoose: (choice: Choice) => void;
}) {
  const theme = useAppTheme();
  return (
    <PlainDialog
      title={texts.title}
      role="alert"
      testID="session-ended-dialog"
      actions={
        <>
          <Button onPress={() => onChoose('later')} testID="session-ended-later">
            {texts.later}
          </Button>
          <Button onPress={() => onChoose('signIn')} testID="session-ended-sign-in">
            {texts.signIn}
          </Button>
        </>
      }
    >
      <Text style={[theme.fonts.bodyMedium, styles.message, { color: theme.colors.dialogText }]}>
        {texts.message}
      </Text>
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 24, paddingBottom: 12 },
});
