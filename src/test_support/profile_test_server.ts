import type { ServerResponse } from 'node:http';

import { profileData } from '@/test_support/account_fixtures';
import {
  ReceivedRequest,
  sendJson,
  startTestServer,
  TestServer,
} from '@/test_support/http_test_server';

export type Answer = (req: ReceivedRequest, res: ServerResponse) => unknown;

/** The districts, their churches and the churches' services the profile form chooses from. */
export const PROFILE_LISTS: Record<string, unknown> = {
  '/api/getDistricts': [
    { id: 1, name: 'Central' },
    { id: 2, name: 'North' },
  ],
  '/api/getChurches/1': [{ id: 101, name: 'Grace Church' }],
  '/api/getChurches/2': [
    { id: 201, name: 'Riverside' },
    { id: 202, name: 'Hope' },
  ],
  '/api/getServiceSelection/101': [{ name: 'Worship' }, { name: 'Youth' }],
  '/api/getServiceSelection/201': [{ name: 'Children' }],
};

export interface ProfileServer {
  server: TestServer;
  /** Answers by path, tried before the lists; a test replaces one to make that call fail. */
  answers: Record<string, Answer>;
}

/**
 * A server on 127.0.0.1 for the profile tests: it hands out `profile`, answers a save with
 * `saved(body)` (what was sent, unless told otherwise, with the member's id and phone filled
 * in as the server knows them), serves the lists above and answers every other path with
 * `otherwise`.
 */
export async function startProfileServer(options: {
  profile: Record<string, unknown>;
  saved?: (body: Record<string, unknown>) => Record<string, unknown>;
  otherwise: (res: ServerResponse) => unknown;
}): Promise<ProfileServer> {
  const { profile, saved = (body) => body, otherwise } = options;
  const answers: Record<string, Answer> = {
    // Members not given are there as null, as the server sends them.
    '/api/auth/profile': (_req, res) => sendJson(res, 200, { data: profileData(profile) }),
    '/api/auth/saveProfile': (req, res) =>
      sendJson(res, 200, {
        data: {
          ...saved(JSON.parse(req.body) as Record<string, unknown>),
          id: profile.id,
          phone: profile.phone,
        },
      }),
  };
  const server = await startTestServer((req, res) => {
    const answer = answers[req.url];
    if (answer) return answer(req, res);
    const list = PROFILE_LISTS[req.url];
    return list ? sendJson(res, 200, list) : otherwise(res);
  });
  return { server, answers };
}
