/*
 * Runs the browser's stack inside a real navigation container and checks which pages stay mounted,
 * which one shows and which title the container reports. One Page component serves all three
 * routes and tells itself apart by its route name. The test pushes pages through the shared
 * navigator ref, goes back with the pages' own buttons, and reads the outcome from the drawn
 * frames, the blurred list and the titles collected on each state change.
 */
import {
  NavigationContainer,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { navigatorKey } from '@/utils/routes/navigation';

// The browser's stack, tested here under the phone's platform (the view it draws is plain).
import { createRootStack } from './root_stack.web';

const Stack = createRootStack<{ '/': undefined; '/a': { n: number }; '/b': undefined }>();
const blurred: string[] = [];

/** A page that keeps what is typed in it, names itself and notes when it is left. */
function Page() {
  const route = useRoute();
  const navigation = useNavigation();
  const [typed, setTyped] = useState('');
  // The effect returns the listener's unsubscribe function, so a removed page no longer writes to
  // the shared list.
  useEffect(() => {
    navigation.setOptions({ title: `title ${route.name}` });
    return navigation.addListener('blur', () => blurred.push(route.name));
  }, [navigation, route.name]);
  // Missing parameters print as null, so the texts looked up are "page / null" and, for a push
  // with n 1, "page /a" followed by the JSON.
  return (
    <>
      <Text>{`page ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <TextInput testID={`field ${route.name}`} value={typed} onChangeText={setTyped} />
      <Pressable role="button" onPress={() => navigation.goBack()}>
        <Text>{`back from ${route.name}`}</Text>
      </Pressable>
    </>
  );
}

async function renderStack() {
  // The list lives at module level and would otherwise carry names over from an earlier render.
  blurred.length = 0;
  const titles: (string | undefined)[] = [];
  await render(
    <NavigationContainer
      ref={navigatorKey}
      onStateChange={() =>
        titles.push((navigatorKey.getCurrentOptions() as { title?: string } | undefined)?.title)
      }
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {(['/', '/a', '/b'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The caller gets the live array: state changes after this return still add to it.
  return titles;
}

/** The page's frame: the view the stack draws around it. */
function frameOf(text: string) {
  // Covered pages are hidden from normal queries, so hidden elements are included. The climb stops
  // at the first ancestor that sets aria-hidden at all; false counts, only undefined goes on.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no frame around ${text}`);
  return {
    hidden: node.props['aria-hidden'],
    display: StyleSheet.flatten(node.props.style).display,
  };
}

it('keeps every page of the stack mounted, shows only the top one and goes back', async () => {
  const titles = await renderStack();
  await fireEvent.changeText(screen.getByTestId('field /'), 'kept');
  await act(async () => navigatorKey.dispatch(StackActions.push('/a', { n: 1 })));
  await act(async () => navigatorKey.dispatch(StackActions.push('/b')));

  expect(frameOf('page / null')).toEqual({ hidden: true, display: 'none' });
  expect(frameOf('page /a {"n":1}')).toEqual({ hidden: true, display: 'none' });
  expect(frameOf('page /b null')).toEqual({ hidden: false, display: 'flex' });
  // Each push blurs the page it covers, in order; "/b" is still on top and so is absent.
  expect(blurred).toEqual(['/', '/a']);
  expect(navigatorKey.getCurrentOptions()).toMatchObject({ title: 'title /b' });

  await fireEvent.press(screen.getByText('back from /b'));
  await fireEvent.press(screen.getByText('back from /a'));
  // Even a search among hidden elements finds nothing: a page that was gone back from is
  // unmounted, not just hidden.
  expect(screen.queryByText('page /b null', { includeHiddenElements: true })).toBeNull();
  expect(frameOf('page / null')).toEqual({ hidden: false, display: 'flex' });
  // The page under the others kept what was typed in it.
  expect(screen.getByTestId('field /').props.value).toBe('kept');
  expect(navigatorKey.getCurrentOptions()).toMatchObject({ title: 'title /' });
  expect(titles.at(-1)).toBe('title /');
});
