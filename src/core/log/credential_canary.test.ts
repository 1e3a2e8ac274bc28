/**
 * @jest-environment node
 *
 * The canary credentials travel through the app's real paths (the registry's
 * HTTP client with its interceptors, the services, the user store) against a
 * real server that echoes them back in every form a server might: JSON fields,
 * cookies, token headers, bodies that do not decode. What reaches the console
 * is watched for them by the suite-wide canary check; these tests also make
 * sure the paths really printed.
 */
import { loadAppConfig } from '@/constants/app_config';
import { ApiClient } from '@/core/data/network/api_client';
import { getBody, postJson } from '@/core/data/network/server_contract';
import { MASK } from '@/core/log/masking';
import { MinistryService } from '@/data/network/apis/ministry_service';
import { ProfileService } from '@/data/network/apis/profile_service';
import { locator } from '@/di/registry';
import { ServiceLocator } from '@/di/service_locator';
import { profileData } from '@/test_support/account_fixtures';
import { createFakePlatform, FakePlatform } from '@/test_support/fake_platform';
import { UserStore } from '@/presentation/login/store/user_store';
import { MinistryStore } from '@/presentation/ministry/store/ministry_store';
import { CANARY_PASSWORD, CANARY_TOKEN } from '@/test_support/console_canary';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { nodeTransport } from '@/test_support/node_transport';

const T = CANARY_TOKEN;

let server: TestServer;
let platform: FakePlatform;
let printed: string[];
let spies: jest.SpyInstance[];

beforeEach(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/auth/login' && req.body.includes('"phone":"broken"')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      // An unquoted token: the parser's own message would quote its start.
      return res.end(`{"token":${T}}`);
    }
    if (req.url === '/api/auth/login') {
      res.setHeader('set-cookie', [`sid=${T}; HttpOnly`, `csrf=${T}`]);
      res.setHeader('x-refresh-token', T);
      return sendJson(res, 200, { token: T, access_token: T, authToken: T, name: 'Grace' });
    }
    if (req.url === '/api/auth/profile') {
      return sendJson(res, 200, {
        data: profileData({ id: '12', full_name: 'Grace Tan', device_token: T, phone: '601' }),
      });
    }
    if (req.url.startsWith('/api/echo')) {
      // Credentials under names outside the app's own, and inside ordinary texts.
      res.setHeader('taccode', T);
      res.setHeader('x-api-key', T);
      res.setHeader('x-session-id', T);
      return sendJson(res, 200, {
        next: `https://h.example/cb?access_token=${T}`,
        data: JSON.stringify({ token: T }),
        message: `Authorization: Bearer ${T}`,
        avatar: `https://user:${T}@h.example/a.png`,
        note: `password=${CANARY_PASSWORD},x`,
        ...Object.fromEntries(
          ['pwd', 'otp', 'pin', 'api_key', 'session', 'jwt', 'refresh_token', 'TACCode'].map(
            (name) => [name, T],
          ),
        ),
        title: 'Morning session: shipping and opinions',
      });
    }
    if (req.url.startsWith('/api/refused')) {
      res.writeHead(401, { 'content-type': 'text/plain', 'www-authenticate': `Bearer ${T}` });
      return res.end(`token=${T} refused`);
    }
    sendJson(res, 200, { ok: true });
  });
  printed = [];
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    }),
  );
  platform = createFakePlatform();
  platform.pushMessaging.token = T;
  await ServiceLocator.configureDependencies(
    { ...platform, httpTransport: nodeTransport() },
    {
      ...loadAppConfig(),
      apiBaseUrl: server.url,
    },
  );
});

afterEach(async () => {
  locator.reset();
  for (const spy of spies) spy.mockRestore();
  await server.close();
});

const text = () => printed.join('\n');

describe('credentials on their way through the app', () => {
  it('a sign-in, its answer, the device token and the next requests print masked', async () => {
    const userStore = locator.get(UserStore);
    await userStore.signInStateRead;
    await userStore.login('601', CANARY_PASSWORD);
    expect(userStore.isLoggedIn).toBe(true);
    const client = locator.get(ApiClient);
    await new ProfileService(client).getProfile();
    await getBody(client, `/news?page=1&token=${T}`, {
      headers: { Cookie: `sid=${T}`, 'Proxy-Authorization': `Basic ${T}`, 'X-Csrf-Token': T },
    });
    await postJson(client, '/auth/changePassword', {
      password: CANARY_PASSWORD,
      new_password: CANARY_PASSWORD,
    });

    // What the server received shows the credentials were really there.
    expect(server.received.find((r) => r.url === '/api/auth/setDeviceToken')?.body).toContain(T);
    expect(server.received.at(-1)?.headers.authorization).toBe(`Bearer ${T}`);
    const out = text();
    expect(out).toContain(`--> POST ${server.url}/auth/login`);
    expect(out).toContain(`--> GET ${server.url}/news?page=1&token=${MASK}`);
    for (const line of [
      `  "password": "${MASK}"`,
      `  "new_password": "${MASK}"`,
      `  "access_token": "${MASK}",`,
      `  "authToken": "${MASK}",`,
      `    "device_token": "${MASK}",`,
      `set-cookie:[${MASK}, ${MASK}]`,
      `x-refresh-token:[${MASK}]`,
      `Authorization:${MASK}`,
      `Cookie:${MASK}`,
      `Proxy-Authorization:${MASK}`,
      `X-Csrf-Token:${MASK}`,
    ]) {
      expect(printed).toContain(line);
    }
    expect(out).not.toContain(T);
    expect(out).not.toContain(CANARY_PASSWORD);
  });

  it('credentials under other names and inside texts print masked', async () => {
    const client = locator.get(ApiClient);
    await getBody(client, `/echo?pin=${T}&session=${T}`, {
      headers: { TACCode: T, 'set-cookie': `sid=${T}`, 'X-Api-Key': T },
    });
    const out = text();
    for (const line of [
      `taccode:[${MASK}]`,
      `TACCode:${MASK}`,
      `X-Api-Key:${MASK}`,
      `  "next": "https://h.example/cb?access_token=${MASK}",`,
      `  "avatar": "https://${MASK}@h.example/a.png",`,
      `  "pin": "${MASK}",`,
      // Ordinary words stay readable.
      `  "title": "Morning session: shipping and opinions"`,
    ]) {
      expect(printed).toContain(line);
    }
    expect(out).toContain(`--> GET ${server.url}/echo?pin=${MASK}&session=${MASK}`);
    expect(out).not.toContain(T);
    expect(out).not.toContain(CANARY_PASSWORD);
  });

  it('failures print masked, whoever prints them', async () => {
    const userStore = locator.get(UserStore);
    await userStore.signInStateRead;
    // A JSON-marked answer that does not decode: the parser's message would quote it.
    await expect(userStore.login('broken', CANARY_PASSWORD)).rejects.toThrow();
    await expect(new ProfileService(locator.get(ApiClient)).closeAccount()).resolves.toBe(
      undefined,
    );
    await expect(getBody(locator.get(ApiClient), `/refused?token=${T}`)).rejects.toThrow();
    // A failure whose text quotes the address it went to, token and all.
    const ministries = jest
      .spyOn(MinistryService.prototype, 'getMinistries')
      .mockRejectedValueOnce(new Error(`GET ${server.url}/ministries/?token=${T} failed`));
    await expect(new MinistryStore(locator.get(ApiClient)).fetchMinistries()).resolves.toBe(
      'failed',
    );
    ministries.mockRestore();

    const out = text();
    expect(out).toMatch(/HTTP FAILED: .*not JSON/);
    expect(out).toContain(
      `Error fetching ministries: Error: GET ${server.url}/ministries/?token=${MASK} failed`,
    );
    expect(out).toContain(`<-- Response payload`);
    // Not even a piece of the token survives in the decode failure.
    expect(out).not.toContain(T.slice(0, 8));
    expect(out).not.toContain(CANARY_PASSWORD);
  });
});
