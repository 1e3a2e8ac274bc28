/**
 * A labelled dropdown drawn as the outlined text fields beside it; tapped, it
 * lists its choices above the page:
 *
 *   <DropdownWidget
 *     label={l10n.translate('gender')}
 *     value={form.values.gender}
 *     choices={[{ value: '', label: '' }, { value: 'Male', label: l10n.translate('male') }]}
 *     blankLabel={l10n.translate('profile_choice_none')}
 *     onChanged={(value) => form.setGender(value)}
 *     testID="profile-gender"
 *   />
 *
 * A value that is not among the choices is shown as it stands, so nothing
 * the member had is hidden. A choice with an empty label (the blank one) shows
 * `blankLabel` in the list, in a quieter colour, and is read out as it. With `labelHidden` the field shows only its value;
 * the label still names it for screen readers and heads the open list.
 *
 * The list is drawn by the root's dialog host rather than anchored to the
 * field: a menu anchored to the field did not always open on pages whose code
 * loads late. The back key, Escape or a tap beside the list closes it without
 * a choice; picking one closes it and calls `onChanged` once.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';

import { DialogHandle, PlainDialog, showDialog, whenClosed } from './app_dialog';
import { clampedByDesign } from './clamped_by_design';
import { FieldButton } from './field_button';

export interface DropdownChoice {
  value: string;
  label: string;
}

/** Gives the focus to a view where the platform can (the browser), so keys reach it. */
function focusView(view: View | null) {
  (view as { focus?: () => void } | null)?.focus?.();
}

/** The open list: the label as its heading, then one row per choice, the chosen one marked. */
function DropdownList({
  title,
  choices,
  value,
  blankLabel,
  lines,
  testID,
  onPick,
}: {
  title: string;
  choices: readonly DropdownChoice[];
  value: string;
  blankLabel: string;
  lines?: number;
  testID?: string;
  onPick: (value: string) => void;
}) {
  const theme = useAppTheme();
  const chosen = choices.findIndex((c) => c.value === value);
  const focused = useRef<View>(null);
  useEffect(() => focusView(focused.current), []);
  return (
    <PlainDialog title={title} testID={testID ? `${testID}-menu` : undefined}>
      <View role="radiogroup" aria-label={title}>
        {choices.map((choice, index) => {
          const current = index === chosen;
          return (
            <Pressable
              key={choice.value === '' ? '(blank)' : choice.value}
              ref={index === Math.max(chosen, 0) ? focused : undefined}
              role="radio"
              aria-checked={current}
              testID={testID ? `${testID}-option-${choice.value}` : undefined}
              onPress={() => onPick(choice.value)}
              style={styles.item}
            >
              <Text
                variant="bodyLarge"
                {...(lines ? clampedByDesign(lines) : {})}
                style={{
                  color: current
                    ? theme.colors.primary
                    : choice.label
                      ? theme.colors.dialogText
                      : theme.colors.onSurfaceVariant,
                }}
              >
                {choice.label || blankLabel}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </PlainDialog>
  );
}

export function DropdownWidget({
  label,
  value,
  choices,
  blankLabel = '',
  labelHidden = false,
  valueLines,
  placeholder,
  onChanged,
  testID,
}: {
  label: string;
  value: string | undefined;
  choices: readonly DropdownChoice[];
  blankLabel?: string;
  /** Shows only the value in the field (the label still names it). */
  labelHidden?: boolean;
  /** Cuts the value and the choices with an ellipsis after so many lines; unset, they wrap. */
  valueLines?: number;
  /** What the field shows while nothing is chosen (for a field whose label is hidden). */
  placeholder?: string;
  onChanged: (value: string) => void;
  testID?: string;
}) {
  const [dialog, setDialog] = useState<DialogHandle<string> | null>(null);
  const field = useRef<View>(null);
  // A choice reaches the handler of the latest render, not the one the list opened with.
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });
  const selected = choices.find((c) => c.value === (value ?? ''));
  const shown = selected ? selected.label : (value ?? '');
  const list = (close: (picked?: string) => void) => (
    <DropdownList
      title={label}
      choices={choices}
      value={value ?? ''}
      blankLabel={blankLabel}
      lines={valueLines}
      testID={testID}
      onPick={(picked) => close(picked)}
    />
  );

  // The open list follows choices that arrive or change while it shows.
  useEffect(() => {
    dialog?.update(list((picked) => dialog.close(picked)));
    // `list` is rebuilt on every render from exactly these.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dialog, label, choices, value, blankLabel, valueLines, testID]);
  // A list left open by a field that goes away closes with it.
  useEffect(() => () => dialog?.close(), [dialog]);

  const open = () => {
    if (dialog) return;
    const opened = showDialog<string>(list);
    setDialog(opened);
    whenClosed(opened, (picked) => {
      setDialog(null);
      focusView(field.current);
      if (picked !== undefined) changed.current(picked);
    });
  };

  return (
    <FieldButton
      ref={field}
      label={labelHidden ? '' : label}
      value={shown}
      icon="menu-down"
      placeholder={placeholder}
      accessibilityLabel={labelHidden ? [label, shown].filter(Boolean).join(': ') : undefined}
      expanded={dialog !== null}
      onPress={open}
      testID={testID}
      valueTestID={testID ? `${testID}-value` : undefined}
      valueLines={valueLines}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 24, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
});
