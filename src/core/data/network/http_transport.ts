import { AxiosAdapter, getAdapter, InternalAxiosRequestConfig } from 'axios';

import { buildFormData, FormPart } from './form_data';

/**
 * How requests leave the app: the axios adapter that carries them, how a
 * multipart body is built for it, and, where the transport can tell, when a
 * request's connection has opened (so the connection time-out can end there).
 */
export interface HttpTransport {
  readonly adapter: AxiosAdapter;
  buildFormData(parts: readonly FormPart[]): Promise<FormData>;
  /**
   * Arranges for `onConnected` to be called once the connection of `request`
   * is open and returns the request to hand to the adapter. A transport
   * without it counts as connected as soon as the request is handed over.
   */
  watchConnection?(
    request: InternalAxiosRequestConfig,
    onConnected: () => void,
  ): InternalAxiosRequestConfig;
}

/** The platform's own transport: XMLHttpRequest on Android and in the browser, else fetch. */
export function platformTransport(): HttpTransport {
  return { adapter: getAdapter(['xhr', 'fetch']), buildFormData };
}
