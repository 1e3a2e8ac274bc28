import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { ApiClientConfigs } from './api_client_configs';
import { buildFormData, FormPart } from './form_data';
import { createHttp } from './http_engine';
import type { HttpTransport } from './http_transport';
import type { LoggingOptions } from './interceptors/http_log';
import { Interceptor } from './interceptors/interceptor';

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
   * Prints every request, response and failure (`LoggingInterceptor`) after the other
   * stages.
   */
  logging?: LoggingOptions;
}

/**
 * The one HTTP client of the app, shared through the registry. Its requests go through
 * axios, which is part of the start-up code: the first page's first request leaves as soon as
 * the page asks for it (as a chunk fetched after start-up, the request code made the first
 * data wait on a phone network).
 */
export class ApiClient {
  readonly http: HttpCalls;
  private readonly interceptors: Interceptor[] = [];
  private instance: AxiosInstance | undefined;

  constructor(
    readonly configs: ApiClientConfigs,
    private readonly options: ApiClientOptions = {},
  ) {
    this.http = {
      get: (url, config) => this.axios().get(url, config),
      post: (url, data, config) => this.axios().post(url, data, config),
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

  /** The client's axios instance, made at the first request (its stages are read per request). */
  private axios(): AxiosInstance {
    this.instance ??= createHttp(
      this.configs,
      this.options.transport,
      this.interceptors,
      this.options.logging,
    );
    return this.instance;
  }
}
