/**
 * The app's current language and the languages it offers. A registry
 * singleton: the root observes `locale` (for `LocalizationProvider`), the
 * language chooser lists `supportedLanguages` and calls `changeLanguage`.
 */
import { action, computed, makeObservable, observable } from 'mobx';

import { Language } from '@/domain/entity/language/language';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { printFailure } from '@/core/log/print_failure';

export const SUPPORTED_LANGUAGES: readonly Language[] = [
  { code: 'US', locale: 'en', language: 'English' },
  { code: 'CN', locale: 'zh', language: '中文' },
];

export class LanguageStore {
  readonly supportedLanguages: readonly Language[] = SUPPORTED_LANGUAGES;

  private _locale = 'en';

  /** Applies the stored choice before construction returns, so the first frame is in that language. */
  constructor(private readonly repository: SettingRepository) {
    makeObservable<LanguageStore, '_locale'>(this, {
      _locale: observable,
      locale: computed,
      changeLanguage: action,
    });
    try {
      const stored = repository.currentLanguage;
      if (stored) this._locale = stored;
    } catch (e) {
      // An unreadable stored value must not keep the app from starting; English it is.
      printFailure('Ignoring the stored language: ', e, 'warn');
    }
  }

  /** The current language code ("en", "zh"). */
  get locale(): string {
    return this._locale;
  }

  /** Switches the app's language at once and stores the choice in the background. */
  changeLanguage(code: string): void {
    this._locale = code;
    void this.repository.changeLanguage(code).catch((e: unknown) => {
      printFailure('Could not store the language: ', e, 'warn');
    });
  }
}
