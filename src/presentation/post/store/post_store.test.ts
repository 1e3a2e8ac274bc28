/**
 * @jest-environment node
 */
import { IntMapStore, LocalDatabaseClient } from '@/core/data/local/local_database_client';
import { ErrorStore } from '@/core/stores/error/error_store';
import { POST_STORE_NAME, PostDataSource } from '@/data/local/datasources/post_data_source';
import { PostApi } from '@/data/network/apis/post_api';
import { PostRepositoryImpl } from '@/data/repository/post/post_repository_impl';
import { GetPostUseCase } from '@/domain/usecase/post/get_post_usecase';
import { SqliteDocumentDatabaseProvider } from '@/test_support/sqlite_document_database';
import { testClient } from '@/test_support/account_fixtures';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { PostStore } from './post_store';

/**
 * What the server does with one request: send a status with a JSON body, destroy the connection,
 * or answer 200 with an HTML page or with no body.
 */
type Answer = { status: number; body: unknown } | 'drop' | 'page' | 'empty';

/**
 * Expected for answers that arrive with status 200 but cannot be turned into posts; a bad status
 * and a lost connection have messages of their own.
 */
const UNREADABLE = 'Received an answer the app could not read';

let server: TestServer;
let answers: Answer[];
let log: jest.SpyInstance;

beforeEach(async () => {
  answers = [];
  // Answers leave the queue in request order. With the queue empty the server sends 200 and [],
  // which the empty-list test relies on by queuing nothing.
  server = await startTestServer((_req, res) => {
    const answer = answers.shift() ?? { status: 200, body: [] };
    if (answer === 'drop') return res.destroy();
    if (answer === 'page') return res.writeHead(200, { 'content-type': 'text/html' }).end('<p>x');
    if (answer === 'empty') return res.writeHead(200).end();
    sendJson(res, answer.status, answer.body);
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/**
 * Wires the store through the real use case, repository, API and data source, so a test covers the
 * whole path from the HTTP answer to the store's fields.
 */
async function newStore(baseUrl = server.url) {
  const provider = new SqliteDocumentDatabaseProvider();
  const client = await LocalDatabaseClient.provideDatabase('/documents', provider);
  const repository = new PostRepositoryImpl(
    new PostApi(testClient(baseUrl)),
    new PostDataSource(new IntMapStore(POST_STORE_NAME), client),
  );
  const errorStore = new ErrorStore();
  const messages: string[] = [];
  // Bound because it is called below as a plain function, without its store.
  const original = errorStore.setErrorMessage.bind(errorStore);
  // Replaced before the store is built. Each call is recorded, so a failure told twice would give
  // two entries, while the error store still gets its message.
  errorStore.setErrorMessage = (m: string) => {
    messages.push(m);
    original(m);
  };
  return { store: new PostStore(new GetPostUseCase(repository), errorStore), messages };
}

/** Waits until the latest request has settled. */
async function settled(store: PostStore): Promise<void> {
  // Both outcomes end in undefined, so a rejected request does not fail the test here.
  await store.fetchPostsFuture.then(
    () => undefined,
    () => undefined,
  );
  // The store sets its list or message in promise callbacks of its own; a timer fires only after
  // those have run.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PostStore', () => {
  it('starts finished with no posts, and is loading exactly while a request runs', async () => {
    const { store } = await newStore();
    expect(store.loading).toBe(false);
    expect(store.postList).toBeUndefined();
    answers.push({ status: 200, body: [{ id: 1, title: 'One' }] });
    store.getPosts();
    // Checked without awaiting: getPosts puts the pending handle in place before it returns.
    expect(store.loading).toBe(true);
    await settled(store);
    expect(store.loading).toBe(false);
    expect(store.postList?.posts.map((p) => p.title)).toEqual(['One']);
  });

  it('gives an empty list, not an absent one, for []', async () => {
    const { store } = await newStore();
    store.getPosts();
    await settled(store);
    expect(store.postList?.posts).toEqual([]);
  });

  // Each row holds a name, the messages expected in full, and the answer to the second request.
  it.each<[string, string[], Answer]>([
    ['a 500', ['Received invalid status code: 500'], { status: 500, body: {} }],
    ['a dropped connection', ['Connection timeout with API server'], 'drop'],
    ['a web page', [UNREADABLE], 'page'],
    ['an empty body', [UNREADABLE], 'empty'],
    // An answer the decoder refuses is a failure the member is told about too.
    ['ids as texts', [UNREADABLE], { status: 200, body: [{ id: '7', title: 'x' }] }],
    ['an object for the list', [UNREADABLE], { status: 200, body: { posts: [] } }],
    ['null', [UNREADABLE], { status: 200, body: null }],
    ['posts with nothing to show', [UNREADABLE], { status: 200, body: [{ userId: 1, id: 1 }] }],
  ])(
    'keeps the previous posts after %s, and the messages are %j',
    async (_name, shown, failure) => {
      const { store, messages } = await newStore();
      answers.push({ status: 200, body: [{ id: 1, title: 'Kept' }] }, failure);
      store.getPosts();
      await settled(store);
      const before = store.postList;
      store.getPosts();
      await settled(store);
      // Compares identity: an equal list built anew would fail.
      expect(store.postList).toBe(before);
      expect(messages).toEqual(shown);
      expect(store.loading).toBe(false);
    },
  );
});
