/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NetworkException } from '@/core/data/network/network_exception';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { profileData, testClient } from '@/test_support/account_fixtures';
import {
  ReceivedRequest,
  sendJson,
  startTestServer,
  TestServer,
} from '@/test_support/http_test_server';
import { multipartParts } from '@/test_support/multipart';
import { fileNameOf, partFileName, ProfileService } from './profile_service';

/**
 * When raw is set it is sent as plain text and body is ignored; otherwise body goes out as JSON.
 */
type Answer = { status: number; body: unknown; raw?: string };

let server: TestServer;
/**
 * Keyed by the request's path as the server receives it, for example "/api/getChurches/7".
 */
let answers: Record<string, Answer>;
let log: jest.SpyInstance;
let dir: string;

/**
 * The reply for every path without an answer of its own. Its ids are numbers, so the tests can see
 * them decoded to text.
 */
const PROFILE = {
  data: profileData({
    id: 7,
    phone: '601',
    full_name: 'Grace Tan',
    church_id: 5,
    avatar_image: null,
  }),
};

beforeEach(async () => {
  answers = {};
  server = await startTestServer((req: ReceivedRequest, res) => {
    // Looked up at each request, so a test may fill in its answers after the server has started.
    const answer = answers[req.url] ?? { status: 200, body: PROFILE };
    if (answer.raw !== undefined) {
      res.writeHead(answer.status, { 'content-type': 'text/plain' });
      return res.end(answer.raw);
    }
    sendJson(res, answer.status, answer.body);
  });
  // Kept in a variable because several tests check what was printed, or that nothing was.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'velmora-avatar-'));
});

afterEach(async () => {
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
  await server.close();
});

/**
 * To be called inside a test, since the server is replaced before each one.
 */
function service(): ProfileService {
  return new ProfileService(testClient(server.url));
}

describe('ProfileService profile endpoints', () => {
  it('loads the profile with a GET', async () => {
    const profile = await service().getProfile();
    // The numbers 7 and 5 of the reply have become the texts '7' and '5'.
    expect(profile).toEqual(
      new UserProfile({ id: '7', phone: '601', full_name: 'Grace Tan', church_id: '5' }),
    );
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/auth/profile', ''],
    ]);
  });

  it('saves the whole map, a decoded numeric church id going back as text', async () => {
    const svc = service();
    const loaded = await svc.getProfile();
    const saved = await svc.saveProfile(loaded.copyWith({ email: 'g@x.org' }));
    // This name comes from the server's default reply: the save yields the profile decoded from
    // the answer, not the one sent.
    expect(saved.full_name).toBe('Grace Tan');
    // Index 0 is the GET that loaded the profile, index 1 the save.
    const request = server.received[1];
    expect([request.method, request.url]).toEqual(['POST', '/api/auth/saveProfile']);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // All 22 members are sent, those without a value as null, such as district_id below.
    expect(Object.keys(body)).toHaveLength(22);
    expect(body).toMatchObject({ id: '7', church_id: '5', email: 'g@x.org', district_id: null });
    expect(request.body).toContain('"church_id":"5"');
  });

  it('uploads the avatar as one file part named avatar_image under its own file name', async () => {
    const path = join(dir, 'me.png');
    writeFileSync(path, 'PNGDATA');
    answers['/api/auth/uploadProfileAvatar'] = {
      status: 200,
      body: { data: { id: '1', phone: '601', avatar_image: 'https://cdn.example/me.png' } },
    };
    // The path is given as a file URI with no picked name, so the part's name "me.png" comes from
    // the path.
    const avatar = await service().uploadProfileAvatar(`file://${path}`);
    expect(avatar).toBe('https://cdn.example/me.png');
    const request = server.received[0];
    expect([request.method, request.url]).toEqual(['POST', '/api/auth/uploadProfileAvatar']);
    expect(multipartParts(request)).toEqual([
      { name: 'avatar_image', fileName: 'me.png', contentType: 'image/png', value: 'PNGDATA' },
    ]);
  });

  it('registers the device token as the one text field "token", whatever the answer', async () => {
    // Text that is not JSON: the call resolves all the same, as it does not depend on what the
    // answer says.
    answers['/api/auth/setDeviceToken'] = { status: 200, body: null, raw: 'whatever' };
    await expect(service().setDeviceToken('dev-tok')).resolves.toBeUndefined();
    const request = server.received[0];
    expect([request.method, request.url]).toEqual(['POST', '/api/auth/setDeviceToken']);
    // No file name and no content type: the token travels as an ordinary form field, not as a
    // file.
    expect(multipartParts(request)).toEqual([
      { name: 'token', fileName: undefined, contentType: undefined, value: 'dev-tok' },
    ]);
  });

  it('closes the account with an empty POST and prints the answer with credentials masked', async () => {
    answers['/api/auth/closeAccount'] = {
      status: 200,
      body: { message: 'closed', token: 'stale-secret-token' },
    };
    await expect(service().closeAccount()).resolves.toBeUndefined();
    const request = server.received[0];
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/auth/closeAccount',
      '',
    ]);
    // Joins the first argument of each log call, so the token is searched for in everything
    // printed, not just in one line.
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('closed');
    expect(printed).not.toContain('stale-secret-token');
  });

  it.each([
    ['getProfile', (s: ProfileService) => s.getProfile(), '/api/auth/profile'],
    [
      'saveProfile',
      (s: ProfileService) => s.saveProfile(new UserProfile()),
      '/api/auth/saveProfile',
    ],
  ])('%s fails on a data.email that is a number, printing the failure', async (_n, call, url) => {
    answers[url] = { status: 200, body: { data: { email: 42 } } };
    // Turns the rejection into a value, so the same error can be compared with the printed text.
    // Should the call succeed, the profile it yields fails the instance check.
    const failure = await call(service()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(log).toHaveBeenCalledWith(String(failure));
  });

  it.each([
    ['setDeviceToken', (s: ProfileService) => s.setDeviceToken('t'), '/api/auth/setDeviceToken'],
    ['closeAccount', (s: ProfileService) => s.closeAccount(), '/api/auth/closeAccount'],
  ])('%s passes a refusal on after printing it', async (_n, call, url) => {
    // Here the status refuses the call, so the failure is a NetworkException rather than the
    // TypeError of an undecodable body.
    answers[url] = { status: 500, body: { message: 'down' } };
    const failure = await call(service()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(log).toHaveBeenCalledWith(String(failure));
  });
});

describe('ProfileService choice lists', () => {
  it('maps districts, churches and service areas to one-entry choices in server order', async () => {
    answers['/api/getDistricts'] = {
      status: 200,
      body: [
        { id: 7, name: 'North' },
        { id: '2', name: 'South' },
      ],
    };
    answers['/api/getChurches/7'] = { status: 200, body: [{ id: 31, name: 'Grace Chapel' }] };
    answers['/api/getServiceSelection/31'] = {
      status: 200,
      body: [{ name: 'Music' }, { name: 'Ushers' }],
    };
    const svc = service();
    // One object for each choice keeps the server's order: in a single object JavaScript would
    // list the integer-like key '2' before '7'.
    expect(await svc.getDistricts()).toEqual([{ '7': 'North' }, { '2': 'South' }]);
    expect(await svc.getChurches('7')).toEqual([{ '31': 'Grace Chapel' }]);
    // Service areas come without an id, so the name is both key and label.
    expect(await svc.getServiceSelection('31')).toEqual([{ Music: 'Music' }, { Ushers: 'Ushers' }]);
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/getDistricts',
      'GET /api/getChurches/7',
      'GET /api/getServiceSelection/31',
    ]);
  });

  it('an empty array gives an empty list', async () => {
    answers['/api/getDistricts'] = { status: 200, body: [] };
    await expect(service().getDistricts()).resolves.toEqual([]);
  });

  it.each([
    ['an object', { data: [] }],
    ['a list of texts', ['North']],
  ])('fails without printing when the body is %s', async (_label, body) => {
    answers['/api/getDistricts'] = { status: 200, body };
    await expect(service().getDistricts()).rejects.toThrow(TypeError);
    // Unlike the profile calls above, the choice lists leave the failure to the caller without
    // logging it.
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps an id that holds a slash inside its own path segment', async () => {
    // The default reply is an object, not a list, so this call fails; only the requested path
    // matters.
    await service()
      .getChurches('7/../../auth/closeAccount')
      .catch(() => undefined);
    // With its slashes unescaped, the id would climb two segments and resolve to
    // /api/auth/closeAccount. Escaped as %2F, it remains one segment under getChurches.
    expect(server.received[0].url).toBe('/api/getChurches/7%2F..%2F..%2Fauth%2FcloseAccount');
  });
});

describe('the name of the avatar part', () => {
  // A file path keeps its own last segment even when a picked name is given: 3f2a.jpg wins over
  // IMG_20261201.jpg. For content and blob addresses the picked name wins, even over a blob ending
  // in .png; without one, the last segment serves, as in 5b1c-77.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/3f2a.jpg', 'IMG_20261201.jpg', '3f2a.jpg'],
    ['/data/user/0/cache/me.png', undefined, 'me.png'],
    ['content://media/external/images/42', 'IMG_1.jpg', 'IMG_1.jpg'],
    ['blob:http://127.0.0.1:8787/5b1c-77.png', 'holiday.png', 'holiday.png'],
    ['blob:http://127.0.0.1:8787/5b1c-77', undefined, '5b1c-77'],
  ])('%s, picked as %s → %s', (path, picked, name) => {
    expect(partFileName(path, picked)).toBe(name);
  });
});

describe('fileNameOf', () => {
  // The name is the last segment, with percent escapes decoded ("my%20photo.png" gives "my
  // photo.png") and the query dropped ("42?x=1" gives "42").
  it.each([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///storage/emulated/0/Pictures/my%20photo.png', 'my photo.png'],
    ['content://media/external/images/42?x=1', '42'],
  ])('%s → %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
