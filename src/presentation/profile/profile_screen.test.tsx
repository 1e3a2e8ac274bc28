/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { Dimensions, StyleSheet } from 'react-native';

import en from '../../../assets/lang/en.json';
import { hintsShown, openRoute, topRoute } from '@/test_support/account_screens';
import { closeApp, nextTurn, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { sendJson, TestServer } from '@/test_support/http_test_server';
import { Answer, startProfileServer } from '@/test_support/profile_test_server';

/**
 * The values tests lean on: church 101 decides which service list is asked for, the phone is where
 * the reset code goes, and the null birthdate makes the picker open on today.
 */
const PROFILE = {
  id: '12',
  full_name: 'Grace Tan',
  phone: '6591234567',
  chinese_name: '陈恩典',
  church_id: '101',
  church_name: 'Grace Church',
  district_id: '1',
  district_name: 'Central',
  hometown_church: '',
  email: 'grace@example.org',
  gender: 'Female',
  birthdate: null,
  job: '',
  religion: '',
  church_role: '',
  tell_me_more: null,
  your_calling: null,
  avatar_image: null,
  profession: '',
  service_selection: 'Worship',
  cell_group: '',
  device_token: '',
};

let server: TestServer;
let answers: Record<string, Answer>;
let log: jest.SpyInstance;

beforeEach(async () => {
  // The parentheses make this an assignment to the variables declared above; without them the
  // brace would open a block. The handlers in answers are looked up by path, and a test replaces
  // one to change what the server says.
  ({ server, answers } = await startProfileServer({
    profile: PROFILE,
    otherwise: (res) => sendJson(res, 200, { message: 'ok' }),
  }));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Pending work gets some turns first, then the app closes before the server it talks to, so that
  // no page is left asking a server that has gone.
  await nextTurn(20);
  await closeApp();
  await server.close();
  log.mockRestore();
});

/**
 * The flag is stored as text, not as a boolean; closing the account later leaves the text 'false'
 * under the same key.
 */
const signedIn = { isLoggedIn: 'true' };
/**
 * Filters anew at each call, so a repeated call sees requests that came in since. The whole URL
 * must match, and the results stay in order of arrival.
 */
const requests = (path: string) => server.received.filter((r) => r.url === path);

/**
 * Polls for at most 200 rounds and stops as soon as the check holds. The closing expect turns a
 * condition that never came true into a failed test instead of a silent pass.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await nextTurn(5);
  expect(check()).toBe(true);
}

/** Lets the answers still on their way (the lists a loaded profile asks for) reach the page. */
async function answersShown(): Promise<void> {
  await act(() => server.idle());
  await nextTurn(10);
}

/** Opens the profile page and waits until its form has loaded. */
async function openLoadedProfile() {
  const app = await renderApp({ apiBaseUrl: server.url, stored: signedIn });
  await openRoute('/profile');
  // The save button is disabled while the profile is on its way, so its being enabled marks the
  // form as loaded.
  await until(() => !screen.getByTestId('profile-save').props.accessibilityState?.disabled);
  // The loaded profile names church 101, and the page then asks for that church's services.
  // Waiting for the request keeps it from arriving in the middle of a test's own steps.
  await until(() => requests('/api/getServiceSelection/101').length === 1);
  await nextTurn(10);
  return app;
}

/**
 * Option ids are made from the dropdown's id and the value: 'profile-district' with '2' presses
 * 'profile-district-option-2'.
 */
async function choose(dropdown: string, value: string) {
  await fireEvent.press(screen.getByTestId(dropdown));
  await fireEvent.press(screen.getByTestId(`${dropdown}-option-${value}`));
}

/** What a text field holds, or what a dropdown or date button shows. */
const valueOf = (testID: string) => {
  const props = screen.getByTestId(testID).props as { value?: string; children?: string };
  // With ?? an emptied field still reads as ''; only a missing value falls through to the shown
  // text.
  return props.value ?? props.children;
};

it('shows the sign-in form in its place while nobody is signed in', async () => {
  await renderApp({ apiBaseUrl: server.url });
  await openRoute('/profile');
  const form = screen.getByTestId('login-screen');
  expect(within(form).getByTestId('app-bar')).toBeTruthy();
  expect(screen.queryByTestId('profile-screen')).toBeNull();
  // Time for a stray request to reach the server; checking at once could pass before it was sent.
  await nextTurn(20);
  expect(server.received.filter((r) => r.url.startsWith('/api/auth/'))).toEqual([]);
});

describe('loading', () => {
  it('fills the header and the form from the loaded profile', async () => {
    await openLoadedProfile();
    expect(screen.getByTestId('profile-header-name')).toHaveTextContent('Grace Tan');
    expect(screen.getByTestId('profile-header-chinese-name')).toHaveTextContent('陈恩典');
    expect(screen.getByTestId('profile-header-church')).toHaveTextContent('Grace Church');
    // The gender arrives as 'Female' but is shown in the app's language, hence the comparison with
    // the translation; district and service appear as the server sent them.
    expect(valueOf('profile-gender-value')).toBe(en.female);
    expect(valueOf('profile-district-value')).toBe('Central');
    expect(valueOf('profile-service-value')).toBe('Worship');
    // Editing a name updates the header at once.
    await fireEvent.changeText(screen.getByTestId('profile-full_name'), 'Grace T.');
    expect(screen.getByTestId('profile-header-name')).toHaveTextContent('Grace T.');
  });

  it('shows the empty form under a named progress bar while the profile, then a save, is waited for', async () => {
    // Set only when a held request reaches the server. Each test step therefore waits for the
    // request to be counted before it calls this.
    let answer!: () => void;
    // Wraps a handler so that its real answer goes out only after the test calls answer(), which
    // keeps the page in its waiting state for as long as the checks need.
    const held =
      (real: Answer): Answer =>
      (req, res) =>
        new Promise<void>((resolve) => (answer = resolve)).then(() => real(req, res));
    answers['/api/auth/profile'] = held(answers['/api/auth/profile']);
    await renderApp({ apiBaseUrl: server.url, stored: signedIn });
    await openRoute('/profile');
    await until(() => requests('/api/auth/profile').length === 1);
    expect(screen.getByTestId('profile-busy').props.accessibilityLabel).toBe(en.profile_loading);
    expect(screen.getByTestId('profile-full_name')).toBeTruthy();
    // The fields are already there while the profile loads, but saving is blocked, so the empty
    // form cannot overwrite the stored profile.
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    answer();
    await until(() => !screen.getByTestId('profile-save').props.accessibilityState?.disabled);
    expect(screen.queryByTestId('profile-busy')).toBeNull();

    // Held only now, after the profile has been released: from here on the shared answer variable
    // lets the save go.
    answers['/api/auth/saveProfile'] = held(answers['/api/auth/saveProfile']);
    await fireEvent.press(screen.getByTestId('profile-save'));
    await until(() => requests('/api/auth/saveProfile').length === 1);
    expect(screen.getByTestId('profile-busy').props.accessibilityLabel).toBe(en.profile_saving);
    // The button's own spinner is named too.
    expect(
      within(screen.getByTestId('profile-save')).getByLabelText(en.profile_saving),
    ).toBeTruthy();
    answer();
    await screen.findByTestId('message-bar-success');
    expect(screen.queryByTestId('profile-busy')).toBeNull();
  });

  it('says in place, once, that the profile could not be loaded, and loads it on Try again', async () => {
    answers['/api/auth/profile'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    await renderApp({ apiBaseUrl: server.url, stored: signedIn });
    await openRoute('/profile');
    const failed = await screen.findByTestId('profile-load-failed');
    expect(failed).toHaveTextContent(en.profile_load_error_retry, { exact: false });
    // No empty form to save over the profile, and no bar saying it a second time.
    expect(screen.queryByTestId('profile-save')).toBeNull();
    // An error bar could come a little later than the notice, so its absence is checked after some
    // turns.
    await nextTurn(20);
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
    // Replaced before the retry is pressed, so the second request succeeds.
    answers['/api/auth/profile'] = (_req, res) => sendJson(res, 200, { data: PROFILE });
    await fireEvent.press(screen.getByTestId('profile-load-failed-retry'));
    await until(() => !screen.queryByTestId('profile-save')?.props.accessibilityState?.disabled);
    expect(valueOf('profile-full_name')).toBe('Grace Tan');
    // One failed request and one retry; loading again must neither ask more often nor save
    // anything.
    expect(requests('/api/auth/profile')).toHaveLength(2);
    expect(requests('/api/auth/saveProfile')).toEqual([]);
    // The loaded profile starts requests for its lists; they are let through before the test ends.
    await answersShown();
  });

  it('names the member’s district while its list cannot be loaded, says so by the field and loads it on Try again', async () => {
    answers['/api/getDistricts'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    await renderApp({ apiBaseUrl: server.url, stored: signedIn });
    await openRoute('/profile');
    await screen.findByTestId('profile-districts-failed');
    // No district list has arrived, so the name can only come from the profile's own
    // district_name.
    expect(valueOf('profile-district-value')).toBe('Central');
    // Removes the failing handler, so the retry gets a list again. Choosing district 2 afterwards
    // shows that its options reached the dropdown.
    delete answers['/api/getDistricts'];
    await fireEvent.press(screen.getByTestId('profile-districts-retry'));
    await until(() => screen.queryByTestId('profile-districts-failed') === null);
    await choose('profile-district', '2');
    await until(() => requests('/api/getChurches/2').length === 1);
    // The failure and the retry; choosing a district asks for churches, not for the districts
    // again.
    expect(requests('/api/getDistricts')).toHaveLength(2);
    await answersShown();
  });
});

describe('an ended session', () => {
  it('is told by its notice alone: the failed save adds no bar, and what was typed stays', async () => {
    // A 401 on the save is what ends the session here, and the page must leave the telling to the
    // session's dialog.
    answers['/api/auth/saveProfile'] = (_req, res) =>
      sendJson(res, 401, { error: 'token expired' });
    await openLoadedProfile();
    await fireEvent.changeText(screen.getByTestId('profile-job'), 'Nurse');
    await fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('session-ended-dialog');
    // A wrongly added bar or dialog gets time to appear before its absence is checked.
    await nextTurn(50);
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
    expect(screen.queryAllByTestId('header-dialog')).toEqual([]);
    // Once the member has answered the notice, a failure is told again.
    await fireEvent.press(screen.getByTestId('session-ended-later'));
    // The same save now fails with a 500 instead of a 401, which is an ordinary failure and must
    // show the error bar.
    answers['/api/auth/saveProfile'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    await fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('message-bar-error');
    // The typed job has come through both failed saves and the dialog.
    expect(valueOf('profile-job')).toBe('Nurse');
  });
});

describe('saving', () => {
  it('sends what was chosen: a new district clears the church and keeps the service', async () => {
    await openLoadedProfile();
    await choose('profile-district', '2');
    // Picking a district asks for the churches of that district; the church field is read only
    // after this request has gone out.
    await until(() => requests('/api/getChurches/2').length === 1);
    await nextTurn(10);
    expect(valueOf('profile-church-value')).toBe('');
    expect(valueOf('profile-service-value')).toBe('Worship');
    await fireEvent.press(screen.getByTestId('profile-save'));
    await until(() => requests('/api/auth/saveProfile').length === 1);
    // Only the listed fields are compared. The cleared church goes out as a null id with an empty
    // name, while the service and the gender keep their loaded values.
    expect(JSON.parse(requests('/api/auth/saveProfile')[0].body)).toMatchObject({
      district_id: '2',
      church_id: null,
      service_selection: 'Worship',
      gender: 'Female',
      church_name: '',
      phone: '',
      avatar_image: null,
    });
    await screen.findByTestId('message-bar-success');
    // The title says it once; the message does not repeat it.
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent(
      `${en.profile_saved}${en.profile_saved_detail}`,
      { exact: false },
    );
  });

  it('keeps the typed texts and shows an error bar when the save fails', async () => {
    answers['/api/auth/saveProfile'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    await openLoadedProfile();
    await fireEvent.changeText(screen.getByTestId('profile-job'), 'Nurse');
    await fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('message-bar-error');
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(en.profile_save_error, {
      exact: false,
    });
    // The failed save must not put the loaded profile, whose job is empty, back over the typed
    // text.
    expect(valueOf('profile-job')).toBe('Nurse');
    expect(screen.queryByTestId('message-bar-success')).toBeNull();
  });

  it('sends one-line fields without the line breaks pasted into them, and free text with them', async () => {
    await openLoadedProfile();
    await fireEvent.changeText(screen.getByTestId('profile-hometown_church'), 'Grace\nChurch');
    await fireEvent.changeText(
      screen.getByTestId('profile-tell_me_more'),
      'Choir.\nSunday school.',
    );
    await fireEvent.press(screen.getByTestId('profile-save'));
    await until(() => requests('/api/auth/saveProfile').length === 1);
    // In the one-line field the break becomes a space, so 'Grace\nChurch' is sent as 'Grace
    // Church' and the words do not run together.
    expect(JSON.parse(requests('/api/auth/saveProfile')[0].body)).toMatchObject({
      hometown_church: 'Grace Church',
      tell_me_more: 'Choir.\nSunday school.',
    });
    // The save ends where the member sees it, not after the test.
    await screen.findByTestId('message-bar-success');
  });

  it('writes a picked birthdate as year-month-day, within 1900 to today, opening on the stored one', async () => {
    await openLoadedProfile();
    // Typed into the picker's own field, which reads and takes days as the field shows them.
    const pick = async (opensOn: string, typed: string) => {
      // Opens the picker, switches it to typed input, checks the day it opened on, then types
      // another day and confirms. The opening day is checked before typing, since typing replaces
      // it.
      await fireEvent.press(screen.getByTestId('profile-birthdate'));
      await fireEvent.press(await screen.findByLabelText('Type in date'));
      const field = screen.getByTestId('text-input-outlined');
      expect(field.props.value).toBe(opensOn);
      await fireEvent.changeText(field, typed);
      // More than one element may read 'Save', so the last one in the tree is pressed.
      await fireEvent.press(screen.getAllByText('Save').at(-1)!);
      await nextTurn(10);
    };
    // No birthdate yet: the picker opens on today.
    await pick(format(new Date(), 'yyyy-MM-dd'), '1985-03-07');
    expect(valueOf('profile-birthdate-value')).toBe('1985-03-07');
    // Then on the stored day; a day before 1900 is refused and the picker keeps that day.
    await pick('1985-03-07', '1899-12-31');
    // The refused day is one day before the first allowed one, 1 January 1900, so this tests the
    // very edge of the range.
    expect(valueOf('profile-birthdate-value')).toBe('1985-03-07');
  });

  it('checks the email as the member types, and sends nothing while it cannot be an address', async () => {
    await openLoadedProfile();
    await fireEvent.changeText(screen.getByTestId('profile-email'), 'not-an-email');
    expect(screen.getByTestId('profile-email-error')).toHaveTextContent(en.profile_email_invalid);
    // Save can still be pressed with a bad email; the press is answered by an error bar and not by
    // a request.
    await fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('message-bar-error');
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(en.profile_email_invalid, {
      exact: false,
    });
    // Leaves time for a request that should not come, so that the empty list below means
    // something.
    await nextTurn(20);
    expect(requests('/api/auth/saveProfile')).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('profile-email'), 'grace@example.org');
    expect(screen.queryByTestId('profile-email-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('profile-save'));
    // Exactly one request in all: the corrected form is sent, and the refused press has not been
    // queued behind it.
    await until(() => requests('/api/auth/saveProfile').length === 1);
    await screen.findByTestId('message-bar-success');
  });
});

describe('under the system font size', () => {
  // Read while the tests are being registered, before any of them changes the window.
  const initial = Dimensions.get('window');
  // Runs before the outer afterEach, while the app is still mounted. The change can render the
  // page again, hence act; without the reset the later tests would inherit the enlarged text.
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  // Android scales the text and not the avatar: at twice the size the names would be
  // squeezed beside it, so they go under it.
  it.each([
    [1, 'row'],
    [2, 'column'],
  ])(
    'at a font scale of %d on a phone 412 wide, the header lays out as a %s',
    async (fontScale, direction) => {
      const window = { width: 412, height: 915, scale: 2.625, fontScale };
      // Set before the app is rendered, so the header has the font scale from its first layout.
      await act(() => Dimensions.set({ window, screen: window }));
      await openLoadedProfile();
      // The style may be a nested array; flattening gives the values that win.
      const header = StyleSheet.flatten(screen.getByTestId('profile-header').props.style);
      expect(header.flexDirection).toBe(direction);
      const avatar = StyleSheet.flatten(screen.getByTestId('profile-avatar').props.style);
      // The avatar may take at most 45% of the width, here 185.4 of 412, at either font scale.
      expect(avatar.width).toBeLessThanOrEqual(412 * 0.45);
    },
  );
});

describe('account actions', () => {
  it('stays signed in on the page with an error bar when the account was not closed', async () => {
    // The server refuses to close the account, so the member must stay signed in.
    answers['/api/auth/closeAccount'] = (_req, res) => sendJson(res, 500, { error: 'down' });
    const { userStore } = await openLoadedProfile();
    await fireEvent.press(screen.getByTestId('profile-close-account'));
    // Pressing the button only opens a question; the request waits for the confirm button.
    expect(screen.getByText(`${en.close_account}?`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('close-account-confirm'));
    await screen.findByTestId('message-bar-error');
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(en.close_account_error, {
      exact: false,
    });
    // The dialog goes away on failure too, leaving the bar to tell what happened.
    expect(screen.queryByTestId('close-account-dialog')).toBeNull();
    expect(userStore.isLoggedIn).toBe(true);
    expect(topRoute()?.name).toBe('/profile');
  });

  it('signs out and goes home once the account is closed', async () => {
    const { userStore, platform } = await openLoadedProfile();
    await fireEvent.press(screen.getByTestId('profile-close-account'));
    await fireEvent.press(screen.getByTestId('close-account-confirm'));
    // The names are joined with commas, so this holds only when '/post' is the single route left.
    // With the profile page still beneath or above it the text would be longer.
    await until(() => stackRouteNames().join() === '/post');
    expect(requests('/api/auth/closeAccount')).toHaveLength(1);
    expect(userStore.isLoggedIn).toBe(false);
    // Signing out must reach the stored flag as well as the store in memory, or the next start
    // would read the member as signed in.
    expect(platform.keyValueStorage.data.get('isLoggedIn')).toBe('false');
    expect(screen.queryByTestId('close-account-dialog')).toBeNull();
  });

  it('cancelling the dialog closes nothing', async () => {
    await openLoadedProfile();
    await fireEvent.press(screen.getByTestId('profile-close-account'));
    await fireEvent.press(screen.getByTestId('close-account-cancel'));
    expect(screen.queryByTestId('close-account-dialog')).toBeNull();
    // The dialog closes in the same way as after confirming, so only the missing request tells the
    // two apart.
    expect(requests('/api/auth/closeAccount')).toEqual([]);
  });

  it('signs out onto a fresh home page', async () => {
    const { userStore } = await openLoadedProfile();
    await fireEvent.press(screen.getByText(en.logout));
    // Signing out asks no question, and it leaves the same single-page stack as closing the
    // account.
    await until(() => stackRouteNames().join() === '/post');
    expect(userStore.isLoggedIn).toBe(false);
  });

  it('requests a reset code for the member’s phone and opens the reset step with it', async () => {
    await openLoadedProfile();
    await fireEvent.press(screen.getByTestId('profile-reset-password'));
    await until(() => topRoute()?.name === '/resetPassword');
    // toEqual allows no further fields: the request carries the profile's phone and nothing else.
    expect(JSON.parse(requests('/api/auth/forgetPassword')[0].body)).toEqual({
      phone: '6591234567',
    });
    // The reset page gets the number as a route parameter, so the member does not have to type it
    // again.
    expect(topRoute()?.params).toEqual({ phone: '6591234567' });
    // Its countdown starts although this page requested the code.
    expect(screen.getByText(`${en.login_btn_resend_tac} (60)`)).toBeTruthy();
    await hintsShown();
  });

  it('stays with an error bar when the reset code cannot be sent', async () => {
    answers['/api/auth/forgetPassword'] = (_req, res) => sendJson(res, 429, { error: 'wait' });
    await openLoadedProfile();
    await fireEvent.press(screen.getByTestId('profile-reset-password'));
    await screen.findByTestId('message-bar-error');
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(
      en.login_reset_error_message,
      { exact: false },
    );
    // The reset page opens only after the code was sent; a refused request leaves the member where
    // the button can be pressed again.
    expect(topRoute()?.name).toBe('/profile');
  });

  it('says so when a picked picture cannot be uploaded, and keeps the old one', async () => {
    answers['/api/auth/uploadProfileAvatar'] = (_req, res) => sendJson(res, 413, { error: 'big' });
    const { platform } = await openLoadedProfile();
    // Kept before the upload, to compare the shown picture with it afterwards.
    const before = screen.getByTestId('profile-avatar').props.source;
    platform.imagePicker.next = { uri: __filename, fileName: 'me.png' };
    await fireEvent.press(screen.getByTestId('profile-avatar-upload'));
    await screen.findByTestId('message-bar-error');
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(en.profile_avatar_error, {
      exact: false,
    });
    expect(screen.getByTestId('profile-avatar').props.source).toEqual(before);
    // The picker was opened once: a failed upload does not open it again by itself.
    expect(platform.imagePicker.opened).toBe(1);
  });
});
