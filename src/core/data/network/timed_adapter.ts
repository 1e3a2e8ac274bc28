import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

import { ApiClientConfigs } from './api_client_configs';
import { NetworkException } from './network_exception';
import { HttpTransport } from './http_transport';

/** Per-request options the services may give on top of axios's own. */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** An overall limit for this call in milliseconds, on top of the client's time-outs. */
    deadline?: number;
  }
}

/**
 * Wraps the transport's adapter with the client's two time-outs.
 *
 * The connection time-out runs from the start of the request until the
 * connection is open. The body then goes out with no time limit of its own (a
 * picture upload on a slow line may take minutes). The receive time-out runs
 * from the end of the upload until the response has arrived, restarting
 * whenever part of the response arrives; the answer deadline runs from the
 * same moment and does not restart, so an answer that trickles in ends as a
 * receive time-out too, once the deadline has passed.
 *
 * Only a request whose transport reports when its connection opens gets a
 * connection time-out. The platform's XMLHttpRequest on Android and in the
 * browser tells it only for a request with a body (its upload starts); a
 * request without one counts as connected once handed to the platform, so a
 * connection that hangs ends as a receive time-out after 15 s rather than a
 * connection time-out after 30 s, and one that cannot be made arrives from the
 * platform as a network error (the "connection" message). XMLHttpRequest also
 * reports the end of the upload; a transport that does not counts a request as
 * sent once handed over.
 */
export function timedAdapter(transport: HttpTransport, configs: ApiClientConfigs): AxiosAdapter {
  const inner = transport.adapter;

  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let expired: 'connectionTimeout' | 'receiveTimeout' | undefined;
    let expiredAfter = 0;
    let phaseTimer: ReturnType<typeof setTimeout> | undefined;
    let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
    let answerTimer: ReturnType<typeof setTimeout> | undefined;

    const expire = (kind: 'connectionTimeout' | 'receiveTimeout', after: number) => {
      if (expired) return;
      expired = kind;
      expiredAfter = after;
      controller.abort();
    };
    const startReceiving = () => {
      clearTimeout(phaseTimer);
      answerTimer ??= setTimeout(
        () => expire('receiveTimeout', configs.answerDeadline),
        configs.answerDeadline,
      );
      phaseTimer = setTimeout(
        () => expire('receiveTimeout', configs.receiveTimeout),
        configs.receiveTimeout,
      );
    };
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', onOuterAbort);

    if (config.deadline !== undefined) {
      const deadline = config.deadline;
      deadlineTimer = setTimeout(() => expire('receiveTimeout', deadline), deadline);
    }

    const request: InternalAxiosRequestConfig = { ...config, signal: controller.signal };
    const userProgress = config.onDownloadProgress;
    request.onDownloadProgress = (event: AxiosProgressEvent) => {
      if (!expired) startReceiving();
      userProgress?.(event);
    };

    // The receive time-out starts once the connection is open and the body has
    // gone out, whichever is reported last.
    let connected = false;
    let sent = !config.data;
    const receiveIfReady = () => {
      if (connected && sent && !expired) startReceiving();
    };
    const events = {
      onConnected: () => {
        if (connected) return;
        connected = true;
        // Between here and the end of the upload no timer runs.
        if (!sent) clearTimeout(phaseTimer);
        receiveIfReady();
      },
      onSent: () => {
        if (sent) return;
        sent = true;
        receiveIfReady();
      },
    };

    let outgoing = request;
    if (transport.watch) outgoing = transport.watch(request, events);
    const reportsConnection =
      transport.reportsConnection === true || (transport.reportsConnection === 'withBody' && !sent);
    if (transport.watch && reportsConnection) {
      phaseTimer = setTimeout(
        () => expire('connectionTimeout', configs.connectionTimeout),
        configs.connectionTimeout,
      );
    } else {
      events.onConnected();
    }
    if (!transport.watch) events.onSent();

    try {
      return await inner(outgoing);
    } catch (e) {
      if (expired && !outer?.aborted) {
        const what = expired === 'connectionTimeout' ? 'connecting' : 'waiting for the response';
        throw new NetworkException(expired, `Timed out after ${expiredAfter} ms ${what}`, {
          method: (config.method ?? 'get').toUpperCase(),
          url: config.url ?? '',
        });
      }
      throw e;
    } finally {
      clearTimeout(phaseTimer);
      clearTimeout(deadlineTimer);
      clearTimeout(answerTimer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
