/**
 * A control drawn as an outlined text field that acts as a button: a
 * dropdown, a date field, a picture to pick.
 *
 *   <FieldButton
 *     label={l10n.translate('date_range')}
 *     value={dates}
 *     icon="calendar"
 *     onPress={openPicker}
 *     testID="leave-dates"
 *   />
 *
 * Screen readers and the keyboard meet one button named by what it shows (the
 * label, then the value); no input sits inside it to be reached apart.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';

import { FieldError } from './field_error';

import { clampedByDesign } from './clamped_by_design';

export function FieldButton({
  label,
  value,
  icon,
  iconSide = 'right',
  mode = 'outlined',
  accessibilityLabel,
  expanded,
  onPress,
  testID,
  valueTestID,
  valueLines,
  placeholder,
  errorText,
  ref,
}: {
  /** Drawn above the value; empty for a field that only shows its value. */
  label: string;
  value: string;
  icon: string;
  iconSide?: 'left' | 'right';
  /** Outlined like the text fields beside it, or borderless on the background. */
  mode?: 'outlined' | 'flat';
  /** What a screen reader says, where the label and the value shown would not be enough. */
  accessibilityLabel?: string;
  /** For a control that opens a list: whether it is open. */
  expanded?: boolean;
  onPress: () => void;
  testID?: string;
  /** Test id of the shown value. */
  valueTestID?: string;
  /** Cuts the value with an ellipsis after so many lines; unset, it wraps in full. */
  valueLines?: number;
  /** Shown in a quieter colour while there is no value, where no label says what to choose. */
  placeholder?: string;
  /** What is wrong with the field, shown under it in the error colour; the outline turns red. */
  errorText?: string;
  /** The button itself, e.g. to give the focus back to it. */
  ref?: React.Ref<View>;
}) {
  const theme = useAppTheme();
  const outlined = mode === 'outlined';
  const iconView = (
    <View style={styles.icon} aria-hidden>
      <Icon source={icon} size={24} color={theme.colors.fieldIcon} />
    </View>
  );
  const field = (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      aria-invalid={errorText ? true : undefined}
      onPress={onPress}
      style={[
        styles.box,
        outlined && {
          borderWidth: 1,
          borderColor: errorText ? theme.colors.error : theme.colors.outline,
          backgroundColor: theme.colors.background,
        },
        outlined && styles.outlinedBox,
      ]}
    >
      {iconSide === 'left' ? iconView : null}
      <View style={styles.texts}>
        {/* The label shrinks above the value once there is one, as in a filled text field. */}
        {label ? (
          <Text
            // The shrunk label in the text fields' own font, not the bold display one.
            variant={value ? 'labelSmall' : 'bodyLarge'}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {label}
          </Text>
        ) : null}
        <Text
          variant="bodyLarge"
          {...(valueLines ? clampedByDesign(valueLines) : {})}
          style={{ color: value ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
          testID={valueTestID}
        >
          {value || (placeholder ?? '')}
        </Text>
      </View>
      {iconSide === 'right' ? iconView : null}
    </Pressable>
  );
  if (!errorText) return field;
  return (
    <View>
      {field}
      <FieldError text={errorText} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    gap: 12,
  },
  // As high as an outlined text field, so that the two sit level side by side.
  outlinedBox: { borderRadius: 4, paddingVertical: 4, minHeight: 56 },
  texts: { flex: 1, justifyContent: 'center' },
  icon: { justifyContent: 'center' },
});
