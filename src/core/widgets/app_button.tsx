/**
 * react-native-paper's `Button`, at least 48 high however short its label: a finger's touch
 * target. Screens take their buttons from here rather than from react-native-paper.
 *
 *   <Button onPress={close} testID="answer-close">{l10n.translate('close')}</Button>
 */
import React, { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({
  content: { minHeight: 48 },
});
