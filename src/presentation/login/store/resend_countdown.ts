import { makeAutoObservable } from 'mobx';

/** Seconds before a new code may be requested. */
export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The wait before a code screen lets the member ask for another code. A tick
 * each second counts down from 60; the tick after 0 unlocks the button, so
 * it is enabled 61 seconds after the start. The screen owns one and disposes
 * it when it closes.
 */
export class ResendCountdown {
  secondsLeft = RESEND_SECONDS;
  resendLocked = true;

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // The timer's handle is bookkeeping, not state anything draws.
    makeAutoObservable<ResendCountdown, 'timer'>(this, { timer: false });
  }

  /** Starts the ticks; a screen calls it once when it opens. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Locks the button and counts from 60 again, at once. */
  restart(): void {
    this.resendLocked = true;
    this.secondsLeft = RESEND_SECONDS;
    this.start();
  }

  tick(): void {
    if (this.secondsLeft !== 0) {
      this.secondsLeft -= 1;
    } else {
      this.stop();
      this.resendLocked = false;
    }
  }

  /** Stops the ticks, whatever the count; the screen calls it when it closes. */
  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
