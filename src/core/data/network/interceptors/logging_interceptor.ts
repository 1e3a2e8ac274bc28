import type { AxiosHeaders, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { NetworkException } from '../network_exception';
import { CLIENT_TAG, failureLine, Level, LoggingOptions, outputOf } from './http_log';
import { Interceptor } from './interceptor';
import { isSecretKey, MASK, maskJson, maskText, maskUrl, parseJsonText } from '@/core/log/masking';

export { CLIENT_TAG, Level };
export type { LoggingOptions };

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Prints every request, response and failure, one console line at a time,
 * with credentials masked wherever they stand: secret headers, JSON and form
 * fields, query parameters (see core/log/masking).
 * The level and compact settings are carried for configuration's sake; the
 * record is always printed in full.
 */
export class LoggingInterceptor implements Interceptor {
  readonly level: Level;
  readonly output: (line: string) => void;
  readonly compact: boolean;
  readonly encoder: (value: unknown) => string;

  constructor(options: LoggingOptions = {}) {
    this.level = options.level ?? Level.body;
    this.output = outputOf(options);
    this.compact = options.compact ?? false;
    this.encoder = options.encoder ?? ((value) => JSON.stringify(value, null, 2));
  }

  onRequest(request: InternalAxiosRequestConfig, url: string): void {
    const method = (request.method ?? 'get').toUpperCase();
    this.output(`--> ${method} ${maskUrl(url)}`);
    this.output(`${CLIENT_TAG}[HEADERS]`);
    for (const [name, value] of Object.entries(request.headers.toJSON())) {
      this.output(`${name}:${isSecretKey(name) ? MASK : maskText(String(value))}`);
    }
    this.printBody(request.data, { printLists: true });
    this.output(`${CLIENT_TAG}--> END ${method}`);
  }

  onResponse(response: AxiosResponse, url: string): void {
    const method = (response.config.method ?? 'get').toUpperCase();
    const statusText = response.statusText ? response.statusText : maskUrl(url);
    this.output(`<-- ${response.status} ${statusText}`);
    this.output(`${CLIENT_TAG}[HEADER]`);
    for (const [name, value] of Object.entries((response.headers as AxiosHeaders).toJSON())) {
      const values = Array.isArray(value) ? value : [value];
      this.output(
        `${name}:[${values.map((v) => (isSecretKey(name) ? MASK : maskText(String(v)))).join(', ')}]`,
      );
    }
    this.output(`${CLIENT_TAG}[HEADERS]<-- END ${method}`);
    this.printBody(response.data, { printLists: false });
    this.output(`${CLIENT_TAG}<-- END HTTP`);
  }

  onError(failure: NetworkException): void {
    this.output(failureLine(failure));
  }

  /**
   * A body may arrive decoded or still as text (a request body that was already
   * encoded, a response that was not marked as JSON), so text that holds JSON is
   * decoded first: masking then works on what is printed, whatever its form.
   */
  private printBody(body: unknown, { printLists }: { printLists: boolean }): void {
    if (body === undefined || body === null || body === '' || isFormData(body)) return;
    const decoded = typeof body === 'string' ? (parseJsonText(body) ?? body) : body;
    if (isPlainObject(decoded)) {
      this.output('<-- Response payload');
      for (const line of this.encoder(maskJson(decoded)).split('\n')) this.output(line);
      return;
    }
    if (Array.isArray(decoded)) {
      if (printLists) this.output(this.encoder(maskJson(decoded)));
      return;
    }
    this.output(maskText(String(decoded)));
  }
}
