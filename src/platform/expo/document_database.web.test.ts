/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { ExpoDocumentDatabaseProvider, IndexedDocumentDatabase } from './document_database.web';

/**
 * Kept from before any spy is installed, so the failing-write test can still perform the real add
 * inside its replacement.
 */
const originalAdd = IDBObjectStore.prototype.add;

/**
 * Each call opens a database under a new number, so no test sees another's records. The reopening
 * test reads the counter to rebuild the name used last.
 */
let name = 0;
const open = () => IndexedDocumentDatabase.open(`demo-${++name}.db`);

describe('the browser document database', () => {
  it('assigns growing keys and keeps each store apart', async () => {
    const db = await open();
    // The elements are awaited one after another, so the adds run in this order. Both stores draw
    // on one key sequence, which is why the key for 'other' falls between the two for 'demo'.
    const keys = [
      await db.add('demo', { id: 1 }),
      await db.add('other', { id: 2 }),
      await db.add('demo', { id: 3, title: null }),
    ];
    expect(keys[1]).toBeGreaterThan(keys[0]);
    expect(keys[2]).toBeGreaterThan(keys[1]);
    expect(await db.records('demo')).toEqual([
      { key: keys[0], value: { id: 1 } },
      { key: keys[2], value: { id: 3, title: null } },
    ]);
  });

  it('runs writes started together in call order, and trims to the newest records', async () => {
    const db = await open();
    // Nothing is awaited yet: each call makes its transaction before it returns, and that order
    // decides the result. The trim therefore finds all five records, deletes 5 - 2 = 3 and leaves
    // 4 and 5.
    const adds = [1, 2, 3, 4, 5].map((id) => db.add('demo', { id }));
    const trimmed = db.keepNewest('demo', 2);
    await db.add('other', { id: 99 });
    expect(await trimmed).toBe(3);
    await Promise.all(adds);
    expect((await db.records('demo')).map((r) => r.value.id)).toEqual([4, 5]);
    expect(await db.records('other')).toHaveLength(1);
  });

  it('trims only the named store, oldest first, and nothing while it is within the limit', async () => {
    const db = await open();
    await db.add('other', { id: 0 });
    await db.addAll(
      'demo',
      [1, 2, 3, 4].map((id) => ({ id })),
    );
    expect(await db.keepNewest('demo', 4)).toBe(0);
    // A fractional limit is rounded down: 1.5 keeps one record, so 4 - 1 = 3 are deleted.
    expect(await db.keepNewest('demo', 1.5)).toBe(3);
    expect((await db.records('demo')).map((r) => r.value.id)).toEqual([4]);
    expect(await db.records('other')).toHaveLength(1);
  });

  it('adds many records in one transaction, in order, or none when one is refused', async () => {
    const db = await open();
    const values = Array.from({ length: 5 }, (_, i) => ({ id: i }));
    const keys = await db.addAll('demo', values);
    expect(await db.records('demo')).toEqual(keys.map((key, i) => ({ key, value: values[i] })));
    // A value the browser cannot store (a function) refuses the whole lot.
    const refused = [{ id: 9 }, { id: 10, title: (() => 'x') as unknown as string }];
    // The first record was already added when the function value is refused; aborting the
    // transaction takes it back, so the count stays at five.
    await expect(db.addAll('demo', refused)).rejects.toThrow();
    expect(await db.records('demo')).toHaveLength(5);
  });

  it.each([
    ['add', (db: IndexedDocumentDatabase) => db.add('demo', { id: 1 })],
    ['addAll', (db: IndexedDocumentDatabase) => db.addAll('demo', [{ id: 1 }, { id: 2 }])],
  ])('reports a failed write by %s once, leaving no rejection unhandled', async (_, write) => {
    const db = await open();
    // The transaction fails after the record was handed over (as when the disk is full).
    const add = jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      const req = originalAdd.apply(this, args);
      // The record is accepted but still pending, so the abort fails its request as well as the
      // transaction. With addAll the second add then throws on the ended transaction, which
      // exercises the path where there is nothing left to abort.
      this.transaction.abort();
      return req;
    });
    await expect(write(db)).rejects.toBeTruthy();
    add.mockRestore();
    expect(await db.records('demo')).toEqual([]);
  });

  it('never hands out a deleted key again, also after reopening', async () => {
    const first = await open();
    // Read after open() has raised the counter, so this is the name of the database just opened.
    const dbName = `demo-${name}.db`;
    const old = await first.add('demo', { id: 1 });
    // A limit of 0 empties the store. The next key must come from the database's own generator,
    // which outlives the records, and not from the highest key still present.
    await first.keepNewest('demo', 0);
    await first.close();
    const again = await IndexedDocumentDatabase.open(dbName);
    expect(await again.add('demo', { id: 2 })).toBeGreaterThan(old);
  });

  it('names the database by its file name, the browser having no documents directory', async () => {
    const provider = new ExpoDocumentDatabaseProvider();
    expect(provider.documentsDirectory()).toBe('');
    const db = await provider.open('demo.db');
    await db.add('demo', { id: 1 });
    // A path without a slash is used whole as the name, so the provider and the direct call reach
    // the same database and the record shows up here.
    const direct = await IndexedDocumentDatabase.open('demo.db');
    expect(await direct.records('demo')).toHaveLength(1);
  });
});
