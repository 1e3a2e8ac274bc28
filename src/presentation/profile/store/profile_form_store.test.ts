/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UserProfile } from '@/domain/entity/user/user_profile';
import { FakeImagePicker } from '@/test_support/fake_platform';
import { testClient } from '@/test_support/account_fixtures';
import { sendJson, TestServer } from '@/test_support/http_test_server';
import { Answer, PROFILE_LISTS, startProfileServer } from '@/test_support/profile_test_server';
import {
  formatBirthdate,
  isEmailAcceptable,
  parseBirthdate,
  ProfileFormStore,
} from './profile_form_store';
import { UserProfileStore } from './user_profile_store';

/**
 * A complete profile in the form the server sends it. The two null fields matter: a profile with a
 * null `tell_me_more` must load, whereas one in which a shown field such as `job` is missing
 * altogether must not.
 */
const LOADED = {
  id: '12',
  full_name: 'Grace Tan',
  phone: '6591234567',
  chinese_name: '陈恩典',
  church_id: '101',
  church_name: 'Grace Church',
  district_id: '1',
  district_name: 'Central',
  hometown_church: 'Penang',
  email: 'grace@example.org',
  gender: 'Male',
  birthdate: '1990-05-01',
  job: 'Teacher',
  religion: 'Christian',
  church_role: 'Deacon',
  tell_me_more: null,
  your_calling: null,
  avatar_image: 'http://127.0.0.1/uploads/a.png',
  profession: 'Education',
  service_selection: 'Worship',
  cell_group: 'Tuesday',
  device_token: 'device-1',
};

/**
 * Started anew for each test, so requests recorded in one test are not counted in the next.
 */
let server: TestServer;
/**
 * Handlers by path, consulted when a request arrives. A test can therefore replace one after the
 * form has opened and change just the answers that follow.
 */
let answers: Record<string, Answer>;
let log: jest.SpyInstance;

beforeEach(async () => {
  ({ server, answers } = await startProfileServer({
    profile: LOADED,
    // Sends the saved fields back under another church name, so finding 'Riverside' in the form
    // proves that it took over the server's answer and did not merely keep its own values.
    saved: (body) => ({ ...body, church_name: 'Riverside' }),
    otherwise: (res) => sendJson(res, 404, { error: 'none' }),
  }));
  // Keeps log output out of the test report until `afterEach` restores it.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The lists a loaded profile asks for are not awaited by open().
  await settle();
  // Comes after the wait, so late answers are still handled while logging is silenced; the server
  // closes last, when those requests are through.
  log.mockRestore();
  await server.close();
});

/**
 * Uses the real stores and a client pointed at the local server, and fakes just the image picker,
 * so the recorded paths and bodies come from the real request code. The default picker is created
 * on each call and is not shared between forms.
 */
function formStore(picker = new FakeImagePicker()): ProfileFormStore {
  return new ProfileFormStore(new UserProfileStore(testClient(server.url)), picker);
}

/**
 * Waits 30 ms of real time for requests that no returned promise covers. An answer that took
 * longer would not be in place when the expectations run.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * A function, so each call reads the requests received up to that moment, as entries like 'GET
 * /api/getDistricts'.
 */
const paths = () => server.received.map((r) => `${r.method} ${r.url}`);

describe('opening the profile form', () => {
  it('shows the placeholder choices until the lists arrive', () => {
    const form = formStore();
    // Fills the form directly and checks it in the same turn, before any list could arrive. Each
    // dropdown must already offer its current value, built from the profile's id and name; a
    // service has no separate id, so its text is both value and label.
    form.setFieldValue(UserProfile.fromJson({ data: LOADED }));
    expect([form.districtChoices, form.churchChoices, form.serviceChoices]).toEqual([
      [{ value: '1', label: 'Central' }],
      [{ value: '101', label: 'Grace Church' }],
      [{ value: 'Worship', label: 'Worship' }],
    ]);
  });

  it('fills the form and lists the districts, the district’s churches and the church’s services', async () => {
    const form = formStore();
    await form.open();
    await settle();
    expect(form.loadState).toBe('loaded');
    expect(form.values).toMatchObject({
      full_name: 'Grace Tan',
      gender: 'Male',
      phone: '6591234567',
    });
    // The server's null is held as undefined, which the text field shows as empty.
    expect(form.values.tell_me_more).toBeUndefined();
    // The blank entry comes ahead of the server's districts, so a choice can be taken back.
    expect(form.districtChoices).toEqual([
      { value: '', label: '' },
      { value: '1', label: 'Central' },
      { value: '2', label: 'North' },
    ]);
    expect(form.churchChoices.map((c) => c.value)).toEqual(['', '101']);
    expect(form.serviceChoices.map((c) => c.label)).toEqual(['', 'Worship', 'Youth']);
  });

  it('asks for no church or service list when the profile has no district or church', async () => {
    // Set before `open`, because the profile is requested as soon as the form opens.
    answers['/api/auth/profile'] = (_req, res) =>
      sendJson(res, 200, { data: { ...LOADED, district_id: null, church_id: null } });
    const form = formStore();
    await form.open();
    await settle();
    // Sorted so that the order in which the requests arrive is not part of the test.
    expect(paths().sort()).toEqual(['GET /api/auth/profile', 'GET /api/getDistricts']);
    // The missing id becomes an empty value, while the label still comes from the church name in
    // the profile.
    expect(form.churchChoices).toEqual([{ value: '', label: 'Grace Church' }]);
  });

  it('after a failed load stays empty and sends no save', async () => {
    answers['/api/auth/profile'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    const form = formStore();
    await form.open();
    expect(form.loadState).toBe('failed');
    expect(form.canSave).toBe(false);
    // The form holds blanks here, so a save at this point would send empty text in place of the
    // member's stored details. That is what the refusal below prevents.
    expect(form.values.full_name).toBe('');
    // The districts load on their own.
    expect(form.districtChoices).toHaveLength(3);
    // Called directly, past the disabled button: the store itself has to refuse, by resolving to
    // false without a request.
    await expect(form.save()).resolves.toBe(false);
    expect(paths()).not.toContain('POST /api/auth/saveProfile');
  });
});

describe('dependent choices', () => {
  it('a new district clears the church and lists its churches; the services stay', async () => {
    const form = formStore();
    await form.open();
    await settle();
    // Resolves once the churches are in, so no extra wait is needed before the checks, unlike
    // after `open`.
    await form.chooseDistrict('2');
    expect(form.values.district_id).toBe('2');
    expect(form.values.church_id).toBeUndefined();
    expect(form.churchChoices.map((c) => c.label)).toEqual(['', 'Riverside', 'Hope']);
    // Changing the district leaves both the chosen service and the list of services alone; the
    // list changes when a church is chosen, as the next step shows.
    expect(form.values.service_selection).toBe('Worship');
    expect(form.serviceChoices.map((c) => c.label)).toEqual(['', 'Worship', 'Youth']);

    await form.chooseChurch('201');
    expect(form.serviceChoices.map((c) => c.label)).toEqual(['', 'Children']);
    // The header keeps the church name it loaded with until a save.
    expect(form.values.church_name).toBe('Grace Church');
  });

  it('the blank choice asks for the list of an empty id, which empties it', async () => {
    const form = formStore();
    await form.open();
    await settle();
    await form.chooseDistrict('');
    // An empty id still sends a request, with nothing after the last slash. What remains
    // afterwards is the single placeholder, labelled with the church name from the load.
    expect(paths()).toContain('GET /api/getChurches/');
    expect(form.churchChoices).toEqual([{ value: '', label: 'Grace Church' }]);
  });

  it('keeps the churches of the district chosen last when answers cross', async () => {
    const form = formStore();
    await form.open();
    await settle();
    // Holds back the answer for district 1: the handler stores the sending instead of doing it,
    // and the test releases it after district 2 has been answered.
    let slow!: () => void;
    answers['/api/getChurches/1'] = (_req, res) => {
      slow = () => sendJson(res, 200, PROFILE_LISTS['/api/getChurches/1']);
    };
    const first = form.chooseDistrict('1');
    // Lets the first request reach the handler; without this wait `slow` could still be unassigned
    // when it is called.
    await settle();
    await form.chooseDistrict('2');
    slow();
    // The late answer has to be processed before the check. Without this wait the list could look
    // right simply because the old answer had not arrived yet.
    await first;
    expect(form.churchChoices.map((c) => c.label)).toEqual(['', 'Riverside', 'Hope']);
  });
});

describe('saving', () => {
  it('sends the member’s fields, with the server’s own members empty or null', async () => {
    const form = formStore();
    await form.open();
    form.setText('email', 'new@example.org');
    // Months count from zero in a Date, so 2 is March and the body must say '1985-03-07'.
    form.setBirthdate(new Date(1985, 2, 7));
    await expect(form.save()).resolves.toBe(true);
    const sent = JSON.parse(server.received.find((r) => r.url === '/api/auth/saveProfile')!.body);
    // Compares the whole body, so an added or dropped field fails the test. The phone, the church
    // and district names and the device token go out empty, and the id and avatar as null,
    // although the form had loaded values for them.
    expect(sent).toEqual({
      id: null,
      full_name: 'Grace Tan',
      phone: '',
      chinese_name: '陈恩典',
      church_id: '101',
      church_name: '',
      district_id: '1',
      district_name: '',
      hometown_church: 'Penang',
      email: 'new@example.org',
      gender: 'Male',
      birthdate: '1985-03-07',
      job: 'Teacher',
      religion: 'Christian',
      church_role: 'Deacon',
      tell_me_more: '',
      your_calling: '',
      avatar_image: null,
      profession: 'Education',
      service_selection: 'Worship',
      cell_group: 'Tuesday',
      device_token: '',
    });
    // The form now shows what the server saved.
    expect(form.values.church_name).toBe('Riverside');
  });

  it('keeps what the member typed when the save fails', async () => {
    const form = formStore();
    await form.open();
    // Replaced after `open`, so the profile loads normally and just the save is refused.
    answers['/api/auth/saveProfile'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    form.setText('job', 'Nurse');
    await expect(form.save()).resolves.toBe(false);
    expect(form.values.job).toBe('Nurse');
    expect(form.values.church_name).toBe('Grace Church');
  });

  it.each([
    [new Date(1985, 2, 7), '1985-03-07'],
    [new Date(2001, 11, 31), '2001-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('writes the birthdate %s as %s', (date, text) => {
    // March 7 needs leading zeros, and December, month 11 in a Date, must come out as 12. The
    // dates are built in local time, so formatting them by way of UTC could move the day in some
    // time zones.
    expect(formatBirthdate(date)).toBe(text);
  });
});

describe('a profile answer that is not a profile', () => {
  const withoutMember = { ...LOADED, id: null, phone: null, full_name: null, job: null };
  it.each<[string, unknown]>([
    ['without the member', { data: withoutMember }],
    ['with no fields', { data: {} }],
    // Not what the form shows: taken as the profile, it would empty the form for the next save.
    ['with only the member and the phone', { data: { id: 12, phone: '6591234567' } }],
    ['without one member the form shows', { data: { ...LOADED, job: undefined } }],
    ['null', null],
  ])('%s is a failed load: saving stays off', async (_label, body) => {
    // The status is 200 in all these cases, so the body alone has to give the failure away. JSON
    // leaves out undefined members, which means the `job: undefined` case arrives without that
    // key, not with a null.
    answers['/api/auth/profile'] = (_req, res) => sendJson(res, 200, body);
    const form = formStore();
    await form.open();
    expect(form.loadState).toBe('failed');
    expect(form.canSave).toBe(false);
    await expect(form.save()).resolves.toBe(false);
    expect(paths()).not.toContain('POST /api/auth/saveProfile');
  });

  it.each<[string, unknown]>([
    ['without the member', withoutMember],
    ['with only the member and the phone', { id: 12, phone: '6591234567' }],
  ])(
    '%s answering a save is a failed save: what was typed stays, and is what the next save sends',
    async (_label, data) => {
      const form = formStore();
      await form.open();
      answers['/api/auth/saveProfile'] = (_req, res) => sendJson(res, 200, { data });
      form.setText('job', 'Pastor');
      await expect(form.save()).resolves.toBe(false);
      // The server may have kept it: the page says it could not be confirmed, not that it failed.
      expect(form.profileStore.saveUnconfirmed).toBe(true);
      expect([form.values.full_name, form.values.job]).toEqual(['Grace Tan', 'Pastor']);
      // The request carries a null id and an empty phone, so echoing it alone would not describe
      // the member. Filling in both makes this second answer one that the form accepts.
      answers['/api/auth/saveProfile'] = (req, res) =>
        sendJson(res, 200, { data: { ...(JSON.parse(req.body) as object), id: '12', phone: '6' } });
      await expect(form.save()).resolves.toBe(true);
      // The unconfirmed first save is in the list as well, so the last entry is the one to look
      // at.
      const sent = server.received.filter((r) => r.url === '/api/auth/saveProfile').at(-1)!;
      expect(JSON.parse(sent.body)).toMatchObject({ full_name: 'Grace Tan', job: 'Pastor' });
    },
  );
});

describe('the avatar', () => {
  it('uploads the picked picture under its own name, then shows the server’s address', async () => {
    // While `next` is unset the fake behaves like a gallery closed without a choice; setting it
    // later lets the same form pick a file.
    const picker = new FakeImagePicker();
    answers['/api/auth/uploadProfileAvatar'] = (_req, res) =>
      sendJson(res, 200, { data: { ...LOADED, avatar_image: 'http://127.0.0.1/uploads/b.png' } });
    const form = formStore(picker);
    await form.open();

    // Cancelling the gallery sends nothing.
    await expect(form.uploadImage()).resolves.toBe(true);
    expect(paths()).not.toContain('POST /api/auth/uploadProfileAvatar');

    // A browser hands over an address without a name (blob:…), and the file's name beside it.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-pick-'));
    try {
      // The name on disk has no extension and differs from `fileName`, so 'me.png' in the upload
      // can only come from the picker's own field, not from the path.
      writeFileSync(join(dir, '3f2a-91c0'), 'png bytes');
      picker.next = { uri: join(dir, '3f2a-91c0'), fileName: 'me.png', mimeType: 'image/png' };
      await expect(form.uploadImage()).resolves.toBe(true);
    } finally {
      // Removes the folder even when an expectation fails. The upload is awaited before this
      // point, so the file is there for as long as it is being read.
      rmSync(dir, { recursive: true, force: true });
    }
    const upload = server.received.find((r) => r.url === '/api/auth/uploadProfileAvatar')!;
    expect(upload.body).toContain('name="avatar_image"; filename="me.png"');
    expect(upload.body).toContain('Content-Type: image/png');
    expect(form.values.avatar_image).toBe('http://127.0.0.1/uploads/b.png');
  });

  it.each<[string, Answer, boolean]>([
    ['a refusal', (_req, res) => sendJson(res, 413, { error: 'big' }), false],
    // The server may have stored it: the answer only fails to say so.
    [
      'an answer without the picture',
      (_req, res) => sendJson(res, 200, { data: { ...LOADED, avatar_image: null } }),
      true,
    ],
    ['an empty answer', (_req, res) => res.writeHead(200).end(), true],
  ])('keeps the previous picture after %s', async (_label, answer, unconfirmed) => {
    // The boolean of each case is the expected `uploadUnconfirmed`: a 413 is a clear no, while a
    // 200 without a usable picture leaves open whether the upload was stored.
    const picker = new FakeImagePicker();
    answers['/api/auth/uploadProfileAvatar'] = answer;
    const form = formStore(picker);
    await form.open();
    // This test's own source is the picked file: its contents do not matter, because the answer is
    // fixed beforehand.
    picker.next = { uri: __filename, fileName: 'me.png' };
    await expect(form.uploadImage()).resolves.toBe(false);
    expect(form.values.avatar_image).toBe(LOADED.avatar_image);
    expect(form.profileStore.uploadUnconfirmed).toBe(unconfirmed);
  });

  it('keeps the previous picture when the upload fails', async () => {
    const picker = new FakeImagePicker();
    answers['/api/auth/uploadProfileAvatar'] = (_req, res) => sendJson(res, 413, { error: 'big' });
    const form = formStore(picker);
    await form.open();
    picker.next = { uri: __filename, fileName: 'me.png' };
    await expect(form.uploadImage()).resolves.toBe(false);
    expect(form.values.avatar_image).toBe(LOADED.avatar_image);
  });
});

describe('what the form accepts', () => {
  it.each([
    ['', true],
    ['grace@example.org', true],
    [' grace.tan@mail.example.com.my ', true],
    ['not-an-email', false],
    ['grace@example', false],
    ['grace @example.org', false],
    ['@example.org', false],
    ['grace@@example.org', false],
  ])('takes %j as an email address: %s', (text, ok) => {
    // An empty address passes, so the email is optional. Blanks around an address are tolerated
    // but not inside it, and the domain needs a dot, so 'grace@example' is refused.
    expect(isEmailAcceptable(text)).toBe(ok);
  });

  it.each([
    ['1985-03-07', new Date(1985, 2, 7)],
    ['1985-3-7', new Date(1985, 2, 7)],
    ['1985-02-30', undefined],
    ['07/03/1985', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the stored birthdate %j as the day the picker opens on', (text, day) => {
    // Months and days are read with or without a leading zero. A Date built from 30 February 1985
    // would roll over to 2 March, so that text must give undefined and not a neighbouring day.
    expect(parseBirthdate(text)).toEqual(day);
  });
});
