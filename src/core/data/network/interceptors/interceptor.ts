import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { NetworkException } from '../network_exception';

/**
 * One stage of the client's pipeline. A stage may look at what passes and add
 * a header, but always passes the request, response or failure on unchanged.
 * `url` is the address the request goes to, as axios computes it from the base
 * and the path (the one the platform is handed). Within the pipeline a
 * request's and a response's headers are axios's header objects.
 */
export interface Interceptor {
  onRequest?(request: InternalAxiosRequestConfig, url: string): void | Promise<void>;
  onResponse?(response: AxiosResponse, url: string): void | Promise<void>;
  onError?(failure: NetworkException): void | Promise<void>;
}
