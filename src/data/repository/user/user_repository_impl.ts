/*
 * Joins the account endpoints and the device's stored sign-in state behind one repository. The
 * account calls unpack a params object into the api's positional arguments and return its user or
 * failure unchanged. None of them stores the token they receive: a caller that wants the sign-in
 * to last has to pass it to saveIsLoggedIn afterwards. The flag and the token are stored and read
 * separately, so one can be present without the other.
 */
import { User } from '@/domain/entity/user/user';
import { UserRepository } from '@/domain/repository/user/user_repository';
import {
  CreateUserParams,
  ForgetPasswordParams,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
  SMSCheckLoginParams,
  SMSLoginParams,
} from '@/domain/usecase/user/params';
import { UserApi } from '@/data/network/apis/user_api';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';

/** The device did not keep the sign-in state it was asked to store. */
export class LoginStatusNotSavedError extends Error {
  /**
   * The text completes the message: 'the sign-in flag' gives "Could not store the sign-in flag".
   */
  constructor(what: string) {
    super(`Could not store ${what}`);
    this.name = 'LoginStatusNotSavedError';
  }
}

export class UserRepositoryImpl extends UserRepository {
  constructor(
    private readonly api: UserApi,
    private readonly prefs: SharedPreferenceHelper,
  ) {
    super();
  }

  login(params: LoginParams): Promise<User | undefined> {
    return this.api.login(params.phone, params.password);
  }

  register(params: RegisterParams): Promise<User | undefined> {
    return this.api.register(params.phone, params.fullname, params.password);
  }

  createUser(params: CreateUserParams): Promise<User | undefined> {
    // All arguments are strings, so the compiler would not notice two of them swapped; the tac
    // comes first wherever there is one.
    return this.api.createUser(params.tac, params.phone, params.fullname, params.password);
  }

  forgetPassword(params: ForgetPasswordParams): Promise<User | undefined> {
    return this.api.forgetPassword(params.phone);
  }

  resetPassword(params: ResetPasswordParams): Promise<User | undefined> {
    return this.api.resetPassword(params.tac, params.phone, params.password);
  }

  smsLogin(params: SMSLoginParams): Promise<User | undefined> {
    return this.api.smsLogin(params.phone);
  }

  smsCheckLogin(params: SMSCheckLoginParams): Promise<User | undefined> {
    return this.api.smsCheckLogin(params.tac, params.phone);
  }

  get isLoggedIn(): Promise<boolean> {
    return this.prefs.isLoggedIn;
  }

  get hasAuthToken(): Promise<boolean> {
    // Both null and the empty text that a sign-out leaves count as no token.
    return this.prefs.authToken.then((token) => !!token);
  }

  /**
   * The token write is started first and the flag written beside it; both are
   * then awaited, so a caller learns when the device kept only part of the
   * sign-in state and can put it back.
   */
  async saveIsLoggedIn(value: boolean, authToken?: string | null): Promise<void> {
    const tokenSaved = this.prefs.saveAuthToken(authToken ?? '');
    const flagSaved = this.prefs.saveIsLoggedIn(value);
    const [token, flag] = await Promise.all([tokenSaved, flagSaved]);
    // A refused write arrives as false, not as a rejection, so each result needs its own check. If
    // both were refused, only the flag is named.
    if (!flag) throw new LoginStatusNotSavedError('the sign-in flag');
    if (!token) throw new LoginStatusNotSavedError('the bearer token');
  }
}
