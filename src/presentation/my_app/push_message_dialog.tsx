/**
 * The dialog of a push message that arrived in the foreground (see push_notifications.tsx;
 * the browser, which has no push service, bundles none of it).
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { DialogHandle, PlainDialog, showDialog, whenClosed } from '@/core/widgets/app_dialog';
import { PushMessage } from '@/platform/platform_services';
import { AppLocalizations } from '@/utils/locale/app_localization';

import { tabForMessage } from './push_tabs';

export const DEFAULT_MESSAGE_TITLE = 'Velmora';
export const DEFAULT_MESSAGE_BODY = 'You have a new message';

function PushMessageDialog({
  title,
  body,
  l10n,
  onClose,
  onView,
}: {
  title: string;
  body: string;
  l10n: AppLocalizations;
  onClose: () => void;
  onView: () => void;
}) {
  const theme = useAppTheme();
  return (
    <PlainDialog
      title={title}
      testID="push-message-dialog"
      role="alert"
      actions={
        <>
          <Button
            onPress={onClose}
            accessibilityLabel={l10n.translate('close')}
            testID="push-close"
          >
            {l10n.translate('close')}
          </Button>
          <Button onPress={onView} accessibilityLabel={l10n.translate('view')} testID="push-view">
            {l10n.translate('view')}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={[styles.body, { color: theme.colors.dialogText }]}>
        {body}
      </Text>
    </PlainDialog>
  );
}

/**
 * The dialog of a message that arrived in the foreground: its notification's
 * title and body, or fixed texts where it has none; "view" closes it and then
 * opens the message's tab.
 */
export function showPushMessageDialog(
  message: PushMessage,
  l10n: AppLocalizations,
  view: (tab: number) => void,
): DialogHandle<boolean> {
  const title = message.notification?.title ?? DEFAULT_MESSAGE_TITLE;
  const body = message.notification?.body ?? DEFAULT_MESSAGE_BODY;
  const dialog = showDialog<boolean>((close) => (
    <PushMessageDialog
      title={title}
      body={body}
      l10n={l10n}
      onClose={() => close(false)}
      onView={() => close(true)}
    />
  ));
  whenClosed(dialog, (viewed) => {
    if (viewed) view(tabForMessage(message));
  });
  return dialog;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24 },
});
