import { IReactionDisposer, makeAutoObservable, reaction } from 'mobx';

import { ErrorStore } from '../error/error_store';
import { FormErrorStore } from './form_error_store';

export const FormErrors = {
  phoneEmpty: 'login_et_user_phone_empty',
  phoneInvalid: 'login_et_user_phone_invalid',
  fullnameEmpty: 'login_et_user_fullname_empty',
  tacEmpty: 'login_et_user_tac_empty',
  tacInvalid: 'login_et_user_tac_invalid',
  passwordEmpty: "Password can't be empty",
  passwordShort: 'Password must be at-least 6 characters long',
  confirmEmpty: "Confirm password can't be empty",
  confirmMismatch: "Password doesn't match",
} as const;

/** Malaysian mobile numbers: optional plus, 601, any digit, then 7 to 9 digits. */
const MALAYSIA_PHONE = /^\+?601[0123456789][0-9]{7,9}$/;
/** Singapore numbers: optional plus, 65, one of 6, 8, 9, then 7 to 9 digits. */
const SINGAPORE_PHONE = /^\+?65[689][0-9]{7,9}$/;
const TAC = /^[0-9]{6}$/;
const MIN_PASSWORD_LENGTH = 6;

/** Spaces and hyphens are allowed while typing; they are ignored when checking. */
function withoutSeparators(value: string): string {
  return value.replace(/[\s-]/g, '');
}

function characterCount(value: string): number {
  return Array.from(value).length;
}

/**
 * What the member types into an account screen, validated field by field as
 * it changes. Each screen has its own form store, field errors and message.
 */
export class FormStore {
  userPhone = '';
  userFullname = '';
  password = '';
  confirmPassword = '';
  tac = '';

  private readonly disposers: IReactionDisposer[];

  constructor(
    readonly formErrorStore: FormErrorStore,
    readonly errorStore: ErrorStore,
  ) {
    makeAutoObservable<FormStore, 'disposers'>(this, {
      formErrorStore: false,
      errorStore: false,
      disposers: false,
      dispose: false,
    });
    // Each runs when its field changes, as the setter's action ends, so the
    // error is in place by the time the setter returns.
    this.disposers = [
      reaction(
        () => this.userPhone,
        (value) => this.validateUserPhone(value),
      ),
      reaction(
        () => this.userFullname,
        (value) => this.validateUserFullname(value),
      ),
      reaction(
        () => this.password,
        (value) => {
          this.validatePassword(value);
          // A confirmation checked against the old password would keep a stale verdict.
          if (this.confirmPassword !== '') this.validateConfirmPassword(this.confirmPassword);
        },
      ),
      reaction(
        () => this.confirmPassword,
        (value) => this.validateConfirmPassword(value),
      ),
      reaction(
        () => this.tac,
        (value) => this.validateTac(value),
      ),
    ];
  }

  setUserId(value: string): void {
    this.userPhone = value;
  }

  setFullname(value: string): void {
    this.userFullname = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  setConfirmPassword(value: string): void {
    this.confirmPassword = value;
  }

  setTac(value: string): void {
    this.tac = value;
  }

  /** The text as typed is what is sent; only the check ignores spaces and hyphens. */
  validateUserPhone(value: string): void {
    if (value === '') {
      this.formErrorStore.userPhone = FormErrors.phoneEmpty;
      return;
    }
    const digits = withoutSeparators(value);
    this.formErrorStore.userPhone =
      MALAYSIA_PHONE.test(digits) || SINGAPORE_PHONE.test(digits) ? null : FormErrors.phoneInvalid;
  }

  validateUserFullname(value: string): void {
    this.formErrorStore.userFullname = value === '' ? FormErrors.fullnameEmpty : null;
  }

  validatePassword(value: string): void {
    if (value === '') this.formErrorStore.password = FormErrors.passwordEmpty;
    else if (characterCount(value) < MIN_PASSWORD_LENGTH) {
      this.formErrorStore.password = FormErrors.passwordShort;
    } else this.formErrorStore.password = null;
  }

  validateConfirmPassword(value: string): void {
    if (value === '') this.formErrorStore.confirmPassword = FormErrors.confirmEmpty;
    else if (value === this.password) this.formErrorStore.confirmPassword = null;
    else this.formErrorStore.confirmPassword = FormErrors.confirmMismatch;
  }

  validateTac(value: string): void {
    if (value === '') {
      this.formErrorStore.tac = FormErrors.tacEmpty;
      return;
    }
    this.formErrorStore.tac = TAC.test(withoutSeparators(value)) ? null : FormErrors.tacInvalid;
  }

  get canLogin(): boolean {
    return !this.formErrorStore.hasErrorsInLogin && this.userPhone !== '' && this.password !== '';
  }

  get canRegister(): boolean {
    return (
      !this.formErrorStore.hasErrorsInRegister &&
      this.userPhone !== '' &&
      this.password !== '' &&
      this.userFullname !== '' &&
      this.confirmPassword !== ''
    );
  }

  get canForgetPassword(): boolean {
    return !this.formErrorStore.hasErrorsInForgotPassword && this.userPhone !== '';
  }

  get canSendTac(): boolean {
    return !this.formErrorStore.hasErrorsInSendTac && this.tac !== '';
  }

  /** A new password must meet the form's own rule and match its confirmation. */
  get canResetPassword(): boolean {
    return (
      !this.formErrorStore.hasErrorsInSendTac &&
      this.formErrorStore.password == null &&
      this.formErrorStore.confirmPassword == null &&
      this.tac !== '' &&
      this.password !== '' &&
      this.confirmPassword !== ''
    );
  }

  /** Stops the validation reactions; the screen calls it when it closes. */
  dispose(): void {
    for (const dispose of this.disposers) dispose();
  }
}
