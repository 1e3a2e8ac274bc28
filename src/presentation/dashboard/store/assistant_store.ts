import { makeAutoObservable, observable, runInAction } from 'mobx';

import { ApiClient } from '@/core/data/network/api_client';
import { hasStatus, isNetworkException, retryAfterMs } from '@/core/data/network/network_exception';
import { printFailure } from '@/core/log/print_failure';
import { AssistantService } from '@/data/network/apis/assistant_service';
import { Token } from '@/di/registry';
import { AssistantEntry } from '@/domain/entity/ministry/assistant_entry';
import type { FirstAssistantList } from './first_assistant_list';

/** The name the store's observables are reported under. */
const STORE_NAME = '_AssistantStoreBase';

/** Makes the dashboard's store; the registry holds the recipe, each dashboard its own store. */
export const AssistantStoreFactory = new Token<() => AssistantStore>('AssistantStoreFactory');

/** The assistant's two-part replies, split at "||"; anything but exactly two parts is not understood. */
export function splitAssistantReply(reply: string): readonly [string, string] | undefined {
  const parts = reply.split('||');
  return parts.length === 2 ? [parts[0], parts[1]] : undefined;
}

/**
 * Why the last follow-up failed, as the waiting member is told it: the server asked to wait
 * (429, or any refusal with Retry-After), it did not answer in time (slow), or it could not
 * be reached or answered something else.
 */
export type FollowUpFailure = 'askedToWait' | 'slow' | 'unreachable';

/** Follow-up states after which the run gives no further answer. */
const END_STATES: ReadonlySet<string> = new Set(['completed', 'failed']);

/**
 * The dashboard's assistant: the assistants to choose from and the run of the question put
 * to one. Each dashboard builds its own, over the shared HTTP client, and drops it with the
 * page. No operation fails towards its caller: failures are printed and reported as false.
 */
export class AssistantStore {
  readonly assistantList = observable.array<AssistantEntry>([], {
    deep: false,
    name: `${STORE_NAME}.assistantList`,
  });

  answer = '';
  threadId = '';
  runId = '';
  /** Set when the server reports the run finished or failed, or when the dashboard stops polling. */
  answerDone = false;
  /** After a failed follow-up: how long the server asked to wait before the next, if it said. */
  followUpRetryAfterMs: number | undefined = undefined;
  /**
   * After a failed follow-up: the server refused it because the member's session has ended,
   * which only a request that carried the member's token can tell. A 401 to a request without
   * one is an ordinary refusal: no session notice comes for it.
   */
  followUpSessionEnded = false;
  /** After a failed follow-up: why it failed, for the waiting member. */
  followUpFailure: FollowUpFailure | undefined = undefined;

  private readonly service: AssistantService;
  private askSequence = 0;

  constructor(
    client: ApiClient,
    /** The list start-up asked for already: the first store's first load takes its answer. */
    private readonly firstList?: FirstAssistantList,
  ) {
    this.service = new AssistantService(client);
    // The counter only tells a late follow-up from the current one, and the first list is
    // taken once; nothing draws either.
    makeAutoObservable<AssistantStore, 'service' | 'askSequence' | 'firstList'>(
      this,
      { service: false, askSequence: false, firstList: false },
      { name: STORE_NAME },
    );
  }

  /** Loads the assistants to choose from; keeps the previous list on failure. */
  async getList(): Promise<boolean> {
    try {
      const list = await (this.firstList?.take() ?? this.service.getList());
      runInAction(() => this.assistantList.replace(list));
      return true;
    } catch (e) {
      printFailure('Error fetching list: ', e);
      return false;
    }
  }

  /**
   * Starts a run and keeps its thread and run ids. Resolves to false when the
   * request failed or its reply was not two ids; the ids of an earlier
   * question then stay, and must not be polled as if they were this one's.
   * `answer` is left as it is.
   */
  async askChatGPT(message: string, assistantId: string): Promise<boolean> {
    this.askSequence++;
    this.answerDone = false;
    let reply: string;
    try {
      reply = await this.service.askChatGPT(message, assistantId);
    } catch (e) {
      printFailure('Error asking chat gpt: ', e);
      return false;
    }
    const ids = splitAssistantReply(reply);
    if (!ids) {
      console.log('Error asking chat gpt: the reply holds no thread and run ids');
      return false;
    }
    runInAction(() => {
      this.threadId = ids[0];
      this.runId = ids[1];
    });
    return true;
  }

  /**
   * Polls the run once, keeping the answer so far and whether the run has
   * ended. Resolves to false when the request failed or the reply was not
   * understood, and when a new question was asked meanwhile (its reply
   * belongs to the earlier run); nothing changes then.
   */
  async followUpChatGPT(threadId: string, runId: string): Promise<boolean> {
    const asked = this.askSequence;
    let reply: string;
    this.followUpRetryAfterMs = undefined;
    this.followUpSessionEnded = false;
    this.followUpFailure = undefined;
    try {
      reply = await this.service.followUpChatGPT(threadId, runId);
    } catch (e) {
      printFailure('Error asking chat gpt: ', e);
      runInAction(() => {
        this.followUpRetryAfterMs = retryAfterMs(e);
        this.followUpSessionEnded = hasStatus(e, 401) && isNetworkException(e) && e.carriedToken;
        this.followUpFailure = failureOf(e, this.followUpRetryAfterMs);
      });
      return false;
    }
    const parts = splitAssistantReply(reply);
    if (!parts || asked !== this.askSequence) return false;
    runInAction(() => {
      this.answer = parts[1];
      this.answerDone = END_STATES.has(parts[0]);
    });
    return true;
  }

  /** Marks the run as finished, whatever the server said, so that polling stops. */
  setAnswerDone(done: boolean): void {
    this.answerDone = done;
  }

  /** Clears the answer before a new question is put. */
  clearAnswer(): void {
    this.answer = '';
  }
}

function failureOf(e: unknown, retryAfter: number | undefined): FollowUpFailure {
  if (retryAfter !== undefined || hasStatus(e, 429)) return 'askedToWait';
  return isNetworkException(e) && e.kind === 'receiveTimeout' ? 'slow' : 'unreachable';
}
