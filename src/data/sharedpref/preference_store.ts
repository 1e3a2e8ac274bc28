import { KeyValueStorage, SecureStorage } from '@/platform/platform_services';
import { Preferences, SECRET_KEYS } from './preferences';
import { printFailure } from '@/core/log/print_failure';

type Stored = boolean | string;

/** A stored value that is not of the type its reader asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`The preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The device's key-value preferences, read once when the shared instance is
 * obtained and answered from memory afterwards, so reads made while stores are
 * constructed need no waiting. A write is visible at once; its result tells
 * whether the platform accepted it.
 *
 * Plain values are stored as JSON text so a value of the wrong type can be told
 * apart; secrets go to secure storage.
 */
export class PreferenceStore {
  /** Use `getInstance`, which loads the stored values first. */
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureStorage,
    private readonly values: Map<string, Stored | unknown>,
  ) {}

  /** Loads every key the app knows and yields the shared instance. */
  static async getInstance(
    storage: KeyValueStorage,
    secure: SecureStorage,
  ): Promise<PreferenceStore> {
    const plainKeys = Object.values(Preferences).filter((k) => !SECRET_KEYS.includes(k));
    const [plain, secrets] = await Promise.all([
      storage.multiGet(plainKeys),
      Promise.all(SECRET_KEYS.map(async (k) => [k, await secure.getItem(k)] as const)),
    ]);
    const values = new Map<string, unknown>();
    for (const [key, text] of plain) {
      if (text == null) continue;
      try {
        values.set(key, JSON.parse(text));
      } catch {
        values.set(key, text); // not written by this app; the typed read reports it
      }
    }
    for (const [key, value] of secrets) if (value != null) values.set(key, value);
    return new PreferenceStore(storage, secure, values);
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  private read(key: string, type: 'boolean' | 'string'): unknown {
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key);
    if (typeof value !== type) throw new PreferenceTypeError(key, type);
    return value;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    try {
      if (SECRET_KEYS.includes(key)) await this.secure.setItem(key, String(value));
      else await this.storage.setItem(key, JSON.stringify(value));
      return true;
    } catch (e) {
      printFailure(`Could not store the preference "${key}": `, e, 'warn');
      return false;
    }
  }
}
