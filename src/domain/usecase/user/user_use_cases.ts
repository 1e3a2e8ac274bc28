/*
 * Wraps each account operation of a UserRepository in an object with a single call method, so
 * callers depend on that shape and not on the repository. Control goes straight through: call
 * unpacks params, hands them to one repository member and returns its promise untouched. No errors
 * are caught here, so a rejection reaches the caller as it is. The objects hold no state besides
 * the repository, which createAccountUseCases shares among them.
 */
import { UseCase } from '@/core/domain/usecase/use_case';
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
} from './params';

/** One account step per object, each forwarding to the repository. */

export class IsLoggedInUseCase implements UseCase<boolean, void> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * The repository member is a getter, so the flag is asked for anew on every call, not once at
   * construction. The argument is ignored.
   */
  call(_args?: { params?: unknown }): Promise<boolean> {
    return this.repository.isLoggedIn;
  }
}

export class HasAuthTokenUseCase implements UseCase<boolean, void> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * Separate from the sign-in flag: the flag can be stored while the token can no longer be read
   * back, so one answer does not imply the other.
   */
  call(_args?: { params?: unknown }): Promise<boolean> {
    return this.repository.hasAuthToken;
  }
}

export class SaveLoginStatusUseCase implements UseCase<void, boolean> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * The flag is params itself, and the token travels beside it. A caller that leaves authToken out
   * passes undefined on to the repository. The promise rejects when the device kept neither or
   * only one of the two, so it needs to be awaited.
   */
  call({ params, authToken }: { params: boolean; authToken?: string | null }): Promise<void> {
    return this.repository.saveIsLoggedIn(params, authToken);
  }
}

export class LoginUseCase implements UseCase<User | undefined, LoginParams> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * The result may be undefined, and a User may itself lack a token, so a resolved promise alone
   * does not prove that a token arrived.
   */
  call({ params }: { params: LoginParams }): Promise<User | undefined> {
    return this.repository.login(params);
  }
}

export class RegisterUseCase implements UseCase<User | undefined, RegisterParams> {
  constructor(private readonly repository: UserRepository) {}

  call({ params }: { params: RegisterParams }): Promise<User | undefined> {
    return this.repository.register(params);
  }
}

export class CreateUserUseCase implements UseCase<User | undefined, CreateUserParams> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * Takes the fields of RegisterParams plus a tac.
   */
  call({ params }: { params: CreateUserParams }): Promise<User | undefined> {
    return this.repository.createUser(params);
  }
}

export class ForgetPasswordUseCase implements UseCase<User | undefined, ForgetPasswordParams> {
  constructor(private readonly repository: UserRepository) {}

  call({ params }: { params: ForgetPasswordParams }): Promise<User | undefined> {
    return this.repository.forgetPassword(params);
  }
}

export class ResetPasswordUseCase implements UseCase<User | undefined, ResetPasswordParams> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * Needs tac and the new password besides the phone, while ForgetPasswordUseCase sends the phone
   * alone.
   */
  call({ params }: { params: ResetPasswordParams }): Promise<User | undefined> {
    return this.repository.resetPassword(params);
  }
}

export class SMSLoginUseCase implements UseCase<User | undefined, SMSLoginParams> {
  constructor(private readonly repository: UserRepository) {}

  call({ params }: { params: SMSLoginParams }): Promise<User | undefined> {
    return this.repository.smsLogin(params);
  }
}

export class SMSCheckLoginUseCase implements UseCase<User | undefined, SMSCheckLoginParams> {
  constructor(private readonly repository: UserRepository) {}

  /**
   * Sends the phone again together with the tac, since no step remembers what an earlier one was
   * given.
   */
  call({ params }: { params: SMSCheckLoginParams }): Promise<User | undefined> {
    return this.repository.smsCheckLogin(params);
  }
}

/**
 * The account steps, all over one repository, in the order the sign-in store
 * lists them. This is the one list of them: the registry and the tests build
 * it here.
 */
export function createAccountUseCases(repository: UserRepository) {
  // The property names are the interface callers use: renaming one changes AccountUseCases and
  // every place that reads it. Each call builds a fresh set over the repository given.
  return {
    isLoggedIn: new IsLoggedInUseCase(repository),
    hasAuthToken: new HasAuthTokenUseCase(repository),
    saveLoginStatus: new SaveLoginStatusUseCase(repository),
    login: new LoginUseCase(repository),
    register: new RegisterUseCase(repository),
    createUser: new CreateUserUseCase(repository),
    forgetPassword: new ForgetPasswordUseCase(repository),
    resetPassword: new ResetPasswordUseCase(repository),
    smsLogin: new SMSLoginUseCase(repository),
    smsCheckLogin: new SMSCheckLoginUseCase(repository),
  };
}

/**
 * Derived from the factory's result, so a step added there appears in this type without a second
 * edit.
 */
export type AccountUseCases = ReturnType<typeof createAccountUseCases>;
