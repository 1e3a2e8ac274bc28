/** How a request failed, as far as the HTTP layer can tell. */
export type NetworkFailureKind =
  | 'cancel'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'connectionError'
  | 'unknown';

/**
 * Every failure of a request made through the app's HTTP client. It keeps the
 * method, address and status but never the request's headers or body, so it
 * can be printed without leaking the bearer token or a password.
 */
export class NetworkException extends Error {
  constructor(
    readonly kind: NetworkFailureKind,
    message: string,
    readonly request: { method: string; url: string },
    readonly response?: { status: number; statusText: string; data: unknown },
  ) {
    super(message);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return `NetworkException [${this.kind}]: ${this.message}`;
  }
}

export function isNetworkException(e: unknown): e is NetworkException {
  return e instanceof NetworkException;
}
