/**
 * The translation table of one language, from the asset `assets/lang/<code>.json`.
 *
 * Screens do not build this themselves: the root mounts `LocalizationProvider`
 * (./localization_provider.tsx) with `LanguageStore.locale`, and components
 * read the table with `useLocalizations().translate('some_key')`.
 *
 * A table is either bundled or fetched on first need (language_tables.ts): one that is
 * fetched must have been fetched with `AppLocalizations.prepare` before it is shown
 * (LanguageStore does it before it switches to the language).
 */

import { LANGUAGE_TABLES } from './language_tables';
import type { TranslationKey } from './translation_key';

function hasTable(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_TABLES, code);
}

/** Fetched tables by language code, and the fetches under way. */
const fetchedTables = new Map<string, unknown>();
const fetching = new Map<string, Promise<void>>();

/** Deprecated ISO 639 codes that the platform's locale handling replaces. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language part of a locale ("zh-CN", "zh_CN" or "zh") in its canonical
 * form: lower case, deprecated codes replaced ("iw" → "he").
 */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  let canonical = language;
  try {
    canonical = Intl.getCanonicalLocales(language)[0]?.split('-')[0] ?? language;
  } catch {
    // Not a well-formed tag, or no Intl support: keep the code as given.
  }
  return DEPRECATED_LANGUAGE_CODES[canonical] ?? canonical;
}

/** A value's text form, as the table keeps it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Translators write `\'` and `\t` in some texts; they stand for an apostrophe
 * and a space. (These are characters of the decoded text, not JSON escapes.)
 */
export function cleanTranslation(text: string): string {
  return text.replaceAll("\\'", "'").replaceAll('\\t', ' ');
}

function missingTable(code: string): Error {
  return new Error(`No translation asset for "${code}" (assets/lang/${code}.json)`);
}

export class AppLocalizations {
  /** The loaded translations; filled by `load`. */
  localizedStrings: ReadonlyMap<string, string> = new Map();

  constructor(readonly locale: string) {}

  /** Whether a translation table exists for the locale's language. */
  static isSupported(locale: string): boolean {
    return hasTable(canonicalLanguageCode(locale));
  }

  /** Whether the table of the locale's language can be read at once (bundled, or fetched). */
  static isLoaded(locale: string): boolean {
    const code = canonicalLanguageCode(locale);
    if (!hasTable(code)) return false;
    return 'now' in LANGUAGE_TABLES[code] || fetchedTables.has(code);
  }

  /**
   * Fetches the table of the locale's language unless it can be read at once already;
   * fails when the language has no table or the fetch failed (a later call asks again).
   */
  static prepare(locale: string): Promise<void> {
    const code = canonicalLanguageCode(locale);
    if (!hasTable(code)) return Promise.reject(missingTable(code));
    const source = LANGUAGE_TABLES[code];
    if ('now' in source || fetchedTables.has(code)) return Promise.resolve();
    let pending = fetching.get(code);
    if (!pending) {
      pending = source.later().then(
        (table) => {
          fetchedTables.set(code, table);
          fetching.delete(code);
        },
        (error: unknown) => {
          fetching.delete(code);
          throw error;
        },
      );
      fetching.set(code, pending);
    }
    return pending;
  }

  /**
   * Builds and loads the table for `locale`, which must be loaded (`isLoaded`); the
   * provider uses it to have the texts in the first frame.
   */
  static loadNow(locale: string): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations.loadBundled();
    return localizations;
  }

  /** Loads the table (fetching it first if need be); fails when the language has no table. */
  async load(): Promise<boolean> {
    await AppLocalizations.prepare(this.locale);
    this.loadBundled();
    return true;
  }

  /** The translation of `key`; a key missing from the table shows as itself. */
  translate(key: TranslationKey): string {
    return this.localizedStrings.get(key) ?? key;
  }

  /**
   * A text that may be a key (the form's field errors): its translation when the table
   * has one, else the text as written.
   */
  translateOrKeep(text: string): string {
    return this.localizedStrings.get(text) ?? text;
  }

  private loadBundled(): void {
    const code = canonicalLanguageCode(this.locale);
    if (!hasTable(code)) throw missingTable(code);
    const source = LANGUAGE_TABLES[code];
    const table = 'now' in source ? source.now() : fetchedTables.get(code);
    if (table === undefined) {
      throw new Error(`The "${code}" translations are not fetched yet (AppLocalizations.prepare)`);
    }
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      throw new TypeError(`assets/lang/${code}.json does not hold a JSON object`);
    }
    const strings = new Map<string, string>();
    for (const [key, value] of Object.entries(table)) {
      strings.set(key, cleanTranslation(textForm(value)));
    }
    this.localizedStrings = strings;
  }
}
