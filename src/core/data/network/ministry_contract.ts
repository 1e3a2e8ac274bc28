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

/** The bodies of the leave forms: these members and no others. */
export const MinistryBodies = {
  /** The file part is always named "upload.jpg", whatever the picked file is called. */
  uploadLeaveAttachment: (id: number, path: string): FormPart[] => [
    { name: 'id', value: String(id) },
    { name: 'image', file: { uri: path, fileName: 'upload.jpg' } },
  ],
  cancelLeave: (id: number): FormPart[] => [{ name: 'id', value: String(id) }],
} as const;
