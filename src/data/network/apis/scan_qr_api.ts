import { ApiClient } from '@/core/data/network/api_client';
import { asText } from '@/core/utils/json_decode';
import { UnreadableAnswerError } from '@/core/data/network/network_exception';
import {
  postJson,
  QrBodies,
  QrPaths,
  reportingFailures,
} from '@/core/data/network/server_contract';

/** An empty answer says nothing about the attendance: it is no answer. */
function nonEmpty(text: string): string {
  if (text.trim() === '') throw new UnreadableAnswerError('The answer is empty');
  return text;
}

/** The direct registration of a scanned code; the answer is the message to show. */
export class ScanQRApi {
  constructor(private readonly client: ApiClient) {}

  /** A plain-text body or a JSON string; any other answer fails. */
  scanQR(scanned: string): Promise<string> {
    return reportingFailures(async () =>
      nonEmpty(asText(await postJson(this.client, QrPaths.register, QrBodies.register(scanned)))),
    );
  }
}
