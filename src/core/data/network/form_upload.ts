/** Multipart uploads: only later pages send them, so this comes with their code. */
import type { AxiosRequestConfig } from 'axios';

import { ApiClient } from './api_client';
import type { FormPart } from './form_data';

/** How far an upload has come, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/**
 * POST with a multipart form body; its parts are the whole request.
 * `onProgress` follows the body as it is sent, where the platform reports it; `headers` go
 * with the request (an action's key).
 */
export async function postForm(
  client: ApiClient,
  path: string,
  parts: readonly FormPart[],
  onProgress?: UploadProgress,
  headers?: Record<string, string>,
): Promise<unknown> {
  const config: AxiosRequestConfig | undefined =
    onProgress || headers
      ? {
          ...(headers ? { headers } : {}),
          ...(onProgress
            ? {
                onUploadProgress: (event) => {
                  const fraction =
                    event.progress ?? (event.total ? event.loaded / event.total : undefined);
                  if (fraction !== undefined) onProgress(Math.min(1, Math.max(0, fraction)));
                },
              }
            : {}),
        }
      : undefined;
  return (await client.http.post(path, await client.buildFormData(parts), config)).data;
}
