import Database from 'better-sqlite3';

import { DocumentDatabase, DocumentDatabaseProvider } from '@/platform/platform_services';
import { SqlDocumentDatabase, SqlDriver } from '@/platform/sql_document_database';

/** Real SQLite in the test process (better-sqlite3), behind the app's SQL driver. */
export function betterSqliteDriver(db: Database.Database): SqlDriver {
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      const result = db.prepare(sql).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[]) =>
      db.prepare(sql).all(...params) as T[],
    close: async () => {
      db.close();
    },
  };
}

/**
 * Opens SQLite databases the way the Android build does. Without a directory
 * every database lives in memory (the path is only recorded); with one, the
 * files are real and survive a reopening.
 */
export class SqliteDocumentDatabaseProvider extends DocumentDatabaseProvider {
  readonly opened: string[] = [];
  readonly databases: DocumentDatabase[] = [];

  constructor(private readonly directory?: string) {
    super();
  }

  documentsDirectory(): string {
    return this.directory ?? '/documents';
  }

  async open(path: string): Promise<DocumentDatabase> {
    this.opened.push(path);
    const db = new SqlDocumentDatabase(
      betterSqliteDriver(new Database(this.directory ? path : ':memory:')),
    );
    this.databases.push(db);
    return db;
  }
}
