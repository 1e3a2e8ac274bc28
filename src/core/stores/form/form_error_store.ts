import { makeAutoObservable } from 'mobx';

/**
 * The current error of each form field, or null for none. The phone, name and
 * code errors are translation keys; the two password errors are literal texts.
 */
export class FormErrorStore {
  userPhone: string | null = null;
  userFullname: string | null = null;
  password: string | null = null;
  confirmPassword: string | null = null;
  tac: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  get hasErrorsInLogin(): boolean {
    return this.userPhone != null || this.password != null;
  }

  get hasErrorsInRegister(): boolean {
    return (
      this.userPhone != null ||
      this.userFullname != null ||
      this.password != null ||
      this.confirmPassword != null
    );
  }

  get hasErrorsInForgotPassword(): boolean {
    return this.userPhone != null;
  }

  get hasErrorsInSendTac(): boolean {
    return this.tac != null;
  }
}
