/**
 * How every service talks to the conference server: how paths are built, which
 * bodies are sent, and how failures are reported. Services use only these
 * helpers, so the rules hold in one place.
 */
import type { AxiosRequestConfig } from 'axios';

import { ApiClient } from './api_client';
import type { FormPart } from './form_data';
import { printFailure } from '@/core/log/print_failure';

/** A path parameter that would change which endpoint is called; nothing is sent. */
export class UnsafePathParameterError extends Error {
  constructor(value: string) {
    super(`Refusing the path parameter ${JSON.stringify(value)}`);
    this.name = 'UnsafePathParameterError';
  }
}

export type PathParameter = string | number | null | undefined;

/**
 * `route` followed by one slash and the parameter as a single percent-encoded
 * segment, so a text such as `a/../b?x#y` reaches the intended endpoint and the
 * server reads it back unchanged. An absent parameter leaves the path ending in
 * the slash. "." and ".." are refused: URL parsers fold them away even when
 * encoded.
 */
export function apiPath(route: string, parameter?: PathParameter): string {
  const text = parameter == null ? '' : String(parameter);
  if (text === '.' || text === '..') throw new UnsafePathParameterError(text);
  return `${route}/${encodeURIComponent(text)}`;
}

/** Prints a failed call's text and fails again with the same failure. */
export async function reportingFailures<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    printFailure('', e);
    throw e;
  }
}

export type JsonBody = Record<string, unknown>;

/** GET without a body; yields the decoded response body. */
export async function getBody(
  client: ApiClient,
  path: string,
  config?: AxiosRequestConfig,
): Promise<unknown> {
  return (await client.http.get(path, config)).data;
}

/** POST with a JSON object body. */
export async function postJson(
  client: ApiClient,
  path: string,
  body: JsonBody,
  config?: AxiosRequestConfig,
): Promise<unknown> {
  return (await client.http.post(path, body, config)).data;
}

/** POST with a multipart form body; its parts are the whole request. */
export async function postForm(
  client: ApiClient,
  path: string,
  parts: readonly FormPart[],
): Promise<unknown> {
  return (await client.http.post(path, await client.buildFormData(parts))).data;
}

/** POST without a body, for requests whose only input is the bearer token. */
export async function postEmpty(client: ApiClient, path: string): Promise<unknown> {
  return (await client.http.post(path)).data;
}

export type { FormPart };
