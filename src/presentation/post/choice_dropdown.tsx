import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { ChoiceEntry, choiceLabel, choiceValue } from '@/domain/entity/user/choice_entry';

/**
 * A dropdown over choice entries, 300 units wide: the chosen entry's label on
 * one line, and a menu of every label in order. No hint: `label` is for
 * assistive technology only.
 */
export function ChoiceDropdown({
  label,
  choices,
  value,
  onChange,
  testID,
}: {
  label: string;
  choices: readonly ChoiceEntry[];
  value: string | undefined;
  onChange: (value: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const current = choices.find((c) => choiceValue(c) === value);
  const color = theme.colors.onSurface;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: current ? choiceLabel(current) : '' }}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          style={[styles.box, { borderBottomColor: theme.colors.grey }]}
        >
          <Text numberOfLines={1} style={[theme.fonts.bodyLarge, styles.text, { color }]}>
            {current ? choiceLabel(current) : ''}
          </Text>
          <Icon source="menu-down" size={24} color={color} />
        </Pressable>
      }
    >
      <View testID={`${testID}-menu`}>
        {choices.map((choice) => (
          <Menu.Item
            key={choiceValue(choice)}
            testID={`${testID}-option-${choiceValue(choice)}`}
            title={choiceLabel(choice)}
            titleStyle={styles.item}
            onPress={() => {
              setOpen(false);
              onChange(choiceValue(choice));
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 300,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
  },
  text: { flex: 1 },
  item: { maxWidth: 260 },
});
