import { DocumentDatabase, DocumentRecord, DocumentValue } from '@/platform/platform_services';

export type SqlValue = string | number | null;

/** The little an SQLite binding has to offer for the document database below. */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(
    sql: string,
    params: readonly SqlValue[],
  ): Promise<{ lastInsertRowId: number; changes: number }>;
  all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

// AUTOINCREMENT: a key is never handed out twice, even after older records were deleted.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  key INTEGER PRIMARY KEY AUTOINCREMENT,
  store TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS records_by_store ON records (store, key);
`;

// Rows per INSERT statement: two bound values each, well under SQLite's oldest limit of 999.
const ROWS_PER_INSERT = 200;

/**
 * The document database over SQLite: one table of records, each tagged with
 * its store and holding its map as JSON. Every operation is one transaction
 * (one statement, or the inserts of `addAll` between BEGIN and COMMIT), and
 * operations run strictly in the order they were called, whatever the binding
 * does with concurrent calls.
 */
export class SqlDocumentDatabase extends DocumentDatabase {
  private queue: Promise<unknown>;

  constructor(private readonly driver: SqlDriver) {
    super();
    this.queue = driver.exec(SCHEMA);
  }

  add(store: string, value: DocumentValue): Promise<number> {
    const json = JSON.stringify(value);
    return this.enqueue(async () => {
      const result = await this.driver.run('INSERT INTO records (store, value) VALUES (?, ?)', [
        store,
        json,
      ]);
      return result.lastInsertRowId;
    });
  }

  addAll(store: string, values: readonly DocumentValue[]): Promise<number[]> {
    const rows = values.map((value) => JSON.stringify(value));
    return this.enqueue(async () => {
      if (rows.length === 0) return [];
      const keys: number[] = [];
      await this.driver.exec('BEGIN');
      try {
        for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
          const chunk = rows.slice(start, start + ROWS_PER_INSERT);
          const result = await this.driver.run(
            `INSERT INTO records (store, value) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
            chunk.flatMap((json) => [store, json]),
          );
          // One statement takes its keys one after another, the last one reported.
          const first = result.lastInsertRowId - chunk.length + 1;
          chunk.forEach((_, i) => keys.push(first + i));
        }
        await this.driver.exec('COMMIT');
      } catch (e) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
      return keys;
    });
  }

  records(store: string): Promise<DocumentRecord[]> {
    return this.enqueue(async () => {
      const rows = await this.driver.all<{ key: number; value: string }>(
        'SELECT key, value FROM records WHERE store = ? ORDER BY key',
        [store],
      );
      return rows.map((row) => ({ key: row.key, value: JSON.parse(row.value) as DocumentValue }));
    });
  }

  keepNewest(store: string, limit: number): Promise<number> {
    return this.enqueue(async () => {
      const result = await this.driver.run(
        `DELETE FROM records WHERE store = ? AND key NOT IN
           (SELECT key FROM records WHERE store = ? ORDER BY key DESC LIMIT ?)`,
        [store, store, Math.max(0, Math.floor(limit))],
      );
      return result.changes;
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.driver.close());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    // A failed operation does not stop the ones queued after it.
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
