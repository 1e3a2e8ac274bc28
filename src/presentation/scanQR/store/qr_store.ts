import { makeAutoObservable, observable, runInAction } from 'mobx';

import { ApiClient } from '@/core/data/network/api_client';
import { isNetworkException } from '@/core/data/network/network_exception';
import { printFailure } from '@/core/log/print_failure';
import { ErrorStore } from '@/core/stores/error/error_store';
import { QRService } from '@/data/network/apis/qr_service';
import { declareEntry, locator } from '@/di/registry';
import { EventEntry, eventEntriesFromJson } from '@/domain/entity/qr_code/event_entry';
import { History } from '@/domain/entity/qr_code/history';
import { ScanQrUseCaseToken } from '@/data/di/module/scan_module';
import type { ScanQrUseCase } from '@/domain/usecase/qr_code/scan_qr_use_case';
import { NetworkErrorUtil } from '@/utils/network_error_util';

/**
 * The state behind the scanner and the attendance history. One instance
 * lives for the whole run, so the history fetched last stays between visits.
 *
 * `loading` is shared by the check, the confirmation and the history fetch;
 * whichever of them ends first clears it. `error`, once set, stays set, except
 * that each history fetch clears it when it starts, so after a fetch it tells
 * whether that fetch failed.
 */
export class QRStore {
  loading = false;
  error = false;
  /** The last answer of a direct registration. */
  response: string | undefined = undefined;
  readonly history_list = observable.array<History>([], { deep: false });
  /**
   * The failure of the latest check, confirmation or direct registration that
   * failed, so that the scanner can say what happened; not observed.
   */
  lastFailure: unknown = undefined;

  private readonly service: QRService;

  constructor(
    private readonly scanQrUseCase: ScanQrUseCase,
    readonly errorStore: ErrorStore,
    client: ApiClient,
  ) {
    this.service = new QRService(client);
    makeAutoObservable<QRStore, 'service' | 'scanQrUseCase'>(this, {
      lastFailure: false,
      service: false,
      scanQrUseCase: false,
      errorStore: false,
    });
  }

  /**
   * Registers the scanned text directly. A network failure leaves its message
   * in `errorStore` and completes with nothing; any other failure (an answer
   * that is not a text) is passed on.
   */
  scanQR(scanned: string): Promise<string | undefined> {
    return this.scanQrUseCase.call({ params: scanned }).then(
      (message) => {
        runInAction(() => (this.response = message));
        return message;
      },
      (e: unknown) => {
        this.lastFailure = e;
        if (!isNetworkException(e)) throw e;
        this.errorStore.setErrorMessage(NetworkErrorUtil.handleError(e));
        return undefined;
      },
    );
  }

  /**
   * The events the scanned code can record attendance for (empty when it
   * matches none), or nothing when the check failed, also when its answer
   * was not a list of events.
   */
  async scanQR_get(scanned: string): Promise<EventEntry[] | undefined> {
    this.setLoading(true);
    try {
      const events = eventEntriesFromJson(await this.service.scanQR_get(scanned));
      this.setLoading(false);
      return events;
    } catch (e) {
      this.fail('Error fetching events: ', e);
      return undefined;
    }
  }

  /**
   * The server's message for the chosen event (which may be empty), or nothing when the
   * confirmation failed, as with the direct registration.
   */
  async scanQR_post(id: string): Promise<string | undefined> {
    this.setLoading(true);
    try {
      const answer = await this.service.scanQR_post(id);
      if (typeof answer !== 'string') {
        throw new TypeError(`Expected the confirmation to be text but got ${typeOfJson(answer)}`);
      }
      this.setLoading(false);
      return answer;
    } catch (e) {
      this.fail('Error posting attendance: ', e);
      return undefined;
    }
  }

  /** Replaces `history_list` with the server's history; a failure keeps the previous list. */
  async fetchHistory(): Promise<void> {
    this.error = false;
    this.loading = true;
    try {
      const entries = await this.service.fetchHistory();
      runInAction(() => this.history_list.replace(entries));
    } catch (e) {
      runInAction(() => (this.error = true));
      printFailure('Error fetching history: ', e);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this.loading = value));
  }

  private fail(prefix: string, e: unknown): void {
    this.lastFailure = e;
    runInAction(() => (this.error = true));
    printFailure(prefix, e);
    this.setLoading(false);
  }
}

function typeOfJson(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** The scanner's and the attendance history's store, one for the whole run; it comes with their code. */
export const QRStoreToken = declareEntry<QRStore>('QRStore', {
  shared: true,
  build: () =>
    new QRStore(locator.get(ScanQrUseCaseToken), locator.get(ErrorStore), locator.get(ApiClient)),
});
