/**
 * The browser build's tables: Chinese is fetched when it is first needed. These tests run
 * the browser's table list in place of the bundled one.
 */
import zh from '../../../assets/lang/zh.json';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import type * as Localization from './app_localization';
import type * as Language from '@/presentation/home/store/language/language_store';

jest.mock('./language_tables', () => jest.requireActual('./language_tables.web'));

// The test set-up has loaded the bundled tables already: these modules are taken anew.
let AppLocalizations: typeof Localization.AppLocalizations;
let LanguageStore: typeof Language.LanguageStore;
beforeAll(async () => {
  jest.resetModules();
  ({ AppLocalizations } = await import('./app_localization'));
  ({ LanguageStore } = await import('@/presentation/home/store/language/language_store'));
});

class MemorySettings extends SettingRepository {
  stored: string[] = [];
  constructor(public currentLanguage: string | null = null) {
    super();
  }
  get isDarkMode(): boolean {
    return false;
  }
  changeLanguage(code: string): Promise<boolean> {
    this.stored.push(code);
    return Promise.resolve(true);
  }
}

/** A table fetch that the test lets through (or fails) when it wants. */
function heldFetch() {
  const calls: { locale: string; release: () => void; fail: (e: Error) => void }[] = [];
  const prepare = (locale: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ locale, release: resolve, fail: reject });
    });
  return { calls, prepare };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('translations fetched on first need', () => {
  it('starts in the stored language only once its table is there, else in English', async () => {
    const fetches = heldFetch();
    const store = new LanguageStore(new MemorySettings('zh'), fetches.prepare);
    let ready = false;
    void store.ready.then(() => (ready = true));
    await settle();
    expect([store.locale, ready]).toEqual(['en', false]);
    fetches.calls[0].release();
    await store.ready;
    expect(store.locale).toBe('zh');

    const offline = heldFetch();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const settings = new MemorySettings('zh');
    const unfetched = new LanguageStore(settings, offline.prepare);
    offline.calls[0].fail(new Error('offline'));
    await unfetched.ready;
    expect(unfetched.locale).toBe('en');
    expect(settings.stored).toEqual([]); // the member's choice stays stored
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be fetched'));
    warn.mockRestore();
  });

  it('switches once the table has come, and a newer choice made meanwhile wins', async () => {
    const fetches = heldFetch();
    const settings = new MemorySettings();
    const store = new LanguageStore(settings, fetches.prepare);
    store.changeLanguage('zh');
    expect(store.locale).toBe('en');
    store.changeLanguage('en'); // changed their mind before the table came
    fetches.calls[0].release();
    await settle();
    expect(store.locale).toBe('en');
    expect(settings.stored).toEqual(['en']);
  });

  it('answers whether the switch came about: false when the table does not come', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetches = heldFetch();
    const settings = new MemorySettings();
    const store = new LanguageStore(settings, fetches.prepare);
    const failed = store.changeLanguage('zh');
    fetches.calls[0].fail(new Error('offline'));
    expect(await failed).toBe(false);
    expect([store.locale, settings.stored]).toEqual(['en', []]);

    // A choice the member has since changed is no failure of theirs to be told about.
    const overtaken = store.changeLanguage('zh');
    store.changeLanguage('en');
    fetches.calls[1].fail(new Error('offline'));
    expect(await overtaken).toBe(true);
    warn.mockRestore();
  });

  // Last: it fetches the table for good, and the stores above must find it not fetched.
  it('has English at once, Chinese once fetched, and no table for a language it lacks', async () => {
    expect(AppLocalizations.isLoaded('en')).toBe(true);
    expect(AppLocalizations.isLoaded('zh')).toBe(false);
    expect(() => AppLocalizations.loadNow('zh')).toThrow('not fetched yet');
    await AppLocalizations.prepare('zh-CN');
    expect(AppLocalizations.isLoaded('zh')).toBe(true);
    expect(AppLocalizations.loadNow('zh').translate('navbar_home')).toBe(zh.navbar_home);
    await expect(AppLocalizations.prepare('fr')).rejects.toThrow('assets/lang/fr.json');
  });
});
