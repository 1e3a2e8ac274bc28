/*
 * Drives the profile page in a browser: editing and saving, long values, slow and failed loads,
 * the avatar upload and closing the account. Each test registers its own member through the app
 * first, so it starts signed in with a known name. Server answers are steered by a fault or by a
 * held route, and either must be in place before the tap that sends the request. Waits for a
 * request, a response or a file chooser are likewise started before the tap and awaited after it.
 * The page states reached on the way are passed to checkPage.
 */
import { addFault, expect, test } from './journey';
import { join } from 'node:path';

import { freshPhone, openProfile, registerInApp } from './account_steps';
import { checkPage, clippedTexts } from './app_page';

/**
 * Compared with a request's whole pathname when waiting for a save, and used as the end of a URL
 * pattern when a save is held.
 */
const SAVE_PATH = '/api/auth/saveProfile';

/**
 * Picks one option by test ids built from the dropdown's own: 'profile-district' with '2' taps
 * profile-district, then profile-district-option-2. It looks in the whole page, so the list need
 * not sit inside the profile screen. Waiting until the option is gone keeps the next step from
 * tapping while the list is still open.
 */
async function choose(page: import('@playwright/test').Page, dropdown: string, value: string) {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-option-${value}`).click();
  await expect(page.getByTestId(`${dropdown}-option-${value}`)).toHaveCount(0);
}

// One long edit in which the order counts: the values entered first must survive a refused save,
// go out with the next one and come back after the reload.
test('profile edits are saved and shown again after a reload', async ({ page }) => {
  const phone = freshPhone(6);
  await registerInApp(page, phone, 'Lydia Chan', 'lydia123');
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-header-name')).toHaveText('Lydia Chan');
  await checkPage(page, 'profile');

  await profile.getByTestId('profile-chinese_name').fill('陈丽迪');
  // Nothing has been saved yet: the header follows the field as it is filled.
  await expect(profile.getByTestId('profile-header-chinese-name')).toHaveText('陈丽迪');
  // The email field (the outline around its input) and the gender dropdown beside it are
  // one height and sit level.
  const [email, gender] = await Promise.all([
    profile.getByTestId('profile-email').locator('..').boundingBox(),
    profile.getByTestId('profile-gender').boundingBox(),
  ]);
  // One pixel of slack absorbs fractional layout: heights of 56 and 56.5 pass, 56 and 58 do not.
  expect(Math.abs(email!.height - gender!.height)).toBeLessThanOrEqual(1);
  expect(Math.abs(email!.y - gender!.y)).toBeLessThanOrEqual(1);
  // An address that cannot be one is shown wrong under its field, and not sent.
  await profile.getByTestId('profile-email').fill('not-an-email');
  await expect(profile.getByTestId('profile-email-error')).toBeVisible();
  await checkPage(page, 'profile_email_invalid');
  // A valid address clears the error, and it is the one the save further down must send.
  await profile.getByTestId('profile-email').fill('lydia@example.org');
  await expect(profile.getByTestId('profile-email-error')).toHaveCount(0);
  await choose(page, 'profile-gender', 'Female');
  // The open list passes axe as well; Escape closes it without a choice and gives the focus back.
  await page.getByTestId('profile-religion').click();
  await expect(page.getByTestId('profile-religion-menu')).toBeVisible();
  await checkPage(page, 'profile_choices');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile-religion-menu')).toHaveCount(0);
  // The next step depends on this too: a key press goes to whatever holds the focus, so the
  // dropdown must have it back before Enter can open the list again.
  await expect(page.getByTestId('profile-religion')).toBeFocused();
  // By keyboard: Enter opens the list on the chosen (blank) row, Tab moves on, Enter picks.
  await page.keyboard.press('Enter');
  // The blank row has an empty value, so its test id ends at the hyphen.
  await expect(page.getByTestId('profile-religion-option-')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('profile-religion-option-Christian')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-religion-menu')).toHaveCount(0);
  await expect(page.getByTestId('profile-religion-value')).toHaveText('Christian');
  // District and church are chosen by id, and the save must send those ids as strings. The service
  // has no separate id: its value is the text shown.
  await choose(page, 'profile-district', '2');
  await choose(page, 'profile-church', '201');
  await choose(page, 'profile-service', 'Children 儿童');
  await profile.getByTestId('profile-cell_group').fill('Tuesday group');

  await profile.getByTestId('profile-birthdate').click();
  // The picker's typing mode focuses its own field.
  await page.getByLabel('Type in date').click();
  // Looked up inside the dialog, so an outlined input of the form behind it cannot match.
  const typed = page.getByRole('dialog').getByTestId('text-input-outlined');
  await expect(typed).toBeFocused();
  await checkPage(page, 'birthdate_picker');
  await typed.fill('1985-03-07');
  // This button belongs to the picker: it puts the date into the form, and the profile goes out
  // only with profile-save below.
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(profile.getByTestId('profile-birthdate-value')).toHaveText('1985-03-07');

  // A save the server refuses keeps what was typed and says so.
  await addFault(page, { path: SAVE_PATH, status: 500 });
  // The fault has to be used up by this one request, since the next tap on the same button must
  // succeed.
  await profile.getByTestId('profile-save').click();
  await expect(page.getByTestId('message-bar-error')).toContainText('could not be saved');
  await expect(profile.getByTestId('profile-email')).toHaveValue('lydia@example.org');

  // Both waits begin before the tap, as a quick answer could otherwise pass unnoticed. The request
  // shows what the form sent, the response what the server kept.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE_PATH);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === SAVE_PATH);
  await profile.getByTestId('profile-save').click();
  const body = (await sent).postDataJSON();
  // Only the listed fields are compared; further ones in the body would not fail the test. The
  // church travels as an id with an empty name, and the avatar as null, because a picture has its
  // own upload request.
  expect(body).toMatchObject({
    full_name: 'Lydia Chan',
    chinese_name: '陈丽迪',
    email: 'lydia@example.org',
    gender: 'Female',
    religion: 'Christian',
    district_id: '2',
    church_id: '201',
    service_selection: 'Children 儿童',
    birthdate: '1985-03-07',
    cell_group: 'Tuesday group',
    church_name: '',
    phone: '',
    avatar_image: null,
  });
  // The phone travels empty; the server keeps its own.
  expect((await (await answer).json()).data.phone).toBe(phone);
  await expect(page.getByTestId('message-bar-success')).toContainText('Profile saved');
  await checkPage(page, 'profile_saved');
  // The header now shows the church the server saved.
  await expect(profile.getByTestId('profile-header-church')).toHaveText('Riverside Church 河畔堂');

  // The reload throws away the form's state, so the values below can only come from what was
  // stored.
  await page.reload();
  const again = page.getByTestId('profile-screen');
  // Waits for the form to be ready before its fields are read.
  await expect(again.getByTestId('profile-save')).toBeEnabled();
  await expect(again.getByTestId('profile-chinese_name')).toHaveValue('陈丽迪');
  await expect(again.getByTestId('profile-email')).toHaveValue('lydia@example.org');
  await expect(again.getByTestId('profile-birthdate-value')).toHaveText('1985-03-07');
  await expect(again.getByTestId('profile-gender-value')).toHaveText('Female');
  await expect(again.getByTestId('profile-church-value')).toHaveText('Riverside Church 河畔堂');
  await expect(again.getByTestId('profile-service-value')).toHaveText('Children 儿童');
});

test('long values wrap in their fields and can be read in full', async ({ page }) => {
  await registerInApp(page, freshPhone(6), 'Bartholomew Lim', 'longer12');
  const profile = await openProfile(page);
  // The keys are the ends of the fields' test ids: hometown_church fills profile-hometown_church.
  const long = {
    email: 'bartholomew.featherstonehaugh@conference-example.org',
    hometown_church: 'Trinity Methodist Church of the Resurrection, Kuala Lumpur',
    tell_me_more:
      'I sing in the choir on Sundays, teach the youngest class of the Sunday school and help with the food bank every second Saturday.',
  };
  for (const [name, value] of Object.entries(long)) {
    await profile.getByTestId(`profile-${name}`).fill(value);
    await expect(profile.getByTestId(`profile-${name}`)).toHaveValue(value);
  }
  // Each value wraps onto more lines in a field that grows with it: nothing is cut off.
  expect(await clippedTexts(page)).toEqual([]);
  // The cell group is left blank in this test, so its field gives the height of a single line. If
  // that is 56 pixels, each long field must be taller than 84.
  const oneLine = (await profile.getByTestId('profile-cell_group').boundingBox())!.height;
  for (const name of Object.keys(long)) {
    const box = (await profile.getByTestId(`profile-${name}`).boundingBox())!;
    // The second argument names the field in the failure message, which the loop would otherwise
    // leave unclear.
    expect(box.height, name).toBeGreaterThan(oneLine * 1.5);
  }
  await checkPage(page, 'profile_long_values');
});

test('while the profile loads, and while it saves, the form stays in place under a named progress bar', async ({
  page,
}) => {
  await registerInApp(page, freshPhone(6), 'Held Tan', 'heldtan1');
  // A held answer is let through when the test says so.
  let release!: () => void;
  // Awaiting this only puts the route in place; the request is caught later, when the page sends
  // it.
  const hold = (path: string) =>
    page.route(`**${path}`, async (route) => {
      // release is set only once a request arrives here, so calling it before then would fail. A
      // second request held at the same time would overwrite it and leave the first one waiting
      // for good.
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
  await hold('/api/auth/profile');
  await page.getByTestId('app-bar-profile').click();
  const profile = page.getByTestId('profile-screen');
  const loading = profile.getByRole('progressbar', { name: 'Loading your profile' });
  await expect(loading).toBeVisible();
  // At most 8 pixels high, so the bar stays a thin line and the form keeps its place.
  expect((await loading.boundingBox())!.height).toBeLessThanOrEqual(8);
  await expect(profile.getByTestId('profile-header')).toBeInViewport();
  await expect(profile.getByTestId('profile-full_name')).toBeInViewport();
  await checkPage(page, 'profile_loading');
  release();
  await expect(profile.getByTestId('profile-save')).toBeEnabled();
  // The pattern must equal the one hold built, or the route would stay and hold the next profile
  // request too.
  await page.unroute('**/api/auth/profile');

  await hold(SAVE_PATH);
  const save = profile.getByTestId('profile-save');
  // A click scrolls its target into view by itself. Doing that first keeps such a scroll out of
  // the comparison between the two positions.
  await save.scrollIntoViewIfNeeded();
  // The box is measured from the viewport, so a scroll would show up in it as well as a shift in
  // the layout.
  const before = await save.boundingBox();
  await save.click();
  // The bar over the form and the button's own spinner both say what is waited for.
  await expect(profile.getByTestId('profile-busy')).toHaveAccessibleName('Saving your profile');
  await expect(save.getByRole('progressbar')).toHaveAccessibleName('Saving your profile');
  await expect(save).toBeInViewport();
  await checkPage(page, 'profile_saving');
  release();
  await expect(page.getByTestId('message-bar-success')).toContainText('Profile saved');
  // Nothing moved while the save ran, and the page itself was never scrolled.
  expect(await save.boundingBox()).toEqual(before);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(profile.getByTestId('app-bar')).toBeInViewport();
});

test('a profile that does not load cannot be saved over', async ({ page }) => {
  await registerInApp(page, freshPhone(7), 'Load Fails', 'loadfail1');
  // Set after registering and before the profile is opened, so that the fault meets this load.
  await addFault(page, { path: '/api/auth/profile', status: 500 });
  await page.getByTestId('app-bar-profile').click();
  // Said once, in the form's place: no empty form to save, no bar besides.
  const failed = page.getByTestId('profile-load-failed');
  await expect(failed).toContainText('could not be loaded');
  await expect(page.getByTestId('profile-save')).toHaveCount(0);
  await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
  // The fault is spent by now, so the retry gets the real profile, with the name given at
  // registration.
  await failed.getByTestId('profile-load-failed-retry').click();
  await expect(page.getByTestId('profile-save')).toBeEnabled();
  await expect(page.getByTestId('profile-full_name')).toHaveValue('Load Fails');
});

test('a new avatar shows its upload progress, then the new picture', async ({ page }) => {
  await registerInApp(page, freshPhone(8), 'Avatar Lee', 'avatar12');
  // The browser opens a file chooser only shortly after the tap: the picker's code is fetched
  // as the page opens, before any tap.
  const pickerCode = page.waitForResponse(/\/ImagePicker-[0-9a-f]+\.js$/);
  const profile = await openProfile(page);
  await pickerCode;
  const picture = profile.getByTestId('profile-avatar').locator('img');
  // A new account starts with the default picture, which makes the change after the upload
  // visible.
  await expect(picture).toHaveAttribute('src', /default_avatar/);

  // The delay of 1.5 seconds keeps the progress on screen long enough for its 100 % to be seen
  // before it goes.
  await addFault(page, { path: '/api/auth/uploadProfileAvatar', delayMs: 1500 });
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('profile-avatar-upload').click();
  await (await chooser).setFiles(join(__dirname, 'fixtures', 'avatar.png'));
  await expect(profile.getByTestId('avatar-upload-progress')).toContainText('100 %');
  await expect(profile.getByTestId('avatar-upload-progress')).toHaveCount(0, { timeout: 10_000 });
  await expect(picture).toHaveAttribute('src', /\/uploads\//);

  // A picture the server refuses leaves the new one in place and says so.
  await addFault(page, { path: '/api/auth/uploadProfileAvatar', status: 413 });
  // Remembered before the refused upload, so the picture can be compared with the exact address it
  // had.
  const src = await picture.getAttribute('src');
  const again = page.waitForEvent('filechooser');
  await profile.getByTestId('profile-avatar-upload').click();
  await (await again).setFiles(join(__dirname, 'fixtures', 'avatar.png'));
  await expect(page.getByTestId('message-bar-error')).toContainText('could not be uploaded');
  await expect(picture).toHaveAttribute('src', src!);
});

test('closing the account signs out only once the server closed it', async ({ page }) => {
  await registerInApp(page, freshPhone(9), 'Leaving Soon', 'leaving1');
  const profile = await openProfile(page);

  // The first attempt is refused: the dialog must close, but the member stays on the profile page.
  await addFault(page, { path: '/api/auth/closeAccount', status: 500 });
  await profile.getByTestId('profile-close-account').click();
  await expect(page.getByTestId('close-account-dialog')).toContainText('Close account?');
  await checkPage(page, 'close_account');
  await page.getByTestId('close-account-confirm').click();
  await expect(page.getByTestId('message-bar-error')).toContainText('could not be closed');
  await expect(page.getByTestId('close-account-dialog')).toHaveCount(0);
  await expect(profile).toBeVisible();

  await profile.getByTestId('profile-close-account').click();
  const closed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/auth/closeAccount',
  );
  await page.getByTestId('close-account-confirm').click();
  // A status of 200 shows that the second attempt reached the server without the fault.
  expect((await closed).status()).toBe(200);
  // Exactly one home page: a second one stacked on the first would fail here.
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  // Signed out: the profile button leads to the sign-in page.
  await page.getByTestId('app-bar-profile').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
