/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import en from '../../../assets/lang/en.json';
import zh from '../../../assets/lang/zh.json';
import { FormErrors } from '@/core/stores/form/form_store';

const SRC = join(__dirname, '..', '..');
const KEY = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// translate('key'), and keys handed on in properties such as `label: 'navbar_home'`,
// `titleKey: 'login_error_title'`, or as the arguments of showWarning('…', '…').
const PATTERNS = [
  /\btranslate\(\s*['"`]([^'"`]+)['"`]\s*\)/g,
  /\b(?:label|[a-zA-Z]*Key)\s*:\s*['"]([a-z][a-z0-9_]*)['"]/g,
  /\bshowWarning\(\s*['"]([^'"]+)['"]\s*,\s*['"]([^'"]+)['"]/g,
];

/** Every translation key the code names, with the files that name it. */
function keysInCode(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const add = (key: string, where: string) => found.set(key, [...(found.get(key) ?? []), where]);
  for (const file of sourceFiles(SRC)) {
    // Comments show usage examples, not keys in use.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    for (const pattern of PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        for (const key of match.slice(1)) if (key && KEY.test(key)) add(key, relative(SRC, file));
      }
    }
  }
  // Field errors that are keys (the password errors are shown as written).
  for (const value of Object.values(FormErrors)) if (KEY.test(value)) add(value, 'FormErrors');
  return found;
}

describe('translation keys used by the code', () => {
  const used = keysInCode();

  it('are found by the scan, literal and held in constants alike', () => {
    for (const key of [
      'login_btn_sign_in',
      'home_tv_error',
      'login_error_title',
      'navbar_scan_qr',
      'login_et_user_phone_invalid',
    ]) {
      expect(used.has(key)).toBe(true);
    }
  });

  it.each([
    ['en', en],
    ['zh', zh],
  ])('are all in the %s table', (_name, table) => {
    const missing = [...used].filter(([key]) => !Object.prototype.hasOwnProperty.call(table, key));
    expect(Object.fromEntries(missing)).toEqual({});
  });
});
