/**
 * How every service talks to the conference server: how paths are built, which
 * bodies are sent, and how failures are reported. Services use only these
 * helpers, so the rules hold in one place. (The calls that only later pages make
 * have their tables beside: ministry_contract.ts, and form_upload.ts for
 * multipart bodies, so that they come with those pages' code.)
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

/** The news posts. */
export function postsPath(): string {
  return '/posts';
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

/** POST without a body, for requests whose only input is the bearer token. */
export async function postEmpty(client: ApiClient, path: string): Promise<unknown> {
  return (await client.http.post(path)).data;
}

export type { FormPart };
export type { UploadProgress } from './form_upload';

/** How long each of the two assistant calls may take before it fails with a time-out. */
export const ASSISTANT_DEADLINE_MS = 300_000;

/** The dashboard's assistant: the list of assistants, a question, the follow-ups of its run. */
export const AssistantPaths = {
  list: '/getList',
  ask: '/ask-chatgpt',
  followUp: '/followup-chatgpt',
} as const;

/** The bodies of the assistant calls: these members and no others. */
export const AssistantBodies = {
  ask: (message: string, assistantId: string): JsonBody => ({
    message,
    assistant_id: assistantId,
  }),
  followUp: (threadId: string, runId: string): JsonBody => ({
    thread_id: threadId,
    run_id: runId,
  }),
} as const;

/** The attendance endpoints: the event check, the confirmation, the direct registration and the history. */
export const QrPaths = {
  check: '/scanQR_get',
  confirm: '/scanQR_post',
  register: '/scanQR',
  history: '/fetchQRHistory',
} as const;

/** Each registration request is a JSON object with exactly this one member; the history has no body. */
export const QrBodies = {
  check: (scanned: string): JsonBody => ({ scanned }),
  /** The chosen event's id travels as text. */
  confirm: (id: string): JsonBody => ({ id }),
  register: (scanned: string): JsonBody => ({ scanned }),
} as const;
