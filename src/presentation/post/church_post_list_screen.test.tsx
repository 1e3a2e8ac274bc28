/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import { profileData } from '@/test_support/account_fixtures';
import { closeApp, nextTurn, renderApp } from '@/test_support/app_harness';
import { ReceivedRequest, startTestServer, TestServer } from '@/test_support/http_test_server';

/**
 * Starts the whole app against a local HTTP server and checks the church posts tab by what it
 * draws and by the URLs it asks for. Before each test the profile names church 401 in district 4
 * and posts are answered with status 200. A test that needs something else reassigns `profile` or
 * `postsStatus`; the handler reads both at request time, so a change also takes effect while the
 * app is open. To shape the first load, the change must come before `openChurchTab`.
 */
let server: TestServer;
let profile: Record<string, unknown>;
let postsStatus: number;

/**
 * One post with a link and one without, so a single load shows both forms of a row.
 */
const POSTS = [
  {
    userId: 1,
    id: 7,
    title: 'Retreat',
    body: 'At the coast',
    image: null,
    link: 'https://x.org/r',
  },
  { userId: 1, id: 8, title: 'Service time', body: 'Now 11:15', image: null, link: null },
];

beforeEach(async () => {
  profile = { id: '12', phone: '6591234567', full_name: 'Grace', church_id: 401, district_id: 4 };
  postsStatus = 200;
  server = await startTestServer((req: ReceivedRequest, res) => {
    const posts = req.url.startsWith('/api/getChurchPosts/');
    // Only the posts URLs take `postsStatus`; the profile, districts and churches stay at 200, so
    // a failing test fails at the posts alone.
    res.writeHead(posts ? postsStatus : 200, { 'content-type': 'application/json' });
    const body: Record<string, unknown> = {
      '/api/auth/profile': { data: profileData(profile) },
      '/api/getDistricts': [
        { id: 1, name: 'Central' },
        { id: 4, name: 'Singapore' },
      ],
      '/api/getChurches/4': [{ id: 401, name: 'Emmanuel' }],
      '/api/getChurches/1': [{ id: 101, name: 'Grace Church' }],
      '/api/getChurchPosts/401': POSTS,
    };
    // A URL missing from the table gets an empty list: church 101 has no entry, so its posts come
    // back as [].
    res.end(JSON.stringify(body[req.url] ?? []));
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The app closes before the server, so it is not left running against a server that has stopped.
  await closeApp();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The stored sign-in is needed because the home page puts the sign-in form in this tab's place
 * otherwise.
 */
async function openChurchTab() {
  await renderApp({ apiBaseUrl: server.url, stored: { isLoggedIn: 'true' } });
  await fireEvent.press(screen.getByTestId('tab-4'));
  await nextTurn(50);
}

/**
 * A function rather than a value, so that `waitFor` sees requests that arrive while it polls.
 */
const requested = () => server.received.map((r) => r.url);

describe('the church posts tab', () => {
  it('starts at the member own church, with its district and church chosen', async () => {
    await openChurchTab();
    expect(await screen.findByTestId('church-post-7')).toHaveTextContent('Retreat', {
      exact: false,
    });
    // The link icon is looked up inside each row, since its test id is the same in every post.
    expect(
      within(screen.getByTestId('church-post-7')).getByTestId('church-post-link'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('church-post-8')).queryByTestId('church-post-link'),
    ).toBeNull();
    expect(screen.getByTestId('district-dropdown')).toHaveTextContent('Singapore', {
      exact: false,
    });
    expect(screen.getByTestId('church-dropdown')).toHaveTextContent('Emmanuel', { exact: false });
    expect(requested()).toEqual(
      expect.arrayContaining(['/api/getChurches/4', '/api/getChurchPosts/401']),
    );
  });

  it('a member without a church sees the dropdowns, no church and no posts, and nothing is loaded', async () => {
    // With both ids null the screen takes its no-church branch, which skips the churches as well
    // as the posts.
    profile = {
      id: '13',
      phone: '60198765432',
      full_name: 'Alex',
      church_id: null,
      district_id: null,
    };
    await openChurchTab();
    expect(screen.getByText(en.home_tv_no_post_found)).toBeTruthy();
    // …and why: the profile names no church.
    expect(screen.getByTestId('church-required')).toHaveTextContent(en.church_required, {
      exact: false,
    });
    // Neither dropdown stands empty: each says what to choose.
    expect(screen.getByTestId('district-dropdown-value')).toHaveTextContent(
      en.church_posts_pick_district,
    );
    expect(screen.getByTestId('church-dropdown-value')).toHaveTextContent(
      en.church_posts_pick_church,
    );
    // The prefix covers both `/api/getChurches/` and `/api/getChurchPosts/`; the districts are
    // still requested and do not match it.
    expect(requested().filter((u) => u.startsWith('/api/getChurch'))).toEqual([]);
  });

  it('says so when the posts cannot be loaded', async () => {
    postsStatus = 500;
    await openChurchTab();
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      en.church_posts_error,
      { exact: false },
    );
    // The failed first load left no earlier posts to keep, so the empty page stands in for the
    // list.
    expect(screen.getByText(en.home_tv_no_post_found)).toBeTruthy();
    // The failure also stands in place, and Try again asks once more.
    postsStatus = 200;
    await fireEvent.press(screen.getByTestId('church-posts-failed-retry'));
    expect(await screen.findByTestId('church-post-7')).toBeTruthy();
    expect(screen.queryByTestId('church-posts-failed')).toBeNull();
  });

  it('choosing another district clears the church but keeps its posts until a church is chosen', async () => {
    await openChurchTab();
    await screen.findByTestId('church-post-7');
    await fireEvent.press(screen.getByTestId('district-dropdown'));
    await fireEvent.press(await screen.findByTestId('district-dropdown-option-1'));
    // District 1 is a new choice, so its churches must be fetched before option 101 can be
    // offered.
    await waitFor(() => expect(requested()).toContain('/api/getChurches/1'));
    expect(screen.getByTestId('district-dropdown')).toHaveTextContent('Central', { exact: false });
    expect(screen.getByTestId('church-dropdown')).not.toHaveTextContent('Emmanuel', {
      exact: false,
    });
    // The posts on screen stay until a church is chosen; the empty field says what to choose.
    expect(screen.getByTestId('church-post-7')).toBeTruthy();
    expect(screen.getByTestId('church-dropdown')).toHaveTextContent(en.church_posts_pick_church, {
      exact: false,
    });
    expect(requested()).toContain('/api/getChurches/1');
    // The exact list proves that choosing a district sent no posts request: the only one is from
    // the opening load.
    expect(requested().filter((u) => u.startsWith('/api/getChurchPosts/'))).toEqual([
      '/api/getChurchPosts/401',
    ]);
    // Choosing a church loads its posts.
    await fireEvent.press(screen.getByTestId('church-dropdown'));
    await fireEvent.press(await screen.findByTestId('church-dropdown-option-101'));
    await waitFor(() => expect(requested()).toContain('/api/getChurchPosts/101'));
    expect(screen.getByTestId('church-dropdown')).toHaveTextContent('Grace Church', {
      exact: false,
    });
  });
});
