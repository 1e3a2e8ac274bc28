/**
 * How one fetch ended, for the page that started it: `failed` only when this very fetch
 * failed and nothing newer replaced it; `superseded` when a later fetch into the same field
 * was started meanwhile, so its result was dropped.
 */
export type FetchOutcome = 'ok' | 'failed' | 'superseded';
