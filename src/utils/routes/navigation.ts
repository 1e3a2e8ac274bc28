/**
 * Navigation for code outside a page: the root's handle, opening a page over whatever is shown
 * (the session-ended notice, push messages) and the fresh home page that app-wide outcomes
 * (a completed sign-in, a closed account) put in place of the whole stack. A page navigates
 * through its page scope instead (`usePageScope()` in presentation/shared/page_scope.tsx),
 * which acts only while the page is there.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { RootStackParamList, RouteArgs, RouteNames, StackName } from './route_names';

/** The root navigator's handle; the root installs it. The home page's bottom bar is `HomeKeys.navigatorKey`. */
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

/** Opens a page over whatever page is shown, once the root is in place. */
export function openPage<Name extends StackName>(name: Name, ...params: RouteArgs<Name>): void {
  if (!navigatorKey.isReady()) return;
  // The root's own state: the handle's getState() is that of the navigator focused inside it.
  const root = {
    dispatch: (action: ReturnType<typeof StackActions.push>) => navigatorKey.dispatch(action),
    getState: () => navigatorKey.getRootState(),
  };
  pushRoute(root, name, ...params);
}

interface Navigation {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  getState(): { routeNames: readonly string[] } | undefined;
}

/**
 * Pushes the page of a named route onto `navigation`. A route whose page is not part of this
 * build is reported on the console instead of failing the press.
 */
export function pushRoute<Name extends StackName>(
  navigation: Navigation,
  name: Name,
  ...params: RouteArgs<Name>
): void {
  if (!navigation.getState()?.routeNames.includes(name)) {
    console.warn(`No page is registered for the route ${name}`);
    return;
  }
  navigation.dispatch(StackActions.push(name, params[0]));
}
