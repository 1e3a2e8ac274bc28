import { isNetworkException } from '@/core/data/network/network_exception';

/** The one-line English message shown for a failed request. */
export class NetworkErrorUtil {
  static handleError(failure: unknown): string {
    if (!isNetworkException(failure)) return 'Connection timeout with API server';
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
      case 'connectionTimeout':
      case 'connectionError':
      case 'unknown':
        return 'Connection timeout with API server';
    }
  }
}
