import {
  DocumentDatabase,
  DocumentDatabaseProvider,
  DocumentRecord,
  DocumentValue,
} from '@/platform/platform_services';
import { printFailure } from '@/core/log/print_failure';

/** The app's one database file, in the documents directory. */
export const DATABASE_FILE_NAME = 'demo.db';

function joinPath(directory: string, name: string): string {
  if (!directory) return name;
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * Stands in for a database that could not be opened: every use fails with the reason, and
 * the callers, which only keep copies, log it and go on.
 */
class UnavailableDatabase extends DocumentDatabase {
  constructor(private readonly reason: string) {
    super();
  }

  private fail(): Promise<never> {
    return Promise.reject(new Error(`The local database is not open (${this.reason})`));
  }

  add(): Promise<number> {
    return this.fail();
  }

  addAll(): Promise<number[]> {
    return this.fail();
  }

  records(): Promise<DocumentRecord[]> {
    return this.fail();
  }

  keepNewest(): Promise<number> {
    return this.fail();
  }

  async close(): Promise<void> {}
}

/**
 * A database still being opened: every use waits for it, and the uses reach it in the order
 * they were made (they all wait for the same opening).
 */
class OpeningDatabase extends DocumentDatabase {
  constructor(private readonly opened: Promise<DocumentDatabase>) {
    super();
  }

  async add(store: string, value: DocumentValue): Promise<number> {
    return (await this.opened).add(store, value);
  }

  async addAll(store: string, values: readonly DocumentValue[]): Promise<number[]> {
    return (await this.opened).addAll(store, values);
  }

  async records(store: string): Promise<DocumentRecord[]> {
    return (await this.opened).records(store);
  }

  async keepNewest(store: string, limit: number): Promise<number> {
    return (await this.opened).keepNewest(store, limit);
  }

  async close(): Promise<void> {
    return (await this.opened).close();
  }
}

/** Holds the open local database; made once at start-up through `openInBackground`. */
export class LocalDatabaseClient {
  constructor(
    readonly database: DocumentDatabase,
    readonly path: string,
  ) {}

  /**
   * Opens "demo.db" in `directory`. The database only receives copies that nothing reads
   * back, so one that cannot be opened (a browser without storage, a full disk) must not
   * keep the app from starting: it is reported, and the app runs without the copies.
   */
  static async provideDatabase(
    directory: string,
    provider: DocumentDatabaseProvider,
  ): Promise<LocalDatabaseClient> {
    const client = LocalDatabaseClient.openInBackground(directory, provider);
    return new LocalDatabaseClient(await client.opened, client.path);
  }

  /**
   * The same, at once: the database opens while the app starts, and its first use waits for
   * it. Nothing on the first page reads it, so start-up does not wait for the opening.
   */
  static openInBackground(directory: string, provider: DocumentDatabaseProvider): OpenedClient {
    const path = joinPath(directory, DATABASE_FILE_NAME);
    const opened = provider.open(path).catch((e: unknown): DocumentDatabase => {
      printFailure('The local database could not be opened: ', e, 'warn');
      return new UnavailableDatabase(String(e));
    });
    return Object.assign(new LocalDatabaseClient(new OpeningDatabase(opened), path), { opened });
  }
}

/** A client made by `openInBackground`, with the opening it waits for. */
type OpenedClient = LocalDatabaseClient & { readonly opened: Promise<DocumentDatabase> };

/** A store of the local database whose records have whole-number keys the database assigns and map values. */
export class IntMapStore {
  constructor(readonly name: string) {}

  add(client: LocalDatabaseClient, value: DocumentValue): Promise<number> {
    return client.database.add(this.name, value);
  }

  addAll(client: LocalDatabaseClient, values: readonly DocumentValue[]): Promise<number[]> {
    return client.database.addAll(this.name, values);
  }

  records(client: LocalDatabaseClient): Promise<DocumentRecord[]> {
    return client.database.records(this.name);
  }

  keepNewest(client: LocalDatabaseClient, limit: number): Promise<number> {
    return client.database.keepNewest(this.name, limit);
  }
}
