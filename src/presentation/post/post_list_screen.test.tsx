/**
 * @jest-environment node
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import { locator } from '@/di/registry';
import { LocalDatabaseToken } from '@/data/di/module/news_module';
import { POST_STORE_NAME } from '@/data/local/datasources/post_data_source';
import { closeApp, nextTurn, RunningApp, renderApp } from '@/test_support/app_harness';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';

/**
 * Starts the whole app against a local HTTP server and checks the news tab: its rows, pictures,
 * links, failures and stored copies. Tests steer the server through a queue: each request for
 * `/api/posts` takes the next answer, or the three sample posts with status 200 once the queue is
 * empty. `openNews` queues the first answer, starts the app and opens the tab; `answered` then
 * waits for the busy overlay to go, and should come before rows are read. An answer for a later
 * visit must be queued before the press that triggers the request.
 */
type Answer = { status: number; body: unknown; delayMs?: number };

/**
 * The tests pick rows by position, so the order matters: row 0 has a picture and a link, row 1 has
 * neither, row 2 has a picture only.
 */
const POSTS = [
  {
    userId: 1,
    id: 1,
    title: 'Assembly opens',
    body: 'Day one of the assembly',
    image: 'https://example.org/a.png',
    link: 'https://example.org/assembly',
  },
  { userId: 1, id: 2, title: 'Prayer week', body: 'Every evening', image: null, link: null },
  {
    userId: 2,
    id: 3,
    title: 'Choir photo',
    body: 'The choir',
    image: 'https://example.org/c.png',
    link: null,
  },
];

let server: TestServer;
let answers: Answer[];
let app: RunningApp;
let log: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  answers = [];
  server = await startTestServer((req, res) => {
    // Other tabs (the dashboard's assistant list) ask too; only the news answers are queued.
    if (req.url !== '/api/posts') return sendJson(res, 200, []);
    // Taking an answer removes it. After `openNews` with a 500, for example, the next request
    // finds the queue empty and succeeds with the sample posts.
    const answer = answers.shift() ?? { status: 200, body: POSTS };
    setTimeout(() => sendJson(res, answer.status, answer.body), answer.delayMs ?? 0);
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  await closeApp();
  log.mockRestore();
  error.mockRestore();
  await server.close();
});

/**
 * The answer is queued before the app starts, so it is in place whenever the first request comes.
 */
async function openNews(first: Answer = { status: 200, body: POSTS }) {
  answers.push(first);
  app = await renderApp({ apiBaseUrl: server.url });
  await fireEvent.press(screen.getByTestId('tab-1'));
}

/** Waits for the request in flight to be answered and shown. */
async function answered() {
  await screen.findByTestId('post-list-screen');
  // Polls at most 50 times and stops as soon as the overlay is gone; the expectation after the
  // loop turns a request that never finishes into a failure.
  for (let i = 0; i < 50 && screen.queryByTestId('progress-overlay'); i++) await nextTurn(10);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
}

/**
 * The query form returns an empty list instead of throwing, which lets a test expect no rows at
 * all.
 */
const rows = () => screen.queryAllByTestId('post-row');
const posts = () => server.received.filter((r) => r.url === '/api/posts');

/**
 * Returning to the tab makes the page ask for the posts again, so each call adds one request.
 */
async function leaveAndComeBack() {
  await fireEvent.press(screen.getByTestId('tab-0'));
  await fireEvent.press(screen.getByTestId('tab-1'));
}

describe('the news tab', () => {
  it('shows the busy overlay until the posts arrive, then one row per post in order', async () => {
    await openNews({ status: 200, body: POSTS, delayMs: 100 });
    // The 100 ms delay keeps the answer away long enough for the overlay to be seen.
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(screen.queryByText(en.home_tv_no_post_found)).toBeNull();
    await answered();
    // The pattern matches any text that is not empty, and the first match in a row is its title,
    // so this compares the titles in drawn order.
    expect(rows().map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'Assembly opens',
      'Prayer week',
      'Choir photo',
    ]);
    const title = screen.getByText('Assembly opens');
    const body = screen.getByText('Day one of the assembly');
    // A title is held to one line and a body to ten.
    expect([title.props.numberOfLines, body.props.numberOfLines]).toEqual([1, 10]);
    expect(posts()).toHaveLength(1);
  });

  it('shows only title and text for a post without picture and link', async () => {
    await openNews();
    await answered();
    const plain = rows()[1];
    expect(within(plain).queryByTestId('post-picture')).toBeNull();
    expect(within(plain).queryByTestId('post-link')).toBeNull();
    // Row 0 shows that both test ids do exist, so the nulls above cannot come from a misspelt id.
    expect(within(rows()[0]).getByTestId('post-picture')).toBeTruthy();
    expect(within(rows()[0]).getByTestId('post-link')).toBeTruthy();
  });

  // Each case lists the fields to change, then the role and name expected. A link makes the
  // picture a link; the name is the title if there is one, otherwise a fixed text that fits the
  // role.
  it.each<[string, object, string, string]>([
    [
      'with a title',
      { title: 'Choir photo', link: 'https://example.org/c' },
      'link',
      'Choir photo',
    ],
    [
      'without a title, linking',
      { title: null, link: 'https://example.org/c' },
      'link',
      en.post_open_link,
    ],
    ['without a title or link', { title: null, link: null }, 'image', en.post_picture],
  ])('names a picture %s', async (_what, fields, role, name) => {
    // The fields are spread last so they replace those of the third post, whose picture stays.
    await openNews({ status: 200, body: [{ ...POSTS[2], ...fields }] });
    await answered();
    const picture = within(rows()[0]).getByTestId('post-picture');
    expect([picture.props.accessibilityRole, picture.props.accessibilityLabel]).toEqual([
      role,
      name,
    ]);
    expect(within(picture).getByLabelText(en.progress_tv_busy)).toBeTruthy();
  });

  it('shows a spinner in the picture’s place until it has loaded (then in its own shape) or failed', async () => {
    await openNews();
    await answered();
    const row = rows()[0];
    expect(within(row).getByTestId('post-picture-loading')).toBeTruthy();
    // The load event is sent by hand with the picture's size; 400 by 100 gives the aspect ratio 4
    // expected below.
    await fireEvent(within(row).getByTestId('post-image'), 'load', {
      nativeEvent: { source: { width: 400, height: 100 } },
    });
    expect(within(row).queryByTestId('post-picture-loading')).toBeNull();
    expect(within(row).getByTestId('post-image').props.style).toMatchObject({ aspectRatio: 4 });
    // A picture that cannot load leaves its place empty; it does not spin for ever.
    const broken = rows()[2];
    await fireEvent(within(broken).getByTestId('post-image'), 'error', { nativeEvent: {} });
    expect(within(broken).queryByTestId('post-picture-loading')).toBeNull();
  });

  it('opens the post’s link from the link icon and the picture, and nothing from a picture without link', async () => {
    await openNews();
    await answered();
    await fireEvent.press(within(rows()[0]).getByTestId('post-link'));
    await fireEvent.press(within(rows()[0]).getByTestId('post-picture'));
    // The third press is on a picture without a link, so three presses leave only two opened
    // addresses.
    await fireEvent.press(within(rows()[2]).getByTestId('post-picture'));
    await nextTurn();
    expect(app.platform.urlOpener.opened).toEqual([
      'https://example.org/assembly',
      'https://example.org/assembly',
    ]);
    expect(log).toHaveBeenCalledWith('https://example.org/assembly');
  });

  it('does nothing visible for a link that cannot be opened', async () => {
    await openNews();
    await answered();
    // The address is refused before the press; the attempt then ends in a console error, with no
    // message bar and nothing recorded as opened.
    app.platform.urlOpener.refused.add('https://example.org/assembly');
    await fireEvent.press(within(rows()[0]).getByTestId('post-link'));
    await nextTurn();
    expect(app.platform.urlOpener.opened).toEqual([]);
    expect(error).toHaveBeenCalledWith('Could not launch https://example.org/assembly');
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
  });

  it('after a failed first request says why under “no posts found”, and Try again asks again', async () => {
    await openNews({ status: 500, body: {} });
    await answered();
    const notice = screen.getByTestId('news-load-failed');
    expect(notice).toHaveTextContent(en.home_tv_no_post_found, { exact: false });
    expect(notice).toHaveTextContent(en.news_load_error, { exact: false });
    // Nothing more was queued, so this second request gets the sample posts.
    await fireEvent.press(screen.getByTestId('news-load-failed-retry'));
    await answered();
    expect(rows()).toHaveLength(POSTS.length);
    expect(screen.queryByTestId('news-load-failed')).toBeNull();
    expect(posts()).toHaveLength(2);
  });

  it('shows an empty list for [], and “no posts found” with the reason when nothing could be read yet', async () => {
    // An empty array is a valid answer, so the list itself is drawn with no rows and no notice.
    await openNews({ status: 200, body: [] });
    await answered();
    expect(screen.getByTestId('post-list')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByText(en.home_tv_no_post_found)).toBeNull();

    // The app is started afresh so that the second case begins with nothing read; the server and
    // its queue carry on.
    await closeApp();
    // The id is text where the other posts have a number, which makes the answer unreadable
    // despite its status 200.
    await openNews({ status: 200, body: [{ id: '7', title: 'Seven' }] });
    await answered();
    expect(screen.getByText(en.home_tv_no_post_found)).toBeTruthy();
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      'Received an answer the app could not read',
      { exact: false },
    );
  });

  it('asks again on every visit and keeps the previous posts when a request fails, saying so once', async () => {
    await openNews();
    await answered();
    // Queued before leaving, because coming back sends the request at once.
    answers.push({ status: 500, body: { error: 'down' } });
    await leaveAndComeBack();
    // The posts stay on the page while the new request runs.
    expect(rows()).toHaveLength(3);
    await answered();
    const bar = await screen.findByTestId('message-bar-error');
    expect(within(bar).getByText(en.home_tv_error)).toBeTruthy();
    expect(within(bar).getByText('Received invalid status code: 500')).toBeTruthy();
    expect(rows()).toHaveLength(3);
    // One request per visit: the failed one is not repeated by itself.
    expect(posts()).toHaveLength(2);
    // The message has cleared itself; nothing shows it again.
    await nextTurn(300);
    await fireEvent.press(bar);
    await nextTurn(20);
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
  });

  it('keeps a copy of every post fetched in the local database', async () => {
    await openNews();
    await answered();
    await leaveAndComeBack();
    await answered();
    const records = await locator.get(LocalDatabaseToken).database.records(POST_STORE_NAME);
    // The second visit adds its posts after the first ones instead of replacing them, so each id
    // appears twice.
    expect(records.map((r) => r.value.id)).toEqual([1, 2, 3, 1, 2, 3]);
    // A single entry shows that the database was opened once for both visits.
    expect(app.platform.documentDatabase.opened).toEqual(['/documents/demo.db']);
  });

  it('builds only a window of rows for a thousand posts', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: i, title: `Post ${i}`, body: 'x' }));
    await openNews({ status: 200, body: many });
    await answered();
    // The lower bound matters too: an empty page would also have fewer than 100 rows.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);
    expect(screen.getByText('Post 0')).toBeTruthy();
  });
});
