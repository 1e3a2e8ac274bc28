/*
 * Mounts a real native stack and checks that what a page asks of the screen happens only while
 * that page may still act. `WorkPage` hands its scope to the shared `scope` variable, tests start
 * work through it, and a `held` promise decides when the answer arrives relative to moves made
 * through `nav`. `renderPages` has to come first in the navigator tests, because it fills `scope`
 * and builds the stack home, work. Outcomes are read from the route names and from test ids on the
 * screen.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import { closeAllDialogs } from '@/core/widgets/app_dialog';
import { hideMessageBar } from '@/core/widgets/message_bar';
import { renderWithApp } from '@/test_support/render_with_app';

import { PageScope, usePageScope } from './page_scope';

type Pages = { home: undefined; work: undefined; other: undefined; next: undefined };
const Stack = createNativeStackNavigator<Pages>();
const nav = createNavigationContainerRef<Pages>();

/** A promise that the test settles. */
function held<T = void>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `held` returns.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Set when a `WorkPage` mounts and not cleared when it unmounts, so a test can still call the
 * scope of a page that has closed.
 */
let scope: PageScope;
const keepScope = (page: PageScope) => {
  scope = page;
};

function WorkPage() {
  const page = usePageScope();
  useEffect(() => keepScope(page), [page]);
  return (
    <View testID="work-page">
      <Text testID="work-busy">{String(page.isRunning('send'))}</Text>
    </View>
  );
}

function Plain({ name }: { name: string }) {
  return <Text testID={`${name}-page`}>{name}</Text>;
}

async function renderPages() {
  await renderWithApp(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <Plain name="home" />}</Stack.Screen>
        <Stack.Screen name="work" component={WorkPage} />
        <Stack.Screen name="other">{() => <Plain name="other" />}</Stack.Screen>
        <Stack.Screen name="next">{() => <Plain name="next" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pushed onto home rather than rendered first: the scope's `goBack` does nothing for the bottom
  // page.
  await act(async () => nav.dispatch(StackActions.push('work')));
}

const stack = () => nav.getRootState()?.routes.map((r) => r.name);
/**
 * A timer fires after the promise callbacks already queued, so the work's continuation and the
 * scope's own clean-up have run, inside `act`, before the assertions.
 */
const turn = (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The two ways differ for the scope: going back unmounts the work page, so it is no longer open,
 * while pushing `other` leaves it mounted and open but not shown.
 */
const leave = {
  'went back': () => nav.goBack(),
  'opened another page': () => nav.dispatch(StackActions.push('other')),
};

afterEach(async () => {
  await act(async () => {
    closeAllDialogs();
    hideMessageBar();
  });
});

describe('a page scope', () => {
  type Effect = (page: PageScope) => void;
  // The last element is the expected stack, or null for an effect that leaves the stack alone and
  // is checked by its error bar.
  const effects: [string, Effect, string[] | null][] = [
    ['push', (page) => page.push('next' as never), ['home', 'work', 'next']],
    ['error bar', (page) => page.showErrorBarFor('fetch_ministry_error'), null],
  ];

  it.each(effects)(
    'acts with %s once the answer comes while the page is shown',
    async (_, effect, after) => {
      await renderPages();
      const answer = held();
      await act(async () => {
        scope.runFor('send', async () => {
          await answer.promise;
          effect(scope);
        });
      });
      await act(async () => answer.resolve());
      await turn();
      if (after) expect(stack()).toEqual(after);
      else expect(screen.getByTestId('message-bar-error')).toBeTruthy();
    },
  );

  // Crosses each effect with each way of leaving: 2 effects and 2 ways give 4 cases.
  it.each(
    effects.flatMap(([name, effect]) =>
      (Object.keys(leave) as (keyof typeof leave)[]).map((how) => [name, how, effect] as const),
    ),
  )('drops %s when the member %s before the answer came', async (_, how, effect) => {
    await renderPages();
    const answer = held();
    const page = scope;
    await act(async () => {
      page.runFor('send', async () => {
        await answer.promise;
        effect(page);
      });
    });
    await act(async () => leave[how]());
    // Taken after leaving but before the answer: `['home']` or `['home', 'other']`. A push that
    // slipped through would add `next`.
    const left = stack();
    await act(async () => answer.resolve());
    await turn();
    expect(stack()).toEqual(left);
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
  });

  it('closes its own page even when another page was opened over it', async () => {
    await renderPages();
    const page = scope;
    await act(async () => leave['opened another page']());
    // The stack is home, work, other here. The pop names work as its source, so work goes and
    // `other` stays on top.
    await act(async () => page.goBack());
    expect(stack()).toEqual(['home', 'other']);
    // Once closed, nothing more: the page the member is on stays.
    await act(async () => page.goBack());
    expect(stack()).toEqual(['home', 'other']);
  });

  it('puts a page in its own place, not in place of the page on top', async () => {
    await renderPages();
    const page = scope;
    await act(async () => leave['opened another page']());
    // `replace` needs the page open, not shown, so it still acts from under `other`, where `push`
    // would be dropped.
    await act(async () => page.replace('next' as never));
    expect(stack()).toEqual(['home', 'next', 'other']);
  });

  it('closes its dialogs when the page closes', async () => {
    await renderPages();
    await act(async () => {
      scope.showDialog(() => <Text testID="scoped-dialog">hello</Text>);
    });
    expect(screen.getByTestId('scoped-dialog')).toBeTruthy();
    await act(async () => leave['went back']());
    expect(screen.queryByTestId('scoped-dialog')).toBeNull();
  });

  it('sends nothing on a second run of work in flight, and prints a failure instead of leaving it unhandled', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderPages();
    const answer = held();
    const runs = jest.fn(() => answer.promise);
    let started = false;
    await act(async () => {
      started = scope.runFor('send', runs);
    });
    expect(started).toBe(true);
    expect(screen.getByTestId('work-busy')).toHaveTextContent('true');
    // Refused before any redraw is requested, so this call needs no `act`.
    expect(scope.runFor('send', runs)).toBe(false);
    expect(runs).toHaveBeenCalledTimes(1);

    // The rejection is caught and printed by the scope, which then frees `send` and redraws the
    // page, turning the busy text to false.
    await act(async () => answer.reject(new Error('no answer')));
    await turn();
    expect(screen.getByTestId('work-busy')).toHaveTextContent('false');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no answer'));
    // Free again once settled.
    await act(async () => {
      started = scope.runFor('send', () => Promise.resolve());
    });
    expect(started).toBe(true);
    log.mockRestore();
  });
});

describe('outside a navigator', () => {
  it('counts a mounted page as shown', async () => {
    // With no navigation context there is no focus to ask about, so being shown depends on the
    // page being mounted alone.
    await renderWithApp(<WorkPage />);
    expect(scope.isShown()).toBe(true);
    scope.showErrorBarFor('fetch_ministry_error');
    await turn();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
  });
});
