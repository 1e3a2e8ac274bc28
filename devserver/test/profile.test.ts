/*
 * Checks the profile, avatar, device token, account closing and choice list endpoints over HTTP,
 * and which endpoints need a token. One server is shared, with a pastor and a member signed in
 * before the tests start. Several tests change the member's profile or avatar, so they read the
 * current state first and compare with that. A refusal is usually checked twice: by its status,
 * and by reading the data again to see that nothing changed. The test that closes an account
 * registers a new one, which keeps the shared tokens valid.
 */
import assert from 'node:assert/strict';
import { PROFILE_TEXT_LIMITS } from '../src/routes/profile.ts';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import {
  decoded,
  imageForm,
  MEMBER,
  NEWCOMER,
  PASTOR,
  picture,
  serverSignedIn,
  TINY_PNG,
  typeProblems,
} from './helpers.ts';

/**
 * The tokens come in the order of the accounts passed in: pastor first, then member.
 */
const {
  server,
  tokens: [pastor, member],
} = await serverSignedIn(PASTOR, MEMBER);

/**
 * The order matters: a test below compares this list with Object.keys of the answer, so a key that
 * is added, dropped or moved makes it fail.
 */
const PROFILE_KEYS = [
  'id',
  'full_name',
  'phone',
  'chinese_name',
  'church_id',
  'church_name',
  'district_id',
  'district_name',
  'hometown_church',
  'email',
  'gender',
  'birthdate',
  'job',
  'religion',
  'church_role',
  'tell_me_more',
  'your_calling',
  'avatar_image',
  'profession',
  'service_selection',
  'cell_group',
  'device_token',
];

/** What the app's profile encoder sends: every key, ids as text or null, absent texts as "". */
function toMap(profile: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  const map: Record<string, unknown> = {};
  // Walks the fixed list and not the profile's own keys, so a key the profile lacks is still sent.
  for (const key of PROFILE_KEYS) {
    // These four keep null when they have no value; the other keys turn into empty text. A null
    // church_id stays null, while a null email becomes "".
    const nullable = ['id', 'church_id', 'district_id', 'avatar_image'].includes(key);
    map[key] = profile[key] ?? (nullable ? null : '');
  }
  // The changes come last and win over the loaded values, even when they are null or empty.
  return { ...map, ...changes };
}

/**
 * Reads the profile from the server each time, so comparisons see what is stored and not what an
 * earlier answer claimed.
 */
const getProfile = async (token: string) =>
  (await server.call('GET', '/api/auth/profile', { token })).body.data;

describe('profile', () => {
  test('the profile lies under "data" with every key; texts are never numbers', async () => {
    // The newcomer is included because an account without a church has nulls where the other two
    // have values.
    for (const token of [pastor, member, await server.login(NEWCOMER.phone, NEWCOMER.password)]) {
      const answer = await server.call('GET', '/api/auth/profile', { token });
      assert.equal(answer.status, 200);
      const data = answer.body.data;
      // Comparing arrays checks the order of the keys as well as their presence.
      assert.deepEqual(Object.keys(data), PROFILE_KEYS);
      // Applies one rule to each key: text or null. An id sent as the number 101 would be
      // reported, where '101' passes.
      const rules = Object.fromEntries(
        PROFILE_KEYS.map((k) => [k, ['string', 'null'] as ('string' | 'null')[]]),
      );
      assert.deepEqual(typeProblems(data, rules), []);
    }
    const p = await getProfile(pastor);
    assert.equal(p.church_id, '101');
    assert.equal(p.district_id, '1');
    assert.match(p.church_name, /恩典堂/);
  });

  test('a member without a church has null church and district ids', async () => {
    const p = await getProfile(await server.login(NEWCOMER.phone, NEWCOMER.password));
    assert.equal(p.church_id, null);
    assert.equal(p.district_id, null);
    assert.equal(p.avatar_image, null);
  });

  test('saving what the app encodes stores the form and answers the saved profile', async () => {
    const before = await getProfile(member);
    // Mixes real changes with values the server must not take over. District 4 is sent along with
    // church 402, because a church and a district that do not match are refused.
    const sent = toMap(before, {
      full_name: 'Grace Tan Mei',
      church_id: '402',
      district_id: '4',
      birthdate: '1992-10-01',
      gender: 'Female',
      // The app sends these back empty or as loaded; the server keeps its own values.
      phone: '',
      church_name: '',
      avatar_image: null,
      church_role: 'Bishop',
      device_token: '',
    });
    const saved = await server.call('POST', '/api/auth/saveProfile', { token: member, json: sent });
    assert.equal(saved.status, 200, saved.text);
    assert.equal(saved.body.data.full_name, 'Grace Tan Mei');
    assert.equal(saved.body.data.church_id, '402');
    // The form sent an empty church name, so this name must come from the server, looked up by the
    // new church id.
    assert.match(saved.body.data.church_name, /平安堂/);
    assert.equal(saved.body.data.phone, MEMBER.phone);
    // The form asked for 'Bishop'. A member cannot give himself a role by saving the profile, so
    // the earlier value must still be there.
    assert.equal(saved.body.data.church_role, before.church_role);
    // The saved answer and a fresh read must be identical, so the answer cannot simply echo the
    // form.
    assert.deepEqual(await getProfile(member), saved.body.data);
  });

  test('a district alone may be saved (the app clears the church when the district changes)', async () => {
    // Starts from the profile as it stands now, whatever earlier tests have saved, and changes
    // just the two ids.
    const saved = await server.call('POST', '/api/auth/saveProfile', {
      token: member,
      json: toMap(await getProfile(member), { district_id: '2', church_id: null }),
    });
    assert.equal(saved.status, 200, saved.text);
    assert.equal(saved.body.data.church_id, null);
    assert.equal(saved.body.data.district_id, '2');
  });

  test('refused profiles leave the stored one unchanged', async () => {
    const before = await getProfile(pastor);
    // A form that would be accepted as it is; each case below spoils one thing in it.
    const base = toMap(before);
    // Removes the key itself, since email as null is a separate case below.
    const { email: _dropped, ...withoutEmail } = base;
    const cases: [string, unknown][] = [
      ['missing member', withoutEmail],
      ['extra member', { ...base, nickname: 'Dan' }],
      ['church id as a number', { ...base, church_id: 101 }],
      ['text member as null', { ...base, email: null }],
      ['unknown church', { ...base, church_id: '999' }],
      ['church of another district', { ...base, church_id: '401', district_id: '1' }],
      ['gender outside the choices', { ...base, gender: 'M' }],
      ['birthdate in another form', { ...base, birthdate: '12/04/1978' }],
      ['impossible birthdate', { ...base, birthdate: '1978-02-30' }],
      ["another member's id", { ...base, id: '2' }],
    ];
    for (const [name, json] of cases) {
      // Each refused form also carries a new full_name. If the server saved the good members
      // before noticing the bad one, 'CHANGED' would show up in the comparison after the loop.
      const answer = await server.call('POST', '/api/auth/saveProfile', {
        token: pastor,
        json: { ...(json as object), full_name: 'CHANGED' },
      });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
    }
    assert.deepEqual(await getProfile(pastor), before);
  });

  test('free texts have limits like the leave texts: one character more is refused, the limit itself is kept', async () => {
    const before = await getProfile(pastor);
    const base = toMap(before);
    const save = (json: unknown) =>
      server.call('POST', '/api/auth/saveProfile', { token: pastor, json });
    // The limits come from the route's own table, so the test follows when they change. Inside the
    // loop, member is the name of a profile key and hides the token of the same name.
    for (const [member, limit] of Object.entries(PROFILE_TEXT_LIMITS)) {
      const refused = await save({ ...base, [member]: 'x'.repeat(limit + 1) });
      assert.equal(refused.status, 400, member);
      // The message must begin with the key and its limit, which shows that the request failed for
      // its length and not for some other reason.
      assert.match(refused.body.error, new RegExp(`^${member} must have at most ${limit}`));
    }
    assert.equal((await save({ ...base, full_name: 'x'.repeat(900_000) })).status, 400);
    assert.deepEqual(await getProfile(pastor), before);
    // Exactly at the limit the text is accepted, so together with the loop above the boundary is
    // tested from both sides.
    const longest = await save({ ...base, full_name: 'y'.repeat(PROFILE_TEXT_LIMITS.full_name) });
    assert.equal(longest.status, 200, longest.text);
    // Puts the original profile back, because the pastor's account is shared with later tests.
    assert.equal((await save(base)).status, 200);
  });
});

describe('member-only and public endpoints', () => {
  const memberOnly: [string, string][] = [
    ['GET', '/api/auth/profile'],
    ['POST', '/api/auth/saveProfile'],
    ['POST', '/api/auth/uploadProfileAvatar'],
    ['POST', '/api/auth/setDeviceToken'],
    ['POST', '/api/auth/closeAccount'],
    ['GET', '/api/getChurchPosts/101'],
    ['POST', '/api/getLeaveProfile'],
    ['POST', '/api/fetchLeaveHistory'],
    ['POST', '/api/applyLeave'],
    ['POST', '/api/uploadLeaveAttachment'],
    ['POST', '/api/cancelLeave'],
    ['POST', '/api/scanQR_get'],
    ['POST', '/api/scanQR_post'],
    ['POST', '/api/scanQR'],
    ['POST', '/api/fetchQRHistory'],
  ];
  // Registers one test per endpoint while the suite is being set up, so a failure names the method
  // and path.
  for (const [method, path] of memberOnly) {
    test(`${method} ${path} needs a valid token`, async () => {
      // No body is sent, even where the endpoint expects one. The answer must still be 401 and not
      // a complaint about the form, with no token as well as with an unknown one.
      assert.equal((await server.call(method, path)).status, 401);
      assert.equal((await server.call(method, path, { token: 'not-a-real-token' })).status, 401);
    });
  }

  // The tag is percent-encoded because it holds Chinese characters, which cannot stand in a URL
  // path as they are.
  const open: [string, string][] = [
    ['GET', '/api/posts'],
    ['GET', '/api/ministries/'],
    ['GET', '/api/ministries/1'],
    ['GET', '/api/ministries/search/choir'],
    ['GET', `/api/ministriesByTag/${encodeURIComponent('音乐部')}`],
    ['GET', '/api/ministry/1'],
    ['GET', '/api/getList'],
    ['GET', '/api/getDistricts'],
    ['GET', '/api/getChurches/1'],
    ['GET', '/api/getServiceSelection/101'],
  ];
  test('pages a signed-out visitor sees answer with and without a token', async () => {
    for (const [method, path] of open) {
      // Covers a visitor, a signed-in member and a token the server does not know. The unknown one
      // gives 401 on the endpoints above, but must not shut anyone out of these pages.
      for (const token of [undefined, member, 'stale-token-from-an-old-data-set']) {
        assert.equal(
          (await server.call(method, path, { token })).status,
          200,
          `${path} with ${token}`,
        );
      }
    }
    for (const path of ['/api/ask-chatgpt', '/api/followup-chatgpt']) {
      // The two endpoints expect different members, so the body is chosen by the end of the path;
      // '/api/followup-chatgpt' does not end in 'ask-chatgpt' and gets the second one.
      const json = path.endsWith('ask-chatgpt')
        ? { message: 'choir', assistant_id: 'asst_conference' }
        : { thread_id: '', run_id: '' };
      assert.equal((await server.call('POST', path, { json })).status, 200, path);
    }
  });

  test('an Authorization header that is not a bearer token is refused everywhere', async () => {
    // Tried on an endpoint that is open to visitors and tolerates an unknown token. The 401
    // therefore comes from the form of the header alone.
    for (const value of ['Basic abc', 'Bearer', 'Bearer ', 'Bearer undefined extra', 'token']) {
      const answer = await server.call('GET', '/api/posts', { headers: { authorization: value } });
      assert.equal(answer.status, 401, value);
    }
  });
});

describe('avatar', () => {
  test('upload round trip: the profile carries an absolute URL on this server that serves the same bytes', async () => {
    const answer = await server.call('POST', '/api/auth/uploadProfileAvatar', {
      token: pastor,
      form: imageForm('avatar_image', TINY_PNG, 'me.png'),
    });
    assert.equal(answer.status, 200, answer.text);
    const url: string = answer.body.data.avatar_image;
    assert.ok(url.startsWith(`${server.url}/uploads/`), url);
    assert.ok(!url.includes('me.png'), 'stored under a name of the server, not the client');
    // The stored profile must carry the same URL as the answer to the upload.
    assert.equal((await getProfile(pastor)).avatar_image, url);
    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The picture is checked by decoding it: one pixel, still PNG and without EXIF data.
    assert.deepEqual(await decoded(Buffer.from(await served.arrayBuffer())), {
      format: 'png',
      width: 1,
      height: 1,
      exif: undefined,
    });

    // A new picture replaces the old one, whose file is removed.
    const jpeg = await picture('jpeg');
    const second = await server.call('POST', '/api/auth/uploadProfileAvatar', {
      token: pastor,
      form: imageForm('avatar_image', jpeg, 'x.jpg'),
    });
    // The extension follows the new picture's format, so the URL changes from .png to .jpg and the
    // old one must give 404.
    assert.match(second.body.data.avatar_image, /\.jpg$/);
    assert.equal((await fetch(url)).status, 404);
  });

  test('pictures are decoded, whatever the file is called; what only looks like one is refused', async () => {
    // Builds a file with the start of an ISO media container, naming the given brand, followed by
    // zeros. It has the right header but no picture in it.
    const iso = (brand: string) =>
      Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(32)]);
    const gif = await picture('gif');
    // The optional last element is the format expected in storage. It is absent for the refused
    // cases, and the loop uses that to decide what to check.
    const cases: [string, Buffer, number, string?][] = [
      ['PNG', await picture('png'), 200, 'png'],
      ['JPEG', await picture('jpeg'), 200, 'jpeg'],
      ['GIF', gif, 200, 'gif'],
      ['WebP', await picture('webp'), 200, 'webp'],
      // Stored as JPEG, which every client can show.
      ['AVIF', await picture('avif'), 200, 'jpeg'],
      [
        'a GIF header followed by a web page',
        Buffer.concat([gif.subarray(0, 13), Buffer.from('<html><script>alert(1)</script></html>')]),
        400,
      ],
      [
        'a PNG header followed by nothing of use',
        Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.alloc(64)]),
        400,
      ],
      [
        'JPEG markers and zeros',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.alloc(32)]),
        400,
      ],
      // This server cannot decode HEVC pictures, so it refuses them rather than storing blindly.
      ['a HEIC header', iso('heic'), 400],
      ['MP4 video (same container as HEIF)', iso('isom'), 400],
      ['PDF', Buffer.from('%PDF-1.7\n'), 400],
      ['ZIP', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]), 400],
      ['SVG text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 400],
    ];
    // Each file is sent as picture.png, whatever it contains, so neither the verdict nor the
    // stored format can come from the name.
    for (const [name, data, status, format] of cases) {
      // Read anew in each round, because an accepted picture changes the avatar that the next
      // refusal must leave alone.
      const before = (await getProfile(member)).avatar_image;
      const answer = await server.call('POST', '/api/auth/uploadProfileAvatar', {
        token: member,
        form: imageForm('avatar_image', data, 'picture.png'),
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      // A refused file must leave the avatar of the previous round in place; there is no new file
      // to look at, so the round ends here.
      if (!format) {
        assert.equal((await getProfile(member)).avatar_image, before, name);
        continue;
      }
      const url: string = answer.body.data.avatar_image;
      // JPEG is the one format whose extension differs from its name. The AVIF case expects 'jpeg'
      // and so must end in .jpg too.
      assert.ok(url.endsWith(`.${format === 'jpeg' ? 'jpg' : format}`), `${name}: ${url}`);
      const served = await fetch(url);
      const stored = await decoded(Buffer.from(await served.arrayBuffer()));
      assert.equal(stored?.format, format, name);
      // The test pictures are 6 by 4 pixels, and converting them must not change that.
      assert.deepEqual([stored?.width, stored?.height], [6, 4], name);
      assert.equal(served.headers.get('content-type'), `image/${format}`, name);
    }
  });

  test('an animation costs about what its first frame costs, and is stored as that frame', async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 1000, height: 1000, channels: 3, background: colour } })
        .png()
        .toBuffer();
    // Two plain frames of different colours, so that neighbouring frames of the animation are
    // never alike.
    const [red, green] = await Promise.all([frame('#c0392b'), frame('#27ae60')]);
    const still = await sharp(red).gif().toBuffer();
    // Even positions get red and odd ones green, so the first frame is the same picture as the
    // still one it is timed against.
    const frames = Array.from({ length: 40 }, (_, i) => Buffer.from(i % 2 ? green : red));
    const animation = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    // Confirms that the fixture really has 40 frames. If the encoder had merged them, the timing
    // below would prove nothing.
    assert.equal((await sharp(animation).metadata()).pages, 40);

    // Measures from sending the form to receiving the answer, which includes whatever the server
    // does with the picture before it replies.
    const upload = async (data: Buffer) => {
      const started = performance.now();
      const answer = await server.call('POST', '/api/auth/uploadProfileAvatar', {
        token: member,
        form: imageForm('avatar_image', data, 'moving.gif'),
      });
      assert.equal(answer.status, 200, answer.text);
      return { ms: performance.now() - started, url: answer.body.data.avatar_image as string };
    };
    // The quicker of two runs each, so that one slow moment of the machine decides nothing.
    const stillMs = Math.min((await upload(still)).ms, (await upload(still)).ms);
    const first = await upload(animation);
    const last = await upload(animation);
    const movingMs = Math.min(first.ms, last.ms);
    // Decoding all 40 frames would take many times as long as one. If the still picture takes 20
    // ms, the animation may take up to 20 * 4 + 50 = 130 ms; the fixed 50 ms keep very short times
    // from failing by chance.
    assert.ok(movingMs < stillMs * 4 + 50, `40 frames took ${movingMs} ms, one ${stillMs} ms`);
    const stored = Buffer.from(await (await fetch(last.url)).arrayBuffer());
    // For a picture with a single frame sharp may leave pages undefined, which is read as 1 below.
    const meta = await sharp(stored).metadata();
    assert.deepEqual(
      [meta.format, meta.pages ?? 1, meta.width, meta.height],
      ['gif', 1, 1000, 1000],
    );
  });

  test('heavy uploads do not hold up a sign-in', async () => {
    // 48 million pixels, so that decoding takes real work although a picture of one colour makes a
    // small file.
    const big = await sharp({
      create: { width: 8000, height: 6000, channels: 3, background: '#2980b9' },
    })
      .jpeg()
      .toBuffer();
    const signInMs = async () => {
      const started = performance.now();
      await server.login(NEWCOMER.phone, NEWCOMER.password);
      return performance.now() - started;
    };
    // The three sign-ins run one after another with nothing else going on, and the quickest serves
    // as the yardstick.
    const alone = Math.min(await signInMs(), await signInMs(), await signInMs());
    // Started but not awaited, so that the eight uploads are still in progress when the next
    // sign-in is timed.
    const uploads = Array.from({ length: 8 }, () =>
      server.call('POST', '/api/auth/uploadProfileAvatar', {
        token: member,
        form: imageForm('avatar_image', big, 'big.jpg'),
      }),
    );
    // Gives the uploads a moment to reach the server; without it the sign-in could be answered
    // before the heavy work begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const meanwhile = await signInMs();
    const answers = await Promise.all(uploads);
    // Makes sure that the uploads were really processed. Had they been turned away early, the
    // sign-in would have had nothing to compete with.
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(200),
    );
    // With 60 ms alone, the sign-in may take up to 60 * 3 + 100 = 280 ms during the uploads.
    // Waiting in line behind eight large pictures should go beyond that.
    assert.ok(meanwhile < alone * 3 + 100, `sign-in took ${meanwhile} ms, ${alone} ms alone`);
  });

  test('a phone photo loses its GPS position and camera details but keeps its orientation', async () => {
    // A wide picture, 8 by 4, marked as turned and carrying a maker, a model and a GPS position.
    // Because the sides differ, a rotation shows in the stored size.
    const photo = await sharp({
      create: { width: 8, height: 4, channels: 3, background: '#2e86c1' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '3/1 8/1 0/1' },
      })
      .toBuffer();
    assert.ok((await decoded(photo))?.exif, 'the fixture carries EXIF');
    const answer = await server.call('POST', '/api/auth/uploadProfileAvatar', {
      token: member,
      form: imageForm('avatar_image', photo, 'IMG_0001.jpg'),
    });
    assert.equal(answer.status, 200, answer.text);
    const stored = Buffer.from(await (await fetch(answer.body.data.avatar_image)).arrayBuffer());
    const info = await decoded(stored);
    // With the EXIF data gone the orientation mark is gone as well, so the server has to turn the
    // pixels before it drops the mark. The size of 4 by 8 checked next shows that it did.
    assert.equal(info?.exif, undefined);
    // Orientation 6 means "turn a quarter to the right": the stored pixels stand upright.
    assert.deepEqual([info?.width, info?.height], [4, 8]);
    // Searches the raw bytes too, in case the maker's name survived somewhere that the decoder
    // does not report as EXIF.
    assert.ok(!stored.includes(Buffer.from('PhoneMaker')));
  });

  test('refused uploads leave the avatar as it was', async () => {
    const before = (await getProfile(member)).avatar_image;
    // Begins as a real PNG and is padded with 6 MiB of zeros. The expected 413 shows that it is
    // refused for its size and not for its content.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(6 * 1024 * 1024)]);
    // Uses the right part name, but with plain text in place of a file.
    const wrongField = new FormData();
    wrongField.append('avatar_image', 'just text');
    const extraPart = imageForm('avatar_image', TINY_PNG, 'a.png', { token: 'x' });
    const cases: [string, FormData, number][] = [
      [
        'not a picture',
        imageForm('avatar_image', Buffer.from('%PDF-1.4 not an image'), 'doc.png'),
        400,
      ],
      ['empty file', imageForm('avatar_image', Buffer.alloc(0), 'a.png'), 400],
      ['wrong part name', imageForm('image', TINY_PNG, 'a.png'), 400],
      ['text where the file belongs', wrongField, 400],
      ['an extra part', extraPart, 400],
      ['over five megabytes', imageForm('avatar_image', big, 'big.png'), 413],
    ];
    for (const [name, form, status] of cases) {
      const answer = await server.call('POST', '/api/auth/uploadProfileAvatar', {
        token: member,
        form,
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    // The endpoint takes multipart forms, so a JSON body is refused even though it names the right
    // member.
    const json = await server.call('POST', '/api/auth/uploadProfileAvatar', {
      token: member,
      json: { avatar_image: 'x' },
    });
    assert.equal(json.status, 400);
    // One comparison at the end covers the whole series, since a single refused upload that got
    // stored would have changed the URL.
    assert.equal((await getProfile(member)).avatar_image, before);
  });

  test('the default avatar picture and the privacy page are served', async () => {
    const avatar = await fetch(`${server.url}/static/default_avatar.png`);
    assert.equal(avatar.headers.get('content-type'), 'image/png');
    // The first eight bytes are the signature shared by PNG files, so any PNG can serve as the
    // reference.
    assert.deepEqual(
      Buffer.from(await avatar.arrayBuffer()).subarray(0, 8),
      TINY_PNG.subarray(0, 8),
    );
    const privacy = await server.call('GET', '/privacy-policy');
    assert.equal(privacy.status, 200);
    assert.match(privacy.type, /text\/html/);
    assert.match(privacy.text, /隐私/);
  });
});

describe('device token and closing the account', () => {
  test('the device token is a multipart text field "token" and lands in the profile', async () => {
    const form = new FormData();
    form.append('token', 'push-token-abc');
    assert.equal(
      (await server.call('POST', '/api/auth/setDeviceToken', { token: member, form })).status,
      200,
    );
    assert.equal((await getProfile(member)).device_token, 'push-token-abc');

    // JSON with the right member name must be refused as well; the endpoint reads the token from a
    // form.
    const asJson = await server.call('POST', '/api/auth/setDeviceToken', {
      token: member,
      json: { token: 'other' },
    });
    const empty = new FormData();
    empty.append('token', '');
    const asFile = imageForm('token', TINY_PNG, 'token.png');
    // The last two requests are sent while this list is being built, so the three answers are in
    // before the first one is checked.
    for (const [name, answer] of [
      ['JSON', asJson],
      [
        'empty token',
        await server.call('POST', '/api/auth/setDeviceToken', { token: member, form: empty }),
      ],
      [
        'file part',
        await server.call('POST', '/api/auth/setDeviceToken', { token: member, form: asFile }),
      ],
    ] as const) {
      assert.equal(answer.status, 400, name);
    }
    // The three refused requests carried another token, an empty one and a file; the token saved
    // first must have outlived them.
    assert.equal((await getProfile(member)).device_token, 'push-token-abc');
  });

  test('closing an account takes no body, ends its sessions and frees the phone', async () => {
    // A phone number used just here. Closing one of the shared accounts would make its token
    // useless for the tests that follow.
    const phone = '60171231234';
    await server.call('POST', '/api/auth/register', {
      json: { phone, name: 'Leaving', password: 'secret99' },
    });
    // The last message in the outbox is the newest one for this phone, so this is the code the
    // registration above has just produced.
    const code = (await server.outbox(phone)).at(-1)!.code;
    const { token } = (
      await server.call('POST', '/api/auth/createUser', {
        json: { tac: code, phone, name: 'Leaving', password: 'secret99' },
      })
    ).body;
    // Gives the account a stored file, so that its removal can be checked after closing.
    await server.call('POST', '/api/auth/uploadProfileAvatar', {
      token,
      form: imageForm('avatar_image', TINY_PNG, 'a.png'),
    });
    // Kept now, because the profile can no longer be read once the account is closed.
    const avatarUrl = (await getProfile(token)).avatar_image;

    // Closing cannot be undone, so the refusal of a body is tested first, and the profile is then
    // read to show that the account still exists.
    assert.equal(
      (await server.call('POST', '/api/auth/closeAccount', { token, json: {} })).status,
      400,
      'a body is refused',
    );
    assert.equal(
      (await server.call('GET', '/api/auth/profile', { token })).status,
      200,
      'the refused request changed nothing',
    );

    assert.equal((await server.call('POST', '/api/auth/closeAccount', { token })).status, 200);
    // The token worked a moment ago. Closing must end the session at once, and the login below
    // must fail even with the right password.
    assert.equal((await server.call('GET', '/api/auth/profile', { token })).status, 401);
    assert.equal(
      (await server.call('POST', '/api/auth/login', { json: { phone, password: 'secret99' } }))
        .status,
      401,
    );
    // The avatar file must go together with the account and not stay reachable under its old URL.
    assert.equal((await fetch(avatarUrl)).status, 404);
    // The phone already asked for a code earlier in this test, so the server's clock is moved on
    // by a minute before it registers again.
    server.advance(60_000);
    assert.equal(
      (
        await server.call('POST', '/api/auth/register', {
          json: { phone, name: 'Back', password: 'secret99' },
        })
      ).status,
      200,
    );
  });
});

describe('choice lists', () => {
  test('districts and churches are {id, name}; service areas {name}; values decode to text', async () => {
    // The lists build on each other: the first district gives the id for the churches, and the
    // first church gives the id for the service areas. The length checks make sure that there is a
    // first entry to use.
    const districts = (await server.call('GET', '/api/getDistricts')).body;
    assert.ok(districts.length >= 3);
    const churches = (await server.call('GET', `/api/getChurches/${districts[0].id}`)).body;
    assert.ok(churches.length >= 1);
    const areas = (await server.call('GET', `/api/getServiceSelection/${churches[0].id}`)).body;
    assert.ok(areas.length >= 1);
    // The id may be an integer or text, but neither null nor a fraction.
    for (const item of [...districts, ...churches]) {
      assert.deepEqual(typeProblems(item, { id: ['integer', 'string'], name: ['string'] }), []);
    }
    for (const item of areas) assert.equal(typeof item.name, 'string');
  });

  test('empty ids answer empty lists; ids that are not numbers are refused', async () => {
    // The path ends right after the slash, so the id is empty. That counts as nothing chosen yet
    // and gives an empty list, not an error.
    for (const path of ['/api/getChurches/', '/api/getServiceSelection/']) {
      const answer = await server.call('GET', path);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, []);
    }
    // A number that belongs to no district is treated like an empty id; 400 is kept for ids that
    // are not numbers.
    assert.deepEqual((await server.call('GET', '/api/getChurches/999')).body, []);
    // The second id starts with a digit. A parser that stops at the first other character would
    // read it as 1 and answer with a list, so this case makes sure that the whole text is checked.
    for (const id of ['abc', '1%3B%20DROP%20TABLE%20churches', 'undefined']) {
      assert.equal((await server.call('GET', `/api/getChurches/${id}`)).status, 400, id);
    }
    // The churches of district 1 must still be there after the ids above.
    assert.ok((await server.call('GET', '/api/getChurches/1')).body.length > 0);
  });
});
