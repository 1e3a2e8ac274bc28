/**
 * The translation keys, as the English table names them. `translate` and every helper
 * that hands a key on take a `TranslationKey`, so a key that the English table lacks,
 * misspelt or removed, fails the type check where it is used.
 */
import type en from '../../../assets/lang/en.json';
import type zh from '../../../assets/lang/zh.json';

export type TranslationKey = keyof typeof en;

type MissingFrom<Table, Other> = Exclude<keyof Other, keyof Table>;

// Both tables hold the same keys: one that the other lacks fails the type check here,
// and the message names it ("Property 'leave_rules' is missing …").
export const TABLES_AGREE: [
  chineseHasEveryKey: Record<MissingFrom<typeof zh, typeof en>, never>,
  englishHasEveryKey: Record<MissingFrom<typeof en, typeof zh>, never>,
] = [{}, {}];
