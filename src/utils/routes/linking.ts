/**
 * Which pages a link can open: in the browser the address bar (typing
 * `/register` opens the registration page), on Android the app's own scheme
 * (`velmora://register`). Each route's path is its name without the leading
 * slash; the root's home page is the empty path.
 *
 * The code steps are never opened by a link: they need what the previous step
 * typed (and that must not travel in an address). Their paths, like every
 * path, carry no arguments, and typing one opens the home page.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  LinkingOptions,
} from '@react-navigation/native';

import { ROOT_HOME, RootStackParamList, RouteNames } from './route_names';

/** The app's link scheme, as declared in the app configuration. */
export const APP_SCHEME = 'velmora';

/** Routes that need the previous step's arguments. */
export const UNLINKABLE_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.sendTac,
  RouteNames.sendLoginTac,
  RouteNames.resetPassword,
]);

type StateLike = Parameters<typeof defaultPathFromState>[0];
type ParsedState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

function pathOf(routeName: string): string {
  return routeName.replace(/^\//, '');
}

/** The route the member would see for a state: the focused one, all the way down. */
function focusedRouteName(state: ParsedState): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focusedRouteName(route.state as ParsedState) : route?.name;
}

/**
 * The linking options for a navigator whose named routes are `routeNames`
 * (besides the root's home page).
 */
export function linkingOptions(
  routeNames: readonly string[],
  prefixes: readonly string[],
): LinkingOptions<RootStackParamList> {
  const screens: Record<string, string> = { [ROOT_HOME]: '' };
  for (const name of routeNames) screens[name] = pathOf(name);
  const linkable = new Set(
    [ROOT_HOME, ...routeNames].filter((name) => !UNLINKABLE_ROUTES.has(name)),
  );

  return {
    prefixes: [...new Set(prefixes)],
    config: { initialRouteName: ROOT_HOME, screens: screens as never },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      const name = state ? focusedRouteName(state) : undefined;
      if (!name || !linkable.has(name)) return undefined;
      // A home page never stands over another one: "/post" is a fresh home page of its own.
      if (name === RouteNames.post || name === ROOT_HOME) return { routes: [{ name }] };
      // The page opens over the root's home page, so the back arrow leads home; a link carries no arguments.
      return { index: 1, routes: [{ name: ROOT_HOME }, { name }] };
    },
    getPathFromState(state, options) {
      return defaultPathFromState(withoutParams(state), options);
    },
  };
}

/** The same state with every route's arguments left out, so none can reach an address. */
function withoutParams(state: StateLike): StateLike {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state as StateLike) : undefined,
    })),
  } as StateLike;
}
