/**
 * The part of the HTTP client that runs once a request is made: axios, the time-outs, the
 * decoding of answers and the translation of failures (`ApiClient`, api_client.ts, makes its
 * instance at the first request).
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { ApiClientConfigs } from './api_client_configs';
import { HttpTransport, platformTransport } from './http_transport';
import type { LoggingOptions } from './interceptors/http_log';
import { Interceptor } from './interceptors/interceptor';
import { LoggingInterceptor } from './interceptors/logging_interceptor';
import { NetworkException, NetworkFailureKind, UnreadableAnswerError } from './network_exception';
import { timedAdapter } from './timed_adapter';

/** The address a request goes to, computed the way axios itself combines base and path. */
export function fullUrl(config: InternalAxiosRequestConfig): string {
  return axios.getUri(config);
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function kindOf(error: AxiosError): NetworkFailureKind {
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.response) {
    const { status } = error.response;
    // A success status whose body broke off on the way is no refusal: its answer is lost.
    return status >= 200 && status < 300 ? 'unreadableAnswer' : 'badResponse';
  }
  const code = error.code ?? (error.cause as { code?: string } | undefined)?.code ?? '';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/**
 * Turns whatever a request failed with into a NetworkException. In the
 * browser and on Android a refused certificate is indistinguishable from a
 * failed connection (both arrive as a network error); only Node's HTTP (the
 * tests' transport) reports it.
 */
export function toNetworkException(
  error: unknown,
  config?: InternalAxiosRequestConfig,
): NetworkException {
  if (error instanceof NetworkException) return error;
  const source = isAxiosError(error) ? (error.config ?? config) : config;
  const request = {
    method: (source?.method ?? 'get').toUpperCase(),
    url: source ? fullUrl(source) : '',
  };
  const carriedToken = AxiosHeaders.from(
    (source?.headers ?? {}) as ConstructorParameters<typeof AxiosHeaders>[0],
  ).has('Authorization');
  if (isAxiosError(error)) {
    const response = error.response
      ? {
          status: error.response.status,
          statusText: error.response.statusText,
          data: error.response.data,
          ...retryAfterOf(error.response.headers),
        }
      : undefined;
    return new NetworkException(kindOf(error), error.message, request, response, carriedToken);
  }
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const kind = error instanceof UnreadableAnswerError ? 'unreadableAnswer' : 'unknown';
  return new NetworkException(kind, message, request, undefined, carriedToken);
}

function retryAfterOf(headers: unknown): { retryAfter?: string } {
  const value = (headers as { 'retry-after'?: unknown } | undefined)?.['retry-after'];
  return typeof value === 'string' ? { retryAfter: value } : {};
}

function contentType(headers: unknown): string {
  return String((headers as { 'content-type'?: unknown })?.['content-type'] ?? '');
}

function isJsonContent(headers: unknown): boolean {
  return /[/+]json\b/i.test(contentType(headers));
}

/** This server never answers with a web page: one with a success status comes from something in between. */
function isWebPage(headers: unknown, data: unknown): boolean {
  if (/\btext\/html\b/i.test(contentType(headers))) return true;
  return typeof data === 'string' && /^\s*<(!doctype\s+html|html)[\s>]/i.test(data);
}

/**
 * A body that the server marks as JSON is decoded into objects, lists, texts
 * and numbers; any other body stays text. (axios would otherwise parse any
 * text that looks like JSON.) The body of an error answer is left as it came:
 * it is not used, and a proxy's page marked as JSON must not hide the status.
 */
function decodeBody(this: unknown, data: unknown, headers: unknown, status?: number): unknown {
  if (status !== undefined && (status < 200 || status >= 300)) return data;
  if (isWebPage(headers, data)) {
    throw new UnreadableAnswerError("The answer is a web page, not the server's data");
  }
  if (typeof data !== 'string' || !isJsonContent(headers)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // The parser's own message quotes the body, and with it whatever token the
    // answer held; the failure is printed, so it says only what went wrong.
    throw new UnreadableAnswerError(
      `The answer marked as JSON is not JSON (${data.length} characters)`,
    );
  }
}

/**
 * The axios client over `transport` (the platform's own when absent) with the client's
 * time-outs and decoding. `stages` (read at each request, so stages added later take part)
 * run in list order, for requests and for failures alike, so a failure is announced before
 * it is logged; with `logging`, the console record runs after them.
 */
export function createHttp(
  configs: ApiClientConfigs,
  transport: HttpTransport | undefined,
  stages: readonly Interceptor[],
  logging?: LoggingOptions,
): AxiosInstance {
  const record = logging ? new LoggingInterceptor(logging) : undefined;
  const pipeline = (): readonly Interceptor[] => (record ? [...stages, record] : stages);
  // eslint-disable-next-line import/no-named-as-default-member -- axios's instance factory
  const http = axios.create({
    baseURL: configs.baseUrl,
    // A path can never send the request, and with it the bearer token, elsewhere.
    allowAbsoluteUrls: false,
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status < 300,
    adapter: timedAdapter(transport ?? platformTransport(), configs),
  });
  http.interceptors.request.use(async (request) => {
    for (const stage of pipeline()) await stage.onRequest?.(request, fullUrl(request));
    return request;
  });
  http.interceptors.response.use(
    async (response: AxiosResponse) => {
      for (const stage of pipeline()) await stage.onResponse?.(response, fullUrl(response.config));
      return response;
    },
    async (error: unknown) => {
      const failure = toNetworkException(error);
      for (const stage of pipeline()) await stage.onError?.(failure);
      throw failure;
    },
  );
  return http;
}
