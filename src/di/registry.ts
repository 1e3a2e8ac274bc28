/**
 * A process-wide lookup table from a type to an instance or to a recipe that
 * builds one. Types are looked up by their class (abstract classes stand in for
 * interfaces) or by an explicit token for values that have no class.
 */
import { loadOnce } from '@/core/startup/load_once';

export type ClassToken<T> = abstract new (...args: any[]) => T;

/** Names a registry entry whose type is not a class. */
export class Token<T> {
  // Keeps T in the structural type so tokens of different types don't mix.
  private readonly phantom?: () => T;
  constructor(readonly description: string) {}
  toString(): string {
    return `Token(${this.description})`;
  }
}

export type Lookup<T> = ClassToken<T> | Token<T>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'factory'; build: () => unknown }
  | {
      kind: 'lazy';
      shared: boolean;
      load: () => Promise<() => unknown>;
      fetch: () => Promise<void>;
      build?: () => unknown;
      instance?: { value: unknown };
    };

/**
 * Recipes of lazy entries whose code has been fetched, by their loader: fetched code stays
 * in the process, so a registry filled again (after a failed start-up, in tests) has them.
 */
const fetched = new WeakMap<() => Promise<() => unknown>, () => unknown>();

function nameOf(token: Lookup<unknown>): string {
  return token instanceof Token ? token.toString() : token.name;
}

export class Registry {
  private readonly entries = new Map<Lookup<unknown>, Entry>();

  /** One instance, returned by every lookup. */
  registerSingleton<T>(token: Lookup<T>, instance: T): T {
    this.put(token, { kind: 'singleton', instance });
    return instance;
  }

  /** One instance made by an asynchronous builder; resolves once it is registered. */
  async registerSingletonAsync<T>(token: Lookup<T>, build: () => Promise<T>): Promise<T> {
    const instance = await build();
    return this.registerSingleton(token, instance);
  }

  /** A new instance at every lookup. */
  registerFactory<T>(token: Lookup<T>, build: () => T): void {
    this.put(token, { kind: 'factory', build });
  }

  /**
   * An entry whose code is fetched when it is first needed, so that it travels with the page
   * that uses it instead of in the start-up code: `load` imports it and yields its recipe.
   * Lookups work once `load(token)` has finished; `shared` makes one instance (at the first
   * lookup) for all of them, otherwise every lookup makes a new one, as a factory does.
   */
  registerLazy<T>(
    token: Lookup<T>,
    load: () => Promise<() => T>,
    { shared }: { shared: boolean },
  ): void {
    const entry: Entry & { kind: 'lazy' } = {
      kind: 'lazy',
      shared,
      load,
      fetch: loadOnce(async () => {
        const build = await load();
        fetched.set(load, build);
        entry.build = build;
      }),
      build: fetched.get(load),
    };
    this.put(token, entry);
  }

  /** False only for a lazy entry whose code has not been fetched yet. */
  isLoaded(token: Lookup<unknown>): boolean {
    const entry = this.entries.get(token);
    return entry?.kind !== 'lazy' || entry.build !== undefined;
  }

  /**
   * Fetches the code of these entries where they are lazy and not fetched yet; resolves at
   * once for any other (a test may hand a page its own instances instead). A failed fetch
   * is forgotten, so that the next attempt asks again.
   */
  async load(...tokens: Lookup<unknown>[]): Promise<void> {
    await Promise.all(
      tokens.map((token) => {
        const entry = this.entries.get(token);
        if (entry?.kind !== 'lazy' || entry.build) return undefined;
        return entry.fetch();
      }),
    );
  }

  /** Fetches the code of every lazy entry (for tests that open pages without their loader). */
  loadAll(): Promise<void> {
    return this.load(...this.entries.keys());
  }

  get<T>(token: Lookup<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`Nothing is registered for ${nameOf(token)}`);
    if (entry.kind === 'singleton') return entry.instance as T;
    if (entry.kind === 'factory') return entry.build() as T;
    if (!entry.build) throw new Error(`${nameOf(token)} is not loaded yet: await load() first`);
    if (!entry.shared) return entry.build() as T;
    entry.instance ??= { value: entry.build() };
    return entry.instance.value as T;
  }

  /** Forgets every entry: tests start the registry over, and so does start-up's Try again. */
  reset(): void {
    this.entries.clear();
  }

  private put(token: Lookup<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`${nameOf(token)} is already registered`);
    this.entries.set(token, entry);
  }
}

/** The app's registry, filled once at start-up. */
export const locator = new Registry();
