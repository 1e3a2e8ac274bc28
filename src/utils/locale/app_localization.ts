/**
 * The translation table of one language, loaded from the bundled asset
 * `assets/lang/<code>.json`.
 *
 * Screens do not build this themselves: the root mounts `LocalizationProvider`
 * (./localization_provider.tsx) with `LanguageStore.locale`, and components
 * read the table with `useLocalizations().translate('some_key')`.
 */

import type { TranslationKey } from './translation_key';

// Bundled at build time so nothing is fetched at run time; a language joins
// the app by adding its file here.
const BUNDLED_TABLES: Readonly<Record<string, () => unknown>> = {
  en: () => require('../../../assets/lang/en.json'),
  zh: () => require('../../../assets/lang/zh.json'),
};

function hasTable(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(BUNDLED_TABLES, code);
}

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

export class AppLocalizations {
  /** The loaded translations; filled by `load`. */
  localizedStrings: ReadonlyMap<string, string> = new Map();

  constructor(readonly locale: string) {}

  /** Whether a translation table exists for the locale's language. */
  static isSupported(locale: string): boolean {
    return hasTable(canonicalLanguageCode(locale));
  }

  /**
   * Builds and loads the table for `locale`. The tables are bundled, so this
   * completes at once; the provider uses it to have the texts in the first frame.
   */
  static loadNow(locale: string): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations.loadBundled();
    return localizations;
  }

  /** Loads the table; completes with true, or fails when the language has no table. */
  async load(): Promise<boolean> {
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
    const read = hasTable(code) ? BUNDLED_TABLES[code] : undefined;
    if (!read) throw new Error(`No translation asset for "${code}" (assets/lang/${code}.json)`);
    const table = read();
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
