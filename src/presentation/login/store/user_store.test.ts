/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/data/network/api_client';
import { UserProfileStore } from '@/presentation/profile/store/user_profile_store';
import { AuthInterceptor } from '@/core/data/network/interceptors/auth_interceptor';
import { NetworkException } from '@/core/data/network/network_exception';
import { LoginStatusNotSavedError } from '@/data/repository/user/user_repository_impl';
import { FakePushMessaging } from '@/test_support/fake_platform';
import { AccountStack, accountStack, testClient } from '@/test_support/account_fixtures';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { multipartParts } from '@/test_support/multipart';
import { EventBus } from '@/core/data/network/event_bus';
import { SessionInterceptor } from '@/data/network/interceptors/session_interceptor';
import { getBody } from '@/core/data/network/server_contract';
import { MissingTokenError, UserStore } from './user_store';

/**
 * One canned server answer; without delayMs it is sent after a timeout of 0.
 */
type Route = { status: number; body: unknown; delayMs?: number };

let server: TestServer;
/**
 * Keyed by the whole request path, "/api" included; a path with no entry is answered with OK.
 */
let routes: Record<string, Route>;
let push: FakePushMessaging;
let stack: AccountStack;
let client: ApiClient;
let log: jest.SpyInstance;

/**
 * The default answer carries a token, so a sign-in succeeds unless a test overrides its path.
 */
const OK: Route = { status: 200, body: { id: 'u1', name: 'Grace', token: 'tok-1' } };
const REFUSED: Route = { status: 401, body: { message: 'refused' } };

// The order matters: the client needs the server's address, and the account stack needs the
// client. The token callback looks up `stack` at each call, so it follows a test that replaces the
// variable.
beforeEach(async () => {
  routes = {};
  server = await startTestServer((req, res) => {
    // Looked up as the request arrives, so a test can let one call succeed and then refuse the
    // next on the same path.
    const route = routes[req.url] ?? OK;
    setTimeout(() => sendJson(res, route.status, route.body), route.delayMs ?? 0);
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  client = testClient(server.url);
  stack = await accountStack(client);
  client.addInterceptors([new AuthInterceptor(() => stack.prefs.authToken, server.url)]);
  push = new FakePushMessaging();
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/**
 * Built without an event bus, so these tests see the store's own handling of a refusal; wiredStore
 * below adds the bus.
 */
function newStore(): UserStore {
  return new UserStore(stack.useCases, push, async () => new UserProfileStore(client));
}

function refuse(path: string): void {
  routes[`/api/auth/${path}`] = REFUSED;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Filters at each call, so it counts what the server has received up to that moment.
 */
const deviceTokenRequests = () =>
  server.received.filter((r) => r.url === '/api/auth/setDeviceToken');

/**
 * A plain snapshot for toEqual. The table's expected column takes its type from here, so a field
 * added here must be given in each row as well.
 */
function stateOf(store: UserStore) {
  return {
    pendingRegisterTac: store.pendingRegisterTac,
    pendingForgetPasswordTac: store.pendingForgetPasswordTac,
    success: store.success,
    isLoggedIn: store.isLoggedIn,
  };
}

// Each row runs its steps on a fresh store and compares the whole snapshot straight afterwards.
// That is soon enough to catch `success`, which falls back to false after about 200 ms.
describe('account flows as state changes', () => {
  // Spread first in each row, so that a flag named after it wins: the first row ends with
  // pendingRegisterTac true and the other false.
  const none = { pendingRegisterTac: false, pendingForgetPasswordTac: false };
  it.each<[string, (s: UserStore) => Promise<unknown>, ReturnType<typeof stateOf>]>([
    [
      'a registration code requested',
      (s) => s.register('601', 'G', 'pw'),
      { ...none, pendingRegisterTac: true, success: false, isLoggedIn: false },
    ],
    [
      'an SMS sign-in code requested',
      (s) => s.sms_login('601'),
      { ...none, pendingRegisterTac: true, success: false, isLoggedIn: false },
    ],
    [
      'a recovery code requested',
      (s) => s.forget_password('601'),
      { ...none, pendingForgetPasswordTac: true, success: false, isLoggedIn: false },
    ],
    [
      'an account created',
      async (s) => {
        // The code request leaves pendingRegisterTac true, so the expected false shows that
        // creating the account cleared it.
        await s.register('601', 'G', 'pw');
        await s.create_user('123456', '601', 'G', 'pw');
      },
      { ...none, success: true, isLoggedIn: true },
    ],
    [
      'an SMS-code sign-in',
      async (s) => {
        await s.sms_login('601');
        await s.sms_check_login('123456', '601');
      },
      { ...none, success: true, isLoggedIn: true },
    ],
    [
      'a password reset',
      async (s) => {
        await s.forget_password('601');
        await s.reset_password('123456', '601', 'pw');
      },
      { ...none, success: true, isLoggedIn: true },
    ],
    [
      'a password sign-in',
      (s) => s.login('601', 'pw'),
      { ...none, success: true, isLoggedIn: true },
    ],
    [
      'a failed registration code request',
      async (s) => {
        // The first request succeeds and raises the pending flag; without it, the false expected
        // after the refusal would hold even if the failure cleared nothing. The catch is needed
        // because the store passes the failure on to its caller.
        await s.register('601', 'G', 'pw');
        refuse('register');
        await s.register('601', 'G', 'pw').catch(() => {});
      },
      { ...none, success: false, isLoggedIn: false },
    ],
    [
      'a failed recovery code request',
      async (s) => {
        await s.forget_password('601');
        refuse('forgetPassword');
        await s.forget_password('601').catch(() => {});
      },
      { ...none, success: false, isLoggedIn: false },
    ],
    [
      'registration then a failed account creation',
      async (s) => {
        await s.register('601', 'G', 'pw');
        refuse('createUser');
        await s.create_user('1', '601', 'G', 'pw').catch(() => {});
      },
      { ...none, success: false, isLoggedIn: false },
    ],
    [
      'a recovery code then a failed reset',
      async (s) => {
        await s.forget_password('601');
        refuse('resetPassword');
        await s.reset_password('1', '601', 'pw').catch(() => {});
      },
      { ...none, success: false, isLoggedIn: false },
    ],
    [
      'an SMS code then a failed check',
      async (s) => {
        // An SMS sign-in raises the same flag as a registration, pendingRegisterTac, and a refused
        // check must lower it again.
        await s.sms_login('601');
        refuse('smsCheckLogin');
        await s.sms_check_login('1', '601').catch(() => {});
      },
      { ...none, success: false, isLoggedIn: false },
    ],
    [
      'a sign-in then a failed one',
      async (s) => {
        // Starts from a signed-in store: the refused second attempt must take both isLoggedIn and
        // success back to false.
        await s.login('601', 'pw');
        refuse('login');
        await s.login('601', 'bad').catch(() => {});
      },
      { ...none, success: false, isLoggedIn: false },
    ],
    [
      'a sign-in then sign-out',
      async (s) => {
        // Sign-out follows at once, within the success pulse of the sign-in, which is why the row
        // expects success true beside isLoggedIn false.
        await s.login('601', 'pw');
        await s.logout();
      },
      { ...none, success: true, isLoggedIn: false },
    ],
  ])('%s', async (_label, steps, expected) => {
    const store = newStore();
    await steps(store);
    expect(stateOf(store)).toEqual(expected);
  });
});

describe('sign-in', () => {
  // The login answer comes at about 60 ms and the device-token answer some 100 ms later. The check
  // at about 90 ms therefore falls between the two, and the last one, at about 310 ms, comes after
  // a pulse that began near 60 ms has ended.
  it('is loading only while the request is pending, then pulses success for about 200 ms', async () => {
    routes['/api/auth/login'] = { ...OK, delayMs: 60 };
    routes['/api/auth/setDeviceToken'] = { status: 200, body: {}, delayMs: 100 };
    const store = newStore();
    expect(store.isLoading).toBe(false);
    const done = store.login('601', 'pw');
    expect(store.isLoading).toBe(true);
    // loginFuture settles with the sign-in request alone, whereas the promise in `done` also
    // covers the device-token registration.
    await store.loginFuture;
    await sleep(30); // the token registration is still under way
    expect([store.isLoading, store.success, store.isLoggedIn]).toEqual([false, true, true]);
    await done;
    await sleep(150);
    expect(store.success).toBe(false);
  });

  it('stores the flag and token, then registers the device token with that token', async () => {
    const store = newStore();
    await store.login('601', 'pw');
    expect(stack.storage.data.get('isLoggedIn')).toBe('true');
    expect(stack.secure.data.get('authToken')).toBe('tok-1');
    // The interceptor takes the header from the stored token, so "Bearer tok-1" on this request
    // proves that the token was stored before the registration was sent.
    const [registration] = deviceTokenRequests();
    expect(registration.headers.authorization).toBe('Bearer tok-1');
    expect(multipartParts(registration).map((p) => [p.name, p.value])).toEqual([
      ['token', 'fake-device-token'],
    ]);
  });

  it('sign-out stores false and the empty token and sends nothing', async () => {
    const store = newStore();
    await store.login('601', 'pw');
    // Counted after the sign-in, whose own requests must not be mistaken for something sign-out
    // sent.
    const sent = server.received.length;
    await store.logout();
    expect(stack.storage.data.get('isLoggedIn')).toBe('false');
    expect(stack.secure.data.get('authToken')).toBe('');
    expect(server.received).toHaveLength(sent);
  });

  it.each<[string, (s: AccountStack) => void]>([
    ['the token', (s) => (s.secure.refuse = true)],
    ['the flag', (s) => (s.storage.refuse = true)],
    ['both', (s) => (s.secure.refuse = s.storage.refuse = true)],
  ])('sign-out completes when the device refuses to store %s', async (_label, refuseWrites) => {
    // Signs in while the device still accepts writes; refusing them earlier would make the sign-in
    // itself fail.
    const store = newStore();
    await store.login('601', 'pw');
    refuseWrites(stack);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(store.logout()).resolves.toBeUndefined();
    expect(store.isLoggedIn).toBe(false);
    // Asked of prefs, which the request interceptor reads too, rather than of the storage fake
    // that may have refused the write.
    expect(await stack.prefs.authToken).toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Could not store the sign-out: /));
    // A refused write is told by the key it could not store.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Could not store the preference "(authToken|isLoggedIn)": /),
    );
    warn.mockRestore();
    // The next request goes without the token.
    await store.register('601', 'G', 'pw');
    // An empty token must leave the header out altogether, not send a bare "Bearer".
    expect(server.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('a failed sign-in rethrows the same failure, which loginFuture holds', async () => {
    refuse('login');
    const store = newStore();
    // Turns the rejection into a value so that its identity can be compared below; had login
    // resolved, this would be undefined and the next check would fail.
    const failure = await store.login('601', 'bad').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(store.loginFuture.state).toBe('rejected');
    expect(store.loginFuture.value).toBe(failure);
    expect(store.isLoading).toBe(false);
    expect(log).toHaveBeenCalledWith(String(failure));
    // The key must be absent, not "false": a refused sign-in writes no flag at all.
    expect(stack.storage.data.has('isLoggedIn')).toBe(false);
    expect(push.tokenRequests).toBe(0);
  });

  it('reads the stored flag after construction, false until then', async () => {
    stack.storage.data.set('isLoggedIn', 'true');
    await stack.secure.setItem('authToken', 'tok-1');
    // A new stack over the same two storages plays the part of an app restart. The token is seeded
    // along with the flag, because a flag without a token counts as an ended session.
    stack = await accountStack(testClient(server.url), stack.storage, stack.secure);
    const store = newStore();
    expect(store.isLoggedIn).toBe(false);
    await sleep(0);
    expect(store.isLoggedIn).toBe(true);
  });

  // Registration replaces loginFuture and finishes while the 150 ms login is still pending, so
  // isLoading is already false. The overtaken login must still sign the member in when its answer
  // comes.
  it('loginFuture follows the request started last', async () => {
    routes['/api/auth/login'] = { ...OK, delayMs: 150 };
    const store = newStore();
    const login = store.login('601', 'pw');
    await store.register('601', 'G', 'pw');
    expect(store.isLoading).toBe(false);
    await login;
    expect(store.isLoggedIn).toBe(true);
  });
});

// The number in each row is how many registrations reach the server: 0 when there is no device
// token to send, 1 when the server gets it and refuses. The device token is asked for once in each
// case.
describe('the device token never fails a sign-in', () => {
  it.each<[string, () => void, number]>([
    ['no permission to get it', () => (push.token = new Error('permission denied')), 0],
    ['no push service', () => (push.token = null), 0],
    ['a server that refuses it', () => refuse('setDeviceToken'), 1],
  ])('with %s', async (_label, arrange, registrations) => {
    // Run inside the test, because beforeEach makes a new `push` and empties `routes` each time.
    arrange();
    const store = newStore();
    await expect(store.sms_check_login('123456', '601')).resolves.toBeUndefined();
    expect([store.isLoggedIn, store.success]).toEqual([true, true]);
    expect(stack.storage.data.get('isLoggedIn')).toBe('true');
    expect(push.tokenRequests).toBe(1);
    expect(deviceTokenRequests()).toHaveLength(registrations);
  });
});

describe('a sign-in state the device did not keep', () => {
  it.each<[string, (s: AccountStack) => void]>([
    ['the token refused by secure storage', (s) => (s.secure.refuse = true)],
    ['the flag refused by plain storage', (s) => (s.storage.refuse = true)],
  ])('with %s puts the stored state back to signed out', async (_label, arrange) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange(stack);
    const store = newStore();
    // The server accepted this sign-in; it fails because one of the two writes was refused, and
    // then neither the flag nor the success pulse may remain.
    const failure = await store.login('601', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoginStatusNotSavedError);
    expect([store.isLoggedIn, store.success]).toEqual([false, false]);
    await expect(stack.prefs.isLoggedIn).resolves.toBe(false);
    // A flag that was never written and one written back as "false" both mean signed out.
    expect(stack.storage.data.get('isLoggedIn') ?? 'false').toBe('false');
    expect(push.tokenRequests).toBe(0);
    (console.warn as jest.Mock).mockRestore();
  });
});

describe('a sign-in answer without a token', () => {
  it.each<[string, (s: UserStore) => Promise<void>, string]>([
    ['a password sign-in', (s) => s.login('601', 'pw'), '/api/auth/login'],
    ['an SMS-code sign-in', (s) => s.sms_check_login('123456', '601'), '/api/auth/smsCheckLogin'],
    ['a password reset', (s) => s.reset_password('123456', '601', 'pw'), '/api/auth/resetPassword'],
  ])('fails %s and stores nothing', async (_label, act, path) => {
    // A 200 answer that lacks just the token: the status alone must not count as a sign-in.
    routes[path] = { status: 200, body: { id: 'u1', name: 'Grace' } };
    const store = newStore();
    await expect(act(store)).rejects.toBeInstanceOf(MissingTokenError);
    expect([store.isLoggedIn, store.success]).toEqual([false, false]);
    await expect(stack.prefs.isLoggedIn).resolves.toBe(false);
    expect(push.tokenRequests).toBe(0);
  });
});

describe('a session the server has ended', () => {
  /** A store wired as the app wires it: refusals of the token reach it through the event bus. */
  function wiredStore(): UserStore {
    // One bus joins the two ends: the interceptor reports on it and the store listens to it. The
    // interceptor stays on the client, which beforeEach replaces for each test.
    const bus = new EventBus();
    client.addInterceptors([new SessionInterceptor(bus)]);
    return new UserStore(stack.useCases, push, async () => new UserProfileStore(client), bus);
  }
  // Waits for a timer turn, so that promise work set off by the bus event can run before the
  // checks.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is noticed once: signed out, the token dropped, the member told', async () => {
    const store = wiredStore();
    // The sign-in comes first so that the profile request carries a token; a 401 ends a session
    // just for a request that sent one.
    await store.login('601', 'pw');
    routes['/api/auth/profile'] = { status: 401, body: { error: 'token expired' } };
    await expect(getBody(client, '/auth/profile')).rejects.toBeInstanceOf(NetworkException);
    await flush();
    expect(store.isLoggedIn).toBe(false);
    expect(store.sessionEnded).toBe(true);
    expect(store.resumeAfterSignIn).toBe(true);
    await expect(stack.prefs.isLoggedIn).resolves.toBe(false);
    await expect(stack.prefs.authToken).resolves.toBe('');
    // Clears sessionEnded, so that the false expected at the end means no second notice was
    // raised.
    store.acknowledgeSessionEnded();
    // The next request goes out without the ended token; its refusal is not a second notice.
    await getBody(client, '/auth/profile').catch(() => {});
    await flush();
    expect(store.sessionEnded).toBe(false);
    expect(server.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  // The same 401 status as an expired token gives, but on a request without one, so the store must
  // not raise the notice.
  it('a refused password (no token sent) is no ended session', async () => {
    const store = wiredStore();
    refuse('login');
    await store.login('601', 'wrong').catch(() => {});
    await flush();
    expect(store.sessionEnded).toBe(false);
  });

  it('a stored sign-in whose token cannot be read back ends at start-up', async () => {
    // Leaves the flag at true with no token behind it, then builds a second stack on the same
    // storages as a restart would.
    await stack.prefs.saveIsLoggedIn(true);
    await stack.secure.deleteItem('authToken');
    const restarted = await accountStack(client, stack.storage, stack.secure);
    const store = new UserStore(restarted.useCases, push, async () => new UserProfileStore(client));
    // This store has no bus: the ended session is found while the stored state is read, and this
    // promise marks the end of that read.
    await store.signInStateRead;
    expect(store.isLoggedIn).toBe(false);
    expect(store.sessionEnded).toBe(true);
    // Nothing to go back to: the sign-in then opens a fresh home page.
    expect(store.resumeAfterSignIn).toBe(false);
    await expect(restarted.prefs.isLoggedIn).resolves.toBe(false);
  });
});
