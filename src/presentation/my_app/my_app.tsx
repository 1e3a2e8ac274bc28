import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The app's root; the navigation shell replaces this page when it arrives. */
export function MyApp() {
  return (
    <View style={styles.page} testID="my-app">
      <Text>Velmora Membership</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
