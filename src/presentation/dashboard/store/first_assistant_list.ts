import { ApiClient } from '@/core/data/network/api_client';
import { AssistantService } from '@/data/network/apis/assistant_service';
import { Token } from '@/di/registry';
import { AssistantEntry } from '@/domain/entity/ministry/assistant_entry';

/**
 * The dashboard's first read (the assistants to choose from), asked for by start-up as soon as
 * the stored sign-in is known, before the first page is drawn. Asked for in the dashboard's
 * effect, after its first render, it left after the first text and waited on a slow network
 * for a connection behind the text faces and the picture.
 *
 * Every start shows a dashboard first (a link opens its page over the home page, "/post" a
 * home page of its own, both on the dashboard's tab), so this is the request that dashboard
 * would have sent, sent sooner: the first dashboard's store takes it, once; a later
 * dashboard asks afresh. It goes through the same client, so it carries the stored token,
 * and a refusal of it ends the session as any read's would.
 */
export class FirstAssistantList {
  private pending: Promise<AssistantEntry[]> | undefined;
  private started = false;

  constructor(private readonly client: ApiClient) {}

  /** Sends the read, once for the life of the registry. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.pending = new AssistantService(this.client).getList();
    // The service prints a failure; the store that takes the read tells it, and one that
    // no store takes is not left unhandled.
    this.pending.catch(() => undefined);
  }

  /** The read sent by `start`, for the first store that asks; undefined after that or without one. */
  take(): Promise<AssistantEntry[]> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}

export const FirstAssistantListToken = new Token<FirstAssistantList>('FirstAssistantList');
