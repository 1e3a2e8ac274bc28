/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IntMapStore, LocalDatabaseClient } from '@/core/data/local/local_database_client';
import { NetworkException } from '@/core/data/network/network_exception';
import {
  MAX_LOCAL_POSTS,
  POST_STORE_NAME,
  PostDataSource,
} from '@/data/local/datasources/post_data_source';
import { PostApi } from '@/data/network/apis/post_api';
import { Post } from '@/domain/entity/post/post';
import { SqliteDocumentDatabaseProvider } from '@/test_support/sqlite_document_database';
import { testClient } from '@/test_support/account_fixtures';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { PostRepositoryImpl } from './post_repository_impl';

/**
 * Runs PostRepositoryImpl against a test HTTP server and an SQLite-backed document store, checking
 * both the list handed to the caller and the records left behind. Each test sets `answer`, fetches
 * through a repository built on the shared `client` and `store`, then reads the store back.
 * Because the repository returns before its writes finish, the checks depend on the database
 * queue, or on polling the log when the write fails. The rows differ on purpose: one has a null
 * user, one a null image, and the last leaves most members out.
 */
const THREE = [
  {
    userId: 1,
    id: 11,
    title: 'Assembly',
    body: 'Day one',
    image: 'https://x.org/a.png',
    link: null,
  },
  {
    userId: null,
    id: 12,
    title: 'Youth night',
    body: 'Friday',
    image: null,
    link: 'https://x.org/y',
  },
  { id: 13, title: 'Retreat' },
];

let server: TestServer;
let answer: { status: number; body: unknown };
let dir: string;
let client: LocalDatabaseClient;
let store: IntMapStore;
let log: jest.SpyInstance;

// Every test gets its own temporary directory, so keys and records start afresh and cannot leak
// from one test to the next.
beforeEach(async () => {
  answer = { status: 200, body: THREE };
  server = await startTestServer((_req, res) => sendJson(res, answer.status, answer.body));
  dir = mkdtempSync(join(tmpdir(), 'velmora-posts-'));
  const provider = new SqliteDocumentDatabaseProvider(dir);
  client = await LocalDatabaseClient.provideDatabase(provider.documentsDirectory(), provider);
  store = new IntMapStore(POST_STORE_NAME);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The database is closed before its directory is removed, since the file is still open until then.
// One test closes the database itself, so this close has to tolerate a second call.
afterEach(async () => {
  log.mockRestore();
  await client.database.close();
  rmSync(dir, { recursive: true, force: true });
  await server.close();
});

/**
 * The default is evaluated at each call, so after a test assigns a reopened database to `client`,
 * the repository uses the new one.
 */
function repository(on = client): PostRepositoryImpl {
  return new PostRepositoryImpl(new PostApi(testClient(server.url)), new PostDataSource(store, on));
}

// The database runs its operations in call order, so a read settles after the writes before it.
const records = (on = client) => store.records(on);

describe('PostRepositoryImpl', () => {
  it('opens demo.db in the documents directory', () => {
    expect(client.path).toBe(join(dir, 'demo.db'));
  });

  it('copies every fetched post into the local store, again under new keys on the next fetch', async () => {
    const repo = repository();
    const first = await repo.getPosts();
    const second = await repo.getPosts();
    expect(first.posts.map((p) => p.title)).toEqual(['Assembly', 'Youth night', 'Retreat']);
    expect(second).toEqual(first);

    const saved = await records();
    expect(saved).toHaveLength(6);
    expect(new Set(saved.map((r) => r.key)).size).toBe(6);
    expect(saved.map((r) => r.value.id)).toEqual([11, 12, 13, 11, 12, 13]);
    // The third post came with just an id and a title; toEqual tells null from a missing member,
    // so this pins that absent members are stored as explicit nulls.
    expect(saved[2].value).toEqual({
      userId: null,
      id: 13,
      title: 'Retreat',
      body: null,
      image: null,
      link: null,
    });
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/posts'],
      ['GET', '/api/posts'],
    ]);
  });

  it('gives an empty list for [] and writes nothing', async () => {
    answer = { status: 200, body: [] };
    const list = await repository().getPosts();
    expect(list.posts).toEqual([]);
    expect(await records()).toEqual([]);
  });

  // Decoding happens before the repository starts any write, so one bad element rejects the whole
  // fetch and leaves no partial copy. The third row wraps valid posts in an object, so its shape
  // alone is at fault.
  it.each([
    ['an id given as text', [{ id: '7', title: 'Seven' }]],
    ['a title that is a number', [{ id: 7, title: 7 }]],
    ['a body that is not an array', { posts: THREE }],
    ['an element that is not an object', ['post']],
  ])('fails the whole fetch on %s and writes nothing', async (_case, body) => {
    answer = { status: 200, body };
    await expect(repository().getPosts()).rejects.toThrow(TypeError);
    expect(await records()).toEqual([]);
  });

  it('passes a failed request on as it came and writes nothing', async () => {
    answer = { status: 500, body: { error: 'down' } };
    const failure = await repository()
      .getPosts()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).response?.status).toBe(500);
    expect(await records()).toEqual([]);
  });

  it(`keeps only the newest ${MAX_LOCAL_POSTS} records, deleting the oldest after a fetch`, async () => {
    // In memory: a thousand single-insert transactions on disk would only test the disk.
    const memory = await LocalDatabaseClient.provideDatabase(
      '/documents',
      new SqliteDocumentDatabaseProvider(),
    );
    const source = new PostDataSource(store, memory);
    // The inserts are issued in index order and Promise.all keeps that order, so `earlier[i]` is
    // the key of the post with id i. The store is then exactly full, and the next three posts must
    // push out three records.
    const earlier = await Promise.all(
      Array.from({ length: MAX_LOCAL_POSTS }, (_, i) => source.insert(new Post({ id: i }))),
    );
    await repository(memory).getPosts();
    const saved = await records(memory);
    expect(saved).toHaveLength(MAX_LOCAL_POSTS);
    // The three oldest went; the fetched posts are the newest, under keys never used before.
    expect(saved[0].key).toBe(earlier[3]);
    expect(saved.slice(-3).map((r) => r.value.id)).toEqual([11, 12, 13]);
    // Compared with the highest earlier key, this shows that new keys continue upward and do not
    // reuse the places freed by trimming.
    expect(saved[saved.length - 1].key).toBeGreaterThan(earlier[earlier.length - 1]);
    // The shared teardown closes `client`, not this second database, so it is closed here.
    await memory.database.close();
  });

  it('keeps the keys growing after older records were deleted, across a reopening', async () => {
    const source = new PostDataSource(store, client);
    const first = await source.insert(new Post({ id: 1 }));
    // Keeping zero records empties the store, so the next key cannot be worked out from the
    // records left; the last key used has to survive on its own, including through the reopening
    // below.
    await client.database.keepNewest(POST_STORE_NAME, 0);
    await client.database.close();
    const provider = new SqliteDocumentDatabaseProvider(dir);
    // Assigning to the shared variable makes `records()` read the reopened database and lets the
    // teardown close it.
    client = await LocalDatabaseClient.provideDatabase(dir, provider);
    const next = await new PostDataSource(store, client).insert(new Post({ id: 2 }));
    expect(next).toBeGreaterThan(first);
    expect((await records()).map((r) => r.value.id)).toEqual([2]);
  });

  it('hands the posts on even when the local copy cannot be written', async () => {
    // Closing the database first makes the background write fail, while the fetch itself still has
    // a working server.
    await client.database.close();
    const list = await repository().getPosts();
    expect(list.posts).toHaveLength(3);
    const logged = () => log.mock.calls.flat().join('\n');
    // The failure is logged some time after getPosts has resolved, so the test polls for it: up to
    // 100 waits of 10 ms, about a second. If the line never appears, the expectation after the
    // loop fails and shows what was logged.
    for (let i = 0; i < 100 && !logged().includes('Could not keep'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(logged()).toContain('Could not keep a local copy of the posts');
  });
});
