/**
 * What the start-up code needs to know of the HTTP console record: its settings, and the
 * line of a request that failed before it reached the pipeline. The record itself
 * (logging_interceptor.ts) comes with the request code.
 */
import { failureText } from '@/core/log/masking';
import type { NetworkException } from '../network_exception';

export enum Level {
  none,
  basic,
  headers,
  body,
}

/** Begins the console lines that come from the HTTP layer. */
export const CLIENT_TAG = '[HTTP]';

export interface LoggingOptions {
  level?: Level;
  output?: (line: string) => void;
  compact?: boolean;
  /** Encodes a JSON value for printing. */
  encoder?: (value: unknown) => string;
}

/** The console line of a failed request, credentials masked. */
export function failureLine(failure: NetworkException): string {
  return `${CLIENT_TAG}<-- HTTP FAILED: ${failureText(failure)}`;
}

/** Where the record's lines go: the console unless the options say otherwise. */
export function outputOf(options: LoggingOptions): (line: string) => void {
  return options.output ?? ((line) => console.log(line));
}
