import { AxiosAdapter, AxiosProgressEvent, getAdapter, InternalAxiosRequestConfig } from 'axios';

import { buildFormData, FormPart } from './form_data';

/** What a transport reports about a request on its way out. */
export interface RequestEvents {
  /** The request's connection is open. */
  onConnected(): void;
  /** The request, body and all, has been handed to the network. */
  onSent(): void;
}

/**
 * How requests leave the app: the axios adapter that carries them, how a
 * multipart body is built for it, and, where the transport can tell, when a
 * request's connection has opened and when its body has gone out (so the
 * connection time-out can end at the one and the receive time-out start at
 * the other).
 */
export interface HttpTransport {
  readonly adapter: AxiosAdapter;
  buildFormData(parts: readonly FormPart[]): Promise<FormData>;
  /**
   * Arranges for `events` to be called for `request` and returns the request
   * to hand to the adapter. Without it, a request counts as connected and as
   * sent as soon as it is handed over.
   */
  watch?(request: InternalAxiosRequestConfig, events: RequestEvents): InternalAxiosRequestConfig;
  /**
   * Whether `watch` reports `onConnected`: for every request, or only for one with a body
   * (whose first bytes on their way out show the connection is open). A request it says
   * nothing of is connected when handed over.
   */
  readonly reportsConnection?: boolean | 'withBody';
}

/** Whether an upload progress event says the whole body has gone out. */
export function isUploadComplete(event: AxiosProgressEvent): boolean {
  // Without a known length the end cannot be told; the first report then counts
  // as the end, and the receive time-out runs from there as it would without one.
  return event.total === undefined || event.total <= 0 || event.loaded >= event.total;
}

/**
 * XMLHttpRequest reports its upload through `xhr.upload` progress events,
 * which axios hands on as `onUploadProgress`: the first comes once bytes are
 * going out, so the connection is open; the last carries the whole length.
 * (Android's XMLHttpRequest sends only these, no `load` event.)
 */
function watchXhrUpload(
  request: InternalAxiosRequestConfig,
  { onConnected, onSent }: RequestEvents,
): InternalAxiosRequestConfig {
  const userProgress = request.onUploadProgress;
  return {
    ...request,
    onUploadProgress: (event: AxiosProgressEvent) => {
      onConnected();
      if (isUploadComplete(event)) onSent();
      userProgress?.(event);
    },
  };
}

function hasXhr(): boolean {
  try {
    return getAdapter(['xhr', 'fetch']) === getAdapter('xhr');
  } catch {
    return false;
  }
}

/** The platform's own transport: XMLHttpRequest on Android and in the browser, else fetch. */
export function platformTransport(): HttpTransport {
  const transport: HttpTransport = { adapter: getAdapter(['xhr', 'fetch']), buildFormData };
  // fetch says nothing about its upload: there the request counts as sent when handed over.
  return hasXhr()
    ? { ...transport, watch: watchXhrUpload, reportsConnection: 'withBody' }
    : transport;
}
