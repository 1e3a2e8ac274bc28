import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';

import { Interceptor } from './interceptor';
import { fullUrl } from './logging_interceptor';

export type TokenProvider = () => Promise<string | null | undefined>;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Adds the stored bearer token to each request, read afresh every time so a
 * token saved by a sign-in is used by the very next request. The token goes
 * only to the client's configured server: a request whose address lies on any
 * other origin gets no header.
 */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly tokenProvider: TokenProvider) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<void> {
    const token = (await this.tokenProvider()) ?? '';
    if (token === '') return;
    const headers = AxiosHeaders.from(request.headers);
    if (headers.has('Authorization')) return;
    const target = originOf(fullUrl(request));
    if (target === undefined || target !== originOf(request.baseURL ?? '')) return;
    headers.set('Authorization', `Bearer ${token}`);
    request.headers = headers;
  }
}
