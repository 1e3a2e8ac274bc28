/**
 * How long an answer may take in all, from the end of the upload until its last byte, in
 * milliseconds. The receive time-out restarts whenever part of the answer arrives, so an
 * answer that trickles in (a few bytes a second, as a failing phone line or a stalled proxy
 * delivers it) would keep the member waiting for as long as it takes; this limit ends it like
 * an answer that never came. Twice the receive time-out: an answer that starts late still has
 * as long again to arrive, and the answers this app reads (a few kilobytes of JSON; the
 * longest, the news list, some tens of kilobytes) need well under that on a 2G line. Uploads
 * are not counted: the limit starts once the body has gone out.
 */
export const ANSWER_DEADLINE_MS = 30_000;

/** Constant settings of the HTTP client. */
export class ApiClientConfigs {
  constructor(
    /** The server base URL, ending in `/api`. */
    readonly baseUrl: string,
    /** How long an open connection may wait for the response, in milliseconds. */
    readonly receiveTimeout: number = 15000,
    /** How long making the connection may take, in milliseconds. */
    readonly connectionTimeout: number = 30000,
    /** How long the whole answer may take once the request has gone out (see above). */
    readonly answerDeadline: number = ANSWER_DEADLINE_MS,
  ) {}
}
