/**
 * The root's stack of pages in the browser, built with the navigation library's own parts
 * for navigators (its stack router, its screens' descriptors and events), drawn by the app.
 *
 * The library's native stack has no native view in the browser: there it draws every page
 * inside its header, safe-area and frame-size machinery (some 30 KB of start-up code), though
 * every page here hides that header and draws its own title bar. This draws what the pages
 * need of it: every page of the stack stays mounted (a page under another keeps what was
 * typed and its place), only the top one is shown, and the ones under it are hidden from
 * assistive technology. Going back, the address bar and the browser's history are the
 * navigation container's, as before.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The options the app's pages set. */
export type RootStackOptions = {
  /** The page's name, which the browser tab reads. */
  title?: string;
  /** Taken for the native stack's sake: this stack never draws a header of its own. */
  headerShown?: boolean;
};

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function RootStackNavigator(props: RootStackProps) {
  // The props are the navigator's own options (initial route, screens, listeners…), as given.
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackOptions,
    EventMapBase
  >(StackRouter, props);
  const { colors } = useTheme();

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
            ]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

type RootStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootStackOptions;
  EventMap: EventMapBase;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>,
      RootStackOptions
    >;
  };
  Navigator: typeof RootStackNavigator;
};

export function createRootStack<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = RootStackTypeBag<ParamList>,
>(): TypedNavigator<TypeBag> {
  return createNavigatorFactory(RootStackNavigator)();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
