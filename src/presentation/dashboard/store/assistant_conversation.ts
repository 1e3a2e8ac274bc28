import { ASSISTANT_DEADLINE_MS } from '@/core/data/network/server_contract';
import type { AssistantStore, FollowUpFailure } from './assistant_store';

/**
 * How a question ended:
 * - `answered`: the run ended with an answer text (in the store's `answer`);
 * - `askFailed`: the question could not be put, so nothing was polled;
 * - `noAnswer`: the run ended without any text, or the time limit passed;
 * - `sessionEnded`: a follow-up was refused because the member's session has
 *   ended; nothing more is polled (the member is told to sign in again, and
 *   asks anew once signed in);
 * - `stopped`: polling was stopped first (the screen went away, a newer
 *   question replaced this one, or the answer dialog was closed).
 */
export type AskOutcome = 'answered' | 'askFailed' | 'noAnswer' | 'sessionEnded' | 'stopped';

export interface ConversationTiming {
  /** How long a question may take in all, from asking to the last follow-up. */
  limitMs: number;
  /** The pause before the next follow-up after one that failed; it doubles with each failure in a row. */
  retryDelayMs: number;
  /** The longest pause between follow-ups that keep failing. */
  maxRetryDelayMs: number;
  /**
   * A follow-up unanswered for this long is slow: the member is told so while it is still
   * awaited (it only fails at the client's time-outs, much later).
   */
  slowAfterMs: number;
}

export const DEFAULT_TIMING: ConversationTiming = {
  limitMs: ASSISTANT_DEADLINE_MS,
  retryDelayMs: 1000,
  maxRetryDelayMs: 30_000,
  slowAfterMs: 5000,
};

/**
 * Why the member is still waiting: the last follow-up failed or is slow, and why
 * (`FollowUpFailure`); undefined while the follow-ups go through.
 */
export type WaitingReason = FollowUpFailure | undefined;

/** What the waiting member is told while a question is followed up. */
export interface ConversationListener {
  /**
   * Called when the reason changes: from the first follow-up that fails or is slow on, and
   * with undefined again once one goes through.
   */
  onWaiting?(reason: WaitingReason): void;
}

/**
 * One question to the assistant at a time: asks, then follows up until the run
 * ends. Follow-ups go back to back while the server answers them, with a pause
 * after a failed one, and stop at the time limit, on `stopFollowUp`, when a
 * new question is asked, or when the owner is disposed.
 */
export class AssistantConversation {
  private generation = 0;
  private stopped = false;
  /** The pause under way is the one the server asked for. */
  private serverPause = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly wakers = new Set<() => void>();

  constructor(
    private readonly store: AssistantStore,
    private readonly timing: ConversationTiming = DEFAULT_TIMING,
  ) {}

  async ask(
    message: string,
    assistantId: string,
    listener: ConversationListener = {},
  ): Promise<AskOutcome> {
    const generation = ++this.generation;
    this.stopped = false;
    this.wakeAll();
    this.store.clearAnswer();
    const current = () => generation === this.generation && !this.stopped;

    let timedOut = false;
    let cancelLimit = () => {};
    const limit = new Promise<'noAnswer'>((resolve) => {
      cancelLimit = this.after(this.timing.limitMs, () => {
        timedOut = true;
        resolve('noAnswer');
      });
    });
    const run = async (): Promise<AskOutcome> => {
      if (!(await this.store.askChatGPT(message, assistantId))) {
        return current() && !timedOut ? 'askFailed' : 'stopped';
      }
      let failures = 0;
      let told: WaitingReason;
      const tell = (reason: WaitingReason) => {
        if (reason === told || !current() || timedOut) return;
        told = reason;
        listener.onWaiting?.(reason);
      };
      while (current() && !timedOut && !this.store.answerDone) {
        const notSlow = this.after(this.timing.slowAfterMs, () => tell('slow'));
        const understood = await this.store.followUpChatGPT(this.store.threadId, this.store.runId);
        notSlow();
        console.debug(this.store.answer);
        if (understood) {
          tell(undefined);
          failures = 0;
          continue;
        }
        if (!current() || timedOut || this.store.answerDone) break;
        // Polling on with a session that has ended would only be refused again, and would
        // tell the member that the assistant cannot be reached, which is not what happened.
        if (this.store.followUpSessionEnded) return 'sessionEnded';
        failures++;
        tell(this.store.followUpFailure ?? 'unreachable');
        // Back off while failures go on, and wait as long as the server asked when it did:
        // keeping on waiting then does not cut the pause short.
        const backoff = Math.min(
          this.timing.retryDelayMs * 2 ** (failures - 1),
          this.timing.maxRetryDelayMs,
        );
        const asked = this.store.followUpRetryAfterMs;
        this.serverPause = asked !== undefined;
        await this.sleep(asked ?? backoff);
        this.serverPause = false;
      }
      if (timedOut) return 'noAnswer';
      if (!current()) return 'stopped';
      return this.store.answer !== '' ? 'answered' : 'noAnswer';
    };
    const outcome = await Promise.race([run(), limit]);
    cancelLimit();
    if (generation !== this.generation) return 'stopped';
    if (outcome === 'noAnswer' || outcome === 'sessionEnded') this.stopFollowUp();
    return outcome;
  }

  /**
   * The member chose to keep waiting: cuts a pause between failed follow-ups short, unless
   * the server asked for it.
   */
  retryNow(): void {
    if (!this.serverPause) this.wakeAll();
  }

  /** Ends the polling of the question being followed up. */
  stopFollowUp(): void {
    this.stopped = true;
    this.store.setAnswerDone(true);
    this.wakeAll();
  }

  /** Stops everything and releases the timers; the owner is going away. */
  dispose(): void {
    this.generation++;
    this.stopFollowUp();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** A pause that a stop cuts short. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this.wakers.delete(wake);
        resolve();
      };
      this.wakers.add(wake);
      this.after(ms, wake);
    });
  }

  private wakeAll(): void {
    for (const wake of [...this.wakers]) wake();
  }
}
