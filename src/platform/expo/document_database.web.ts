import {
  DocumentDatabase,
  DocumentDatabaseProvider,
  DocumentRecord,
  DocumentValue,
} from '@/platform/platform_services';

const RECORDS = 'records';
const BY_STORE = 'by_store';

interface StoredRecord {
  store: string;
  value: DocumentValue;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * The browser's document database: one IndexedDB database per file name, with
 * one object store of records under keys the database assigns (they only
 * grow), indexed by the record's store. IndexedDB runs transactions over the
 * same object store in the order they were made, so the calls keep their order.
 */
export class IndexedDocumentDatabase extends DocumentDatabase {
  private constructor(private readonly db: IDBDatabase) {
    super();
  }

  static async open(
    name: string,
    factory: IDBFactory = indexedDB,
  ): Promise<IndexedDocumentDatabase> {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const records = req.result.createObjectStore(RECORDS, { autoIncrement: true });
      records.createIndex(BY_STORE, 'store');
    };
    return new IndexedDocumentDatabase(await request(req));
  }

  async add(store: string, value: DocumentValue): Promise<number> {
    const tx = this.db.transaction(RECORDS, 'readwrite');
    const record: StoredRecord = { store, value };
    // Both at once: when the transaction fails, the request fails too, and that must not go
    // unhandled while the transaction's failure is reported.
    const [, key] = await Promise.all([done(tx), request(tx.objectStore(RECORDS).add(record))]);
    return Number(key);
  }

  async addAll(store: string, values: readonly DocumentValue[]): Promise<number[]> {
    if (values.length === 0) return [];
    // A copy nothing reads back: the browser need not flush it to disk before it is done.
    const tx = this.db.transaction(RECORDS, 'readwrite', { durability: 'relaxed' });
    const records = tx.objectStore(RECORDS);
    const finished = done(tx);
    // One handler a record and no promise: a thousand promises, each settled by its own
    // event, kept the page busy long after the records were written.
    const keys = new Array<number>(values.length);
    try {
      values.forEach((value, i) => {
        const req = records.add({ store, value } as StoredRecord);
        req.onsuccess = () => {
          keys[i] = Number(req.result);
        };
      });
    } catch (e) {
      // A value the database refuses outright: none of the others stay either. The
      // transaction may have ended already (that is why the value was refused).
      try {
        tx.abort();
      } catch {
        // Nothing is left to undo.
      }
      await finished.catch(() => undefined);
      throw e;
    }
    // Nothing more comes: the database writes the records without waiting until this page
    // has seen each one stored (a browser without the call commits when they have been).
    tx.commit?.();
    await finished;
    return keys;
  }

  async records(store: string): Promise<DocumentRecord[]> {
    const tx = this.db.transaction(RECORDS, 'readonly');
    const index = tx.objectStore(RECORDS).index(BY_STORE);
    const range = IDBKeyRange.only(store);
    const [keys, values] = await Promise.all([
      request(index.getAllKeys(range)),
      request(index.getAll(range) as IDBRequest<StoredRecord[]>),
    ]);
    return keys.map((key, i) => ({ key: Number(key), value: values[i].value }));
  }

  async keepNewest(store: string, limit: number): Promise<number> {
    const tx = this.db.transaction(RECORDS, 'readwrite', { durability: 'relaxed' });
    const records = tx.objectStore(RECORDS);
    const keep = Math.max(0, Math.floor(limit));
    // The store's keys in one request, oldest first (keys only grow), rather than a cursor
    // stepping through every record, one answer from the database each.
    const keysRequest = records.index(BY_STORE).getAllKeys(IDBKeyRange.only(store));
    let deleted = 0;
    keysRequest.onsuccess = () => {
      const keys = keysRequest.result;
      for (const key of keys.slice(0, Math.max(0, keys.length - keep))) records.delete(key);
      deleted = Math.max(0, keys.length - keep);
    };
    await done(tx);
    return deleted;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** The browser has no documents directory: a database is named by its file name alone. */
export class ExpoDocumentDatabaseProvider extends DocumentDatabaseProvider {
  documentsDirectory(): string {
    return '';
  }

  open(path: string): Promise<DocumentDatabase> {
    return IndexedDocumentDatabase.open(path.slice(path.lastIndexOf('/') + 1));
  }
}
