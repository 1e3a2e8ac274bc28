/**
 * A process-wide lookup table from a type to an instance or to a recipe that
 * builds one. Types are looked up by their class (abstract classes stand in for
 * interfaces) or by an explicit token for values that have no class. A token may carry
 * its own recipe (`declareEntry`, `declareLazyEntry`): nothing registers it, the registry
 * makes its entry the first time it is asked for it.
 */
import { loadOnce } from '@/core/startup/load_once';

export type ClassToken<T> = abstract new (...args: any[]) => T;

/**
 * The entry a token brings with it: a recipe whose code comes with the token's module, or
 * one whose code `load` fetches first. `shared` makes one instance per filled registry.
 */
export type OwnEntry<T> =
  | { readonly shared: boolean; readonly build: () => T }
  | { readonly shared: boolean; readonly load: () => Promise<() => T> };

/** Tokens that fetch their entry's code themselves, for `loadAll`. */
const lazyTokens = new Set<Token<unknown>>();

/** Names a registry entry whose type is not a class. */
export class Token<T> {
  // Keeps T in the structural type so tokens of different types don't mix.
  private readonly phantom?: () => T;
  constructor(
    readonly description: string,
    /** What the registry makes for this token when nothing was registered for it. */
    readonly own?: OwnEntry<T>,
  ) {
    if (own && 'load' in own) lazyTokens.add(this);
  }
  toString(): string {
    return `Token(${this.description})`;
  }
}

export type Lookup<T> = ClassToken<T> | Token<T>;

/**
 * A token with its recipe, declared once beside the class it builds: its code travels with
 * whatever imports the token (the one page's chunk that uses it), and no registry module
 * names it. The recipe looks its collaborators up when it builds. Imported from the start-up
 * code, the token would bring the class there: the bundle budget check refuses that.
 */
export function declareEntry<T>(
  description: string,
  entry: { shared: boolean; build: () => T },
): Token<T> {
  return new Token(description, entry);
}

/**
 * A token whose class is fetched when first needed, so that it travels in a chunk of its
 * own instead of in the start-up code: `code` is the `import()` of the class's module and
 * `build` makes an instance from it. Lookups work once `load(token)` has finished (a lazy
 * page names such tokens among the stores it needs).
 */
export function declareLazyEntry<T, M>(
  description: string,
  { shared, code, build }: { shared: boolean; code: () => Promise<M>; build: (module: M) => T },
): Token<T> {
  return new Token(description, { shared, load: () => code().then((m) => () => build(m)) });
}

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'factory'; build: () => unknown }
  | {
      kind: 'lazy';
      shared: boolean;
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

/**
 * An entry whose code is fetched when it is first needed, so that it travels with the page
 * that uses it instead of in the start-up code: `load` imports it and yields its recipe.
 * Lookups work once it has been fetched; `shared` makes one instance (at the first lookup)
 * for all of them, otherwise every lookup makes a new one, as a factory does.
 */
function lazyEntry(load: () => Promise<() => unknown>, shared: boolean): Entry {
  const entry: Entry & { kind: 'lazy' } = {
    kind: 'lazy',
    shared,
    fetch: loadOnce(async () => {
      const build = await load();
      fetched.set(load, build);
      entry.build = build;
    }),
    build: fetched.get(load),
  };
  return entry;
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

  /** The entry registered for `token`, or the one the token brings, made now. */
  private entryOf(token: Lookup<unknown>): Entry | undefined {
    const registered = this.entries.get(token);
    if (registered || !(token instanceof Token) || !token.own) return registered;
    const own = token.own;
    const entry: Entry =
      'load' in own
        ? lazyEntry(own.load, own.shared)
        : {
            kind: 'lazy',
            shared: own.shared,
            fetch: async () => {},
            build: own.build,
          };
    this.entries.set(token, entry);
    return entry;
  }

  /** False only for a lazy entry whose code has not been fetched yet. */
  isLoaded(token: Lookup<unknown>): boolean {
    const entry = this.entryOf(token);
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
        const entry = this.entryOf(token);
        if (entry?.kind !== 'lazy' || entry.build) return undefined;
        return entry.fetch();
      }),
    );
  }

  /** Fetches the code of every lazy entry (for tests that open pages without their loader). */
  loadAll(): Promise<void> {
    return this.load(...this.entries.keys(), ...lazyTokens);
  }

  get<T>(token: Lookup<T>): T {
    const entry = this.entryOf(token);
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
