import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { fromPromise, IPromiseBasedObservable, PENDING } from 'mobx-utils/lib/from-promise';

import { EventBus, SessionEndedEvent } from '@/core/data/network/event_bus';
import { PULSE_MS } from '@/core/stores/error/error_store';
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
import { AccountUseCases } from '@/domain/usecase/user/user_use_cases';
import { PushMessaging } from '@/platform/platform_services';
import type { UserProfileStore } from '@/presentation/profile/store/user_profile_store';
import { printFailure } from '@/core/log/print_failure';

type AccountRequest = IPromiseBasedObservable<User | undefined>;
type PendingFlag = 'pendingRegisterTac' | 'pendingForgetPasswordTac';

/** A sign-in answer without a bearer token: nothing could be sent signed in, so it failed. */
export class MissingTokenError extends Error {
  constructor() {
    super('The sign-in answer carries no token');
    this.name = 'MissingTokenError';
  }
}

/** The handle `loginFuture` starts with: already completed, with no value. */
export const emptyLoginResponse: AccountRequest = fromPromise.resolve<User | undefined>(undefined);

/**
 * The app's sign-in store: runs every account flow, exposes its progress to
 * the account screens, holds whether a member is signed in, stores the
 * sign-in state and registers the device's push token after each sign-in.
 * Actions rethrow the request's own failure for the screen to show.
 */
export class UserStore {
  /** Plain, not observable: screens consult it when they are built. */
  isLoggedIn = false;
  success = false;
  pendingRegisterTac = false;
  pendingForgetPasswordTac = false;
  loginFuture: AccountRequest = emptyLoginResponse;
  /**
   * Set when the server ended the member's session (or the stored token could
   * not be read back at start-up), until the member has been told.
   */
  sessionEnded = false;
  /**
   * Set with `sessionEnded`: the next sign-in goes back to the page the member
   * was on (with whatever was typed there) instead of a fresh home page.
   */
  resumeAfterSignIn = false;
  /**
   * From the moment the session is found ended until the member has answered the notice
   * that says so: the pages' own failures of that moment are not told besides it.
   */
  sessionNoticeUp = false;
  /** Settles once the stored sign-in flag has been read; start-up waits for it before the first page. */
  readonly signInStateRead: Promise<void>;

  private profileStore?: UserProfileStore;
  // Set once an action or sign-out decides the flag, so the stored flag read at
  // construction cannot overwrite a newer answer.
  private signInStateDecided = false;

  constructor(
    private readonly useCases: AccountUseCases,
    private readonly pushMessaging: PushMessaging,
    private readonly newProfileStore: () => Promise<UserProfileStore>,
    eventBus?: EventBus,
  ) {
    // Plain, not observable: the sign-in flag and the two session flags are consulted at a
    // given moment (a page when it is built, the shell when its notice closes, which sets the
    // session flags itself), nothing is drawn from them; the same for the guard that keeps the
    // stored flag from overwriting a newer answer.
    makeAutoObservable<
      UserStore,
      'profileStore' | 'signInStateDecided' | 'useCases' | 'pushMessaging' | 'newProfileStore'
    >(this, {
      loginFuture: observable.ref,
      isLoggedIn: false,
      resumeAfterSignIn: false,
      sessionNoticeUp: false,
      signInStateRead: false,
      profileStore: false,
      signInStateDecided: false,
      useCases: false,
      pushMessaging: false,
      newProfileStore: false,
    });
    // A success pulse drops back about 200 ms after it was raised.
    reaction(
      () => this.success,
      () => runInAction(() => (this.success = false)),
      { delay: PULSE_MS },
    );
    eventBus?.on(SessionEndedEvent, () => void this.endSession());
    this.signInStateRead = this.readSignInState().catch((e: unknown) =>
      printFailure('Could not read the sign-in state: ', e),
    );
  }

  /** A stored sign-in whose token cannot be read back has ended: no request could carry it. */
  private async readSignInState(): Promise<void> {
    const value = await this.useCases.isLoggedIn.call();
    if (this.signInStateDecided) return;
    if (value && !(await this.useCases.hasAuthToken.call())) {
      if (!this.signInStateDecided) await this.endSession(true);
      return;
    }
    if (!this.signInStateDecided) this.isLoggedIn = value;
  }

  /**
   * The server refused the token: the member is signed out here, once, and
   * told so (the shell shows it). Later refusals of the same ended session
   * change nothing.
   */
  async endSession(atStartUp = false): Promise<void> {
    if (!this.isLoggedIn && !atStartUp) return;
    this.signInStateDecided = true;
    this.isLoggedIn = false;
    this.resumeAfterSignIn = !atStartUp;
    this.sessionNoticeUp = true;
    runInAction(() => (this.sessionEnded = true));
    try {
      await this.useCases.saveLoginStatus.call({ params: false });
    } catch (e) {
      printFailure('Could not store the sign-out: ', e);
    }
  }

  /** The member has read that the session ended. */
  acknowledgeSessionEnded(): void {
    runInAction(() => (this.sessionEnded = false));
  }

  /** True exactly while the latest account request is pending. */
  get isLoading(): boolean {
    return this.loginFuture.state === PENDING;
  }

  login(phone: string, password: string): Promise<void> {
    return this.run(
      this.useCases.login.call({ params: new LoginParams(phone, password) }),
      (user) => this.signIn(user),
      () => this.signInFailed(),
    );
  }

  register(phone: string, fullname: string, password: string): Promise<void> {
    return this.requestCode(
      this.useCases.register.call({ params: new RegisterParams(phone, fullname, password) }),
      'pendingRegisterTac',
    );
  }

  create_user(tac: string, phone: string, fullname: string, password: string): Promise<void> {
    return this.signInWithCode(
      this.useCases.createUser.call({
        params: new CreateUserParams(tac, phone, fullname, password),
      }),
      'pendingRegisterTac',
    );
  }

  forget_password(phone: string): Promise<void> {
    return this.requestCode(
      this.useCases.forgetPassword.call({ params: new ForgetPasswordParams(phone) }),
      'pendingForgetPasswordTac',
    );
  }

  reset_password(tac: string, phone: string, password: string): Promise<void> {
    return this.signInWithCode(
      this.useCases.resetPassword.call({ params: new ResetPasswordParams(tac, phone, password) }),
      'pendingForgetPasswordTac',
    );
  }

  /** The SMS sign-in code shares the registration code's pending flag. */
  sms_login(phone: string): Promise<void> {
    return this.requestCode(
      this.useCases.smsLogin.call({ params: new SMSLoginParams(phone) }),
      'pendingRegisterTac',
    );
  }

  sms_check_login(tac: string, phone: string): Promise<void> {
    return this.signInWithCode(
      this.useCases.smsCheckLogin.call({ params: new SMSCheckLoginParams(phone, tac) }),
      'pendingRegisterTac',
    );
  }

  /**
   * The member answered the notice of the ended session: signing in again goes back to the
   * page they were on; anything else keeps the next sign-in's usual way home.
   */
  answerSessionNotice(signInAgain: boolean): void {
    this.sessionNoticeUp = false;
    if (!signInAgain) this.resumeAfterSignIn = false;
  }

  /** Whether this sign-in goes back to the page the member was on; asked once per sign-in. */
  takeResumeAfterSignIn(): boolean {
    const resume = this.resumeAfterSignIn;
    this.resumeAfterSignIn = false;
    return resume;
  }

  /**
   * Forgets the sign-in on this device; the server is not told. Never fails:
   * the member is signed out in memory at once (no request carries the token
   * any more), and a device that refuses to store that is only logged.
   */
  async logout(): Promise<void> {
    this.signInStateDecided = true;
    this.isLoggedIn = false;
    this.resumeAfterSignIn = false;
    try {
      await this.useCases.saveLoginStatus.call({ params: false });
    } catch (e) {
      printFailure('Could not store the sign-out: ', e);
    }
  }

  /**
   * The frame of every action: `loginFuture` follows the request, then the
   * success or failure steps run; a failure is printed and rethrown as is.
   */
  private async run(
    request: Promise<User | undefined>,
    onSuccess: (user: User | undefined) => Promise<void>,
    onFailure: () => void,
  ): Promise<void> {
    runInAction(() => (this.loginFuture = fromPromise(request)));
    try {
      await onSuccess(await request);
    } catch (e) {
      onFailure();
      printFailure('', e);
      throw e;
    }
  }

  /** A code request: the flow's pending flag follows its outcome. */
  private requestCode(request: Promise<User | undefined>, pending: PendingFlag): Promise<void> {
    return this.run(
      request,
      async () => this.set({ [pending]: true }),
      () => this.set({ [pending]: false }),
    );
  }

  /** A sign-in with a code: the code is used up either way. */
  private signInWithCode(request: Promise<User | undefined>, pending: PendingFlag): Promise<void> {
    return this.run(
      request,
      async (user) => {
        this.set({ [pending]: false });
        await this.signIn(user);
      },
      () => {
        this.set({ [pending]: false });
        this.signInFailed();
      },
    );
  }

  private async signIn(user: User | undefined): Promise<void> {
    if (!user?.token) throw new MissingTokenError();
    try {
      await this.useCases.saveLoginStatus.call({ params: true, authToken: user?.token });
    } catch (e) {
      await this.forgetStoredSignIn();
      throw e;
    }
    this.signInStateDecided = true;
    this.isLoggedIn = true;
    this.set({ success: true });
    await this.registerDeviceToken();
  }

  /** After a save that did not hold, the device is put back to signed out. */
  private async forgetStoredSignIn(): Promise<void> {
    try {
      await this.useCases.saveLoginStatus.call({ params: false });
    } catch (e) {
      printFailure('Could not put the stored sign-in state back: ', e);
    }
  }

  /**
   * The member is signed in whatever happens here: a device without a push
   * service or permission, or a server that refuses the token, is only logged.
   */
  private async registerDeviceToken(): Promise<void> {
    try {
      const token = await this.pushMessaging.getToken();
      if (token) {
        this.profileStore ??= await this.newProfileStore();
        await this.profileStore.setDeviceToken(token);
      }
    } catch (e) {
      printFailure('Could not register the device token: ', e);
    }
  }

  private signInFailed(): void {
    this.signInStateDecided = true;
    this.isLoggedIn = false;
    this.set({ success: false });
  }

  private set(
    changes: Partial<
      Pick<UserStore, 'success' | 'pendingRegisterTac' | 'pendingForgetPasswordTac'>
    >,
  ): void {
    runInAction(() => Object.assign(this, changes));
  }
}
