/*
 * Opens SQLite files through expo-sqlite and adapts each connection to the small driver that
 * SqlDocumentDatabase works on. The provider splits the path, opens the file and wraps the
 * connection, whose closing then goes through the driver as well.
 */
import { Paths } from 'expo-file-system';
import { openDatabaseAsync, SQLiteDatabase } from 'expo-sqlite';

import { DocumentDatabase, DocumentDatabaseProvider } from '@/platform/platform_services';
import { SqlDocumentDatabase, SqlDriver, SqlValue } from '@/platform/sql_document_database';

function expoDriver(db: SQLiteDatabase): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: readonly SqlValue[]) => {
      const result = await db.runAsync(sql, [...params]);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    all: (sql, params) => db.getAllAsync(sql, [...params]),
    close: () => db.closeAsync(),
  };
}

/** Android: SQLite files (expo-sqlite) in the app's documents directory. */
export class ExpoDocumentDatabaseProvider extends DocumentDatabaseProvider {
  documentsDirectory(): string {
    return Paths.document.uri;
  }

  async open(path: string): Promise<DocumentDatabase> {
    const slash = path.lastIndexOf('/');
    const db = await openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
    return new SqlDocumentDatabase(expoDriver(db));
  }
}
