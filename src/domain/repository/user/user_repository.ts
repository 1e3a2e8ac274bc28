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

/** The account requests and the stored sign-in state. */
export abstract class UserRepository {
  abstract login(params: LoginParams): Promise<User | undefined>;
  abstract register(params: RegisterParams): Promise<User | undefined>;
  abstract createUser(params: CreateUserParams): Promise<User | undefined>;
  abstract forgetPassword(params: ForgetPasswordParams): Promise<User | undefined>;
  abstract resetPassword(params: ResetPasswordParams): Promise<User | undefined>;
  abstract smsLogin(params: SMSLoginParams): Promise<User | undefined>;
  abstract smsCheckLogin(params: SMSCheckLoginParams): Promise<User | undefined>;

  /** The stored sign-in flag; false when it was never stored. */
  abstract get isLoggedIn(): Promise<boolean>;

  /** Whether a bearer token can be read back (a token stored under a lost key cannot). */
  abstract get hasAuthToken(): Promise<boolean>;

  /**
   * Stores the sign-in flag and the bearer token (the empty text when there
   * is none). Fails when the device did not keep either of them.
   */
  abstract saveIsLoggedIn(value: boolean, authToken?: string | null): Promise<void>;
}
