/**
 * A labelled dropdown that looks like the outlined text fields beside it:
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
 * the member had is hidden. The blank choice is read out as `blankLabel`.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { FieldButton } from './field_button';

export interface DropdownChoice {
  value: string;
  label: string;
}

export function DropdownWidget({
  label,
  value,
  choices,
  blankLabel,
  onChanged,
  testID,
}: {
  label: string;
  value: string | undefined;
  choices: readonly DropdownChoice[];
  blankLabel: string;
  onChanged: (value: string) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const selected = choices.find((c) => c.value === (value ?? ''));
  const shown = selected ? selected.label : (value ?? '');
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <FieldButton
          label={label}
          value={shown}
          icon="menu-down"
          expanded={open}
          onPress={() => setOpen(true)}
          testID={testID}
          valueTestID={testID ? `${testID}-value` : undefined}
        />
      }
    >
      <View testID={testID ? `${testID}-menu` : undefined}>
        {choices.map((choice) => (
          <Menu.Item
            key={choice.value === '' ? '(blank)' : choice.value}
            title={choice.label}
            accessibilityLabel={choice.label || blankLabel}
            testID={testID ? `${testID}-option-${choice.value}` : undefined}
            style={styles.item}
            onPress={() => {
              setOpen(false);
              onChanged(choice.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  item: { maxWidth: '100%' },
});
