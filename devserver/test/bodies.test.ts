/**
 * The exact refusal of each kind of malformed request: the app and its tests read these answers,
 * so a change of validator, or of its options, must not change one of them. The cases are those
 * where a validator's own habits would differ from what the server means: turning "2" into 2 or
 * null into "", dropping an extra member instead of refusing it, taking a number too large to be
 * exact for an integer, or telling a different problem first when a body has several.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type CallInit, leaveApplication, MEMBER, PASTOR, serverSignedIn } from './helpers.ts';

/**
 * Awaited at the top level, so the server is up and both users are signed in before any table or
 * test below is set up. The tokens come in the order in which the users are passed.
 */
const {
  server,
  tokens: [pastor, member],
} = await serverSignedIn(PASTOR, MEMBER);
/**
 * Lets a case name its user under "as" instead of carrying a token.
 */
const tokens = { pastor, member };

/**
 * A complete application in which a case replaces just the members it is about. The changes are
 * spread last, so they win.
 */
const leave = (changes: Record<string, unknown> = {}) =>
  leaveApplication({ leave_type: '病假', ...changes });
/**
 * Sends the text exactly as given under the given content type, for bodies that serialising a
 * value could not produce.
 */
const json = (type: string, raw: string): CallInit => ({ raw, headers: { 'content-type': type } });

/**
 * "as" picks the signed-in user; without it the request goes out with no token. The last two
 * entries are the exact status and the exact text of the refusal.
 */
type Case = [
  name: string,
  path: string,
  init: CallInit & { as?: 'pastor' | 'member' },
  status: number,
  error: string,
];

// When a body has several problems, an unexpected member is told first. After that the expected
// members are taken in their own order, each checked for being there and for its type. So { phone:
// 1 } is refused for the type of phone before the missing password is noticed, while { name: 1,
// password: "y" } is refused for the missing phone before the type of name.
describe('malformed requests get the same refusal, word for word', () => {
  // Signing in needs no token, so the rows on this path meet the body checks directly.
  const login = '/api/auth/login';
  // 2 ** 53 is one more than the largest integer a JavaScript number holds safely. 1e400 has to be
  // written into the JSON text by hand: JSON.parse reads it as Infinity, but JSON.stringify would
  // turn Infinity into null, which these members accept. Those two rows need leaveApplication to
  // give an id of null and total_days of 2, because replace leaves the text unchanged when it does
  // not find its pattern. On pages that need a sign-in the order is 401, then 403, then 400,
  // whatever the body holds.
  const cases: Case[] = [
    // Bodies of the wrong kind.
    ['no body at all', login, {}, 400, 'expected a JSON body (Content-Type: application/json)'],
    [
      'an empty JSON body',
      login,
      json('application/json', ''),
      400,
      'expected a JSON object, got an empty body',
    ],
    ['JSON null', login, json('application/json', 'null'), 400, 'expected a JSON object, got null'],
    ['a JSON array', login, { json: ['60123456789'] }, 400, 'expected a JSON object, got array'],
    ['a JSON text', login, { json: 'hello' }, 400, 'expected a JSON object, got string'],
    ['a JSON number', login, { json: 5 }, 400, 'expected a JSON object, got number'],
    ['broken JSON', login, json('application/json', '{"phone": '), 400, 'body is not valid JSON'],
    [
      'JSON sent as text/plain',
      login,
      json('text/plain', '{"phone":"1","password":"2"}'),
      400,
      'expected a JSON body (Content-Type: application/json)',
    ],
    [
      'a JSON-like type',
      login,
      json('application/jsonx', '{}'),
      400,
      'expected a JSON body (Content-Type: application/json)',
    ],
    [
      'JSON with a charset',
      login,
      json('application/json; charset=utf-8', '{"phone":"x"}'),
      400,
      'missing member "password"',
    ],
    // Members.
    [
      'an extra member',
      login,
      { json: { phone: 'x', password: 'y', remember: true } },
      400,
      'unexpected member "remember"',
    ],
    ['a missing member', login, { json: { phone: 'x' } }, 400, 'missing member "password"'],
    [
      'a number for text',
      login,
      { json: { phone: 60123456789, password: 'y' } },
      400,
      'member "phone" must be string, got number',
    ],
    [
      'null for text',
      login,
      { json: { phone: null, password: 'y' } },
      400,
      'member "phone" must be string, got null',
    ],
    [
      'true for text',
      login,
      { json: { phone: true, password: 'y' } },
      400,
      'member "phone" must be string, got boolean',
    ],
    [
      'an array for text',
      login,
      { json: { phone: ['x'], password: 'y' } },
      400,
      'member "phone" must be string, got array',
    ],
    [
      'an object for text',
      login,
      { json: { phone: {}, password: 'y' } },
      400,
      'member "phone" must be string, got object',
    ],
    [
      'an empty text passes the type check',
      login,
      { json: { phone: '', password: 'y' } },
      400,
      'phone must be a Malaysian (601…) or Singapore (65…) mobile number',
    ],
    // Several problems at once: the first member out of place, then the members in their order.
    [
      'an extra and a missing member',
      login,
      { json: { phone: 'x', pass: 'y' } },
      400,
      'unexpected member "pass"',
    ],
    [
      'a wrong type before a missing member',
      login,
      { json: { phone: 1 } },
      400,
      'member "phone" must be string, got number',
    ],
    [
      'a missing member before a wrong type',
      '/api/auth/register',
      { json: { name: 1, password: 'y' } },
      400,
      'missing member "phone"',
    ],
    // Numbers, where a validator might coerce or round.
    [
      'total_days as text',
      '/api/applyLeave',
      { as: 'pastor', json: leave({ total_days: '2' }) },
      400,
      'member "total_days" must be number or null, got string',
    ],
    [
      'a fractional id',
      '/api/applyLeave',
      { as: 'pastor', json: leave({ id: 1.5 }) },
      400,
      'member "id" must be integer or null, got number',
    ],
    [
      'an id too large to be exact',
      '/api/applyLeave',
      { as: 'pastor', json: leave({ id: 2 ** 53 }) },
      400,
      'member "id" must be integer or null, got number',
    ],
    [
      'an id as text',
      '/api/applyLeave',
      { as: 'pastor', json: leave({ id: '5' }) },
      400,
      'member "id" must be integer or null, got string',
    ],
    [
      'an id past the float range',
      '/api/applyLeave',
      {
        as: 'pastor',
        ...json('application/json', JSON.stringify(leave()).replace('"id":null', '"id":1e400')),
      },
      400,
      'member "id" must be integer or null, got number',
    ],
    [
      'days past the float range',
      '/api/applyLeave',
      {
        as: 'pastor',
        ...json(
          'application/json',
          JSON.stringify(leave()).replace('"total_days":2', '"total_days":1e400'),
        ),
      },
      400,
      'member "total_days" must be number or null, got number',
    ],
    [
      'a whole id passes the type check',
      '/api/applyLeave',
      { as: 'pastor', json: leave({ id: 5 }) },
      400,
      'a new application has no id yet (id must be null)',
    ],
    // Who may ask comes before what was asked.
    [
      'a bad body without a token',
      '/api/applyLeave',
      { json: { days: 1 } },
      401,
      'sign-in required: missing bearer token',
    ],
    [
      'a bad body from a member who is no pastor',
      '/api/applyLeave',
      { as: 'member', json: { days: 1 } },
      403,
      'leave applications are for pastors only',
    ],
    [
      'a text body from a member who is no pastor',
      '/api/applyLeave',
      { as: 'member', ...json('text/plain', 'x') },
      403,
      'leave applications are for pastors only',
    ],
    [
      'a bad body without a token, on a member page',
      '/api/scanQR',
      { json: { code: 1 } },
      401,
      'sign-in required: missing bearer token',
    ],
    [
      'an event id as a number',
      '/api/scanQR_post',
      { as: 'member', json: { id: 3 } },
      400,
      'member "id" must be string, got number',
    ],
    [
      'a profile without its members',
      '/api/auth/saveProfile',
      { as: 'member', json: {} },
      400,
      'missing member "id"',
    ],
    [
      'a profile with a null text',
      '/api/auth/saveProfile',
      { as: 'member', json: { id: null, full_name: null } },
      400,
      'member "full_name" must be string, got null',
    ],
    [
      'an assistant question as a number',
      '/api/ask-chatgpt',
      { json: { message: 5, assistant_id: 'a' } },
      400,
      'member "message" must be string, got number',
    ],
  ];
  // Takes "as" out of the init, so that only real request options are passed on to call.
  for (const [name, path, { as, ...init }, status, error] of cases) {
    test(name, async () => {
      // Without "as" the expression is undefined and no token is given.
      const answer = await server.call('POST', path, { ...init, token: as && tokens[as] });
      // The body must equal { error } and nothing more, so an added member fails as surely as a
      // changed word. The answer's text is the message shown on failure.
      assert.deepEqual([answer.status, answer.body], [status, { error }], answer.text);
    });
  }
});

describe('path parts that must be whole numbers', () => {
  // The long id has sixteen digits and is below 2 ** 53, so a number that could be held exactly is
  // still refused. "%20101" decodes to a blank followed by 101, which Number would accept as 101.
  // "undefined" is what a missing id turns into when pasted into a path. The getChurchPosts path
  // appears twice to show that the missing token is reported before the bad id.
  const cases: [path: string, token: boolean, status: number, error: string][] = [
    ['/api/getChurches/abc', false, 400, 'district id must be a whole number'],
    ['/api/getChurches/1.5', false, 400, 'district id must be a whole number'],
    ['/api/getChurches/1234567890123456', false, 400, 'district id must be a whole number'],
    ['/api/getServiceSelection/%20101', false, 400, 'church id must be a whole number'],
    ['/api/ministries/undefined', false, 400, 'parent id must be a whole number'],
    ['/api/getChurchPosts/abc', false, 401, 'sign-in required: missing bearer token'],
    ['/api/getChurchPosts/abc', true, 400, 'church id must be a whole number'],
  ];
  for (const [path, token, status, error] of cases) {
    // The suffix keeps the two tests of the same path apart in the report.
    test(`${path}${token ? ' (signed in)' : ''}`, async () => {
      const answer = await server.call('GET', path, { token: token ? tokens.member : undefined });
      assert.deepEqual([answer.status, answer.body], [status, { error }], answer.text);
    });
  }

  test('whole numbers, negative ones included, are read as numbers', async () => {
    // A list with entries here means that the comparison of 0001 with 1 below is not one of two
    // empty lists.
    assert.equal((await server.call('GET', '/api/getChurches/1')).body.length > 0, true);
    // A negative id has the right form and merely matches no district, so the answer is an empty
    // list and not a refusal.
    assert.deepEqual((await server.call('GET', '/api/getChurches/-1')).body, []);
    // Leading zeros make no difference, so the id must be compared as a number and not as text.
    assert.deepEqual(
      (await server.call('GET', '/api/getChurches/0001')).body,
      (await server.call('GET', '/api/getChurches/1')).body,
    );
  });
});
