/** How a request failed, as far as the HTTP layer can tell. */
export type NetworkFailureKind =
  | 'cancel'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'connectionError'
  /** A success answer that is not what the app reads: a web page, a cut or broken body. */
  | 'unreadableAnswer'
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
    readonly response?: { status: number; statusText: string; data: unknown; retryAfter?: string },
    /** Whether the request carried the member's bearer token. */
    readonly carriedToken = false,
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

/** A success answer whose body is not what this server sends: nothing can be read from it. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * Whether a failed write may still have reached the server: the request may
 * have gone out but no answer could be read (a time-out after sending, a
 * connection lost on the way, a body cut or of the wrong shape). Browsers and
 * Android report a refused connection and one reset mid-answer alike, so both
 * count. A refusal with a status, a cancel and a failed connection set-up are
 * known failures; anything that is not a request failure (a decoding error of
 * the answer) is uncertain too.
 */
export function isUncertainOutcome(e: unknown): boolean {
  if (!isNetworkException(e)) return true;
  return (
    e.kind === 'receiveTimeout' ||
    e.kind === 'connectionError' ||
    e.kind === 'unreadableAnswer' ||
    e.kind === 'unknown'
  );
}

/**
 * How long the server asked to be left alone (its Retry-After header, in
 * seconds or as a date), in milliseconds; undefined when it did not say.
 */
export function retryAfterMs(e: unknown, now = Date.now()): number | undefined {
  if (!isNetworkException(e) || e.response?.retryAfter === undefined) return undefined;
  const text = e.response.retryAfter.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** A refusal by the server with this status. */
export function hasStatus(e: unknown, status: number): boolean {
  return isNetworkException(e) && e.kind === 'badResponse' && e.response?.status === status;
}
