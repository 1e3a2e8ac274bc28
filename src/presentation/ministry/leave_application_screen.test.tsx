/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addDays, format, startOfToday, startOfYear, subDays } from 'date-fns';

import en from '../../../assets/lang/en.json';
import { Answer, startProfileServer } from '@/test_support/profile_test_server';
import { closeApp, nextTurn, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { sendJson, TestServer } from '@/test_support/http_test_server';
import { openPage } from '@/utils/routes/navigation';
import { PageNames } from '@/utils/routes/route_names';

/**
 * openForm waits for this church name, and the change-church test expects the full name plus the
 * district and church that these ids resolve to, so a change here has to be matched there.
 */
const PROFILE = {
  id: '7',
  phone: '60123456789',
  full_name: 'Daniel Lim',
  chinese_name: '林大卫',
  church_name: 'Grace Church',
  church_id: '101',
  district_id: '1',
};

let server: TestServer;
/**
 * Tests swap entries after the server has started, which works because the handler is looked up
 * when a request arrives. beforeEach assigns the table anew.
 */
let answers: Record<string, Answer>;

beforeEach(async () => {
  ({ server, answers } = await startProfileServer({
    profile: PROFILE,
    otherwise: (res) => sendJson(res, 200, { message: 'ok' }),
  }));
  // Echoes the submitted application back. The id and status come after the spread, so they win
  // over fields of the same name in the body.
  answers['/api/applyLeave'] = (req, res) =>
    sendJson(res, 200, { ...JSON.parse(req.body), id: 31, status: 'Pending' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // Gives work still under way a turn to finish. The app then closes before the server, so that a
  // mounted page does not call a closed port.
  await nextTurn(20);
  await closeApp();
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Polls at most 200 times and tests the condition before the first wait. The closing expect turns
 * running out of tries into a failed test. An exception from the check is not caught, so a getBy
 * query on an element not yet drawn ends the wait at once; use queryBy there.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await nextTurn(5);
  expect(check()).toBe(true);
}

/**
 * Reads the server's record afresh on each call, in order of arrival. A request counts as soon as
 * it is received, even while its answer is held back.
 */
const sentApplications = () =>
  server.received
    .filter((r) => r.url === '/api/applyLeave')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** Opens the form and waits for the applicant's names from the profile. */
async function openForm() {
  await renderApp({ apiBaseUrl: server.url, stored: { isLoggedIn: 'true' } });
  await act(async () => openPage(PageNames.leaveApplication));
  // The profile arrives after the first render. Applying before then would meet a form without a
  // church, which the page can report as a fault.
  await until(() => screen.getByTestId('leave-church').props.value === 'Grace Church');
}

/**
 * The value is the choice's stored value, not its translated label: 'leave-inform' with 'No'
 * presses 'leave-inform-option-No'.
 */
async function choose(dropdown: string, value: string) {
  await fireEvent.press(screen.getByTestId(dropdown));
  await fireEvent.press(await screen.findByTestId(`${dropdown}-option-${value}`));
}

/**
 * A function rather than a stored element, so each call queries the current tree. It throws when
 * the picker is closed, so merely finding the button proves the picker is open.
 */
const saveButton = () => screen.getByTestId('react-native-paper-dates-save');

/** The picker's two day fields, drawn after (above) the form's own fields. */
const pickerFields = () => screen.getAllByTestId('text-input-outlined').slice(-2);

/** Opens the range picker in its typing mode and types the two days (year-month-day). */
async function typeRange(start: Date, end?: Date) {
  await fireEvent.press(screen.getByTestId('leave-dates'));
  await fireEvent.press(await screen.findByLabelText('Type in date'));
  const [first, last] = pickerFields();
  await fireEvent.changeText(first, format(start, 'yyyy-MM-dd'));
  // Without an end day the last field stays untouched, and saving then gives a range of one day.
  if (end) await fireEvent.changeText(last, format(end, 'yyyy-MM-dd'));
}

/** Confirms the form and its dialog; the page closes once the server has the application. */
async function apply() {
  await fireEvent.press(screen.getByTestId('leave-apply'));
  await fireEvent.press(await screen.findByTestId('leave-confirm-apply'));
  // The page goes back only when the application was stored. An invalid, failed or unconfirmed
  // submission leaves it open, and this wait then fails the test.
  await until(() => screen.queryByTestId('leave-application-page') === null);
}

const day = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * Counted from today so the dates never fall into the past: on 10 March, START is 9 April and END
 * is 10 April, two days with both ends included.
 */
const START = addDays(startOfToday(), 30);
const END = addDays(START, 1);

describe('the leave application page', () => {
  it('takes a typed range in as whole days and sends both days at midnight', async () => {
    await openForm();
    await typeRange(START, END);
    await fireEvent.press(saveButton());
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    // A substring match, because the field can show more than the dates, such as its label.
    expect(screen.getByTestId('leave-dates')).toHaveTextContent(
      `${day(START)} ${en.until} ${day(END)}`,
      { exact: false },
    );
    await fireEvent.changeText(screen.getByTestId('leave-total-days'), '2');
    await apply();
    // Comparing the whole array also proves that exactly one application was sent. The typed text
    // '2' has to arrive as the number 2.
    expect(sentApplications()).toEqual([
      expect.objectContaining({
        request_start_date: `${day(START)} 00:00:00.000`,
        request_end_date: `${day(END)} 00:00:00.000`,
        total_days: 2,
      }),
    ]);
  });

  it('marks the field at fault when Apply is pressed too soon, until it is put right', async () => {
    await openForm();
    expect(screen.queryByTestId('leave-dates-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('leave-apply'));
    expect(screen.getByTestId('leave-dates-error')).toHaveTextContent(en.date_range_required);
    expect(screen.queryByTestId('leave-confirm-dialog')).toBeNull();
    await typeRange(START, END);
    await fireEvent.press(saveButton());
    // No second press of Apply is needed: once it has been pressed, the page validates again on
    // each render, so the mark goes as soon as the range is set.
    expect(screen.queryByTestId('leave-dates-error')).toBeNull();
    // Going abroad without saying where: the free destination is the field at fault.
    await choose('leave-destination', '离开西马');
    await fireEvent.press(screen.getByTestId('leave-apply'));
    expect(screen.getByTestId('leave-free-destination-error')).toHaveTextContent(
      en.fill_up_all_fields,
    );
    await fireEvent.changeText(screen.getByTestId('leave-free-destination'), 'Penang');
    expect(screen.queryByTestId('leave-free-destination-error')).toBeNull();
    expect(sentApplications()).toEqual([]);
  });

  it('keeps the picker open, saying why, while a typed day lies outside the allowed days', async () => {
    await openForm();
    // The last day of the previous year: in 2030 this gives 2029-12-31.
    const lastYear = subDays(startOfYear(startOfToday()), 1);
    await typeRange(lastYear);
    expect(screen.getByText(/^Must be between /)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // Pressing the disabled button must do nothing; the next line finds it again, so the picker
    // did not close.
    await fireEvent.press(saveButton());
    expect(saveButton()).toBeTruthy();
    // A day inside the range lets it be saved.
    await fireEvent.changeText(pickerFields()[0], format(START, 'yyyy-MM-dd'));
    expect(saveButton()).toBeEnabled();
    await fireEvent.press(saveButton());
    expect(screen.getByTestId('leave-dates')).toHaveTextContent(
      `${day(START)} ${en.until} ${day(START)}`,
      { exact: false },
    );
  });

  it('shows the conference rules as they are written, line by line', async () => {
    await openForm();
    expect(within(screen.getByTestId('leave-rules')).getByText(en.leave_rules)).toBeTruthy();
    const rules = within(screen.getByTestId('leave-rules')).getByText(/星期一为同工休息日/);
    // The rules are one string joined by line breaks. The expected lines are written out here
    // instead of taken from LEAVE_RULES, so an accidental edit there fails, down to the spaces
    // after each number.
    expect(String(rules.props.children).split('\n')).toEqual([
      '1.  星期一为同工休息日，无需请假 (一些州属将按情况而定)。',
      '2.  牧者年假：第1 到 5 年 = 14天、第6 到10 年 = 18天、第10年以上 = 21天',
      '3.  外出领会或参加营会/研讨会 (本年会除外) ： ',
      '3.1  除了年会所规定者, 受邀外出领会者或参加营会或研讨会, 需用自已的年假外出。',
      '3.2  请假外出，鼓励不要超过一个主日。',
      '4.  公干 (年会官方规定委派参加的会议、聚会等)',
      '5.  圣餐主日、受难节、复活节、圣诞节及农历新年年初一期间，不可离开岗位及不可随意更改聚会时间。',
      '6. 申请3个月安息年者，需要出席教牧学校、牧区会、教区议会及年议会。',
      '7. 申请全年安息年者，只需出席年议会。',
    ]);
  });

  it('goes back to the home page and opens the profile from the change-church link', async () => {
    await openForm();
    expect(stackRouteNames()).toEqual(['/', PageNames.leaveApplication]);
    await fireEvent.press(screen.getByTestId('leave-change-church'));
    // The leave page is gone from the stack, not left beneath the profile, so Back from the
    // profile leads home.
    expect(stackRouteNames()).toEqual(['/', '/profile']);
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    // The profile opens with the member's own data and the lists to choose from.
    const shown = (testID: string) => screen.getByTestId(testID).props.children as unknown;
    await until(() => screen.getByTestId('profile-full_name').props.value === 'Daniel Lim');
    // A button without any accessibility state counts as enabled here.
    await until(() => !screen.getByTestId('profile-save').props.accessibilityState?.disabled);
    await until(
      () =>
        shown('profile-district-value') === 'Central' &&
        shown('profile-church-value') === 'Grace Church',
    );
    await fireEvent.press(screen.getByTestId('profile-service'));
    expect(await screen.findByTestId('profile-service-option-Youth')).toBeTruthy();
  });

  it('covers the form while the application is on its way; Back still works and the outcome is told where the member is', async () => {
    // Assigned only when the request reaches the handler below, so release() may be called only
    // after the wait for one sent application.
    let release!: () => void;
    const real = answers['/api/applyLeave'];
    answers['/api/applyLeave'] = (req, res) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => real(req, res));
    await openForm();
    await typeRange(START, END);
    await fireEvent.press(saveButton());
    await fireEvent.changeText(screen.getByTestId('leave-total-days'), '2');
    await fireEvent.press(screen.getByTestId('leave-apply'));
    await fireEvent.press(await screen.findByTestId('leave-confirm-apply'));
    await until(() => sentApplications().length === 1);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // A second tap where the confirmation stood, or on Apply, changes nothing and leaves nothing.
    await fireEvent.press(screen.getByTestId('leave-change-church'));
    await fireEvent.press(screen.getByTestId('leave-apply'));
    // Leaves time for a wrongly accepted tap to open a dialog or change the route before the
    // checks below.
    await nextTurn(20);
    expect(screen.queryByTestId('leave-confirm-dialog')).toBeNull();
    expect(stackRouteNames()).toEqual(['/', PageNames.leaveApplication]);
    // The title bar lies outside the covered area, so Back responds while the request is still
    // held.
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await until(() => stackRouteNames().length === 1);
    release();
    const bar = await screen.findByTestId('message-bar-success');
    expect(bar).toHaveTextContent(en.leave_applied, { exact: false });
    // The answer came after the member had left, so the page's own goBack must not close the home
    // page as well.
    expect(stackRouteNames()).toEqual(['/']);
    expect(sentApplications()).toHaveLength(1);
  });

  it('asks official duty for its reason and annual leave whether the church knows; both are sent', async () => {
    await openForm();
    await typeRange(START, END);
    await fireEvent.press(saveButton());
    expect(screen.queryByTestId('leave-reason')).toBeNull();
    // Answered before the type changes, because official duty hides this field. The hidden 'No'
    // must still be sent as church_approval, while the hidden day count goes out as 0.
    await choose('leave-inform', 'No');

    await choose('leave-type', '公干');
    expect(screen.queryByTestId('leave-inform')).toBeNull();
    expect(screen.queryByTestId('leave-total-days')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Synod meeting');
    await apply();
    expect(sentApplications()).toEqual([
      expect.objectContaining({
        leave_type: '公干',
        destination: '西马',
        reason: 'Synod meeting',
        church_approval: 'No',
        total_days: 0,
      }),
    ]);
  });
});

it('gives a member who is not a pastor no form, and says why in place', async () => {
  answers['/api/getLeaveProfile'] = (_req, res) =>
    sendJson(res, 403, { error: 'leave applications are for pastors only' });
  await renderApp({ apiBaseUrl: server.url, stored: { isLoggedIn: 'true' } });
  // openForm cannot be used here: it waits for the church field, which a refused member never gets
  // to keep.
  await act(async () => openPage(PageNames.leaveApplication));
  await until(() => screen.queryByTestId('leave-pastors-only') !== null);
  expect(screen.getByTestId('leave-pastors-only')).toHaveTextContent(en.leave_pastors_only);
  expect(screen.queryByTestId('leave-type')).toBeNull();
  // The notice takes the place of the whole form area, so the rules card goes along with the
  // fields.
  expect(screen.queryByTestId('leave-rules')).toBeNull();
});
