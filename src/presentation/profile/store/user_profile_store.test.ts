/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reaction } from 'mobx';

import { UserProfile } from '@/domain/entity/user/user_profile';
import { profileData, testClient } from '@/test_support/account_fixtures';
import { closedPort, sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { UserProfileStore } from './user_profile_store';

type Route = { status: number; body: unknown; delayMs?: number };

let server: TestServer;
/**
 * Keyed by the request URL and looked up anew on each request, so a test may add a route after its
 * store has been made.
 */
let routes: Record<string, Route>;
let log: jest.SpyInstance;

beforeEach(async () => {
  // A route left over from an earlier test would turn an expected failure into a success.
  routes = {};
  server = await startTestServer((req, res) => {
    // A path with no entry answers 404, so a test gets a server error simply by registering
    // nothing.
    const route = routes[req.url] ?? { status: 404, body: { message: 'no such route' } };
    setTimeout(() => sendJson(res, route.status, route.body), route.delayMs ?? 0);
  });
  // The spy keeps the console quiet and records the calls that `printed` reads.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

const printed = () => log.mock.calls.map((c) => String(c[0]));

/**
 * Requests from this store fail with a NetworkException instead of an HTTP status, the other kind
 * of failure the tests need.
 */
async function unreachableStore(): Promise<UserProfileStore> {
  return new UserProfileStore(testClient(`http://127.0.0.1:${await closedPort()}/api`));
}

describe('UserProfileStore fallbacks', () => {
  it('getProfile on a failing network yields the empty profile, error set, loading cleared', async () => {
    const store = await unreachableStore();
    const profile = await store.getProfile();
    expect(profile).toEqual(new UserProfile());
    // Identity matters here, not just equal content: `ProfileFormStore.loadProfile` recognises a
    // failed load by getting back the object the store already held.
    expect(profile).toBe(store.profile);
    expect([store.error, store.loading]).toEqual([true, false]);
    expect(printed().some((l) => l.startsWith('Error fetching profile: NetworkException'))).toBe(
      true,
    );
  });

  // Each row takes the store as an argument because the store is built inside the test, once the
  // server is listening.
  it.each([
    ['getDistricts', (s: UserProfileStore) => s.getDistricts(), 'Error fetching districts: '],
    ['getChurches', (s: UserProfileStore) => s.getChurches('7'), 'Error fetching churches: '],
    [
      'getServiceSelection',
      (s: UserProfileStore) => s.getServiceSelection('31'),
      'Error fetching services: ',
    ],
  ])('%s turns a server error into an empty list', async (_name, call, prefix) => {
    const store = new UserProfileStore(testClient(server.url));
    // The result alone can't tell a failure from a list that is truly empty; only `error` shows
    // the difference.
    await expect(call(store)).resolves.toEqual([]);
    expect(store.error).toBe(true);
    expect(store.loading).toBe(false);
    expect(printed().some((l) => l.startsWith(prefix))).toBe(true);
  });

  it('a failed save gives back the very record passed in and leaves profile alone', async () => {
    routes['/api/auth/profile'] = {
      status: 200,
      body: { data: profileData({ id: '1', phone: '601', full_name: 'Grace' }) },
    };
    const store = new UserProfileStore(testClient(server.url));
    const loaded = await store.getProfile();
    const edited = loaded.copyWith({ full_name: 'Grace T' });
    // Only the profile route exists, so the save meets a 404. `ProfileFormStore.save` compares by
    // identity, so an equal copy returned here would pass for a successful save.
    await expect(store.saveProfile(edited)).resolves.toBe(edited);
    expect(store.profile).toBe(loaded);
    expect(store.error).toBe(true);
    expect(printed().some((l) => l.startsWith('Error save profile: '))).toBe(true);
  });

  it('a successful save yields the server profile without storing it', async () => {
    routes['/api/auth/saveProfile'] = {
      status: 200,
      body: { data: profileData({ id: '1', phone: '601', full_name: 'Saved' }) },
    };
    const store = new UserProfileStore(testClient(server.url));
    const saved = await store.saveProfile(new UserProfile({ full_name: 'Sent' }));
    expect(saved.full_name).toBe('Saved');
    // The held profile is still the empty one, so a caller has to take the saved values from the
    // result.
    expect(store.profile).toEqual(new UserProfile());
    expect(store.error).toBe(false);
  });

  it('an uploaded avatar lands in profile; a failed one leaves error set for good', async () => {
    const store = new UserProfileStore(testClient(server.url));
    // The failure comes first, so that the successes after it can show whether they reset `error`.
    await store.uploadProfileAvatar('/nonexistent/me.png');
    expect(store.error).toBe(true);
    expect(printed().some((l) => l.startsWith('Error upload profile avatar: '))).toBe(true);

    routes['/api/auth/uploadProfileAvatar'] = {
      status: 200,
      body: { data: { id: '1', phone: '601', avatar_image: 'https://cdn.example/a.png' } },
    };
    routes['/api/auth/profile'] = {
      status: 200,
      body: { data: profileData({ id: '1', phone: '601', full_name: 'Grace' }) },
    };
    const dir = mkdtempSync(join(tmpdir(), 'velmora-avatar-'));
    try {
      writeFileSync(join(dir, 'a.png'), 'x');
      await store.uploadProfileAvatar(join(dir, 'a.png'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(store.profile.avatar_image).toBe('https://cdn.example/a.png');
    await store.getProfile();
    expect(store.profile.full_name).toBe('Grace');
    // The upload and the load both succeeded since, yet the flag stands: it says that something
    // failed at some time, not that the latest call did.
    expect(store.error).toBe(true);
  });
});

describe('UserProfileStore avatar progress', () => {
  it('follows the upload from 0 to 1 while it runs and is cleared once it ends', async () => {
    routes['/api/auth/uploadProfileAvatar'] = {
      status: 200,
      body: { data: { id: '1', phone: '601', avatar_image: 'https://cdn.example/big.png' } },
    };
    const store = new UserProfileStore(testClient(server.url, 10_000));
    const seen: (number | null)[] = [];
    // A MobX reaction skips the starting value and runs only on changes, so the first entry is the
    // 0 set when the upload begins.
    const stop = reaction(
      () => store.uploadProgress,
      (value) => seen.push(value),
    );
    const dir = mkdtempSync(join(tmpdir(), 'velmora-avatar-'));
    try {
      // 3 * 1024 * 1024 is 3,145,728 bytes, against one byte in the test above, which gives the
      // progress room to move.
      writeFileSync(join(dir, 'big.png'), Buffer.alloc(3 * 1024 * 1024, 7));
      await expect(store.uploadProfileAvatar(join(dir, 'big.png'))).resolves.toBe(true);
    } finally {
      stop();
      rmSync(dir, { recursive: true, force: true });
    }
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBeNull();
    const fractions = seen.slice(0, -1) as number[];
    expect(fractions.at(-1)).toBe(1);
    // Sorting a copy is essential, since `sort` works in place and the array would otherwise be
    // compared with itself. 0, 0.4, 1 passes; 0, 0.6, 0.4, 1 fails.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(store.profile.avatar_image).toBe('https://cdn.example/big.png');
  });
});

describe('UserProfileStore closing and device token', () => {
  it('closeAccount completes with whether the server closed the account', async () => {
    const store = new UserProfileStore(testClient(server.url));
    // No route is registered yet, so this is the 404 case; the last check covers the network
    // failure.
    await expect(store.closeAccount()).resolves.toBe(false);
    expect(store.error).toBe(true);
    expect(printed().some((l) => l.startsWith('Error closing account: '))).toBe(true);

    routes['/api/auth/closeAccount'] = { status: 200, body: { message: 'bye' } };
    await expect(store.closeAccount()).resolves.toBe(true);
    await expect((await unreachableStore()).closeAccount()).resolves.toBe(false);
  });

  it('setDeviceToken never fails and adds no log line of its own', async () => {
    const store = await unreachableStore();
    await expect(store.setDeviceToken('t')).resolves.toBeUndefined();
    expect(store.error).toBe(true);
    expect(printed()).toHaveLength(1);
    // The one line starts with the exception itself, without an "Error ...: " prefix like those
    // the other operations write.
    expect(printed()[0]).toMatch(/^NetworkException/);
  });
});

describe('UserProfileStore loading', () => {
  it('is one flag: the first overlapping operation to end clears it', async () => {
    routes['/api/auth/profile'] = {
      status: 200,
      body: { data: profileData({ id: '1', phone: '601' }) },
      delayMs: 150,
    };
    routes['/api/auth/setDeviceToken'] = { status: 200, body: {} };
    const store = new UserProfileStore(testClient(server.url));
    const seen: boolean[] = [];
    const stop = reaction(
      () => store.loading,
      (v) => seen.push(v),
    );
    // Left unawaited so that it is still running, held back 150 ms by its route, when the token
    // call starts and ends.
    const profile = store.getProfile();
    expect(store.loading).toBe(true);
    await store.setDeviceToken('t');
    expect(store.loading).toBe(false);
    await profile;
    stop();
    // The token call's start sets true over true and the profile's end false over false; neither
    // is a change, so two entries remain from two operations.
    expect(seen).toEqual([true, false]);
    expect(store.error).toBe(false);
  });
});
