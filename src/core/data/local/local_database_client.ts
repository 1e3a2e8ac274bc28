import {
  DocumentDatabase,
  DocumentDatabaseProvider,
  DocumentRecord,
  DocumentValue,
} from '@/platform/platform_services';

/** The app's one database file, in the documents directory. */
export const DATABASE_FILE_NAME = 'demo.db';

function joinPath(directory: string, name: string): string {
  if (!directory) return name;
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** Holds the open local database; made once at start-up through `provideDatabase`. */
export class LocalDatabaseClient {
  constructor(
    readonly database: DocumentDatabase,
    readonly path: string,
  ) {}

  /** Opens "demo.db" in `directory`. */
  static async provideDatabase(
    directory: string,
    provider: DocumentDatabaseProvider,
  ): Promise<LocalDatabaseClient> {
    const path = joinPath(directory, DATABASE_FILE_NAME);
    return new LocalDatabaseClient(await provider.open(path), path);
  }
}

/** A store of the local database whose records have whole-number keys the database assigns and map values. */
export class IntMapStore {
  constructor(readonly name: string) {}

  add(client: LocalDatabaseClient, value: DocumentValue): Promise<number> {
    return client.database.add(this.name, value);
  }

  records(client: LocalDatabaseClient): Promise<DocumentRecord[]> {
    return client.database.records(this.name);
  }

  keepNewest(client: LocalDatabaseClient, limit: number): Promise<number> {
    return client.database.keepNewest(this.name, limit);
  }
}
