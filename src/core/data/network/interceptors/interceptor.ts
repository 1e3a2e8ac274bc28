import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { NetworkException } from '../network_exception';

/**
 * One stage of the client's pipeline. A stage may look at what passes and add
 * a header, but always passes the request, response or failure on unchanged.
 */
export interface Interceptor {
  onRequest?(request: InternalAxiosRequestConfig): void | Promise<void>;
  onResponse?(response: AxiosResponse): void | Promise<void>;
  onError?(failure: NetworkException): void | Promise<void>;
}
