/*
 * Checks translations from the JSON files up to the rendered text. The two language files are
 * compared with each other first, then the pure text and locale helpers run on small samples, then
 * a table is loaded and queried, and finally a component reads it through the provider. Expected
 * texts come from the imported JSON, so rewording a translation breaks nothing here.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import en from '../../../assets/lang/en.json';
import zh from '../../../assets/lang/zh.json';
import { AppLocalizations, canonicalLanguageCode, cleanTranslation } from './app_localization';
import { LocalizationProvider, useLocalizations } from './localization_provider';
import type { TranslationKey } from './translation_key';

describe('translation files', () => {
  it('hold the same keys, each with a non-empty text', () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, zh] as Record<string, unknown>[]) {
      // A value that is not a string, or holds only white space, counts as empty; comparing the
      // entries with [] makes a failure print the offending keys.
      const empty = Object.entries(table).filter(([, v]) => typeof v !== 'string' || !v.trim());
      expect(empty).toEqual([]);
    }
  });
});

describe('AppLocalizations', () => {
  // Samples are escaped for TypeScript: 'C:\\temp' is the text C:\temp, whose \t becomes a space
  // even inside a path. A written \n has no rule and stays.
  it.each([
    ["Don\\'t", "Don't"],
    ['Name:\\tValue', 'Name: Value'],
    ["\\'a\\'\\t\\tb", "'a'  b"],
    // The apostrophe rule runs first, so "\\'" leaves one backslash before it.
    ["\\\\'", "\\'"],
    ['C:\\temp', 'C: emp'],
    ['plain \\n text', 'plain \\n text'],
  ])('turns %j into %j', (raw, shown) => {
    expect(cleanTranslation(raw)).toBe(shown);
  });

  it.each([
    ['en', 'en'],
    ['zh-CN', 'zh'],
    ['zh_CN', 'zh'],
    ['EN', 'en'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
  ])('takes the canonical language code of %j: %j', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  it('loads the table of the locale and shows a missing key as the key', async () => {
    const zhTable = new AppLocalizations('zh-CN');
    expect(await zhTable.load()).toBe(true);
    expect(zhTable.translate('navbar_home')).toBe(zh.navbar_home);
    // The last two names exist on ordinary objects by inheritance; the lookup goes through a Map,
    // so they count as missing like the first.
    for (const key of ['no_such_key', 'constructor', '__proto__']) {
      // Keys the table lacks cannot be written in code; one may still arrive from outside.
      expect(zhTable.translate(key as TranslationKey)).toBe(key);
      expect(zhTable.translateOrKeep(key)).toBe(key);
    }
  });

  it('fails to load a language without a table', async () => {
    expect(AppLocalizations.isSupported('fr')).toBe(false);
    await expect(new AppLocalizations('fr').load()).rejects.toThrow('assets/lang/fr.json');
  });
});

describe('LocalizationProvider', () => {
  function Label() {
    return <Text>{useLocalizations().translate('navbar_home')}</Text>;
  }

  it('shows the texts of the current locale and switches when it changes', async () => {
    const view = await render(
      <LocalizationProvider locale="en">
        <Label />
      </LocalizationProvider>,
    );
    expect(screen.getByText(en.navbar_home)).toBeTruthy();
    await view.rerender(
      <LocalizationProvider locale="zh">
        <Label />
      </LocalizationProvider>,
    );
    expect(screen.getByText(zh.navbar_home)).toBeTruthy();
    // A stored language without a table of its own shows English.
    await view.rerender(
      <LocalizationProvider locale="fr">
        <Label />
      </LocalizationProvider>,
    );
    // The render before this one was Chinese, so English here proves the fallback rather than a
    // text left standing.
    expect(screen.getByText(en.navbar_home)).toBeTruthy();
  });
});
