import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

import { ApiClientConfigs } from './api_client_configs';
import { NetworkException } from './network_exception';
import { nodeBuiltin } from './node_builtins';

/** Per-request options the services may give on top of axios's own. */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** An overall limit for this call in milliseconds, on top of the client's time-outs. */
    deadline?: number;
  }
}

interface NodeHttpModule {
  request(options: unknown, callback?: unknown): NodeRequest;
}
interface NodeRequest {
  once(event: 'socket', listener: (socket: NodeSocket) => void): unknown;
}
interface NodeSocket {
  connecting: boolean;
  once(event: 'connect' | 'secureConnect', listener: () => void): unknown;
}

function nodeHttpModules(): { http: NodeHttpModule; https: NodeHttpModule } | undefined {
  const http = nodeBuiltin<NodeHttpModule>('node:http');
  const https = nodeBuiltin<NodeHttpModule>('node:https');
  return http && https ? { http, https } : undefined;
}

/**
 * Wraps the platform's adapter with the client's two time-outs.
 *
 * The connection time-out runs from the start of the request until the
 * connection is open; the receive time-out then runs until the response has
 * arrived, restarting whenever part of the body arrives. How "the connection is
 * open" is known differs by platform:
 *
 * - Node (the http adapter, used by the tests): the socket's `connect` event,
 *   or at once when a kept-alive socket is reused. A server that never accepts
 *   the connection ends in a connection time-out; one that accepts and stays
 *   silent ends in a receive time-out.
 * - Android and the browser (XMLHttpRequest): the request does not report when
 *   its connection opens, so it counts as open once it has been handed to the
 *   platform, and only the receive time-out is enforced by this wrapper. A
 *   connection that cannot be made arrives from the platform as a network
 *   error (the "connection" message); one that hangs while connecting ends as a
 *   receive time-out after 15 s rather than a connection time-out after 30 s.
 */
export function timedAdapter(
  inner: AxiosAdapter,
  configs: ApiClientConfigs,
  useNodeTransport: boolean,
): AxiosAdapter {
  const node = useNodeTransport ? nodeHttpModules() : undefined;

  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let expired: 'connectionTimeout' | 'receiveTimeout' | undefined;
    let expiredAfter = 0;
    let phaseTimer: ReturnType<typeof setTimeout> | undefined;
    let deadlineTimer: ReturnType<typeof setTimeout> | undefined;

    const expire = (kind: 'connectionTimeout' | 'receiveTimeout', after: number) => {
      if (expired) return;
      expired = kind;
      expiredAfter = after;
      controller.abort();
    };
    const startReceiving = () => {
      clearTimeout(phaseTimer);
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

    let connected = false;
    const onConnected = () => {
      if (connected) return;
      connected = true;
      startReceiving();
    };

    if (node) {
      phaseTimer = setTimeout(
        () => expire('connectionTimeout', configs.connectionTimeout),
        configs.connectionTimeout,
      );
      request.transport = {
        request(options: { protocol?: string }, callback: unknown) {
          const module = options.protocol === 'https:' ? node.https : node.http;
          const req = module.request(options, callback);
          req.once('socket', (socket) => {
            if (!socket.connecting) onConnected();
            else
              socket.once(options.protocol === 'https:' ? 'secureConnect' : 'connect', onConnected);
          });
          return req;
        },
      };
    } else {
      onConnected();
    }

    try {
      return await inner(request);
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
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
