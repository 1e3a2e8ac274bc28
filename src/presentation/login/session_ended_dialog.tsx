/**
 * The dialog that tells the member their session has ended. Loaded when a session ends: the
 * first page draws none of it (see session_ended_notice.tsx).
 */
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { PlainDialog, showDialog } from '@/core/widgets/app_dialog';
import { navigatorKey } from '@/utils/routes/navigation';
import { RouteNames } from '@/utils/routes/route_names';

import type { UserStore } from './store/user_store';

type Choice = 'signIn' | 'later';

export interface SessionEndedTexts {
  title: string;
  message: string;
  signIn: string;
  later: string;
}

/**
 * Offers to sign in again. The sign-in opens over the page the member was on, so that what
 * they typed there is still there afterwards; "later" gives up going back to it.
 */
export function showSessionEndedDialog(texts: SessionEndedTexts, userStore: UserStore): void {
  const dialog = showDialog<Choice>((close) => (
    <SessionEndedDialog texts={texts} onChoose={close} />
  ));
  void dialog.closed.then((choice) => {
    if (choice !== 'signIn') {
      userStore.resumeAfterSignIn = false;
      return;
    }
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(RouteNames.login));
  });
}

function SessionEndedDialog({
  texts,
  onChoose,
}: {
  texts: SessionEndedTexts;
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
