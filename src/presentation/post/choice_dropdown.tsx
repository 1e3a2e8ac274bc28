/*
 * Draws a closed box with the chosen entry's label and, on a tap, opens the full list in a dialog.
 * A tapped option hands its value to the dialog's close function, the `closed` promise delivers
 * it, and only then does the caller's `onChange` run. Neither component keeps the selection: it
 * comes in as `value`, so the box changes only when the caller passes a new one.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppTheme, useAppTheme } from '@/constants/app_theme';
import { showDialog } from '@/core/widgets/app_dialog';
import { ChoiceEntry, choiceLabel, choiceValue } from '@/domain/entity/user/choice_entry';

/**
 * The open list of a dropdown. It is drawn by the root's dialog host, above
 * every page, so it is handed the theme and its texts rather than reading them.
 */
function ChoiceList({
  theme,
  title,
  choices,
  value,
  testID,
  onPick,
}: {
  theme: AppTheme;
  title: string;
  choices: readonly ChoiceEntry[];
  value: string | undefined;
  testID: string;
  onPick: (value: string) => void;
}) {
  // The title stays outside the ScrollView, so it keeps its place while a long list scrolls.
  return (
    <View
      testID={`${testID}-menu`}
      style={[
        styles.list,
        { backgroundColor: theme.dialog.backgroundColor, borderRadius: theme.dialog.borderRadius },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.dialogText }]}
      >
        {title}
      </Text>
      <ScrollView>
        {choices.map((choice) => {
          // Entries are compared by value, not by object, so a rebuilt `choices` array still marks
          // the right row. With `value` undefined no row is marked.
          const current = choiceValue(choice) === value;
          return (
            <Pressable
              key={choiceValue(choice)}
              testID={`${testID}-option-${choiceValue(choice)}`}
              accessibilityRole="button"
              aria-selected={current}
              onPress={() => onPick(choiceValue(choice))}
              style={styles.item}
            >
              <Text
                numberOfLines={1}
                style={[
                  theme.fonts.bodyLarge,
                  { color: current ? theme.colors.primary : theme.colors.dialogText },
                ]}
              >
                {choiceLabel(choice)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A dropdown over choice entries, 300 units wide: the chosen entry's label on
 * one line, and, when tapped, the list of every label in order. No hint:
 * `label` names it for assistive technology and heads the open list.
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
  // A value that is not among the choices, for instance because they have not arrived yet, finds
  // no entry, so the box shows an empty label until they do.
  const current = choices.find((c) => choiceValue(c) === value);
  const shown = current ? choiceLabel(current) : '';
  const color = theme.colors.onSurface;
  // The closure holds the theme, choices and value of the render that was tapped; later prop
  // changes do not reach a list that is already open.
  const open = () => {
    showDialog<string>((close) => (
      <ChoiceList
        theme={theme}
        title={label}
        choices={choices}
        value={value}
        testID={testID}
        onPick={(picked) => close(picked)}
      />
    )).closed.then((picked) => {
      // Undefined means nothing was picked. The test is not for truthiness, so an entry whose
      // value is the empty string is still reported.
      if (picked !== undefined) onChange(picked);
    });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      onPress={open}
      style={[styles.box, { borderBottomColor: theme.colors.grey }]}
    >
      <Text numberOfLines={1} style={[theme.fonts.bodyLarge, styles.text, { color }]}>
        {shown}
      </Text>
      <Icon source="menu-down" size={24} color={color} />
    </Pressable>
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
  list: { paddingVertical: 12, maxHeight: '100%' },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 12 },
});
