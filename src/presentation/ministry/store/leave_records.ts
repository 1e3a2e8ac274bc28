import { action, makeAutoObservable, observable, ObservableSet, runInAction } from 'mobx';

import { printFailure } from '@/core/log/print_failure';
import type { FetchOutcome } from '@/core/stores/fetch_outcome';
import { formatDay, Leave, LeaveProfile } from '@/domain/entity/ministry/leave';
import { ImagePicker } from '@/platform/platform_services';
import type { TranslationKey } from '@/utils/locale/translation_key';

import { formatDays } from './leave_application_form';
import type { MinistryStore, WriteOutcome } from './ministry_store';

/** "年假 (2024-01-05 to 2024-01-07)" */
export function leaveTitle(leave: Leave, until: string): string {
  return (
    `${leave.leaveType ?? ''} (${formatDay(leave.requestStartDate)} ${until} ` +
    `${formatDay(leave.requestEndDate)})`
  );
}

/** "7.5 / 14.0" */
export function balanceText(profile: LeaveProfile): string {
  return `${formatDays(profile.holidayRemainings)} / ${formatDays(profile.totalHolidays)}`;
}

/** What the attachment area of a row holds: the picture, a field to upload one, or nothing. */
export function attachmentArea(leave: Leave): 'picture' | 'upload' | 'none' {
  if (leave.attachment) return 'picture';
  return leave.status === 'Cancelled' ? 'none' : 'upload';
}

/** Only an application the office has not decided on yet can be cancelled. */
export function canCancel(leave: Leave): boolean {
  return leave.status === 'Pending';
}

/**
 * The outcome of a write the member started (a cancel, an upload), by translation key: told
 * once, wherever the member is by then.
 */
export type Notice = (messageKey: TranslationKey, kind?: 'error' | 'success') => void;

/**
 * The leave records page: the pastor's balance as last loaded, and the page's
 * actions over its own `MinistryStore`. Every write ends in one notice of its
 * outcome; a failed load of the history is the page's state (`historyFailed`,
 * from the fetch that just failed, not from the store's error flag, which
 * stays set after any earlier failure), shown in place with Try again.
 */
export class LeaveRecordsModel {
  /** The page's own copy of the balance: refreshed by `load`, not after a cancel or an upload. */
  leaveProfile: LeaveProfile = new LeaveProfile();
  /** Percentage of the attachment upload in flight, or undefined when none is. */
  uploadProgress: number | undefined = undefined;
  /** Whether the latest balance request failed: the page then says so instead of showing zeros. */
  balanceFailed = false;
  /** Whether a balance has arrived yet: until then there is no figure to show. */
  balanceLoaded = false;
  /** Whether the latest load of the history failed: the page says so in the list's place. */
  historyFailed = false;
  /**
   * The applications whose cancel is in flight, and whether an upload is (from the gallery
   * opening to the list reloaded): a control whose request is pending sends nothing more.
   */
  readonly cancelling: ObservableSet<number> = observable.set();
  uploading = false;

  constructor(
    readonly store: MinistryStore,
    private readonly picker: ImagePicker,
    private readonly notify: Notice,
  ) {
    // The balance is replaced whole, never changed in place.
    makeAutoObservable<LeaveRecordsModel, 'picker' | 'notify'>(this, {
      leaveProfile: observable.ref,
      store: false,
      picker: false,
      notify: false,
    });
  }

  /** Loads the balance and, unless a refresh is already running, the history. */
  load(): Promise<unknown> {
    const balance = this.store.fetchLeaveProfile().then(
      action((loaded: boolean) => {
        this.leaveProfile = this.store.leaveProfile;
        this.balanceFailed = !loaded;
        if (loaded) this.balanceLoaded = true;
      }),
    );
    const history = this.store.loading ? Promise.resolve() : this.loadHistory();
    return Promise.all([balance, history]);
  }

  private async loadHistory(): Promise<void> {
    runInAction(() => (this.historyFailed = false));
    const outcome = await this.store.fetchRecords();
    // A member who is not a pastor is told so on the page itself, not as a failure.
    runInAction(() => (this.historyFailed = outcome === 'failed' && !this.store.leaveRefused));
  }

  /**
   * Cancels the application (nothing for a record without an id), then reloads the list. A
   * second press while that application's cancel is in flight sends nothing.
   */
  async cancel(id: number | undefined): Promise<void> {
    if (id === undefined) {
      await this.refresh();
      return;
    }
    if (this.cancelling.has(id)) return;
    this.setCancelling(id, true);
    try {
      const outcome = await this.store.cancelLeave(id);
      if (outcome === 'failed') this.notify('leave_cancel_error');
      if (outcome === 'unconfirmed') this.notify('leave_cancel_unknown');
      if (outcome === 'done') {
        // Cancelled, whatever the refresh below brings back.
        this.store.markCancelled(id);
        this.notify('leave_cancelled', 'success');
      }
      await this.refresh();
    } finally {
      this.setCancelling(id, false);
    }
  }

  /**
   * Picks a picture and stores it as the application's attachment, replacing any earlier one.
   * One upload at a time: a press while one is in flight (gallery open included) does nothing.
   */
  async upload(id: number | undefined): Promise<void> {
    if (id === undefined || this.uploading) return;
    this.setUploading(true);
    try {
      await this.pickAndUpload(id);
    } finally {
      this.setUploading(false);
    }
  }

  private async pickAndUpload(id: number): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pickImage();
    } catch (e) {
      printFailure('Could not pick a picture: ', e);
      this.notify('picture_pick_error');
      return;
    }
    if (!picked) return;
    this.setUploadProgress(0);
    let stored: WriteOutcome;
    try {
      stored = await this.store.uploadAttachment(id, picked.uri, (fraction) =>
        this.setUploadProgress(Math.round(fraction * 100)),
      );
    } finally {
      this.setUploadProgress(undefined);
    }
    if (stored === 'failed') this.notify('leave_upload_error');
    if (stored === 'unconfirmed') this.notify('leave_upload_unknown');
    if (stored === 'done') this.notify('leave_uploaded', 'success');
    await this.refresh();
  }

  private setCancelling(id: number, pending: boolean): void {
    runInAction(() => (pending ? this.cancelling.add(id) : this.cancelling.delete(id)));
  }

  private setUploading(pending: boolean): void {
    runInAction(() => (this.uploading = pending));
  }

  setUploadProgress(percent: number | undefined): void {
    this.uploadProgress = percent;
  }

  /**
   * The records again after a write: the write's outcome has been told, so a refresh that
   * fails adds nothing and keeps the rows shown (with what the write changed in them).
   */
  private async refresh(): Promise<FetchOutcome> {
    const outcome = await this.store.fetchRecords();
    if (outcome === 'ok') runInAction(() => (this.historyFailed = false));
    return outcome;
  }
}
