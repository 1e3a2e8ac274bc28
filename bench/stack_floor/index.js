// What every app of this stack has on its first page, and nothing of the app itself: the
// blank app (Expo's root, react-native-paper's theme, one MobX store and an observer) in a
// React Navigation bottom-tab navigator of four tabs with its header, and one request through
// axios on load (the same list the app's dashboard asks for first), drawn when it answers.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

class Greeting {
  text = 'Hello from the stack floor';
  names = [];
  failed = false;

  constructor() {
    makeAutoObservable(this);
  }

  async load() {
    try {
      const { data } = await axios.get('/api/getList', { timeout: 15000 });
      runInAction(() => (this.names = data.map((entry) => String(entry[0]))));
    } catch {
      runInAction(() => (this.failed = true));
    }
  }
}

const greeting = new Greeting();

const First = observer(function First() {
  useEffect(() => {
    void greeting.load();
  }, []);
  return (
    <View style={styles.page}>
      <Text variant="titleMedium">{greeting.text}</Text>
      {greeting.names.length > 0 && (
        <View testID="first-data">
          {greeting.names.map((name) => (
            <Text key={name}>{name}</Text>
          ))}
        </View>
      )}
      {greeting.failed && <Text>Could not load the list</Text>}
    </View>
  );
});

function Other() {
  return (
    <View style={styles.page}>
      <Text>Another tab</Text>
    </View>
  );
}

const Tab = createBottomTabNavigator();

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Tab.Navigator>
          <Tab.Screen name="Home" component={First} />
          <Tab.Screen name="News" component={Other} />
          <Tab.Screen name="Scan" component={Other} />
          <Tab.Screen name="Profile" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(observer(App));
