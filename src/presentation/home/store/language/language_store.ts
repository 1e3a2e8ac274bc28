/**
 * The app's current language and the languages it offers. A registry
 * singleton: the root observes `locale` (for `LocalizationProvider`), the
 * language chooser lists `supportedLanguages` and calls `changeLanguage`.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { Language } from '@/domain/entity/language/language';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { printFailure } from '@/core/log/print_failure';
import { AppLocalizations } from '@/utils/locale/app_localization';

export const SUPPORTED_LANGUAGES: readonly Language[] = [
  { code: 'US', locale: 'en', language: 'English' },
  { code: 'CN', locale: 'zh', language: '中文' },
];

const FALLBACK_LOCALE = 'en';

/** Fetches a language's translation table (some are not in the start-up code). */
export type PrepareTable = (locale: string) => Promise<void>;

export class LanguageStore {
  readonly supportedLanguages: readonly Language[] = SUPPORTED_LANGUAGES;

  /**
   * Settles once the translations of the stored language can be drawn (at once for a
   * bundled one): start-up waits for it, so that the first page is in that language. Should
   * that table not be fetched, the app shows English and keeps the stored choice.
   */
  readonly ready: Promise<void>;

  private _locale = FALLBACK_LOCALE;

  /** The last language asked for: a switch whose table arrives after a newer choice is dropped. */
  private wanted = FALLBACK_LOCALE;

  constructor(
    private readonly repository: SettingRepository,
    private readonly prepareTable: PrepareTable = (locale) => AppLocalizations.prepare(locale),
  ) {
    // Only the language in force is state: the offered languages are the constant list, and
    // the last choice asked for only tells a late table from a current one.
    makeAutoObservable<LanguageStore, 'repository' | 'prepareTable' | 'wanted'>(this, {
      supportedLanguages: false,
      ready: false,
      repository: false,
      prepareTable: false,
      wanted: false,
    });
    let stored: string | null = null;
    try {
      stored = repository.currentLanguage;
    } catch (e) {
      // An unreadable stored value must not keep the app from starting; English it is.
      printFailure('Ignoring the stored language: ', e, 'warn');
    }
    if (!stored) {
      this.ready = Promise.resolve();
      return;
    }
    this.wanted = stored;
    if (AppLocalizations.isLoaded(stored) || !AppLocalizations.isSupported(stored)) {
      this._locale = stored;
      this.ready = Promise.resolve();
      return;
    }
    const chosen = stored;
    this.ready = this.prepareTable(chosen).then(
      () => {
        if (this.wanted === chosen) runInAction(() => (this._locale = chosen));
      },
      (e: unknown) =>
        printFailure(`The "${chosen}" translations could not be fetched: `, e, 'warn'),
    );
  }

  /** The current language code ("en", "zh"). */
  get locale(): string {
    return this._locale;
  }

  /**
   * Switches the app's language and stores the choice in the background: at once when its
   * translations are at hand, else as soon as they have been fetched. Should they not
   * arrive, the language in force stays (and the chooser shows it as such) and the answer is
   * false, for the page to say so; a choice overtaken by a newer one answers true.
   */
  changeLanguage(code: string): Promise<boolean> {
    this.wanted = code;
    if (AppLocalizations.isLoaded(code) || !AppLocalizations.isSupported(code)) {
      this.switchTo(code);
      return Promise.resolve(true);
    }
    return this.prepareTable(code).then(
      () => {
        if (this.wanted === code) runInAction(() => this.switchTo(code));
        return true;
      },
      (e: unknown) => {
        printFailure(`The "${code}" translations could not be fetched: `, e, 'warn');
        return this.wanted !== code;
      },
    );
  }

  private switchTo(code: string): void {
    this._locale = code;
    void this.repository.changeLanguage(code).catch((e: unknown) => {
      printFailure('Could not store the language: ', e, 'warn');
    });
  }
}
