/**
 * @jest-environment node
 *
 * Every lazy page opens with only what its declaration names fetched: a store in a chunk of
 * its own that the page (or a store of its own) looks up without naming it would stop the
 * page with "… is not loaded yet" the first time a member opens it before any other page
 * fetched that store. Code fetched stays in the process (the registry keeps it for a registry
 * filled again), so each case sees the registry as a first run would: a store in a chunk of
 * its own counts as fetched only once something asked to load it during that case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Lookup, Registry, Token } from '@/di/registry';
import { closeApp, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { openPage } from '@/utils/routes/navigation';
import { PageNames, RouteNames } from '@/utils/routes/route_names';

import type * as LazyPages from './lazy_pages';

/** Where each page is reached, as the member would reach it; every declared page has a line. */
type Opening = { route: string; args?: object } | { tab: number };
const OPEN: Record<keyof typeof LazyPages, Opening> = {
  LoginScreen: { route: RouteNames.login },
  RegisterScreen: { route: RouteNames.register },
  SendTacScreen: { route: RouteNames.sendTac },
  SendLoginTacScreen: { route: RouteNames.sendLoginTac },
  ForgetPasswordScreen: { route: RouteNames.forgetPassword },
  ResetPasswordScreen: { route: RouteNames.resetPassword },
  SMSLoginScreen: { route: RouteNames.smsLogin },
  ProfileScreen: { route: RouteNames.profile },
  QRHistoryScreen: { route: RouteNames.qrHistory },
  MinistryListScreen: { route: PageNames.ministries, args: { id: '1', title: 'Youth' } },
  MinistryTagListScreen: { route: PageNames.ministryTags, args: { tag: 'music' } },
  MinistryScreen: { route: PageNames.ministry, args: { id: '1' } },
  LeaveApplicationScreen: { route: PageNames.leaveApplication },
  LeaveRecordsScreen: { route: PageNames.leaveRecords },
  PostListScreen: { tab: 1 },
  MobileScannerScreen: { tab: 2 },
  ChurchPostListScreen: { tab: 4 },
};

// The scanner's camera notice covers its page for assistive technology.
const HIDDEN_TOO = { includeHiddenElements: true } as const;

const isLazy = (token: Lookup<unknown>) =>
  token instanceof Token && token.own !== undefined && 'load' in token.own;

/** Makes the registry forget, for this case, the code fetched by the cases before it. */
function asOnFirstRun(): void {
  const asked = new Set<Lookup<unknown>>();
  const { load, isLoaded, get } = Registry.prototype;
  jest.spyOn(Registry.prototype, 'load').mockImplementation(function (this: Registry, ...tokens) {
    tokens.forEach((token) => asked.add(token));
    return load.apply(this, tokens);
  });
  jest.spyOn(Registry.prototype, 'isLoaded').mockImplementation(function (this: Registry, token) {
    return isLazy(token) ? asked.has(token) : isLoaded.call(this, token);
  });
  jest.spyOn(Registry.prototype, 'get').mockImplementation(function <T>(
    this: Registry,
    token: Lookup<T>,
  ): T {
    if (isLazy(token) && !asked.has(token))
      throw new Error(`${String(token)} is not loaded yet: await load() first`);
    return get.call(this, token) as T;
  });
}

const printed: string[] = [];
beforeEach(() => {
  printed.length = 0;
  // The pages ask a server where nothing listens: what they print of that is expected.
  for (const method of ['log', 'debug', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  asOnFirstRun();
});
afterEach(async () => {
  await closeApp();
  jest.restoreAllMocks();
});

it.each(Object.keys(OPEN) as (keyof typeof LazyPages)[])(
  '%s draws with only the stores it names fetched',
  async (page) => {
    await renderApp({ stored: { isLoggedIn: 'true' }, fetchPageStores: false });
    const opening = OPEN[page];
    await act(async () => {
      if ('tab' in opening) fireEvent.press(screen.getByTestId(`tab-${opening.tab}`));
      else (openPage as (name: string, args?: object) => void)(opening.route, opening.args);
    });
    if ('route' in opening) expect(stackRouteNames().at(-1)).toBe(opening.route);
    else expect(screen.getByTestId(`tab-page-${opening.tab}`, HIDDEN_TOO)).toBeTruthy();
    // Drawn: its code and what it named arrived, and it looked up nothing else.
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(printed.filter((line) => line.includes('is not loaded yet'))).toEqual([]);
  },
);
