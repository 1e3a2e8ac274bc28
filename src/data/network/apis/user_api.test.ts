/**
 * @jest-environment node
 */
import { NetworkException } from '@/core/data/network/network_exception';
import { User } from '@/domain/entity/user/user';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { nodeClient } from '@/test_support/node_transport';
import { DEVICE_MARK_KEY, DeviceMark } from '@/data/sharedpref/device_mark';
import { MemorySecureStorage } from '@/test_support/fake_platform';
import { UserApi } from './user_api';

/**
 * Drives UserApi over real HTTP against a test server started for each test, checking what goes
 * out on the wire and what comes back. A test sets `answer`, calls the API, then inspects the
 * resolved user or the rejection, the requests kept in `server.received`, and the lines caught by
 * the console spy. The last group adds a DeviceMark over in-memory storage and follows its header
 * from request to request.
 */
let server: TestServer;
let answer: { status: number; body: unknown };
let log: jest.SpyInstance;

beforeEach(async () => {
  answer = { status: 200, body: { id: 'u1', name: 'Grace', token: 'tok-1' } };
  // The handler reads `answer` when a request arrives, not when the server starts, so a test may
  // change it at any point before its call.
  server = await startTestServer((_req, res) => sendJson(res, answer.status, answer.body));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

function api(): UserApi {
  return new UserApi(nodeClient(server.url));
}

describe('UserApi requests', () => {
  // Bodies are compared as raw strings, so swapping two members of the object literal in UserApi
  // fails here even though the parsed JSON would be equal.
  it.each([
    [
      'login',
      (a: UserApi) => a.login('601', 'pw'),
      '/auth/login',
      '{"phone":"601","password":"pw"}',
    ],
    [
      'register',
      (a: UserApi) => a.register('601', 'Grace Tan', 'pw'),
      '/auth/register',
      '{"phone":"601","name":"Grace Tan","password":"pw"}',
    ],
    [
      'createUser',
      (a: UserApi) => a.createUser('123456', '601', 'Grace Tan', 'pw'),
      '/auth/createUser',
      '{"tac":"123456","phone":"601","name":"Grace Tan","password":"pw"}',
    ],
    [
      'forgetPassword',
      (a: UserApi) => a.forgetPassword('601'),
      '/auth/forgetPassword',
      '{"phone":"601"}',
    ],
    [
      'resetPassword',
      (a: UserApi) => a.resetPassword('123456', '601', 'pw'),
      '/auth/resetPassword',
      '{"tac":"123456","phone":"601","password":"pw"}',
    ],
    ['smsLogin', (a: UserApi) => a.smsLogin('601'), '/auth/smsLogin', '{"phone":"601"}'],
    [
      'smsCheckLogin',
      (a: UserApi) => a.smsCheckLogin('123456', '601'),
      '/auth/smsCheckLogin',
      '{"tac":"123456","phone":"601"}',
    ],
  ])('%s posts its members in order to its path', async (_name, send, path, body) => {
    const user = await send(api());
    expect(user).toEqual(new User('tok-1'));
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect([req.method, req.url, req.body]).toEqual(['POST', `/api${path}`, body]);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('UserApi answers', () => {
  it('keeps the token and nothing else; a missing token or null values give no token', async () => {
    answer.body = { id: null, token: null };
    await expect(api().login('601', 'pw')).resolves.toEqual(new User(undefined));
    answer.body = {};
    expect((await api().login('601', 'pw')).token).toBeUndefined();
  });

  // The first two rows carry a valid token, so their failure can come only from the other member:
  // a wrongly typed field fails the whole answer even though the User does not keep it.
  it.each([
    ['an "id" that is a number, although a token is there', { id: 12, token: 't' }],
    ['a "name" that is an object', { name: { first: 'G' }, token: 't' }],
    ['a "token" that is a number', { token: 42 }],
  ])('fails on %s, printing the failure', async (_label, body) => {
    answer.body = body;
    // Turning the rejection into a value lets the same error be compared with the printed line; if
    // the login succeeded, a User would land here and the instance check would fail.
    const failure = await api()
      .login('601', 'pw')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(log).toHaveBeenCalledWith(String(failure));
  });

  it.each([
    ['a list', [{ token: 't' }]],
    ['a text', 'ok'],
  ])('fails when the body is %s instead of an object', async (_label, body) => {
    answer.body = body;
    await expect(api().smsLogin('601')).rejects.toThrow(TypeError);
  });

  it('passes a refusal on as the same NetworkException it printed', async () => {
    answer = { status: 401, body: { message: 'wrong password' } };
    const failure = await api()
      .login('601', 'pw')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).response?.status).toBe(401);
    expect(log).toHaveBeenCalledWith(String(failure));
  });
});

describe('the device mark', () => {
  // Node lowercases incoming header names, hence the lowercase spelling. A request without the
  // header gives undefined, so `[undefined]` proves one request arrived unmarked, while `[]` would
  // mean none arrived.
  const marks = () => server.received.map((r) => r.headers['x-velmora-device']);

  it('goes with every account request, the same one after a restart, made once', async () => {
    const storage = new MemorySecureStorage();
    let made = 0;
    // Each call fills its bytes with a different value, 7 the first time and 14 the second, so a
    // mark made twice would show in the headers as well as in the counter.
    const random = (n: number) => {
      made += 1;
      return new Uint8Array(n).fill(made * 7);
    };
    const first = new UserApi(nodeClient(server.url), new DeviceMark(storage, random));
    // Both requests ask for the mark before storage has answered. They must share one pending
    // promise; otherwise each would find the storage empty and make its own.
    await Promise.all([first.smsLogin('601'), first.smsCheckLogin('123456', '601')]);
    // A new start of the app: a new instance over the same storage.
    const again = new UserApi(nodeClient(server.url), new DeviceMark(storage, random));
    await again.login('601', 'pw');
    expect(made).toBe(1);
    const [mark] = marks();
    // 32 random bytes are 256 bits, which at 6 bits a character take 43 characters once the base64
    // padding is stripped.
    expect(mark).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(marks()).toEqual([mark, mark, mark]);
    expect(storage.data.get(DEVICE_MARK_KEY)).toBe(mark);
  });

  it('is left out, and the request still goes, when the secure storage fails', async () => {
    const broken = new MemorySecureStorage();
    // Reading fails before a mark is made, so DeviceMark gives null and UserApi sends the request
    // with no extra header configuration.
    broken.getItem = () => Promise.reject(new Error('keystore locked'));
    const user = await new UserApi(nodeClient(server.url), new DeviceMark(broken)).smsLogin('601');
    expect(user).toEqual(new User('tok-1'));
    expect(marks()).toEqual([undefined]);
  });

  it('is not sent without one (a build that has none)', async () => {
    await api().smsLogin('601');
    expect(marks()).toEqual([undefined]);
  });
});
