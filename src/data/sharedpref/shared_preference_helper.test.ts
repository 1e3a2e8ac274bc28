/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';

import { MemoryKeyValueStorage, MemorySecureStorage } from '@/test_support/fake_platform';
import { SecureStorage } from '@/platform/platform_services';
import { IndexedDbKeyVault, WebCryptoSecureStorage } from '@/platform/expo/secure_storage.web';
import { PreferenceStore, PreferenceTypeError } from './preference_store';
import { SharedPreferenceHelper } from './shared_preference_helper';

/**
 * Loads a new store from the two storages and wraps it in a helper. A second call over the same
 * objects acts as a restart, since the new store knows only what was written to them. With
 * `secure` left out, each call gets its own empty one, so a test that rereads the token has to
 * pass its own.
 */
async function helperOver(
  storage: MemoryKeyValueStorage,
  secure: SecureStorage = new MemorySecureStorage(),
) {
  return new SharedPreferenceHelper(await PreferenceStore.getInstance(storage, secure));
}

describe('SharedPreferenceHelper', () => {
  it('answers a fresh installation with the defaults', async () => {
    const prefs = await helperOver(new MemoryKeyValueStorage());
    await expect(prefs.isLoggedIn).resolves.toBe(false);
    // A key that was never stored reads as undefined in the store; the helper turns that into null
    // for the token and language and into false for the two flags.
    await expect(prefs.authToken).resolves.toBeNull();
    expect(prefs.isDarkMode).toBe(false);
    expect(prefs.currentLanguage).toBeNull();
  });

  it('shows a language change at once and keeps it for the next start', async () => {
    const storage = new MemoryKeyValueStorage();
    const prefs = await helperOver(storage);
    // The promise is held, not awaited: `write` puts the value in its map before it first waits,
    // so the next line can already read it.
    const written = prefs.changeLanguage('zh');
    expect(prefs.currentLanguage).toBe('zh');
    await expect(written).resolves.toBe(true);
    // This helper's store reads the text `"zh"`, JSON quotes included, and parses it back to zh.
    expect((await helperOver(storage)).currentLanguage).toBe('zh');
  });

  it('leaves the empty token and a false flag after sign-out', async () => {
    const storage = new MemoryKeyValueStorage();
    const secure = new MemorySecureStorage();
    const prefs = await helperOver(storage, secure);
    await prefs.saveAuthToken('tok');
    await prefs.saveIsLoggedIn(true);
    await prefs.saveIsLoggedIn(false);
    await prefs.saveAuthToken('');
    // The flag lives in plain storage and the token in secure storage, so both objects must be
    // handed over for the restart to find both.
    const restarted = await helperOver(storage, secure);
    await expect(restarted.isLoggedIn).resolves.toBe(false);
    await expect(restarted.authToken).resolves.toBe('');
  });

  it('keeps the token out of plain storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const prefs = await helperOver(storage);
    await prefs.saveAuthToken('tok-123');
    await prefs.saveIsLoggedIn(true);
    // Joining all the values finds the token under whatever key it might have been put. The flag
    // saved above makes sure there is some plain text to search.
    expect([...storage.data.values()].join()).not.toContain('tok-123');
  });

  it('fails a read whose stored value has the wrong type', async () => {
    const storage = new MemoryKeyValueStorage();
    // This is valid JSON for a string, so loading succeeds. The mismatch shows only when `getBool`
    // checks the type.
    storage.data.set('isLoggedIn', '"yes"');
    const prefs = await helperOver(storage);
    // The store throws synchronously; `settle` turns that into a rejection. Without it the getter
    // would throw before `expect` received a promise.
    await expect(prefs.isLoggedIn).rejects.toThrow(PreferenceTypeError);
  });

  it('reports a write the platform refused, while the value stays visible', async () => {
    const storage = new MemoryKeyValueStorage();
    const prefs = await helperOver(storage);
    // Replaced after the helper was loaded, so only the coming write meets the failure.
    storage.setItem = () => Promise.reject(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(prefs.saveIsLoggedIn(true)).resolves.toBe(false);
    // `write` does not undo its map entry when the platform rejects, so this run goes on reading
    // true although nothing was stored.
    await expect(prefs.isLoggedIn).resolves.toBe(true);
    warn.mockRestore();
  });
});

describe('the browser token store', () => {
  // Browsers store a CryptoKey in IndexedDB by structured clone; the clone
  // stand-in under Jest flattens it, so keys are passed through as they are.
  const clone = globalThis.structuredClone;
  beforeAll(() => {
    // Only a value that is itself a key is passed through; a key nested inside another object
    // would still go to the ordinary clone.
    globalThis.structuredClone = ((value: unknown) =>
      value instanceof CryptoKey ? value : clone(value)) as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = clone;
  });

  it('stores ciphertext, not the token, and reads it back after a restart', async () => {
    const indexedDb = new IDBFactory();
    const storage = new MemoryKeyValueStorage();
    // Every call builds new objects over the same storage and database, so what the second one
    // knows has to come from the data the first one left.
    const secure = () => new WebCryptoSecureStorage(storage, new IndexedDbKeyVault(indexedDb));

    // The helper's plain storage is a separate throwaway, which leaves `storage` with nothing but
    // what the secure side wrote.
    const prefs = await helperOver(new MemoryKeyValueStorage(), secure());
    await prefs.saveAuthToken('tok-abc-123');

    const stored = [...storage.data.values()].join('\n');
    expect(stored).not.toContain('tok-abc-123');
    // Catches a token that was merely encoded instead of encrypted.
    expect(stored).not.toContain(Buffer.from('tok-abc-123').toString('base64'));
    // Without the `m` flag the anchors span the whole joined text, so this also demands a single
    // stored value: two base64 parts with a dot between them.
    expect(stored).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);

    const restarted = await helperOver(new MemoryKeyValueStorage(), secure());
    await expect(restarted.authToken).resolves.toBe('tok-abc-123');
  });

  it('seals the same token differently each time and keeps its key unexportable', async () => {
    const indexedDb = new IDBFactory();
    const storage = new MemoryKeyValueStorage();
    const vault = new IndexedDbKeyVault(indexedDb);
    const secure = new WebCryptoSecureStorage(storage, vault);
    await secure.setItem('authToken', 'same');
    const first = storage.data.get('secure:authToken');
    await secure.setItem('authToken', 'same');
    // Equal texts would let anyone who reads the storage see that the token had not changed.
    expect(storage.data.get('secure:authToken')).not.toBe(first);
    const key = await vault.load();
    // A missing key would give undefined, not false, so this also proves that the vault holds one.
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('treats a value sealed under a lost key as absent', async () => {
    const storage = new MemoryKeyValueStorage();
    await new WebCryptoSecureStorage(storage, new IndexedDbKeyVault(new IDBFactory())).setItem(
      'authToken',
      't',
    );
    // A new `IDBFactory` is a separate, empty database: this store sees the sealed text but has no
    // key for it.
    const other = new WebCryptoSecureStorage(storage, new IndexedDbKeyVault(new IDBFactory()));
    // It has to be null and not a rejection: `getInstance` awaits the secrets in a `Promise.all`,
    // so a rejection would keep the whole preference store from loading.
    await expect(other.getItem('authToken')).resolves.toBeNull();
  });

  it.each<[string, () => Promise<CryptoKey | undefined>]>([
    ['a value that is not a key', async () => 'not a key' as unknown as CryptoKey],
    [
      'a key of another kind',
      async () =>
        (await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
          'sign',
        ])) as CryptoKey,
    ],
    [
      'a key store that cannot be read',
      async () => {
        throw new Error('IndexedDB is broken');
      },
    ],
  ])('replaces %s, so signing in works again', async (_label, load) => {
    const storage = new MemoryKeyValueStorage();
    storage.data.set('secure:authToken', 'AAAAAAAAAAAAAAAA.AAAA');
    const saved: CryptoKey[] = [];
    // `load` keeps giving its bad answer even after a save, so reading back the new value depends
    // on the key the store itself holds on to.
    const vault = { load, save: async (key: CryptoKey) => void saved.push(key) };
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const secure = new WebCryptoSecureStorage(storage, vault);
    // What was sealed before cannot be opened any more: it is dropped, not a failure.
    await expect(secure.getItem('authToken')).resolves.toBeNull();
    await secure.setItem('authToken', 'fresh');
    await expect(secure.getItem('authToken')).resolves.toBe('fresh');
    // Two reads and one write share one replacement key; it is not made anew for each call.
    expect(saved).toHaveLength(1);
    (console.log as jest.Mock).mockRestore();
  });
});
