/*
 * Exercises the lazy entries of a registry with loaders that count their calls or fail once.
 * Fetched recipes are kept per loader function for the whole process, so a test that counts
 * fetches needs a loader of its own as well as a new registry.
 */
import { Registry, Token } from './registry';

class Thing {
  constructor(readonly n: number) {}
}

describe('entries whose code is fetched when first needed', () => {
  it('fetch once, then give one shared instance or a new one per lookup', async () => {
    const registry = new Registry();
    const shared = new Token<Thing>('shared');
    const fresh = new Token<Thing>('fresh');
    let fetched = 0;
    let made = 0;
    const load = async () => {
      fetched++;
      return () => new Thing(++made);
    };
    registry.registerLazy(shared, load, { shared: true });
    registry.registerLazy(fresh, load, { shared: false });
    expect(() => registry.get(shared)).toThrow('Token(shared) is not loaded yet');

    // The second call joins the fetch of `shared` already pending. Both entries were registered
    // before anything was fetched, so each runs the common loader once: two fetches, no Thing
    // made.
    await Promise.all([registry.load(shared, fresh), registry.load(shared)]);
    expect(fetched).toBe(2);
    expect(made).toBe(0);
    expect(registry.get(shared)).toBe(registry.get(shared));
    expect(registry.get(fresh)).not.toBe(registry.get(fresh));
    await registry.load(shared, fresh);
    expect(fetched).toBe(2);
  });

  it('ask again after a failed fetch, and pass over entries that are not lazy or not there', async () => {
    const registry = new Registry();
    const token = new Token<Thing>('flaky');
    const attempts = [Promise.reject(new Error('offline')), Promise.resolve(() => new Thing(1))];
    registry.registerLazy(token, () => attempts.shift()!, { shared: true });
    registry.registerSingleton(Thing, new Thing(0));
    await expect(registry.load(token)).rejects.toThrow('offline');
    // Only the flaky entry is fetched: Thing is a singleton and the absent token has no entry.
    await registry.load(token, Thing, new Token('absent'));
    expect(registry.get(token).n).toBe(1);
  });
});
