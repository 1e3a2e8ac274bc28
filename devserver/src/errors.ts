/** An answer other than success, with a short reason that goes into the JSON body {"error": reason}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (reason: string) => new HttpError(400, reason);
export const unauthorized = (reason = 'sign-in required') => new HttpError(401, reason);
export const forbidden = (reason: string) => new HttpError(403, reason);
export const notFound = (reason: string) => new HttpError(404, reason);
export const conflict = (reason: string) => new HttpError(409, reason);
/** 429; with `retryAfterSeconds` the answer says when to come back. */
export const tooMany = (reason: string, retryAfterSeconds?: number) =>
  new HttpError(
    429,
    reason,
    retryAfterSeconds === undefined ? {} : { 'retry-after': String(retryAfterSeconds) },
  );
