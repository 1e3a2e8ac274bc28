/*
 * Exercises tokens that carry their own recipe, both those whose code is at hand and those whose
 * code is fetched first. The first lookup, load or loaded check makes the entry; `load` only
 * fetches code, and `get` builds instances, so fetches and builds are counted apart. Each test has
 * its own registry, but the set of lazy tokens and the fetched recipes belong to the registry
 * module and outlive a single test.
 */
import { declareEntry, declareLazyEntry, Registry, Token } from './registry';

class Thing {
  constructor(readonly n: number) {}
}

describe('entries whose code is fetched when first needed', () => {
  it('fetch once, then give one shared instance or a new one per lookup', async () => {
    const registry = new Registry();
    let fetched = 0;
    let made = 0;
    const code = async () => (fetched++, { Thing });
    const shared = declareLazyEntry('shared', {
      shared: true,
      code,
      build: (m) => new m.Thing(++made),
    });
    const fresh = declareLazyEntry('fresh', {
      shared: false,
      code,
      build: (m) => new m.Thing(++made),
    });
    expect(() => registry.get(shared)).toThrow('Token(shared) is not loaded yet');

    // `shared` is asked for twice at the same time yet fetched once. The count is 2 because each
    // declaration has its own loader, even though both use the same `code`.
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
    const attempts = [Promise.reject(new Error('offline')), Promise.resolve({ n: 1 })];
    const token = declareLazyEntry('flaky', {
      shared: true,
      code: () => attempts.shift()!,
      build: ({ n }) => new Thing(n),
    });
    registry.registerSingleton(Thing, new Thing(0));
    await expect(registry.load(token)).rejects.toThrow('offline');
    // The second attempt takes the next promise from `attempts`. `Thing` is a singleton and the
    // last token has no entry at all; `load` skips both, where `get` would throw for the latter.
    await registry.load(token, Thing, new Token('absent'));
    expect(registry.get(token).n).toBe(1);
  });
});

describe('tokens that bring their own entry', () => {
  it('are made from their declaration when nothing was registered for them', async () => {
    const registry = new Registry();
    let made = 0;
    const own = declareEntry('own', { shared: true, build: () => new Thing(++made) });
    const each = declareEntry('each', { shared: false, build: () => new Thing(++made) });
    let fetched = 0;
    const lazy = declareLazyEntry('lazy', {
      shared: false,
      code: async () => (fetched++, { Thing }),
      build: (m) => new m.Thing(-1),
    });
    expect(registry.isLoaded(own)).toBe(true);
    expect(registry.get(own)).toBe(registry.get(own));
    expect(registry.get(each)).not.toBe(registry.get(each));
    // One build for `own`, shared by its two lookups, and two for `each`.
    expect(made).toBe(3);
    expect(registry.isLoaded(lazy)).toBe(false);
    expect(() => registry.get(lazy)).toThrow('Token(lazy) is not loaded yet');
    // This also covers lazy tokens declared by earlier tests; those already fetched are not asked
    // again. `lazy` is listed twice, by its entry and by the module's set, and is still fetched
    // once.
    await registry.loadAll();
    expect(fetched).toBe(1);
    expect(registry.get(lazy).n).toBe(-1);
    // A registry filled again makes its own instances, from the code already fetched.
    registry.reset();
    expect(registry.isLoaded(lazy)).toBe(true);
    // The reset dropped the first instance, so this lookup is the fourth counted build.
    expect(registry.get(own).n).toBe(4);
  });

  it('give way to an instance registered for them (a fake for a test)', () => {
    const registry = new Registry();
    const own = declareEntry('own', { shared: true, build: () => new Thing(1) });
    // This must come before the first lookup: a lookup would store the token's own entry, and
    // registering would then throw.
    registry.registerSingleton(own, new Thing(7));
    expect(registry.get(own).n).toBe(7);
  });
});
