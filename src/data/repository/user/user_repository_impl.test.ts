/**
 * @jest-environment node
 */
import { User } from '@/domain/entity/user/user';
import {
  CreateUserParams,
  ForgetPasswordParams,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
  SMSCheckLoginParams,
  SMSLoginParams,
} from '@/domain/usecase/user/params';
import { accountStack, testClient } from '@/test_support/account_fixtures';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { LoginStatusNotSavedError, UserRepositoryImpl } from './user_repository_impl';

let server: TestServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Every path gets the same answer, so the cases differ only in the request they send.
  server = await startTestServer((_req, res) => sendJson(res, 200, { token: 'tok-9' }));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

describe('UserRepositoryImpl', () => {
  // The values within a case differ, so two swapped fields would show. SMSCheckLoginParams takes
  // the phone first, although its request puts the tac first; the other params follow the order of
  // their requests.
  it.each([
    [
      'login',
      (r: UserRepositoryImpl) => r.login(new LoginParams('p', 'pw')),
      { phone: 'p', password: 'pw' },
    ],
    [
      'register',
      (r: UserRepositoryImpl) => r.register(new RegisterParams('p', 'Full Name', 'pw')),
      { phone: 'p', name: 'Full Name', password: 'pw' },
    ],
    [
      'createUser',
      (r: UserRepositoryImpl) =>
        r.createUser(new CreateUserParams('111111', 'p', 'Full Name', 'pw')),
      { tac: '111111', phone: 'p', name: 'Full Name', password: 'pw' },
    ],
    [
      'forgetPassword',
      (r: UserRepositoryImpl) => r.forgetPassword(new ForgetPasswordParams('p')),
      { phone: 'p' },
    ],
    [
      'resetPassword',
      (r: UserRepositoryImpl) => r.resetPassword(new ResetPasswordParams('222222', 'p', 'pw')),
      { tac: '222222', phone: 'p', password: 'pw' },
    ],
    ['smsLogin', (r: UserRepositoryImpl) => r.smsLogin(new SMSLoginParams('p')), { phone: 'p' }],
    [
      'smsCheckLogin',
      (r: UserRepositoryImpl) => r.smsCheckLogin(new SMSCheckLoginParams('p', '333333')),
      { tac: '333333', phone: 'p' },
    ],
  ])('%s hands each field to its place in the request', async (_name, call, body) => {
    const { repository } = await accountStack(testClient(server.url));
    await expect(call(repository)).resolves.toEqual(new User('tok-9'));
    // JSON.stringify writes members in the order of the literal, so this checks their order as
    // well as their values.
    expect(server.received[0].body).toBe(JSON.stringify(body));
  });

  it('stores the flag and the token, and the empty token when there is none', async () => {
    const stack = await accountStack(testClient(server.url));
    await expect(stack.repository.isLoggedIn).resolves.toBe(false);
    await stack.repository.saveIsLoggedIn(true, 'tok-9');
    // The flag lies in plain storage as JSON text, hence 'true' in quotes, while the token lies in
    // secure storage as it is.
    expect([stack.storage.data.get('isLoggedIn'), stack.secure.data.get('authToken')]).toEqual([
      'true',
      'tok-9',
    ]);
    // Leaving the token out overwrites 'tok-9' with the empty text; otherwise the old token would
    // outlive the sign-out.
    await stack.repository.saveIsLoggedIn(false);
    await expect(stack.repository.isLoggedIn).resolves.toBe(false);
    expect(stack.secure.data.get('authToken')).toBe('');
  });

  it('fails when the device does not keep the flag', async () => {
    // The refused write prints a warning, which is swallowed here once.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    const stack = await accountStack(testClient(server.url));
    // Only plain storage is told to refuse, and the token does not go there, so the error comes
    // from the flag.
    stack.storage.refuse = true;
    await expect(stack.repository.saveIsLoggedIn(true, 't')).rejects.toBeInstanceOf(
      LoginStatusNotSavedError,
    );
  });
});
