import { IReactionDisposer, makeAutoObservable, reaction } from 'mobx';

/** How long a pulse value stays set before its reaction resets it. */
export const PULSE_MS = 200;

/**
 * One error message that clears itself about 200 ms after it was set; a
 * screen that shows it must take it while it is there.
 */
export class ErrorStore {
  errorMessage = '';

  private readonly disposer: IReactionDisposer;

  constructor() {
    makeAutoObservable<ErrorStore, 'disposer'>(this, { disposer: false, dispose: false });
    this.disposer = reaction(
      () => this.errorMessage,
      (value) => this.reset(value),
      { delay: PULSE_MS },
    );
  }

  /** Shows a message; it clears itself about 200 ms later. */
  setErrorMessage(message: string): void {
    this.errorMessage = message;
  }

  /** Clears the message, whatever `value` is. */
  reset(_value?: string): void {
    this.errorMessage = '';
  }

  /** Stops the clearing reaction; for owners that end before the process does. */
  dispose(): void {
    this.disposer();
  }
}
