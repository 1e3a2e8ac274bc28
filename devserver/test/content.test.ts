/*
 * Reads the public content of a test server, the ministry tree, its search and tags, news and
 * church posts, and checks that the app could decode it. Most requests go through one helper that
 * insists on status 200, an array and the right JSON type for each member, and then returns the
 * items for closer checks. The expected ids, titles and tags are those of the seeded data, so a
 * change to the seed can break these tests. Only the church posts are asked for with a token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DASHBOARD_TAGS } from '../src/app_lists.ts';
import { LEAVE_APPLICATION_ID, LEAVE_RECORDS_ID } from '../src/seed.ts';
import { type JsonKind, MEMBER, PASTOR, serverSignedIn, typeProblems } from './helpers.ts';

const {
  server,
  tokens: [token],
} = await serverSignedIn(PASTOR);

/**
 * For texts the app can do without: null and a missing member are both accepted.
 */
const text: JsonKind[] = ['string', 'null', 'absent'];
/** The JSON types the app's decoders accept; anything else fails the whole list there. */
const MINISTRY: Record<string, JsonKind[]> = {
  id: ['integer'],
  title: ['string'],
  body: text,
  parentId: text,
  image: text,
  link: text,
};
/**
 * Looser than a ministry: id, userId and title may all be missing here, while a ministry must have
 * an id and a title.
 */
const POST: Record<string, JsonKind[]> = {
  userId: ['integer', 'null', 'absent'],
  id: ['integer', 'null', 'absent'],
  title: text,
  body: text,
  image: text,
  link: text,
};

/**
 * Checks every item before returning any, since a single bad one would cost the app the whole
 * list. Without auth the request carries no token. An empty array passes, so callers that need
 * entries must check the length themselves.
 */
async function list(path: string, rules: Record<string, JsonKind[]>, auth?: string) {
  const answer = await server.call('GET', path, { token: auth });
  assert.equal(answer.status, 200, `${path}: ${answer.text}`);
  assert.ok(Array.isArray(answer.body), `${path} answers an array`);
  for (const item of answer.body)
    assert.deepEqual(typeProblems(item, rules), [], `${path} item ${JSON.stringify(item)}`);
  return answer.body as any[];
}

/**
 * Encodes the slash, question mark and hash as well, so any text stays within one path segment.
 */
const seg = encodeURIComponent;

describe('ministries', () => {
  test('the top level is GET /ministries/ and the tree goes at least three levels deep', async () => {
    const top = await list('/api/ministries/', MINISTRY);
    assert.ok(top.length >= 5);
    // At the top parentId is null; below it is the parent's id as text, although id itself is a
    // number. Hence the String() in the comparison further down.
    assert.ok(top.every((m) => m.parentId === null));
    const mission = top.find((m) => m.title.includes('宣教事工'));
    const level2 = await list(`/api/ministries/${mission.id}`, MINISTRY);
    assert.ok(level2.every((m) => m.parentId === String(mission.id)));
    const trips = level2.find((m) => m.title.includes('短宣'));
    const level3 = await list(`/api/ministries/${trips.id}`, MINISTRY);
    assert.ok(level3.length >= 1);
    // A leaf answers an empty list; the app then opens the ministry page itself.
    assert.deepEqual(await list(`/api/ministries/${level3[0].id}`, MINISTRY), []);
  });

  test('pictures and links come as absolute URLs on this server, and some entries have neither', async () => {
    const all = [
      ...(await list('/api/ministries/', MINISTRY)),
      ...(await list('/api/ministries/8', MINISTRY)),
    ];
    // Makes sure the loop below has both a picture and a link to try.
    assert.ok(all.some((m) => m.image) && all.some((m) => !m.image));
    assert.ok(all.some((m) => m.link));
    for (const m of all) {
      // Drops null, absent and empty values, leaving the addresses to fetch.
      for (const url of [m.image, m.link].filter(Boolean)) {
        // The slash ends the host and port, so a longer port number that merely begins with the
        // same digits does not pass.
        assert.ok(url.startsWith(`${server.url}/`), url);
        assert.equal((await fetch(url)).status, 200, url);
      }
    }
  });

  test('the two leave entries exist with their reserved ids', async () => {
    const parents = await list('/api/ministries/', MINISTRY);
    let found: any[] = [];
    // Goes one level down only, so both leave entries must sit directly under a top-level
    // ministry.
    for (const p of parents) found = found.concat(await list(`/api/ministries/${p.id}`, MINISTRY));
    assert.ok(found.some((m) => m.id === LEAVE_APPLICATION_ID));
    assert.ok(found.some((m) => m.id === LEAVE_RECORDS_ID));
    const one = await server.call('GET', `/api/ministry/${LEAVE_APPLICATION_ID}`);
    assert.equal(one.status, 200);
    assert.deepEqual(typeProblems(one.body, MINISTRY), []);
  });

  test('each of the eleven dashboard tags lists at least one ministry', async () => {
    assert.equal(DASHBOARD_TAGS.length, 11);
    for (const tag of DASHBOARD_TAGS) {
      const found = await list(`/api/ministriesByTag/${seg(tag)}`, MINISTRY);
      assert.ok(found.length >= 1, tag);
    }
    // A tag nobody uses is an empty list with status 200, not a 404.
    assert.deepEqual(await list(`/api/ministriesByTag/${seg('没有这个标签')}`, MINISTRY), []);
  });

  test('one ministry by id; unknown ids, including a tag text, are 404', async () => {
    const one = await server.call('GET', '/api/ministry/821');
    assert.equal(one.status, 200);
    assert.match(one.body.title, /诗班/);
    assert.equal(one.body.parentId, '82');
    // Here even a text that is no number gets 404, whereas the list by parent id answers 400 for
    // it.
    for (const id of ['999999', seg('音乐部'), 'abc'])
      assert.equal((await server.call('GET', `/api/ministry/${id}`)).status, 404, id);
  });

  test('a parent id that is not a whole number is refused', async () => {
    // The second text begins with 1, so a lenient parse such as parseInt would take it for
    // ministry 1 and answer its children.
    for (const id of ['abc', seg('1 OR 1=1'), 'undefined']) {
      assert.equal((await server.call('GET', `/api/ministries/${id}`)).status, 400, id);
    }
  });
});

describe('search', () => {
  test('finds ministries by words in either language, in title, text or tag', async () => {
    const cases: [string, RegExp][] = [
      ['choir', /Conference Choir/],
      ['CHOIR', /Conference Choir/],
      ['诗班', /年议会诗班/],
      ['宣教事工', /Mission 宣教事工/],
    ];
    for (const [query, expected] of cases) {
      const found = await list(`/api/ministries/search/${seg(query)}`, MINISTRY);
      // Other hits are allowed, because the search also looks in text and tags.
      assert.ok(
        found.some((m) => expected.test(m.title)),
        `${query}: ${found.map((m) => m.title).join(', ')}`,
      );
    }
  });

  test('an encoded slash, question mark or hash stays inside the search text', async () => {
    // "K1/K2" has to arrive whole; it then matches the one ministry with id 11.
    const slash = await list(`/api/ministries/search/${seg('K1/K2')}`, MINISTRY);
    assert.deepEqual(
      slash.map((m) => m.id),
      [11],
    );
    // Were %2F taken as a separator, this would reach another route or none; it must be a search that finds nothing.
    const tricky = await server.call('GET', '/api/ministries/search/a%2F..%2Fb%3Fx%23y');
    assert.equal(tricky.status, 200);
    assert.deepEqual(tricky.body, []);
    // Ties the path written out above to what the encoder really produces.
    assert.equal(seg('a/../b?x#y'), 'a%2F..%2Fb%3Fx%23y');
  });

  test('a search for a NUL character or other control characters finds nothing, not everything', async () => {
    // If the text were cut at the NUL, "\0" would become an empty pattern that matches everything;
    // if the NUL were dropped, "\0choir" would find the choir.
    for (const query of ['\0', 'a\0', '\0choir', '\u0001'])
      assert.deepEqual(
        await list(`/api/ministries/search/${seg(query)}`, MINISTRY),
        [],
        seg(query),
      );
  });

  test('a search text of over a hundred characters still reaches the search', async () => {
    const query = '请问年议会诗班每个星期几练习，在哪里，怎样报名参加试音呢？我想参加。'.repeat(4);
    // Guards the test itself: a shorter query would no longer show what the title says.
    assert.ok(query.length > 100);
    const answer = await server.call('GET', `/api/ministries/search/${seg(query)}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, []);
  });

  test('text is data: SQL and LIKE wildcards match only themselves', async () => {
    // In a LIKE pattern % stands for any run of characters and _ for any single one, so unescaped
    // they would bring back every ministry.
    for (const query of ["' OR '1'='1", '%', '_', '\\']) {
      assert.deepEqual(await list(`/api/ministries/search/${seg(query)}`, MINISTRY), [], query);
    }
    // An empty search finds nothing rather than everything.
    assert.deepEqual(await list('/api/ministries/search/', MINISTRY), []);
  });
});

describe('posts', () => {
  test('news posts decode as the app expects, with and without picture and link', async () => {
    const posts = await list('/api/posts', POST);
    assert.ok(posts.length >= 4);
    assert.ok(posts.some((p) => p.image && p.link));
    assert.ok(posts.some((p) => !p.image && !p.link));
    assert.ok(posts.every((p) => Number.isInteger(p.id)));
    for (const p of posts.filter((p) => p.image)) {
      const picture = await fetch(p.image);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    }
  });

  test("church posts belong to the church asked for; the member's token is required", async () => {
    const grace = await list('/api/getChurchPosts/101', POST, token);
    const emmanuel = await list('/api/getChurchPosts/401', POST, token);
    assert.ok(grace.length >= 2 && emmanuel.length >= 1);
    // The set is as large as both lists together only if no id occurs twice, within a church or
    // across the two.
    assert.equal(
      new Set([...grace, ...emmanuel].map((p) => p.id)).size,
      grace.length + emmanuel.length,
    );
    const news = await list('/api/posts', POST);
    assert.ok(!grace.some((p) => news.some((n) => n.id === p.id)), 'church posts are not news');
    assert.deepEqual(
      await list('/api/getChurchPosts/301', POST, token),
      [],
      'a church without posts',
    );
    assert.deepEqual(await list('/api/getChurchPosts/', POST, token), [], 'no church chosen');
    const other = await server.login(MEMBER.phone, MEMBER.password);
    // A different member sees as many posts, so the list follows the church asked for and not the
    // person asking.
    assert.equal((await list('/api/getChurchPosts/101', POST, other)).length, grace.length);
    // Sent with a token, so that the bad id is what gets refused and not the missing sign-in.
    assert.equal((await server.call('GET', '/api/getChurchPosts/abc', { token })).status, 400);
  });

  test('unknown API paths and methods answer 404 with a JSON reason', async () => {
    // The second and third paths exist, but for the other method. The last lacks the closing slash
    // that the top-level list needs.
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['GET', '/api/auth/login'],
      ['POST', '/api/posts'],
      ['GET', '/api/ministries'],
    ]) {
      const answer = await server.call(method, path);
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});
