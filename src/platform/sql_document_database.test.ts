/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';

import { betterSqliteDriver } from '@/test_support/sqlite_document_database';
import { SqlDocumentDatabase } from './sql_document_database';

let sqlite: Database.Database;
let db: SqlDocumentDatabase;

beforeEach(() => {
  sqlite = new Database(':memory:');
  db = new SqlDocumentDatabase(betterSqliteDriver(sqlite));
});

afterEach(() => db.close());

describe('adding many records at once', () => {
  it('keeps their order and hands back each one its own key, across several statements', async () => {
    // Takes key 1, so the batch starts at 2 and its keys cannot match by mere position.
    await db.add('demo', { id: 0 });
    // At 200 rows a statement, 450 values need three: 200, 200 and 50. The first reports 201 as
    // its last key, so its keys start at 201 - 200 + 1 = 2.
    const values = Array.from({ length: 450 }, (_, i) => ({ id: i + 1, title: `post ${i + 1}` }));
    const keys = await db.addAll('demo', values);
    const saved = await db.records('demo');
    expect(saved).toHaveLength(451);
    expect(saved.slice(1).map((r) => r.key)).toEqual(keys);
    expect(saved.slice(1).map((r) => r.value)).toEqual(values);
    expect(await db.addAll('demo', [])).toEqual([]);
  });

  it('keeps none of them when one is refused, and the database goes on working', async () => {
    // The third insert statement fails, after two went through.
    const driver = betterSqliteDriver(sqlite);
    let inserts = 0;
    // Works on the same connection as the instance from `beforeEach`; creating the schema again
    // changes nothing.
    db = new SqlDocumentDatabase({
      ...driver,
      run: (sql, params) => {
        // BEGIN and ROLLBACK go through `exec`, so only inserts are counted.
        if (sql.startsWith('INSERT') && ++inserts === 3)
          return Promise.reject(new Error('refused'));
        return driver.run(sql, params);
      },
    });
    const values = Array.from({ length: 450 }, (_, i) => ({ id: i + 1 }));
    await expect(db.addAll('demo', values)).rejects.toThrow('refused');
    expect(inserts).toBe(3);
    // The 400 rows already inserted went with the rollback.
    expect(await db.records('demo')).toEqual([]);
    // The fourth insert, which the driver lets through.
    await db.add('demo', { id: 1 });
    expect(await db.records('demo')).toHaveLength(1);
  });
});
