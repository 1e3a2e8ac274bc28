/**
 * Where each language's translation table comes from. Here (Android, tests) every table is
 * bundled and read at once; the browser build fetches the ones it may not need
 * (language_tables.web.ts).
 */
export type TableSource = { now: () => unknown } | { later: () => Promise<unknown> };

// A language joins the app by adding its file here (and to language_tables.web.ts).
export const LANGUAGE_TABLES: Readonly<Record<string, TableSource>> = {
  en: { now: () => require('../../../assets/lang/en.json') },
  zh: { now: () => require('../../../assets/lang/zh.json') },
};
