/**
 * The one way code prints a failure to the console:
 *
 *   printFailure('Error fetching ministries: ', e);
 *   printFailure('Could not store the language: ', e, 'warn');
 *
 * The failure's text passes the credential masking first: a failure's message
 * can quote what the server sent (a JSON parse error quotes the body, token
 * and all) or the address it went to.
 */
import { failureText } from './masking';

export type ConsoleLevel = 'log' | 'warn' | 'error';

export function printFailure(prefix: string, e: unknown, level: ConsoleLevel = 'log'): void {
  console[level](prefix + failureText(e));
}
