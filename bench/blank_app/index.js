// What every app of this stack starts with: Expo's root, react-native-paper's theme and one
// observer of one MobX store drawing one text. Nothing of the app itself.
import { registerRootComponent } from 'expo';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

class Greeting {
  text = 'Hello from a blank app';

  constructor() {
    makeAutoObservable(this);
  }
}

const greeting = new Greeting();

const App = observer(function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.page}>
        <Text variant="titleMedium">{greeting.text}</Text>
      </View>
    </PaperProvider>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
