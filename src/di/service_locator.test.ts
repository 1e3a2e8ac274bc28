/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/data/network/api_client';
import { ApiClientConfigs } from '@/core/data/network/api_client_configs';
import { AuthInterceptor } from '@/core/data/network/interceptors/auth_interceptor';
import { MASK } from '@/core/log/masking';
import { getBody } from '@/core/data/network/server_contract';
import { loadAppConfig } from '@/constants/app_config';
import { SessionInterceptor } from '@/data/network/interceptors/session_interceptor';
import { ErrorInterceptor } from '@/data/network/interceptors/error_interceptor';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { createFakePlatform } from '@/test_support/fake_platform';
import { sendJson, startTestServer } from '@/test_support/http_test_server';
import { nodeTransport } from '@/test_support/node_transport';
import { locator, Registry, Token } from './registry';
import { ServiceLocator } from './service_locator';

class Counter {
  value = 0;
}

describe('Registry', () => {
  it('gives a new instance per factory lookup and one instance per singleton', () => {
    const registry = new Registry();
    registry.registerFactory(Counter, () => new Counter());
    const shared = new Token<Counter>('shared counter');
    registry.registerSingleton(shared, new Counter());
    expect(registry.get(Counter)).not.toBe(registry.get(Counter));
    expect(registry.get(shared)).toBe(registry.get(shared));
  });

  it('registers the instance an async builder made, once it is made, and nothing when it fails', async () => {
    const registry = new Registry();
    const made = new Counter();
    const seen: unknown[] = [];
    const pending = registry.registerSingletonAsync(Counter, async () => {
      await new Promise((r) => setTimeout(r, 20));
      return made;
    });
    // The builder is still waiting on its timer, and the entry is put in only after it resolves.
    expect(() => registry.get(Counter)).toThrow('Nothing is registered for Counter');
    expect(await pending).toBe(made);
    // The next registration's lookups see that very instance, at every lookup.
    registry.registerFactory(Token, () => {
      // Runs when the factory is looked up, not when it is registered, so `seen` stays empty until
      // the `get` below. The `Token` class itself serves as the lookup key here.
      seen.push(registry.get(Counter), registry.get(Counter));
      return new Token('x');
    });
    registry.get(Token);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(made);
    expect(seen[1]).toBe(made);

    // A rejected builder never reaches the registration step, so the token is left without an
    // entry.
    const broken = new Token<Counter>('broken');
    await expect(
      registry.registerSingletonAsync(broken, () => Promise.reject(new Error('no disk'))),
    ).rejects.toThrow('no disk');
    expect(() => registry.get(broken)).toThrow('Nothing is registered for Token(broken)');
  });

  it('refuses a lookup of something never registered, and a second registration', () => {
    const registry = new Registry();
    expect(() => registry.get(Counter)).toThrow('Nothing is registered for Counter');
    registry.registerSingleton(Counter, new Counter());
    // The check comes before the map is changed, so a refused registration leaves the first
    // instance in place.
    expect(() => registry.registerSingleton(Counter, new Counter())).toThrow('already registered');
  });
});

describe('ServiceLocator.configureDependencies', () => {
  // `locator` is shared by the whole process; without the reset the next test's set-up would throw
  // at its first registration.
  afterEach(() => locator.reset());

  it('wires the HTTP client so a token saved after start-up is sent with the next request', async () => {
    const server = await startTestServer((_req, res) => sendJson(res, 200, {}));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The fake platform gets a real transport, so requests travel over HTTP and the server can
      // record the headers it received.
      const platform = { ...createFakePlatform(), httpTransport: nodeTransport() };
      await ServiceLocator.configureDependencies(platform, {
        ...loadAppConfig(),
        apiBaseUrl: server.url,
      });
      const configs = locator.get(ApiClientConfigs);
      expect([configs.baseUrl, configs.receiveTimeout, configs.connectionTimeout]).toEqual([
        server.url,
        15000,
        30000,
      ]);
      const client = locator.get(ApiClient);
      expect(client).toBe(locator.get(ApiClient));
      // The cast reaches a private list. Position counts in this comparison: the same three
      // interceptors in another order would fail.
      expect((client as unknown as { interceptors: unknown[] }).interceptors).toEqual([
        locator.get(AuthInterceptor),
        locator.get(ErrorInterceptor),
        locator.get(SessionInterceptor),
      ]);

      await getBody(client, '/before');
      // The client and its interceptors already exist at this point, so the second header appears
      // only if the token is read for each request and not captured at start-up.
      await locator.get(SharedPreferenceHelper).saveAuthToken('t0k');
      await getBody(client, '/after');
      expect(server.received.map((r) => r.headers.authorization)).toEqual([
        undefined,
        'Bearer t0k',
      ]);
      // Secrets are stored as raw text, without the JSON quotes that plain values get.
      expect(platform.secureStorage.data.get('authToken')).toBe('t0k');
      // The console record runs after the bearer stage: it prints the header, masked.
      const lines = log.mock.calls.map(([line]) => String(line));
      const after = lines.indexOf(`--> GET ${server.url}/after`);
      // A missing line gives -1, which is not greater than any result of the other search, so this
      // also fails when the second request was not logged.
      expect(after).toBeGreaterThan(lines.indexOf(`--> GET ${server.url}/before`));
      // Searching from the second request's line onwards keeps the first request's output from
      // satisfying the check.
      expect(lines.slice(after)).toContain(`Authorization:${MASK}`);
    } finally {
      // Runs even when an expectation fails, so neither the silenced console nor the listening
      // server carries over into later tests.
      log.mockRestore();
      await server.close();
    }
  });

  it('reads what an earlier run stored before any store is built', async () => {
    const platform = createFakePlatform();
    // Plain values are JSON text, so the string carries its own quotes, while the token below is
    // stored bare. All three must be in place before set-up, because the preference store reads
    // the device only once.
    platform.keyValueStorage.data.set('current_language', '"zh"');
    platform.keyValueStorage.data.set('isLoggedIn', 'true');
    platform.secureStorage.data.set('authToken', 'kept');
    await ServiceLocator.configureDependencies(platform);
    const prefs = locator.get(SharedPreferenceHelper);
    expect(prefs.currentLanguage).toBe('zh');
    await expect(prefs.isLoggedIn).resolves.toBe(true);
    await expect(prefs.authToken).resolves.toBe('kept');
  });
});
