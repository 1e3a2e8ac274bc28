import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { loadOnce } from '@/core/startup/load_once';

import { ApiClientConfigs } from './api_client_configs';
import { buildFormData, FormPart } from './form_data';
import type { HttpTransport } from './http_transport';
import { failureLine, LoggingOptions, outputOf } from './interceptors/http_log';
import { Interceptor } from './interceptors/interceptor';
import { NetworkException } from './network_exception';

type HttpEngine = typeof import('./http_engine');

/**
 * Fetches the code that makes requests (axios and the client's pipeline, http_engine.ts):
 * the first page draws without it. A failed fetch is forgotten, so the next request asks
 * again.
 */
const loadEngine: () => Promise<HttpEngine> = loadOnce(() => import('./http_engine'));

/** The requests the services make, with axios's arguments and answers. */
export interface HttpCalls {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
}

export interface ApiClientOptions {
  /** What carries the requests; the platform's own by default. */
  transport?: HttpTransport;
  /**
   * Prints every request, response and failure (`LoggingInterceptor`, which comes with the
   * request code) after the other stages.
   */
  logging?: LoggingOptions;
}

/**
 * The one HTTP client of the app, shared through the registry. Its requests go through
 * axios, which is fetched with the first request, or before it by `prefetch` (which the
 * start-up calls): every request is asynchronous anyway.
 */
export class ApiClient {
  readonly http: HttpCalls;
  private readonly interceptors: Interceptor[] = [];

  constructor(
    readonly configs: ApiClientConfigs,
    private readonly options: ApiClientOptions = {},
  ) {
    this.http = {
      get: (url, config) => this.send('get', url, (http) => http.get(url, config)),
      post: (url, data, config) => this.send('post', url, (http) => http.post(url, data, config)),
    };
  }

  /** A multipart body of `parts` in the form this client's transport sends. */
  buildFormData(parts: readonly FormPart[]): Promise<FormData> {
    return (this.options.transport?.buildFormData ?? buildFormData)(parts);
  }

  /** Appends stages to the pipeline, in list order; they run for every request from then on. */
  addInterceptors(list: readonly Interceptor[]): void {
    this.interceptors.push(...list);
  }

  /** Starts fetching the request code now, so that the first request does not wait for it. */
  prefetch(): void {
    this.ready().catch(() => undefined);
  }

  /** The client's axios instance, made once the request code has come. */
  private readonly ready = loadOnce(() =>
    loadEngine().then(({ createHttp }) =>
      createHttp(this.configs, this.options.transport, this.interceptors, this.options.logging),
    ),
  );

  /**
   * Without the request code (its download failed: the device is most likely offline) the
   * request is never sent; it fails as a connection that could not be made, announced and
   * logged by the stages as any failure is.
   */
  private async send<T>(
    method: string,
    url: string,
    call: (http: AxiosInstance) => Promise<T>,
  ): Promise<T> {
    let http: AxiosInstance;
    try {
      http = await this.ready();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const failure = new NetworkException(
        'connectionError',
        `The request code could not be loaded (${reason})`,
        { method: method.toUpperCase(), url: `${this.configs.baseUrl}${url}` },
      );
      for (const stage of this.interceptors) await stage.onError?.(failure);
      if (this.options.logging) outputOf(this.options.logging)(failureLine(failure));
      throw failure;
    }
    return call(http);
  }
}
