import { ApiClient } from '@/core/data/network/api_client';
import { asText } from '@/core/utils/json_decode';
import {
  postJson,
  QrBodies,
  QrPaths,
  reportingFailures,
} from '@/core/data/network/server_contract';

/** The direct registration of a scanned code; the answer is the message to show. */
export class ScanQRApi {
  constructor(private readonly client: ApiClient) {}

  /** A plain-text body or a JSON string; any other answer fails. */
  scanQR(scanned: string): Promise<string> {
    return reportingFailures(async () =>
      asText(await postJson(this.client, QrPaths.register, QrBodies.register(scanned))),
    );
  }
}
