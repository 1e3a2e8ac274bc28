/**
 * The HTTP transport of the tests: Node's own http and https modules, so that
 * requests reach the local test servers on 127.0.0.1 for real. Unlike the
 * platform's XMLHttpRequest it reports when a connection opens, so the
 * connection time-out can be tested: a server that never accepts ends in a
 * connection time-out, one that accepts and stays silent in a receive time-out.
 * Like XMLHttpRequest it reports when the body has gone out, from which the
 * receive time-out counts.
 */
import type { AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import { ApiClient } from '@/core/data/network/api_client';
import { ApiClientConfigs } from '@/core/data/network/api_client_configs';
import type { FormPart } from '@/core/data/network/form_data';
import { HttpTransport, RequestEvents } from '@/core/data/network/http_transport';

// Node's build of axios, since a test environment that resolves 'axios' to the
// browser build has no http adapter in it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;

/** A picked file's address is a path on disk here; its bytes go in as a Blob. */
async function buildFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const path = part.file.uri.replace(/^file:\/\//, '');
      const blob = new Blob([readFileSync(path) as BlobPart], {
        type: part.file.mimeType ?? 'application/octet-stream',
      });
      form.append(part.name, blob, part.file.fileName);
    }
  }
  return form;
}

/**
 * The connection counts as open at the socket's `connect` (or `secureConnect`)
 * event, or at once when a kept-alive socket is reused; the request counts as
 * sent at its `finish`, once the whole body has been handed to the socket.
 */
function watch(
  request: InternalAxiosRequestConfig,
  events: RequestEvents,
): InternalAxiosRequestConfig {
  return {
    ...request,
    transport: {
      request(options: http.RequestOptions, callback?: (res: http.IncomingMessage) => void) {
        const secure = options.protocol === 'https:';
        const req = (secure ? https : http).request(options, callback);
        req.once('socket', (socket) => {
          if (!socket.connecting) events.onConnected();
          else socket.once(secure ? 'secureConnect' : 'connect', () => events.onConnected());
        });
        req.once('finish', () => events.onSent());
        return req;
      },
    },
  };
}

export function nodeTransport(): HttpTransport {
  return { adapter: nodeAxios.getAdapter('http'), buildFormData, watch, reportsConnection: true };
}

/** A client over Node's HTTP with the given time-outs and no interceptors. */
export function nodeClient(
  baseUrl: string,
  receiveTimeout = 2000,
  connectionTimeout = 2000,
  answerDeadline?: number,
) {
  return new ApiClient(
    new ApiClientConfigs(baseUrl, receiveTimeout, connectionTimeout, answerDeadline),
    { transport: nodeTransport() },
  );
}
