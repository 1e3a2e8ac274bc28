import { ApiClient } from '@/core/data/network/api_client';
import { asText } from '@/core/utils/json_decode';
import {
  ASSISTANT_DEADLINE_MS,
  getBody,
  AssistantBodies,
  AssistantPaths,
  postJson,
  reportingFailures,
} from '@/core/data/network/server_contract';
import { AssistantEntry, assistantEntriesFromJson } from '@/domain/entity/ministry/assistant_entry';

/**
 * The dashboard's assistant: the assistants to choose from, a question put to one and the
 * follow-ups of its run. Apart from the ministries' calls, since the first page needs only
 * these. Every call prints its failure and fails again with it.
 */
export class AssistantService {
  constructor(private readonly client: ApiClient) {}

  getList(): Promise<AssistantEntry[]> {
    return reportingFailures(async () =>
      assistantEntriesFromJson(await getBody(this.client, AssistantPaths.list)),
    );
  }

  /** Starts an assistant run; the answer is "<thread id>||<run id>". */
  askChatGPT(message: string, assistantId: string): Promise<string> {
    return reportingFailures(async () =>
      asText(
        await postJson(this.client, AssistantPaths.ask, AssistantBodies.ask(message, assistantId), {
          deadline: ASSISTANT_DEADLINE_MS,
        }),
        'assistant reply',
      ),
    );
  }

  /** Polls a run once; the answer is "<state>||<answer so far>". */
  followUpChatGPT(threadId: string, runId: string): Promise<string> {
    return reportingFailures(async () =>
      asText(
        await postJson(
          this.client,
          AssistantPaths.followUp,
          AssistantBodies.followUp(threadId, runId),
          { deadline: ASSISTANT_DEADLINE_MS },
        ),
        'assistant reply',
      ),
    );
  }
}
