import { isNetworkException } from '@/core/data/network/network_exception';

const UNREADABLE = 'Received an answer the app could not read';

/** The one-line English message shown for a failed request. */
export class NetworkErrorUtil {
  static handleError(failure: unknown): string {
    // Anything else went wrong after an answer arrived: its body was not what the app reads.
    if (!isNetworkException(failure)) return UNREADABLE;
    switch (failure.kind) {
      case 'cancel':
        return 'Request to API server was cancelled';
      case 'receiveTimeout':
        return 'Receive timeout in connection with API server';
      case 'badResponse':
        return `Received invalid status code: ${failure.response?.status}`;
      case 'sendTimeout':
        return 'Send timeout in connection with API server';
      case 'badCertificate':
        return 'Incorrect certificate';
      case 'unreadableAnswer':
        return UNREADABLE;
      case 'connectionTimeout':
      case 'connectionError':
      case 'unknown':
        return 'Connection timeout with API server';
    }
  }
}
