/**
 * A raised card without a press, drawn as Paper's `Card` draws one (the theme's surface at
 * elevation 1, corners of three times the theme's roundness unless `style` gives others):
 *
 *   <Panel testID="contact-book"><View style={{ padding: 16 }}>…</View></Panel>
 *
 * The card's module brings its title, cover and action parts and the older typography they
 * use (15 KB) wherever it is imported; the first page and the busy overlay draw none of them.
 * Pages with titled cards keep Paper's.
 */
import React from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';

export function Panel({
  style,
  testID = 'card',
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /** The content's; the surface's is this with "-container", as the card names them. */
  testID?: string;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Surface
      elevation={1}
      style={[{ borderRadius: 3 * theme.roundness }, style]}
      testID={`${testID}-container`}
      container
    >
      <View style={styles.content} testID={testID}>
        {children}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
});
