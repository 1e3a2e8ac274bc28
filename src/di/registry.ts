/**
 * A process-wide lookup table from a type to an instance or to a recipe that
 * builds one. Types are looked up by their class (abstract classes stand in for
 * interfaces) or by an explicit token for values that have no class.
 */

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

type Entry = { kind: 'singleton'; instance: unknown } | { kind: 'factory'; build: () => unknown };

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

  get<T>(token: Lookup<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`Nothing is registered for ${nameOf(token)}`);
    return (entry.kind === 'singleton' ? entry.instance : entry.build()) as T;
  }

  isRegistered(token: Lookup<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Forgets every entry; only tests start the registry over. */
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
