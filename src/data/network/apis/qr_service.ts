import { ApiClient } from '@/core/data/network/api_client';
import { decodeList } from '@/core/utils/json_decode';
import {
  postEmpty,
  postJson,
  QrBodies,
  QrPaths,
  reportingFailures,
} from '@/core/data/network/server_contract';
import { History } from '@/domain/entity/qr_code/history';

/** The event check, the event confirmation and the attendance history. */
export class QRService {
  constructor(private readonly client: ApiClient) {}

  /** The decoded answer as it came: normally a JSON array of events, empty when none match. */
  scanQR_get(scanned: string): Promise<unknown> {
    return reportingFailures(() => postJson(this.client, QrPaths.check, QrBodies.check(scanned)));
  }

  /** The decoded answer as it came: normally the message to show. */
  scanQR_post(id: string): Promise<unknown> {
    return reportingFailures(() => postJson(this.client, QrPaths.confirm, QrBodies.confirm(id)));
  }

  fetchHistory(): Promise<History[]> {
    return reportingFailures(async () =>
      decodeList(await postEmpty(this.client, QrPaths.history), History.fromJson, 'history'),
    );
  }
}
