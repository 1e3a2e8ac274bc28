import { APIRequestContext, Browser, expect, Locator, Page, test } from '@playwright/test';
import { addDays, format, startOfToday } from 'date-fns';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import en from '../assets/lang/en.json';
import { ANSWER_DEADLINE_MS } from '../src/core/data/network/api_client_configs';
import { fillSignIn } from './app_page';
import { writeQrVideo } from './fake_camera';
import { FAULT_MATRIX_DIR, FaultCell } from './fault_matrix';

// Every flow of the app against the twelve ways the network or the server can break an answer,
// through the local server's fault switches. For each cell: the member is told something, the
// wait ends, nothing typed is lost, the server holds what the app said (no false success, no
// duplicate), and the same action works again, without a reload, once the fault is gone.
// The flows run in parallel workers; each worker's faults are kept to its own browser (its
// User-Agent names it), so they never reach another journey.

const PASTOR = { phone: '60123456789', password: 'pastor123' };
/** Longer than the app's 15 s receive time-out. */
const HELD_MS = 16_500;
/** The longest one cell may take, its retry included. */
const CELL_MS = 75_000;
/** How long a retry may wait for its answer: the receive time-out and a margin. */
const TOLD_MS = 24_000;
/** How long the member may wait to be told of a fault that answers at once (not held). */
const PROMPT_MS = 8_000;

interface Kind {
  id: string;
  label: string;
  /** The fault switch; "shape" takes the flow's own wrong-shape body; none for the browser's own. */
  fault?: Record<string, unknown>;
  /** Every path of the browser fails (the app's code chunks too), not only the flow's own. */
  everywhere?: boolean;
  /**
   * Only these flows meet it: those where it shows something the other kinds do not (each
   * cell costs time; the reason is given with the kind). Every flow when absent.
   */
  flows?: string[];
  /** How long the member may wait to be told under this fault; PROMPT_MS unless given. */
  toldMs?: number;
  /** The browser goes offline before the action, or once its request is on its way. */
  offline?: 'before' | 'during';
}

const KINDS: Kind[] = [
  {
    id: 'held',
    label: 'held past time-out',
    fault: { kind: 'delay', delayMs: HELD_MS, after: true },
    // The 15 s receive time-out, then a look at the records for a write.
    toldMs: 21_000,
  },
  // Before the request is carried out, and twice: browsers send a request again, once, when a
  // kept-alive connection is reset before any answer.
  { id: 'reset', label: 'reset before headers', fault: { kind: 'drop', count: 2 } },
  { id: 'cut', label: 'reset mid-body', fault: { kind: 'cut', after: true } },
  { id: 'down', label: 'server down', fault: { kind: 'drop', count: 500 }, everywhere: true },
  { id: 'badjson', label: 'malformed JSON 200', fault: { kind: 'malformed', after: true } },
  { id: 'html', label: 'HTML page 200', fault: { kind: 'html', after: true } },
  { id: 'empty', label: 'empty 200', fault: { kind: 'empty', after: true } },
  { id: 'shape', label: 'wrong shape', fault: { kind: 'malformed', after: true } },
  { id: '500', label: '500', fault: { status: 500 } },
  { id: '502', label: '502 HTML', fault: { kind: 'html', status: 502 } },
  // A read may wait out the 3 s the server asked for and ask once more.
  { id: '429', label: '429 Retry-After', fault: { status: 429, retryAfter: 3 }, toldMs: 12_000 },
  { id: '401', label: '401', fault: { status: 401 } },
  // The kinds a phone network brings. An answer at 8 bytes a second keeps arriving, so only
  // the answer deadline ends it: a read, a write the server carried out (its outcome unknown),
  // the assistant's question.
  {
    id: 'trickle',
    label: 'trickling body',
    fault: { kind: 'trickle', after: true },
    toldMs: ANSWER_DEADLINE_MS + 9_000,
    flows: ['news', 'leave apply', 'assistant ask'],
  },
  // Carried out, then the reused connection is reset before any answer: the browser sends the
  // request again on its own, and the server must not do it twice. Only writes: a read sent
  // twice is the "reset" column.
  {
    id: 'resent',
    label: 'reset after acting',
    fault: { kind: 'drop', after: true },
    flows: ['leave apply', 'leave picture', 'cancel', 'profile save', 'avatar'],
  },
  // The answer padded to 8 MB: the lists, the form and a write's answer still read as they are.
  {
    id: 'large',
    label: '8 MB body',
    fault: { kind: 'large', after: true },
    toldMs: TOLD_MS,
    flows: ['news', 'profile load', 'leave records', 'leave apply'],
  },
  // The browser offline, so nothing leaves it (the app's code included): a plain failure, with
  // what was typed kept, for a read, the sign-in, the writes and the assistant.
  {
    id: 'offline',
    label: 'offline before',
    offline: 'before',
    flows: ['sign-in', 'news', 'profile save', 'leave apply', 'cancel', 'assistant ask'],
  },
  // Offline once the request has reached the server and was carried out, before its answer
  // is back (the browser keeps an answer already under way when it goes offline, so the
  // journey takes the answer itself): a read fails, a write's outcome is unknown until the
  // records tell, and sent again it is stored once.
  {
    id: 'offline-during',
    label: 'offline during',
    offline: 'during',
    flows: ['news', 'profile save', 'leave apply', 'cancel'],
  },
];

/** What the page told the member after the action; `unknown`: a text no flow names. */
type Said = 'ok' | 'failed' | 'unsure' | 'session' | 'nothing' | 'unknown';

interface Cell {
  page: Page;
  api: Api;
  kind: Kind;
  /** A text unique to this cell, for what the member types. */
  mark: string;
  /** Index of the kind, for dates that differ per cell. */
  index: number;
  /** What the flow noted before the action (for its server check). */
  before?: unknown;
}

interface Flow {
  name: string;
  /** The paths that break; several for a flow that needs more than one answer. */
  paths: string[];
  /** A JSON body of the wrong shape for this flow's answer. */
  shape: unknown;
  /** For the first faulted request only (count), default 1; a lasting failure gives more. */
  count?: number;
  /** Needs a camera that shows this code. */
  camera?: string;
  /** Runs signed out: the public pages are faulted without a token too. */
  signedOut?: boolean;
  /** More time to be told than the kind gives (a flow that polls and backs off). */
  extraMs?: number;
  /** Brings the page to where the action starts; may type into it. */
  arrange(c: Cell): Promise<void>;
  act(c: Cell): Promise<void>;
  /** Reads what the page says; undefined while it says nothing yet. */
  said(c: Cell): Promise<Said | undefined>;
  /** What was typed is still there; returns the problem otherwise. */
  typed?(c: Cell): Promise<string | undefined>;
  /** The server agrees with what the page said; returns the problem otherwise. */
  server?(c: Cell, said: Said): Promise<string | undefined>;
  /** After the fault is gone, the action again, to success (asserts). */
  retry(c: Cell, said: Said): Promise<void>;
}

/** The member's API session, for checks of what the server holds. */
class Api {
  private token = '';
  constructor(private readonly request: APIRequestContext) {}

  async signIn(): Promise<void> {
    const answer = await this.request.post('/api/auth/login', { data: PASTOR });
    this.token = ((await answer.json()) as { token: string }).token;
  }

  async post<T>(path: string, data?: unknown): Promise<T> {
    const answer = await this.request.post(path, {
      headers: { authorization: `Bearer ${this.token}` },
      ...(data === undefined ? {} : { data }),
    });
    return (await answer.json()) as T;
  }

  async get<T>(path: string): Promise<T> {
    const answer = await this.request.get(path, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    return (await answer.json()) as T;
  }

  records(): Promise<LeaveRow[]> {
    return this.post<LeaveRow[]>('/api/fetchLeaveHistory');
  }

  async profile(): Promise<Record<string, string | null>> {
    return (await this.get<{ data: Record<string, string | null> }>('/api/auth/profile')).data;
  }
}

interface LeaveRow {
  id: number;
  request_start_date: string;
  reason: string | null;
  destination: string | null;
  status: string;
  attachment: string | null;
}

// ---------------------------------------------------------------------------------------------
// Reading the page

const errorBar = (page: Page) => page.getByTestId('message-bar-error');
/** The app's one-line messages of a failed request, as a news bar shows them. */
const NETWORK_TEXTS = ['API server', 'Received', 'Incorrect certificate'];
const successBar = (page: Page) => page.getByTestId('message-bar-success');

/** What a message bar or dialog says, as the member reads it, classified by its text. */
async function barSaid(
  page: Page,
  texts: { ok?: string[]; failed: string[]; unsure?: string[] },
): Promise<Said | undefined> {
  if (await page.getByTestId('session-ended-dialog').isVisible()) return 'session';
  for (const bar of [errorBar(page), successBar(page)]) {
    if (!(await bar.isVisible())) continue;
    const text = (await bar.textContent()) ?? '';
    if (texts.unsure?.some((t) => text.includes(t))) return 'unsure';
    if (texts.failed.some((t) => text.includes(t))) return 'failed';
    if (texts.ok?.some((t) => text.includes(t))) return 'ok';
    // A text no flow names tells the member nothing they can act on.
    return 'unknown';
  }
  return undefined;
}

/** A read that went through after all (the browser sent it again): what it shows is there. */
async function readShown(page: Page, shown: Locator): Promise<Said | undefined> {
  if (!(await shown.isVisible().catch(() => false))) return undefined;
  return (await waitEnds(page, 500)) === undefined ? 'ok' : undefined;
}

/** Nothing shows that the app is still waiting. */
async function waitEnds(page: Page, timeout = TOLD_MS): Promise<string | undefined> {
  const busy = page.locator(
    '[data-testid=progress-overlay], [data-testid=profile-busy], [data-testid=assistant-waiting-dialog], [data-testid=scanner-busy]',
  );
  try {
    await expect(busy).toHaveCount(0, { timeout });
    return undefined;
  } catch {
    return 'still waiting';
  }
}

async function signInOnPage(page: Page, form: Locator): Promise<void> {
  await fillSignIn(form, PASTOR);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(form).toHaveCount(0);
}

/** After a 401: the member is told the session ended, signs in again and is back. */
async function signInAgain(page: Page): Promise<void> {
  // A page's own warning over the notice is a second notice (the cell says so); the member
  // closes it to reach the notice.
  const warning = page.getByTestId('header-dialog');
  if (await warning.isVisible()) await warning.last().getByTestId('dialog-close').click();
  const dialog = page.getByTestId('session-ended-dialog');
  if (await dialog.isVisible()) await dialog.getByTestId('session-ended-sign-in').click();
  const form = page.getByTestId('login-screen');
  if (await form.isVisible()) await signInOnPage(page, form);
}

async function home(page: Page): Promise<void> {
  await page.goto('/post');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const form = page.getByTestId('login-screen');
  if (await form.isVisible().catch(() => false)) await signInOnPage(page, form);
}

/** Dismisses the message bars shown (a tap closes one), so the next one read is new. */
async function closeBars(page: Page): Promise<void> {
  for (const bar of [errorBar(page), successBar(page)]) {
    if (await bar.isVisible()) await bar.click().catch(() => {});
  }
  await expect(errorBar(page)).toHaveCount(0, { timeout: 5000 });
  await expect(successBar(page)).toHaveCount(0, { timeout: 5000 });
}

function daysAhead(days: number) {
  const date = addDays(startOfToday(), days);
  return {
    typed: format(date, 'yyyy-MM-dd'),
    shown: format(date, 'yyyy-MM-dd'),
  };
}

// ---------------------------------------------------------------------------------------------
// The flows

async function openDirectoryEntry(page: Page, id: number) {
  await home(page);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('ministry-list-top').getByTestId('ministry-card-9').click();
  await page.getByTestId('ministry-list-9').getByTestId(`ministry-card-${id}`).click();
}

async function pickDates(page: Page, start: string, end: string) {
  await page.getByTestId('leave-dates').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Type in date').click();
  const fields = dialog.getByTestId('text-input-outlined');
  await fields.nth(0).fill(start);
  await fields.nth(1).fill(end);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

async function choose(page: Page, dropdown: string, value: string) {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-option-${value}`).click();
  await expect(page.getByTestId(`${dropdown}-option-${value}`)).toHaveCount(0);
}

const PICTURE = join(__dirname, 'fixtures', 'avatar.png');

/** The application form of one cell: official duty with a reason that names the cell. */
async function fillLeave(c: Cell, offset: number): Promise<void> {
  await openDirectoryEntry(c.page, -100002);
  const form = c.page.getByTestId('leave-application-page');
  await expect(form.getByTestId('leave-church')).toHaveValue(/恩典堂/);
  const day = daysAhead(offset + c.index * 2);
  await pickDates(c.page, day.typed, day.typed);
  await choose(c.page, 'leave-type', '病假');
  const chooser = c.page.waitForEvent('filechooser', { timeout: 10_000 });
  await form.getByTestId('leave-attachment').click();
  await (await chooser).setFiles(PICTURE);
  c.before = day.shown;
}

async function confirmLeave(page: Page): Promise<void> {
  await page.getByTestId('leave-application-page').getByTestId('leave-apply').click();
  await page.getByTestId('leave-confirm-apply').click();
}

const leaveTexts = {
  ok: [en.leave_applied],
  failed: [en.leave_apply_error, en.leave_attachment_error],
  unsure: [en.leave_apply_unknown, en.leave_attachment_unknown],
};

/** Presses a record's Cancel and, where the page asks first, confirms it. */
async function cancelRecord(page: Page, id: unknown): Promise<void> {
  await page.getByTestId(`leave-cancel-${id}`).click();
  const confirm = page.getByRole('dialog').getByRole('button', { name: /cancel|confirm|yes/i });
  if (
    await confirm
      .last()
      .isVisible({ timeout: 500 })
      .catch(() => false)
  )
    await confirm.last().click();
}

async function applicationsOn(api: Api, day: string): Promise<LeaveRow[]> {
  return (await api.records()).filter(
    (r) => r.request_start_date.startsWith(day) && r.status !== 'Cancelled',
  );
}

function leaveFlow(name: string, paths: string[], offset: number): Flow {
  const picture = paths.includes('/api/uploadLeaveAttachment');
  return {
    name,
    paths,
    shape: picture ? null : { leave_type: 1, request_start_date: null },
    arrange: (c) => fillLeave(c, offset),
    act: (c) => confirmLeave(c.page),
    said: (c) => barSaid(c.page, leaveTexts),
    async typed(c) {
      const form = c.page.getByTestId('leave-application-page');
      if ((await form.count()) === 0) return undefined;
      const dates = form.getByTestId('leave-dates');
      const text = `${await dates.getAttribute('aria-label')} ${await dates.textContent()}`;
      if (!text.includes(String(c.before))) return 'the dates were lost';
      const type = await form.getByTestId('leave-type-value').textContent();
      return type?.includes(en.sick_leave) ? undefined : 'the leave type was lost';
    },
    async server(c, said) {
      const found = await applicationsOn(c.api, String(c.before));
      if (found.length > 1) return `${found.length} applications stored`;
      const stored = found.length === 1;
      const pictured = stored && !!found[0].attachment;
      if (said === 'ok' && !(stored && pictured))
        return 'told applied, not stored with its picture';
      // Read only where a failure was shown: a bar that is not there is not waited for.
      const text =
        said === 'failed'
          ? ((await errorBar(c.page)
              .textContent({ timeout: 1000 })
              .catch(() => '')) ?? '')
          : '';
      if (said === 'failed' && text.includes(en.leave_apply_error) && stored)
        return 'told not sent, but stored';
      if (said === 'failed' && text.includes(en.leave_attachment_error) && pictured)
        return 'told the picture failed, but it is stored';
      return undefined;
    },
    async retry(c) {
      const form = c.page.getByTestId('leave-application-page');
      if ((await form.count()) > 0) {
        await closeBars(c.page);
        await confirmLeave(c.page);
        await expect(successBar(c.page)).toContainText(en.leave_applied, { timeout: TOLD_MS });
      }
      const found = await applicationsOn(c.api, String(c.before));
      expect(found, 'one application, after trying again').toHaveLength(1);
      if (!picture) expect(found[0].attachment).toBeTruthy();
    },
  };
}

const FLOWS: Flow[] = [
  {
    name: 'sign-in',
    paths: ['/api/auth/login'],
    shape: { id: '1', name: 'Daniel Lim' },
    async arrange(c) {
      await c.page.goto('/login');
      await fillSignIn(c.page.getByTestId('login-screen'), PASTOR);
    },
    act: (c) =>
      c.page
        .getByTestId('login-screen')
        .getByRole('button', { name: 'Sign in', exact: true })
        .click(),
    async said(c) {
      if (await c.page.getByTestId('header-dialog').isVisible()) return 'failed';
      if ((await c.page.getByTestId('login-screen').count()) === 0) return 'ok';
      return undefined;
    },
    async typed(c) {
      const form = c.page.getByTestId('login-screen');
      if ((await form.count()) === 0) return undefined;
      const phone = await form.getByTestId('phone-field').inputValue();
      return phone === PASTOR.phone ? undefined : 'the phone was lost';
    },
    async retry(c, said) {
      if (said === 'ok') {
        // Signed in: every member page must work with what was stored.
        await c.page.getByTestId('app-bar-profile').click();
        await expect(c.page.getByTestId('profile-save')).toBeEnabled();
        return;
      }
      await c.page.getByTestId('header-dialog').getByTestId('dialog-close').click();
      await signInOnPage(c.page, c.page.getByTestId('login-screen'));
      await c.page.getByTestId('app-bar-profile').click();
      await expect(c.page.getByTestId('profile-save')).toBeEnabled();
    },
  },
  {
    name: 'news',
    paths: ['/api/posts'],
    shape: [
      { userId: 1, id: 1 },
      { userId: 1, id: 2 },
    ],
    signedOut: true,
    arrange: (c) => home(c.page),
    act: (c) => c.page.getByTestId('tab-1').click(),
    async said(c) {
      const said = await barSaid(c.page, { failed: [en.news_load_error, ...NETWORK_TEXTS] });
      if (said) return said;
      if (await c.page.getByTestId('news-load-failed').isVisible()) return 'failed';
      // The browser itself sends a read again after a connection reset: then the news shows.
      return readShown(c.page, c.page.getByTestId('post-row').first());
    },
    async retry(c) {
      await closeBars(c.page);
      await c.page.getByTestId('tab-0').click();
      await c.page.getByTestId('tab-1').click();
      await expect(c.page.getByTestId('post-row').first()).toContainText(/\S/);
    },
  },
  {
    name: 'profile load',
    paths: ['/api/auth/profile'],
    shape: { data: { full_name: 'Someone' } },
    arrange: (c) => home(c.page),
    act: (c) => c.page.getByTestId('app-bar-profile').click(),
    async said(c) {
      const said = await barSaid(c.page, { failed: [] });
      if (said) return said;
      // Said in place, with Try again, and no form to save over the profile.
      if (await c.page.getByTestId('profile-load-failed').isVisible()) {
        return (await c.page.getByTestId('profile-save').count()) > 0 ? 'nothing' : 'failed';
      }
      const name = c.page.getByTestId('profile-header-name');
      if ((await name.textContent().catch(() => ''))?.includes('Daniel Lim'))
        return readShown(c.page, c.page.getByTestId('profile-save'));
      return undefined;
    },
    async retry(c) {
      await home(c.page);
      await c.page.getByTestId('app-bar-profile').click();
      await expect(c.page.getByTestId('profile-save')).toBeEnabled();
      await expect(c.page.getByTestId('profile-header-name')).toHaveText(/Daniel Lim/);
    },
  },
  {
    name: 'profile save',
    paths: ['/api/auth/saveProfile'],
    shape: { data: { full_name: '', job: '' } },
    async arrange(c) {
      await home(c.page);
      await c.page.getByTestId('app-bar-profile').click();
      await expect(c.page.getByTestId('profile-save')).toBeEnabled();
      c.before = (await c.api.profile()).job;
      await c.page.getByTestId('profile-job').fill(c.mark);
    },
    act: (c) => c.page.getByTestId('profile-save').click(),
    said: (c) =>
      barSaid(c.page, {
        ok: [en.profile_saved],
        failed: [en.profile_save_error],
        unsure: [en.profile_save_unconfirmed],
      }),
    async typed(c) {
      if ((await c.page.getByTestId('profile-save').count()) === 0) return 'the form is gone';
      const job = await c.page.getByTestId('profile-job').inputValue();
      return job === c.mark ? undefined : `the typed job became "${job}"`;
    },
    async server(c, said) {
      const profile = await c.api.profile();
      if (!profile.full_name) return 'the server lost the name';
      if (said === 'ok' && profile.job !== c.mark) return 'told saved, not saved';
      if (said === 'failed' && profile.job === c.mark) return 'told not saved, but saved';
      return undefined;
    },
    async retry(c) {
      await closeBars(c.page);
      await c.page.getByTestId('profile-save').click();
      await expect(successBar(c.page)).toContainText(en.profile_saved, { timeout: TOLD_MS });
      expect((await c.api.profile()).job).toBe(c.mark);
    },
  },
  {
    name: 'avatar',
    paths: ['/api/auth/uploadProfileAvatar'],
    shape: { data: { id: '1' } },
    async arrange(c) {
      await home(c.page);
      await c.page.getByTestId('app-bar-profile').click();
      await expect(c.page.getByTestId('profile-save')).toBeEnabled();
      const shown = await c.page.getByTestId('profile-avatar').locator('img').getAttribute('src');
      c.before = { shown, stored: (await c.api.profile()).avatar_image };
    },
    async act(c) {
      const chooser = c.page.waitForEvent('filechooser', { timeout: 10_000 });
      await c.page.getByTestId('profile-avatar-upload').click();
      await (await chooser).setFiles(PICTURE);
    },
    async said(c) {
      const said = await barSaid(c.page, {
        failed: [en.profile_avatar_error],
        unsure: [en.profile_avatar_unconfirmed],
      });
      if (said) return said;
      const src = await c.page.getByTestId('profile-avatar').locator('img').getAttribute('src');
      const { shown } = c.before as { shown: string };
      if (src && src !== shown && (await waitEnds(c.page)) === undefined) return 'ok';
      return undefined;
    },
    async server(c, said) {
      const stored = (await c.api.profile()).avatar_image;
      const shown = await c.page.getByTestId('profile-avatar').locator('img').getAttribute('src');
      const before = c.before as { shown: string; stored: string | null };
      if (said !== 'ok' && shown !== before.shown) return 'the picture shown changed';
      if (said === 'ok' && stored !== shown) return 'shows a picture the server does not hold';
      if (said === 'failed' && stored !== before.stored) return 'told it failed, but it was stored';
      return undefined;
    },
    async retry(c) {
      await closeBars(c.page);
      await c.page.waitForTimeout(300);
      const before = (await c.api.profile()).avatar_image;
      const chooser = c.page.waitForEvent('filechooser', { timeout: 10_000 });
      await c.page.getByTestId('profile-avatar-upload').click();
      await (await chooser).setFiles(PICTURE);
      await expect
        .poll(async () => (await c.api.profile()).avatar_image, { timeout: TOLD_MS })
        .not.toBe(before);
      const stored = (await c.api.profile()).avatar_image!;
      await expect(c.page.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
        'src',
        stored,
      );
    },
  },
  {
    // The faults take turns over the three lists of the directory: the top list, a ministry's
    // children and a search (the kinds rotate over them, so each list meets four kinds).
    name: 'ministries',
    paths: ['/api/ministries/*'],
    shape: { ministries: [] },
    signedOut: true,
    async arrange(c) {
      await home(c.page);
      if (ministryStep(c) === 'top') return;
      await c.page.getByTestId('tab-3').click();
      await expect(c.page.getByTestId('ministry-card-9')).toBeVisible();
    },
    async act(c) {
      const step = ministryStep(c);
      if (step === 'top') await c.page.getByTestId('tab-3').click();
      else if (step === 'children') await c.page.getByTestId('ministry-card-9').click();
      else await c.page.getByTestId('ministry-search').fill('Pastoral');
    },
    async said(c) {
      const said = await barSaid(c.page, { failed: [en.fetch_ministry_error] });
      if (said) return said;
      if (await c.page.getByTestId('ministry-load-failed').last().isVisible()) return 'failed';
      return readShown(c.page, ministryShown(c));
    },
    async retry(c) {
      await closeBars(c.page);
      const step = ministryStep(c);
      if (step === 'children') {
        await c.page.goBack();
        await c.page.getByTestId('ministry-card-9').click();
      } else if (step === 'search') {
        await c.page.getByTestId('ministry-search').fill('');
        await c.page.getByTestId('ministry-search').fill('Pastoral');
      } else {
        await c.page.getByTestId('tab-0').click();
        await c.page.getByTestId('tab-3').click();
      }
      await expect(ministryShown(c)).toBeVisible();
    },
  },
  leaveFlow('leave apply', ['/api/applyLeave'], 60),
  leaveFlow('leave picture', ['/api/uploadLeaveAttachment'], 120),
  {
    name: 'leave records',
    paths: ['/api/fetchLeaveHistory'],
    shape: { records: [] },
    async arrange(c) {
      await openDirectoryEntry(c.page, -100002);
      await c.page.goBack();
      await expect(c.page.getByTestId('ministry-list-9')).toBeVisible();
    },
    act: (c) => c.page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click(),
    async said(c) {
      const said = await barSaid(c.page, { failed: [] });
      if (said) return said;
      if (await c.page.getByTestId('leave-history-failed').isVisible()) return 'failed';
      return readShown(c.page, c.page.locator('[data-testid^="leave-row-"]').first());
    },
    async retry(c) {
      await closeBars(c.page);
      await c.page.goBack();
      await c.page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click();
      await expect(c.page.locator('[data-testid^="leave-row-"]').first()).toBeVisible();
    },
  },
  {
    name: 'balance',
    paths: ['/api/getLeaveProfile'],
    shape: { holiday_remainings: 10.5 },
    async arrange(c) {
      await openDirectoryEntry(c.page, -100002);
      await c.page.goBack();
    },
    act: (c) => c.page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click(),
    async said(c) {
      const session = await barSaid(c.page, { failed: [] });
      if (session === 'session') return session;
      const balance = c.page.getByTestId('leave-balance');
      if (!(await balance.isVisible())) return undefined;
      const text = (await balance.textContent()) ?? '';
      if (text.includes(en.leave_balance_error)) return 'failed';
      if (/10\.5 \/ 14\.0/.test(text)) return 'ok';
      if ((await waitEnds(c.page)) === undefined && /0\.0 \/ 0\.0/.test(text)) return 'nothing';
      return undefined;
    },
    async retry(c) {
      await c.page.goBack();
      await c.page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click();
      await expect(c.page.getByTestId('leave-balance')).toHaveText(/10\.5 \/ 14\.0/);
    },
  },
  {
    name: 'cancel',
    paths: ['/api/cancelLeave'],
    shape: null,
    async arrange(c) {
      const day = daysAhead(200 + c.index * 2).shown;
      const stored = await c.api.post<LeaveRow>('/api/applyLeave', {
        id: null,
        leave_type: '公干',
        destination: '西马',
        reason: c.mark,
        church_approval: 'Yes',
        request_start_date: `${day} 00:00:00.000`,
        request_end_date: `${day} 00:00:00.000`,
        status: null,
        attachment: null,
        total_days: 0,
      });
      c.before = stored.id;
      await openDirectoryEntry(c.page, -100003);
      await expect(c.page.getByTestId(`leave-row-${stored.id}`)).toBeVisible();
    },
    async act(c) {
      await cancelRecord(c.page, c.before);
    },
    async said(c) {
      const said = await barSaid(c.page, {
        ok: [en.leave_cancelled],
        failed: [en.leave_cancel_error],
        unsure: [en.leave_cancel_unknown],
      });
      if (said) return said;
      const row = c.page.getByTestId(`leave-row-${c.before}`);
      if ((await row.textContent())?.includes('Cancelled')) return 'ok';
      return undefined;
    },
    async server(c, said) {
      const record = (await c.api.records()).find((r) => r.id === c.before);
      if (said === 'ok' && record?.status !== 'Cancelled') return 'shown cancelled, still pending';
      if (said === 'failed' && record?.status === 'Cancelled')
        return 'told not cancelled, but it is';
      return undefined;
    },
    async retry(c, said) {
      const record = (await c.api.records()).find((r) => r.id === c.before);
      // Told it may have gone through, the member presses Cancel again where the row still
      // offers it: a cancel that went through then says so, not that it could not be done.
      const again = c.page.getByTestId(`leave-cancel-${c.before}`);
      if (said === 'unsure' && (await again.isVisible())) {
        await closeBars(c.page);
        await cancelRecord(c.page, c.before);
      } else if (record?.status !== 'Cancelled') {
        await closeBars(c.page);
        // The records as they are now, after a session that ended too.
        await openDirectoryEntry(c.page, -100003);
        await cancelRecord(c.page, c.before);
      }
      await expect(c.page.getByTestId(`leave-row-${c.before}`)).toContainText('Cancelled', {
        timeout: TOLD_MS,
      });
    },
  },
  // The three requests of an attendance: the check, the direct registration of a code that
  // lists no event, and the confirmation of the event picked.
  qrFlow('QR check', ['/api/scanQR_get'], 'VELMORA-HQ-CHECKIN'),
  qrFlow('QR register', ['/api/scanQR'], 'VELMORA-HQ-CHECKIN'),
  qrFlow('QR confirm', ['/api/scanQR_post'], 'VELMORA-YOUTH-NIGHT'),
  {
    name: 'assistant ask',
    paths: ['/api/ask-chatgpt'],
    shape: { thread: 1 },
    arrange: (c) => home(c.page),
    act: (c) => ask(c.page, c.mark),
    async said(c) {
      if (await c.page.getByTestId('assistant-answer-dialog').isVisible()) return 'ok';
      return barSaid(c.page, { failed: [en.prompt_ask_error, en.prompt_no_answer] });
    },
    async retry(c) {
      await askAgain(c);
      await awaitAnswer(c);
    },
  },
  {
    name: 'assistant poll',
    paths: ['/api/followup-chatgpt'],
    shape: { state: 'completed' },
    count: 40,
    arrange: (c) => home(c.page),
    act: (c) => ask(c.page, c.mark),
    async said(c) {
      if (await c.page.getByTestId('assistant-answer-dialog').isVisible()) return 'ok';
      if (await c.page.getByTestId('session-ended-dialog').isVisible()) return 'session';
      // Read at once: the dialog is gone as soon as the question has ended.
      const waiting = c.page.getByTestId('waiting-text');
      const text = await waiting.textContent({ timeout: 100 }).catch(() => '');
      // Still waiting, and why: cannot be reached, slow, or asked by the server to wait.
      const why = [en.prompt_unreachable, en.prompt_slow, en.prompt_asked_to_wait];
      if (why.some((t) => text?.includes(t))) return 'failed';
      return barSaid(c.page, { failed: [en.prompt_no_answer, en.prompt_ask_error] });
    },
    async retry(c, said) {
      if (said === 'failed' && (await c.page.getByTestId('waiting-keep').isVisible())) {
        // Keep waiting, now that the server answers again: the answer arrives.
        await c.page.getByTestId('waiting-keep').click();
      } else {
        await askAgain(c);
      }
      await awaitAnswer(c);
    },
  },
];

/** The server's answers to an attendance that went through, new or already recorded. */
const QR_RECORDED = /Checked in|already|Attendance recorded/i;

/** The attendance records the server holds for `code` (the demo data starts without any). */
async function attendanceOf(api: Api, code: string): Promise<number> {
  const rows = await api.post<{ rawData: string }[]>('/api/fetchQRHistory');
  return rows.filter((r) => r.rawData === code).length;
}

/** Opens the scanner tab (afresh) and closes its welcome; the camera shows the flow's code. */
async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  const welcome = page.getByTestId('header-dialog').filter({ hasText: en.please_scan_qr });
  // The camera may read the code, and the answer arrive, before the welcome is closed.
  await welcome
    .getByTestId('dialog-close')
    .click({ timeout: 3000 })
    .catch(() => {});
}

/** Picks the one event the code lists, once its choice shows. */
async function pickEvent(page: Page): Promise<void> {
  const events = page.getByTestId('scanner-event');
  // A check that failed shows its warning (or the session's notice) instead.
  const told = page
    .locator('[data-testid=session-ended-dialog]')
    .or(page.getByTestId('header-dialog').filter({ hasText: en.scan_qr_error }));
  await expect(events.first().or(told.first())).toBeVisible({ timeout: 8000 });
  if (await events.first().isVisible()) await events.first().click();
}

function qrFlow(name: string, paths: string[], code: string): Flow {
  const confirms = paths.includes('/api/scanQR_post');
  return {
    name,
    paths,
    shape: paths.includes('/api/scanQR_get') ? { events: [] } : null,
    camera: code,
    async arrange(c) {
      await home(c.page);
      c.before = await attendanceOf(c.api, code);
    },
    async act(c) {
      await openScanner(c.page);
      if (confirms) await pickEvent(c.page);
    },
    async said(c) {
      if (await c.page.getByTestId('session-ended-dialog').isVisible()) return 'session';
      const dialog = c.page.getByTestId('header-dialog').last();
      if (!(await dialog.isVisible())) return undefined;
      const text = (await dialog.textContent()) ?? '';
      if (text.includes(en.please_scan_qr) || text.includes(en.scan_qr_select)) return undefined;
      if (text.includes(en.scan_qr_error)) return 'failed';
      return QR_RECORDED.test(text) ? 'ok' : 'unknown';
    },
    async server(c, said) {
      // One attendance a day and code, whatever was resent; told recorded only when it is.
      const now = await attendanceOf(c.api, code);
      if (now - Number(c.before) > 1) return `${now - Number(c.before)} attendances recorded`;
      if (said === 'ok' && now === 0) return 'told recorded, but nothing is';
      return undefined;
    },
    async retry(c) {
      // The code that failed stays ignored on this scanner page: opening the tab anew reads it.
      const dialogs = c.page.getByTestId('header-dialog');
      while (
        await dialogs
          .last()
          .isVisible()
          .catch(() => false)
      )
        await dialogs.last().getByTestId('dialog-close').click();
      await c.page.getByTestId('tab-0').click();
      await openScanner(c.page);
      if (confirms) await pickEvent(c.page);
      const result = c.page.getByTestId('header-dialog').filter({ hasText: QR_RECORDED });
      await expect(result).toBeVisible({ timeout: TOLD_MS });
      await result.getByTestId('dialog-close').click();
      const now = await attendanceOf(c.api, code);
      expect(now, 'one attendance, after trying again').toBeGreaterThanOrEqual(1);
      expect(now - Number(c.before)).toBeLessThanOrEqual(1);
    },
  };
}

type MinistryStep = 'top' | 'children' | 'search';
const ministryStep = (c: Cell): MinistryStep =>
  (['top', 'children', 'search'] as const)[c.index % 3];
/** What the list of the step shows once it has loaded. */
const ministryShown = (c: Cell): Locator =>
  ministryStep(c) === 'children'
    ? c.page.getByTestId('ministry-list-9').getByTestId('ministry-card--100002')
    : c.page.getByTestId('ministry-card-9');

async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId('ask-button').click();
  await page.getByTestId('assistant-select-dialog').getByRole('button').first().click();
  await page.getByTestId('prompt-question').fill(question);
  await page.getByTestId('prompt-send').click();
}

/** Asks once more from a page without dialogs; the question last sent is still in the field. */
async function askAgain(c: Cell): Promise<void> {
  const answered = c.page.getByTestId('assistant-answer-dialog');
  if (await answered.isVisible()) await answered.getByTestId('answer-close').click();
  await closeBars(c.page);
  await c.page.getByTestId('ask-button').click();
  await c.page.getByTestId('assistant-select-dialog').getByRole('button').first().click();
  // Also after signing in again.
  await expect(c.page.getByTestId('prompt-question')).toHaveValue(c.mark);
  await c.page.getByTestId('prompt-send').click();
}

/** The answer arrives, and is closed. */
async function awaitAnswer(c: Cell): Promise<void> {
  await expect(c.page.getByTestId('assistant-answer-dialog')).toBeVisible({ timeout: TOLD_MS });
  await c.page.getByTestId('answer-close').click();
}

// ---------------------------------------------------------------------------------------------
// Running the cells

async function addFault(
  request: APIRequestContext,
  client: string,
  flow: Flow,
  kind: Kind,
): Promise<void> {
  if (!kind.fault) return;
  const fault: Record<string, unknown> = { ...kind.fault, client };
  // An answer that is not read has no shape to get wrong: it gets no body instead.
  if (kind.id === 'shape' && flow.shape === null) fault.kind = 'empty';
  else if (kind.id === 'shape') fault.body = flow.shape;
  if (!kind.everywhere) fault.count = Math.max(Number(fault.count ?? 1), flow.count ?? 1);
  // A lasting failure of the polls is one that outlasts a few polls, not a held one.
  if (flow.count && ['held', '429', 'trickle', 'large'].includes(kind.id)) fault.count = 1;
  // Server down: every request fails, the app's code chunks included.
  const paths = kind.everywhere ? ['/*'] : flow.paths;
  for (const path of paths) {
    const answer = await request.post('/dev/faults', { data: { ...fault, path } });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
}

/** Every notice the page shows for a moment: message bars and dialogs, as the member reads them. */
async function noticesShown(page: Page): Promise<string[]> {
  const shown = page.locator(
    '[data-testid=message-bar-error], [data-testid=message-bar-success], [data-testid=header-dialog], [data-testid=session-ended-dialog]',
  );
  const texts = await shown.evaluateAll((els) =>
    els.map((el) => `${el.getAttribute('data-testid')}: ${(el.textContent ?? '').trim()}`),
  );
  // The scanner's welcome and its choice of event are steps of the flow, not notices.
  return texts.filter((t) => !t.includes(en.please_scan_qr) && !t.includes(en.scan_qr_select));
}

async function runCell(cell: Cell, flow: Flow, client: string): Promise<FaultCell> {
  const { page } = cell;
  const problems: string[] = [];
  const request = page.context().request;
  await flow.arrange(cell);
  await closeBars(page);
  await addFault(request, client, flow, cell.kind);
  const context = page.context();
  if (cell.kind.offline === 'before') await context.setOffline(true);
  const during = `**${flow.paths[0]}`;
  if (cell.kind.offline === 'during') {
    await page.route(
      during,
      async (route) => {
        await route.fetch().catch(() => undefined);
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
  }
  const started = Date.now();
  await flow.act(cell);
  // Each kind has its own limit: an answer that fails at once is told within moments, a held
  // one after the receive time-out.
  const limit = (cell.kind.toldMs ?? PROMPT_MS) + (flow.extraMs ?? 0);
  const notices = new Set<string>();
  const note = async () => {
    for (const text of await noticesShown(page).catch(() => [])) notices.add(text);
  };
  let said: Said | undefined;
  const deadline = started + limit;
  while (Date.now() < deadline) {
    await note();
    said = await flow.said(cell).catch(() => undefined);
    // Without a connection the page's own code may not come: its place says so, with Try again.
    if (!said && (await page.getByTestId('screen-load-failed').isVisible())) said = 'failed';
    if (said) break;
    await page.waitForTimeout(150);
  }
  said ??= 'nothing';
  // A second notice of the same event may follow the first by a moment (the notice of an
  // ended session after the page's own message, or the other way round).
  for (const end = Date.now() + 1500; Date.now() < end;) {
    await note();
    await page.waitForTimeout(150);
  }
  if (cell.kind.id === '401' && said !== 'session' && !flow.signedOut) {
    if (await page.getByTestId('session-ended-dialog').isVisible()) said = 'session';
  }
  if (said === 'nothing') problems.push('the member was told nothing');
  if (said === 'unknown') problems.push(`told something unknown: ${[...notices].join(' | ')}`);
  const distinct = notices;
  if (distinct.size > 1)
    problems.push(`${distinct.size} notices for one event: ${[...distinct].join(' | ')}`);
  // The assistant's waiting dialog stays on purpose once it says the assistant cannot be
  // reached: it offers to keep waiting or stop.
  const offersToWait = await page.getByTestId('waiting-keep').isVisible();
  const waited = offersToWait ? undefined : await waitEnds(page, 5000);
  if (waited) problems.push(waited);
  await request.delete(`/dev/faults?client=${encodeURIComponent(client)}`);
  if (cell.kind.offline === 'during') await page.unroute(during);
  if (cell.kind.offline) await context.setOffline(false);
  // What was typed is still there, also once the member has signed in again after a 401.
  if (said === 'session') await signInAgain(page);
  const typed = await flow.typed?.(cell);
  if (typed) problems.push(typed);
  const server = await flow.server?.(cell, said);
  if (server) problems.push(server);
  try {
    const notLoaded = page.getByTestId('screen-load-failed');
    if (await notLoaded.isVisible()) await notLoaded.getByRole('button').click();
    await flow.retry(cell, said);
  } catch (e) {
    problems.push(`trying again failed: ${String(e).split('\n').slice(0, 3).join(' ')}`);
  }
  return {
    flow: flow.name,
    kind: cell.kind.label,
    said,
    seconds: Math.round((Date.now() - started) / 100) / 10,
    problems,
  };
}

test.describe.configure({ mode: 'parallel' });

/**
 * The flows that take longest (the assistant's polls back off; the leave forms are long to
 * fill), started first so that the two workers finish at about the same time.
 */
const LONGEST: string[] = [
  'assistant poll',
  'leave apply',
  'leave picture',
  'cancel',
  'QR check',
  'QR register',
  'QR confirm',
];
const longestFirst = (flow: Flow) => {
  const rank = LONGEST.indexOf(flow.name);
  return rank < 0 ? LONGEST.length + FLOWS.indexOf(flow) : rank;
};

for (const flow of [...FLOWS].sort((a, b) => longestFirst(a) - longestFirst(b))) {
  test(`faults on the wire: ${flow.name}`, async ({ playwright }, testInfo) => {
    test.setTimeout(8 * 60_000);
    const client = `velmora-fault-${flow.name.replace(/\W+/g, '-')}-${testInfo.workerIndex}`;
    const { browser, close } = await launch(playwright.chromium, testInfo, flow.camera);
    const { baseURL, viewport, locale } = testInfo.project.use;
    const context = await browser.newContext({
      baseURL,
      viewport,
      locale,
      userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chrome ${client}`,
    });
    if (flow.camera) await context.grantPermissions(['camera'], { origin: baseURL });
    // A check of something absent fails after a while instead of waiting for the whole test.
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const api = new Api(context.request);
    await api.signIn();
    const cells: FaultCell[] = [];
    try {
      if (flow.name !== 'sign-in' && !flow.signedOut) {
        await page.goto('/login');
        await signInOnPage(page, page.getByTestId('login-screen'));
      }
      // FAULT_KINDS=held,500 runs only those columns (while working on a flow).
      const only = process.env.FAULT_KINDS?.split(',');
      for (const [index, kind] of KINDS.entries()) {
        if (only && !only.includes(kind.id)) continue;
        if (kind.flows && !kind.flows.includes(flow.name)) continue;
        const mark = `${flow.name} ${kind.id} ${Date.now() % 100000}`;
        if (flow.name === 'sign-in') {
          await context.clearCookies();
          await page.goto('/post');
          await page.evaluate(() => localStorage.clear());
        }
        const cell = await Promise.race([
          runCell({ page, api, kind, mark, index }, flow, client),
          page.waitForTimeout(CELL_MS).then(() => {
            throw new Error(`the cell took more than ${CELL_MS / 1000} s`);
          }),
        ]).catch((e: unknown): FaultCell => ({
          flow: flow.name,
          kind: kind.label,
          said: 'nothing',
          seconds: 0,
          problems: [`the journey broke: ${String(e).split('\n')[0]}`],
        }));
        if (pageErrors.length > 0)
          cell.problems.push(...pageErrors.splice(0).map((m) => `page error: ${m}`));
        cells.push(cell);
        // Written after every cell, so a run cut short still shows how far it came.
        mkdirSync(FAULT_MATRIX_DIR, { recursive: true });
        writeFileSync(join(FAULT_MATRIX_DIR, `${client}.json`), JSON.stringify(cells, null, 2));
        await context.request.delete(`/dev/faults?client=${encodeURIComponent(client)}`);
        // Also after a cell cut short while the browser was offline.
        await context.setOffline(false);
      }
    } finally {
      mkdirSync(FAULT_MATRIX_DIR, { recursive: true });
      writeFileSync(join(FAULT_MATRIX_DIR, `${client}.json`), JSON.stringify(cells, null, 2));
      await close();
    }
    const unsound = cells.filter((c) => c.problems.length > 0);
    expect(unsound, JSON.stringify(unsound, null, 2)).toEqual([]);
  });
}

async function launch(
  chromium: import('@playwright/test').BrowserType,
  testInfo: import('@playwright/test').TestInfo,
  code?: string,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const { launchOptions } = testInfo.project.use;
  const video = code ? writeQrVideo(code) : undefined;
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      ...(video
        ? [
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ]
        : []),
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      if (video) rmSync(dirname(video), { recursive: true, force: true });
    },
  };
}
