import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { PageName, RootStackParamList, RouteNames } from './route_names';

/**
 * The root navigator's handle; the root installs it, dialogs and push handling
 * use it. The bottom bar's handle is `HomeKeys.navigatorKey`.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

let homeReplacementPending = false;

/**
 * Replaces the whole navigation stack by a fresh home page under "/post", in a
 * later turn of the event loop (never inside a render). Several screens may ask
 * in the same turn, e.g. every mounted account screen after a sign-in: the stack
 * is still replaced once.
 */
export function replaceStackWithHome(): void {
  if (homeReplacementPending) return;
  homeReplacementPending = true;
  setTimeout(() => {
    homeReplacementPending = false;
    if (!navigatorKey.isReady()) return;
    navigatorKey.reset({ index: 0, routes: [{ name: RouteNames.post }] });
  }, 0);
}

type PageArgs<Name extends PageName> = RootStackParamList[Name] extends undefined
  ? []
  : [RootStackParamList[Name]];

/** Opens a page over the one shown. */
export function pushPage<Name extends PageName>(name: Name, ...params: PageArgs<Name>): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, params[0]));
}

interface Navigation {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  getState(): { routeNames: readonly string[] } | undefined;
}

/**
 * Pushes the page of a named route. A route whose page is not part of this
 * build is reported on the console instead of failing the press.
 */
export function pushNamed<Name extends keyof RootStackParamList>(
  navigation: Navigation,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  if (!navigation.getState()?.routeNames.includes(name)) {
    console.warn(`No page is registered for the route ${name}`);
    return;
  }
  navigation.dispatch(StackActions.push(name, params[0]));
}
