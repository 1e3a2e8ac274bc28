import type { InternalAxiosRequestConfig } from 'axios';

import { Interceptor } from './interceptor';

export type TokenProvider = () => Promise<string | null | undefined>;

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Whether `target` lies under `base`: the same origin, and a path inside the
 * base's path once the parser has folded away dot segments (`/api/../x`,
 * `/api/%2e%2e/x`, `/api/.%2e/x` all leave it). The parsed address is the one
 * the platform sends, so it is the one checked.
 */
export function isUnderBase(target: string, base: string): boolean {
  const to = parse(target);
  const from = parse(base);
  if (!to || !from || to.origin !== from.origin) return false;
  const prefix = from.pathname.replace(/\/+$/, '');
  return to.pathname === prefix || to.pathname.startsWith(`${prefix}/`);
}

/**
 * Adds the stored bearer token to each request, read afresh every time so a
 * token saved by a sign-in is used by the very next request. The token goes
 * only to the configured API server: a request whose address leaves the
 * configured base URL (another origin, a per-request `baseURL`, a path that
 * climbs out of `/api`) gets no header.
 */
export class AuthInterceptor implements Interceptor {
  constructor(
    private readonly tokenProvider: TokenProvider,
    /** The configured API base URL; the token is sent under it only. */
    private readonly apiBaseUrl: string,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig, url: string): Promise<void> {
    const token = (await this.tokenProvider()) ?? '';
    if (token === '') return;
    const { headers } = request;
    if (headers.has('Authorization')) return;
    if (!isUnderBase(url, this.apiBaseUrl)) return;
    headers.set('Authorization', `Bearer ${token}`);
  }
}
