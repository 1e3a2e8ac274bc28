/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import { loadAppConfig } from '@/constants/app_config';
import { closeApp, nextTurn, renderApp } from '@/test_support/app_harness';
import { ReceivedRequest, startTestServer, TestServer } from '@/test_support/http_test_server';

/**
 * Started afresh for each test. Its address is handed to the app as `apiBaseUrl`, so the screens
 * run against real HTTP answers.
 */
let server: TestServer;
/**
 * Decoded paths that are answered with status 500. The set is read at the time of each answer, so
 * a test can add or delete a path midway.
 */
let failing: Set<string>;
/** Answers held back until their promise settles. */
let held: Map<string, Promise<void>>;
/** What the server lists for any tag. */
let tagged: object[];

const MINISTRIES = [
  { id: 1, title: 'Youth', body: null, parentId: null, image: null, link: null },
  { id: 2, title: 'Choir', body: 'Sings', parentId: null, image: null, link: null },
];

beforeEach(async () => {
  failing = new Set();
  held = new Map();
  tagged = [];
  server = await startTestServer(async (req: ReceivedRequest, res) => {
    // Decoded, so that the paths in `held` and `failing` can be written as plain text even when a
    // tag holds escaped characters.
    const path = decodeURIComponent(req.url);
    // A path that is not held yields undefined and goes straight on. The status is picked after
    // this wait, so a held request sees what `failing` contains at its release.
    await held.get(path);
    res.writeHead(failing.has(path) ? 500 : 200, { 'content-type': 'application/json' });
    if (path === '/api/ministries/') return res.end(JSON.stringify(MINISTRIES));
    // The order of these checks matters: the exact search comes before the general search prefix,
    // and both before the `/api/ministries/` prefix, which would otherwise answer each search with
    // an empty list.
    if (path === '/api/ministries/search/zzz') return res.end('[]');
    if (path.startsWith('/api/ministries/search/')) return res.end(JSON.stringify([MINISTRIES[1]]));
    // What is left under this prefix are sub-lists, and they are empty, so opening a card leads on
    // to the entry's own page.
    if (path.startsWith('/api/ministries/')) return res.end('[]');
    if (path === '/api/ministry/2') return res.end(JSON.stringify(MINISTRIES[1]));
    if (path.startsWith('/api/ministriesByTag/')) return res.end(JSON.stringify(tagged));
    // Echoes the last part of the path: `/api/ministry/-100002` gives the title "-100002" and the
    // text "About -100002", which lets a test tell which name was asked for.
    if (path.startsWith('/api/ministry/')) {
      const title = path.slice('/api/ministry/'.length);
      return res.end(JSON.stringify({ ...MINISTRIES[0], id: 40, title, body: `About ${title}` }));
    }
    res.end('[]');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The app goes first, while the server is still there to answer it; the server is closed last.
  await closeApp();
  jest.restoreAllMocks();
  await server.close();
});

async function openDirectory() {
  await renderApp({ apiBaseUrl: server.url });
  await fireEvent.press(screen.getByTestId('tab-3'));
}

describe('the ministries tab', () => {
  it('reports a failed search, and not the successful search after it', async () => {
    await openDirectory();
    expect(await screen.findByTestId('ministry-card-2')).toBeTruthy();
    // Added only after the first list has arrived, so there are cards on screen that the failed
    // search could lose.
    failing.add('/api/ministries/search/c');
    await fireEvent.changeText(screen.getByTestId('ministry-search'), 'c');
    // Waits for what the answer brings, not for a fixed time a loaded machine may overrun.
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      en.fetch_ministry_error,
      { exact: false },
    );
    // The failed search kept the list it had.
    expect(screen.getByTestId('ministry-card-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('message-bar-error'));
    await fireEvent.changeText(screen.getByTestId('ministry-search'), 'ch');
    // The server answers "ch" with the choir alone, so the youth card's going marks the arrival of
    // that answer. The checks below depend on this wait.
    await waitFor(() => expect(screen.queryByTestId('ministry-card-1')).toBeNull());
    expect(screen.getByTestId('ministry-card-2')).toBeTruthy();
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
  });

  it('shows an entry without sub-entries as its page, and a failed sub-list stays a list', async () => {
    await openDirectory();
    // Entry 2 has an empty sub-list, so the screen goes on to `/api/ministry/2`, where the text
    // "Sings" comes from.
    await fireEvent.press(await screen.findByTestId('ministry-card-2'));
    expect(await screen.findByTestId('ministry-page')).toHaveTextContent('Sings', { exact: false });
    expect(screen.queryByTestId('ministry-list-2')).toBeNull();

    // The body of this answer is still `[]`, only its status is 500. A failure must not be taken
    // for an empty list, which would turn the list into a page.
    failing.add('/api/ministries/1');
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await fireEvent.press(await screen.findByTestId('ministry-card-1'));
    expect(await screen.findByTestId('message-bar-error')).toBeTruthy();
    expect(screen.getByTestId('ministry-list-1')).toBeTruthy();
    expect(screen.queryByTestId('ministry-page')).toBeNull();
  });

  it('an empty sub-list that arrives after the member went back replaces nothing', async () => {
    // The promise's executor runs at once and assigns this, which the type checker cannot see;
    // hence the `!`.
    let answer!: () => void;
    held.set('/api/ministries/1', new Promise<void>((resolve) => (answer = resolve)));
    await openDirectory();
    await fireEvent.press(await screen.findByTestId('ministry-card-1'));
    // The list is on screen while its answer is held, so the step back below happens with the
    // request in flight.
    expect(await screen.findByTestId('ministry-list-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    answer();
    // Leaves the released answer time to arrive. Without the wait, the checks for absence would
    // pass before there was anything to replace.
    await nextTurn(100);
    expect(screen.queryByTestId('ministry-page')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('ministry-card-1')).toBeTruthy();
  });

  it('a ministry page that cannot be loaded says so in place, and Try again loads it', async () => {
    // The sub-list request for entry 2 still succeeds with an empty list; it is the page request
    // following it that fails.
    failing.add('/api/ministry/2');
    await openDirectory();
    await fireEvent.press(await screen.findByTestId('ministry-card-2'));
    expect(await screen.findByTestId('ministry-load-failed')).toHaveTextContent(
      en.fetch_ministry_error,
      { exact: false },
    );
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      en.fetch_ministry_error,
      { exact: false },
    );
    // Cleared before the press, because the retry asks for the same path again.
    failing.delete('/api/ministry/2');
    await fireEvent.press(screen.getByTestId('ministry-load-failed-retry'));
    expect(await screen.findByTestId('ministry-page')).toHaveTextContent('Sings', { exact: false });
    expect(screen.queryByTestId('ministry-load-failed')).toBeNull();
  });

  it('a directory that cannot be loaded says so in place; a search without a match says so', async () => {
    // Set before the app opens, so that the very first load fails and there is no earlier list to
    // keep, unlike in the failed search above.
    failing.add('/api/ministries/');
    await openDirectory();
    expect(await screen.findByTestId('ministry-load-failed')).toHaveTextContent(
      en.fetch_ministry_error,
      { exact: false },
    );
    failing.delete('/api/ministries/');
    await fireEvent.press(screen.getByTestId('ministry-load-failed-retry'));
    expect(await screen.findByTestId('ministry-card-1')).toBeTruthy();
    expect(screen.queryByTestId('ministry-load-failed')).toBeNull();

    // This search succeeds with `[]`, so the message is the one for an empty search and not the
    // fetch error.
    await fireEvent.changeText(screen.getByTestId('ministry-search'), 'zzz');
    expect(await screen.findByTestId('ministry-list-empty')).toHaveTextContent(
      en.ministry_search_empty,
    );
  });
});

describe('a tag list, opened from the dashboard picture', () => {
  const TAG = loadAppConfig().dashboardRegionTitles[0];
  // A function, since `received` grows during a test: each call, and so each try of `waitFor`,
  // reads the requests made up to then.
  const paths = () => server.received.map((r) => decodeURIComponent(r.url));

  async function openFirstRegion() {
    await renderApp({ apiBaseUrl: server.url });
    // The region is chosen by a named accessibility action, which needs no touch coordinates.
    // `region-0` belongs to the first configured title, the one in `TAG`.
    await fireEvent(await screen.findByTestId('dashboard-picture'), 'accessibilityAction', {
      nativeEvent: { actionName: 'region-0' },
    });
  }

  it('opens the reserved leave entries as the sub-lists they are there', async () => {
    tagged = [
      { id: -100002, title: 'Apply', body: null, parentId: null, image: null, link: null },
      { id: -100003, title: 'Records', body: null, parentId: null, image: null, link: null },
    ];
    await openFirstRegion();
    expect(await screen.findByTestId('ministry-tag-list')).toBeTruthy();
    // The second hyphen is the minus sign of the id -100002.
    await fireEvent.press(await screen.findByTestId('ministry-card--100002'));
    await waitFor(() => expect(paths()).toContain('/api/ministries/-100002'));
    expect(screen.queryByTestId('leave-application-page')).toBeNull();
    // With nothing under it, the entry shows as its own page.
    expect(await screen.findByTestId('ministry-page')).toHaveTextContent('About -100002', {
      exact: false,
    });
  });

  it('shows a tag that no ministry carries as the ministry page of that name', async () => {
    // `tagged` is still the empty list from `beforeEach`, so no ministry carries the tag.
    await openFirstRegion();
    expect(await screen.findByTestId('ministry-page')).toHaveTextContent(`About ${TAG}`, {
      exact: false,
    });
    // Checks that both requests were made, and leaves room for others the app sends on its way
    // here.
    expect(paths()).toEqual(
      expect.arrayContaining([`/api/ministriesByTag/${TAG}`, `/api/ministry/${TAG}`]),
    );
    expect(screen.queryByTestId('ministry-tag-list')).toBeNull();
  });
});
