import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { PlainDialog } from '@/core/widgets/app_dialog';
import { AssistantEntry } from '@/domain/entity/ministry/assistant_entry';
import type { AssistantStore } from './store/assistant_store';

// Dialogs are drawn in the root's portal, outside the language provider, so
// every text they show is handed in already translated.

/** The member's own question heads the waiting and answer dialogs, kept to so many lines. */
const QUESTION_LINES = 3;

/** One button per assistant, in the server's order; none while the list is empty. */
export const AssistantSelectDialog = observer(function AssistantSelectDialog({
  title,
  store,
  emptyText,
  onPick,
}: {
  title: string;
  store: AssistantStore;
  /** Shown when there is no assistant to choose, because their list could not be loaded. */
  emptyText?: string;
  onPick: (entry: AssistantEntry) => void;
}) {
  const theme = useAppTheme();
  return (
    <PlainDialog title={title} testID="assistant-select-dialog">
      {store.assistantList.length === 0 && emptyText ? (
        <Text style={[theme.fonts.bodyMedium, styles.note, { color: theme.colors.dialogText }]}>
          {emptyText}
        </Text>
      ) : null}
      {/* Rows across the dialog, a long name wrapping inside it (a button's label would not). */}
      <View>
        {store.assistantList.map((entry) => (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            onPress={() => onPick(entry)}
            testID={`assistant-${entry.id}`}
            accessibilityLabel={entry.title}
            style={styles.choice}
          >
            <Text style={[theme.fonts.labelLarge, { color: theme.colors.primary }]}>
              {entry.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </PlainDialog>
  );
});

/**
 * The question field. It starts with the question last sent, so what Send
 * sends is always what the field shows.
 */
export interface QuestionDialogTexts {
  /** The dialog's heading: whom the question goes to. */
  title: string;
  hint: string;
  cancel: string;
  send: string;
}

export function QuestionDialog({
  texts,
  initialText,
  onChange,
  onCancel,
  onSend,
}: {
  texts: QuestionDialogTexts;
  initialText: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSend: () => void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(initialText);
  return (
    <PlainDialog
      title={texts.title}
      testID="assistant-question-dialog"
      actions={
        <>
          <Button onPress={onCancel} testID="prompt-cancel">
            {texts.cancel}
          </Button>
          <Button onPress={onSend} testID="prompt-send">
            {texts.send}
          </Button>
        </>
      }
    >
      <TextInput
        testID="prompt-question"
        value={text}
        autoFocus
        onChangeText={(t) => {
          setText(t);
          onChange(t);
        }}
        onSubmitEditing={onSend}
        returnKeyType="send"
        placeholder={texts.hint}
        placeholderTextColor={theme.colors.grey}
        accessibilityLabel={texts.hint}
        style={[
          theme.fonts.bodyLarge,
          styles.field,
          { color: theme.colors.dialogText, borderBottomColor: theme.colors.primary },
        ]}
      />
    </PlainDialog>
  );
}

export interface WaitingDialogTexts {
  answering: string;
  /** Why the member is still waiting, for each reason there is. */
  askedToWait: string;
  slow: string;
  unreachable: string;
  keepWaiting: string;
  cancel: string;
  busy: string;
}

/**
 * While the assistant answers: says so, with Cancel to stop waiting; once a
 * follow-up fails or is slow, says that it is still waiting and why (the
 * server asked to wait, is slow, or cannot be reached) and offers to keep
 * waiting or stop.
 */
export function WaitingDialog({
  question,
  texts,
  reason,
  onCancel,
  onKeepWaiting,
}: {
  question: string;
  texts: WaitingDialogTexts;
  reason: 'askedToWait' | 'slow' | 'unreachable' | undefined;
  onCancel: () => void;
  onKeepWaiting: () => void;
}) {
  const theme = useAppTheme();
  return (
    <PlainDialog
      title={question}
      titleLines={QUESTION_LINES}
      testID="assistant-waiting-dialog"
      actions={
        <>
          {reason === undefined ? null : (
            <Button onPress={onKeepWaiting} testID="waiting-keep">
              {texts.keepWaiting}
            </Button>
          )}
          <Button onPress={onCancel} testID="waiting-cancel">
            {texts.cancel}
          </Button>
        </>
      }
    >
      <View style={styles.waiting}>
        <ActivityIndicator animating color={theme.colors.primary} accessibilityLabel={texts.busy} />
        <Text
          accessibilityLiveRegion="polite"
          style={[theme.fonts.bodyMedium, styles.note, { color: theme.colors.dialogText }]}
          testID="waiting-text"
        >
          {reason === undefined ? texts.answering : texts[reason]}
        </Text>
      </View>
    </PlainDialog>
  );
}

export function AnswerDialog({
  question,
  answer,
  closeLabel,
  onClose,
}: {
  question: string;
  answer: string;
  closeLabel: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return (
    <PlainDialog
      title={question}
      titleLines={QUESTION_LINES}
      testID="assistant-answer-dialog"
      bodyTestID="assistant-answer-body"
      actions={
        <Button onPress={onClose} testID="answer-close">
          {closeLabel}
        </Button>
      }
    >
      <Text
        selectable
        style={[theme.fonts.bodyMedium, styles.answer, { color: theme.colors.dialogText }]}
      >
        {answer}
      </Text>
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  choice: { paddingHorizontal: 24, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  note: { paddingHorizontal: 24, paddingBottom: 12 },
  field: { marginHorizontal: 24, paddingVertical: 8, borderBottomWidth: 1, minHeight: 48 },
  waiting: { alignItems: 'center', paddingVertical: 24 },
  answer: { paddingHorizontal: 24 },
});
