/**
 * The browser build's translation tables: English travels with the start-up code; Chinese is
 * a chunk of its own, fetched only when it is the chosen language (before the first page
 * draws, when it was chosen before) or when the member picks it.
 */
import type { TableSource } from './language_tables';

export type { TableSource } from './language_tables';

function tableOf(module: { default?: unknown }): unknown {
  return module.default ?? module;
}

export const LANGUAGE_TABLES: Readonly<Record<string, TableSource>> = {
  en: { now: () => require('../../../assets/lang/en.json') },
  // The module is the table itself or, by the interop in use, holds it as its default.
  zh: { later: () => import('../../../assets/lang/zh.json').then(tableOf) },
};
