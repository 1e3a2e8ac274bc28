/** The ministries directory, church posts and pastors' leave (see server_contract.ts). */
import type { FormPart } from './form_data';
import { apiPath } from './server_contract';

export const MinistryPaths = {
  /** An absent parent id asks for the top level: the path ends in the slash. */
  ministries: (parentId?: string | null) => apiPath('/ministries', parentId),
  ministriesByTag: (tag: string) => apiPath('/ministriesByTag', tag),
  searchMinistry: (query: string) => apiPath('/ministries/search', query),
  ministry: (id: string | number) => apiPath('/ministry', id),
  churchPosts: (churchId?: string | null) => apiPath('/getChurchPosts', churchId),
  leaveHistory: '/fetchLeaveHistory',
  leaveProfile: '/getLeaveProfile',
  applyLeave: '/applyLeave',
  uploadLeaveAttachment: '/uploadLeaveAttachment',
  cancelLeave: '/cancelLeave',
} as const;

/**
 * Sent with the writes that create or end something (a leave application, a cancel): the
 * member's key of the action (`ActionKeys`), the same when the action is repeated after an
 * unknown outcome, so that a server which knows the header answers the repeat with its first
 * answer instead of storing a second application (the browser, and Android's HTTP stack, also
 * send a request again on their own when a reused connection breaks before any answer). The
 * header is optional for the server: one that ignores it works as before. The picture of an
 * application needs none: a second upload replaces the first.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The headers that carry `key`, for axios's request options. */
export function actionKeyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { [IDEMPOTENCY_KEY_HEADER]: key };
}

/** The bodies of the leave forms: these members and no others. */
export const MinistryBodies = {
  /** The file part is always named "upload.jpg", whatever the picked file is called. */
  uploadLeaveAttachment: (id: number, path: string): FormPart[] => [
    { name: 'id', value: String(id) },
    { name: 'image', file: { uri: path, fileName: 'upload.jpg' } },
  ],
  cancelLeave: (id: number): FormPart[] => [{ name: 'id', value: String(id) }],
} as const;
