import { makeAutoObservable, observable, runInAction } from 'mobx';

import { ActionKeys } from '@/core/data/network/action_keys';
import { ApiClient } from '@/core/data/network/api_client';
import { printFailure } from '@/core/log/print_failure';
import type { FetchOutcome } from '@/core/stores/fetch_outcome';
import type { UploadProgress } from '@/core/data/network/server_contract';
import { MinistryService } from '@/data/network/apis/ministry_service';
import { hasStatus, isUncertainOutcome } from '@/core/data/network/network_exception';
import { formatDateTime, Leave, LeaveProfile } from '@/domain/entity/ministry/leave';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { Post } from '@/domain/entity/post/post';

/** The name the store's observables are reported under. */
const STORE_NAME = '_MinistryStoreBase';

/**
 * How an application went: stored (and its picture uploaded, when there was
 * one) or not; `unconfirmed` when its answer was lost or unreadable and the
 * leave records could not show whether it arrived, `attachment_unconfirmed`
 * the same for the picture of a stored application.
 */
export type ApplyLeaveOutcome =
  'applied' | 'failed' | 'attachment_failed' | 'unconfirmed' | 'attachment_unconfirmed';

/** How a write whose answer may have been lost ended, once the records were consulted. */
export type WriteOutcome = 'done' | 'failed' | 'unconfirmed';

/** Whether a stored application is the one `leave` describes. */
function sameApplication(stored: Leave, leave: Leave): boolean {
  return (
    stored.status !== 'Cancelled' &&
    stored.leaveType === leave.leaveType &&
    formatDateTime(stored.requestStartDate) === formatDateTime(leave.requestStartDate) &&
    formatDateTime(stored.requestEndDate) === formatDateTime(leave.requestEndDate) &&
    (stored.destination ?? '') === (leave.destination ?? '') &&
    (stored.reason ?? '') === (leave.reason ?? '')
  );
}

/** The fields a fetch writes into; a newer fetch into the same field supersedes an older one. */
type Channel = 'ministries' | 'ministry' | 'churchPosts' | 'leaveRecords';

/**
 * The store behind the ministries directory, church posts and pastors' leave.
 * Each screen builds its own, over the shared HTTP
 * client, and drops it with the screen.
 *
 * No operation fails towards its caller: failures are printed, set `error`
 * (which then stays set for the life of the store) and keep the previous
 * contents. The fetches tell their caller how they ended, so that a screen
 * reports a failure only for the fetch that just failed. When fetches into the
 * same field overlap (a search per keystroke), only the one started last
 * writes its result: an earlier answer arriving late never replaces it.
 */
export class MinistryStore {
  ministries: Ministry[] = [];
  ministry: Ministry = Ministry.placeholder();
  /** True while the latest fetch into any of the lists (or into `ministry`) is pending. */
  loading = false;
  /** Set at the first failed fetch and never cleared. */
  error = false;
  /** The server refused the leave pages to this member (403): leave is for pastors only. */
  leaveRefused = false;

  readonly churchPosts = observable.array<Post>([], {
    deep: false,
    name: `${STORE_NAME}.churchPosts`,
  });
  readonly leaveRecords = observable.array<Leave>([], {
    deep: false,
    name: `${STORE_NAME}.leaveRecords`,
  });
  leaveProfile: LeaveProfile = new LeaveProfile();
  private readonly service: MinistryService;
  private sequence = 0;
  /** An application whose outcome could not be known: the next one alike is looked up first. */
  private unconfirmedApplication?: Leave;
  /** Keys of the applications and cancels whose outcome is not known yet. */
  private readonly actionKeys = new ActionKeys();
  private readonly latest = new Map<Channel, number>();
  private readonly pending = new Set<Channel>();

  constructor(client: ApiClient) {
    this.service = new MinistryService(client);
    // The directory's list holds its entries as they came; the others are replaced whole.
    // The service and the bookkeeping of requests in flight are nothing a page draws.
    makeAutoObservable<
      MinistryStore,
      'service' | 'sequence' | 'unconfirmedApplication' | 'actionKeys' | 'latest' | 'pending'
    >(
      this,
      {
        ministries: observable.shallow,
        ministry: observable.ref,
        leaveProfile: observable.ref,
        service: false,
        sequence: false,
        unconfirmedApplication: false,
        actionKeys: false,
        latest: false,
        pending: false,
      },
      { name: STORE_NAME },
    );
  }

  fetchMinistries(parentId?: string | null): Promise<FetchOutcome> {
    return this.fetchMinistryList(() => this.service.getMinistries(parentId));
  }

  searchMinistry(query: string): Promise<FetchOutcome> {
    return this.fetchMinistryList(() => this.service.searchMinistry(query));
  }

  fetchMinistriesByTag(tag: string): Promise<FetchOutcome> {
    return this.fetchMinistryList(() => this.service.getMinistriesByTag(tag));
  }

  fetchMinistry(id: string): Promise<FetchOutcome> {
    return this.fetch(
      'ministry',
      () => this.service.getMinistry(id),
      (ministry) => (this.ministry = ministry),
      'Error fetching ministries: ',
    );
  }

  getChurchPosts(churchId?: string | null): Promise<FetchOutcome> {
    return this.fetch(
      'churchPosts',
      () => this.service.getChurchPosts(churchId),
      (posts) => this.churchPosts.replace(posts),
      'Error fetching church posts: ',
    );
  }

  fetchRecords(): Promise<FetchOutcome> {
    return this.fetch(
      'leaveRecords',
      () =>
        this.service.fetchRecords().catch((e: unknown) => {
          this.noteLeaveRefusal(e);
          throw e;
        }),
      (records) => this.leaveRecords.replace(records),
      'Error fetching leave records: ',
    );
  }

  /** Keeps the previous entitlement on failure; touches neither `loading` nor `error`. */
  async fetchLeaveProfile(): Promise<boolean> {
    try {
      const profile = await this.service.fetchLeaveProfile();
      runInAction(() => (this.leaveProfile = profile));
      return true;
    } catch (e) {
      printFailure('Error fetching leave profile: ', e);
      this.noteLeaveRefusal(e);
      return false;
    }
  }

  /** The server answers 403 on every leave endpoint to a member who is not a pastor. */
  private noteLeaveRefusal(e: unknown): void {
    if (hasStatus(e, 403)) runInAction(() => (this.leaveRefused = true));
  }

  /**
   * Sends the application, then, when a picture was picked, uploads it under
   * the id the server gave the stored application. Never fails; the outcome
   * says how far it got. An answer that may have been lost (a time-out after
   * sending, a cut or unreadable answer) is no failure: the leave records
   * tell whether the application arrived, and until they have, a second one
   * alike is looked up there before anything is sent, so it is never stored
   * twice.
   */
  async applyLeave(
    leave: Leave,
    attachmentPath?: string | null,
    onProgress?: UploadProgress,
  ): Promise<ApplyLeaveOutcome> {
    let stored: Leave | undefined;
    if (this.unconfirmedApplication && sameApplication(this.unconfirmedApplication, leave)) {
      const found = await this.findRecord((r) => sameApplication(r, leave));
      if (found === 'unknown') return 'unconfirmed';
      stored = found;
    }
    if (!stored) {
      // The same key while this application's outcome is unknown: a server that keeps keys
      // answers a repeat with the application it stored, never a second one.
      const key = this.actionKeys.keyFor('applyLeave', leave.toMap());
      try {
        stored = await this.service.applyLeave(leave, key);
      } catch (e) {
        printFailure('Error applying leave: ', e);
        if (!isUncertainOutcome(e)) {
          this.actionKeys.settle('applyLeave');
          return 'failed';
        }
        const found = await this.findRecord((r) => sameApplication(r, leave));
        if (found === 'unknown' || !found) {
          // Not seen yet is no proof: a held answer may still be stored after this look.
          this.unconfirmedApplication = leave;
          return 'unconfirmed';
        }
        stored = found;
      }
    }
    this.unconfirmedApplication = undefined;
    this.actionKeys.settle('applyLeave');
    if (!attachmentPath) return 'applied';
    if (stored.id === undefined) {
      console.log('Error applying leave: the stored application has no id');
      return 'attachment_failed';
    }
    const uploaded = await this.uploadAttachment(stored.id, attachmentPath, onProgress);
    if (uploaded === 'done') return 'applied';
    return uploaded === 'failed' ? 'attachment_failed' : 'attachment_unconfirmed';
  }

  /**
   * Stores the picture as the attachment of application `id`; nothing for an
   * absent id. When the answer may have been lost, the records tell whether
   * the application's picture changed.
   */
  async uploadAttachment(
    id: number | null | undefined,
    path: string,
    onProgress?: UploadProgress,
  ): Promise<WriteOutcome> {
    if (id == null) return 'failed';
    const before = this.leaveRecords.find((r) => r.id === id)?.attachment;
    try {
      await this.service.uploadLeaveAttachment(id, path, onProgress);
      return 'done';
    } catch (e) {
      printFailure('Error applying leave: ', e);
      if (!isUncertainOutcome(e)) return 'failed';
      const found = await this.findRecord((r) => r.id === id);
      if (found === 'unknown') return 'unconfirmed';
      return found?.attachment && found.attachment !== before ? 'done' : 'failed';
    }
  }

  /**
   * Cancels application `id`; nothing for an absent id. When the answer may
   * have been lost, the records tell whether it is cancelled.
   */
  async cancelLeave(id: number | null | undefined): Promise<WriteOutcome> {
    if (id == null) return 'failed';
    const action = `cancelLeave:${id}`;
    const outcome = await this.sendCancel(id, this.actionKeys.keyFor(action, id));
    if (outcome !== 'unconfirmed') this.actionKeys.settle(action);
    return outcome;
  }

  private async sendCancel(id: number, key: string): Promise<WriteOutcome> {
    try {
      await this.service.cancelLeave(id, key);
      return 'done';
    } catch (e) {
      printFailure('Error canceling leave: ', e);
      if (!isUncertainOutcome(e)) return 'failed';
      const found = await this.findRecord((r) => r.id === id);
      if (found === 'unknown') return 'unconfirmed';
      return found?.status === 'Cancelled' ? 'done' : 'failed';
    }
  }

  /**
   * Shows application `id` as cancelled, as the server answered its cancel: the records
   * reloaded after it may fail, and the row must not offer to cancel it again.
   */
  markCancelled(id: number): void {
    const index = this.leaveRecords.findIndex((r) => r.id === id);
    if (index < 0) return;
    const record = this.leaveRecords[index];
    this.leaveRecords.splice(index, 1, new Leave({ ...record, status: 'Cancelled' }));
  }

  /** Reloads the leave records and looks for one; `unknown` when they could not be loaded. */
  private async findRecord(
    match: (record: Leave) => boolean,
  ): Promise<Leave | undefined | 'unknown'> {
    const outcome = await this.fetchRecords();
    if (outcome !== 'ok') return 'unknown';
    return this.leaveRecords.find(match);
  }

  /** A fetch whose answer replaces the directory's list of ministries. */
  private fetchMinistryList(request: () => Promise<Ministry[]>): Promise<FetchOutcome> {
    return this.fetch(
      'ministries',
      request,
      (list) => this.ministries.splice(0, this.ministries.length, ...list),
      'Error fetching ministries: ',
    );
  }

  private async fetch<T>(
    channel: Channel,
    request: () => Promise<T>,
    apply: (result: T) => unknown,
    logPrefix: string,
  ): Promise<FetchOutcome> {
    const token = ++this.sequence;
    this.latest.set(channel, token);
    this.pending.add(channel);
    runInAction(() => (this.loading = true));
    const isLatest = () => this.latest.get(channel) === token;
    try {
      const result = await request();
      if (!isLatest()) return 'superseded';
      runInAction(() => apply(result));
      return 'ok';
    } catch (e) {
      printFailure(logPrefix, e);
      runInAction(() => (this.error = true));
      return isLatest() ? 'failed' : 'superseded';
    } finally {
      if (isLatest()) this.pending.delete(channel);
      runInAction(() => (this.loading = this.pending.size > 0));
    }
  }
}
