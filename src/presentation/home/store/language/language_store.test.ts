/*
 * Checks what the two settings stores read at construction and what a language change leaves
 * behind for the next start. Each test simulates a restart by calling `launch` again on the same
 * fake platform, whose storage carries the values over.
 */
import { SettingRepositoryImpl } from '@/data/repository/setting/setting_repository_impl';
import { PreferenceStore } from '@/data/sharedpref/preference_store';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { createFakePlatform, FakePlatform } from '@/test_support/fake_platform';
import { ThemeStore } from '../theme/theme_store';
import { LanguageStore } from './language_store';

/** Starts the app's settings over the device's storage, as a launch does. */
async function launch(platform: FakePlatform) {
  // Both stores read their setting in the constructor, so anything a test wants them to find must
  // be in the platform's storage before this runs.
  const prefs = await PreferenceStore.getInstance(platform.keyValueStorage, platform.secureStorage);
  const repository = new SettingRepositoryImpl(new SharedPreferenceHelper(prefs));
  return { prefs, language: new LanguageStore(repository), theme: new ThemeStore(repository) };
}

describe('LanguageStore and ThemeStore', () => {
  it('start a fresh installation in English and the light theme', async () => {
    const { language, theme } = await launch(createFakePlatform());
    expect(language.locale).toBe('en');
    expect(language.supportedLanguages).toEqual([
      { code: 'US', locale: 'en', language: 'English' },
      { code: 'CN', locale: 'zh', language: '中文' },
    ]);
    expect(theme.darkMode).toBe(false);
  });

  it('switch the language at once and start in the chosen one after a restart', async () => {
    const platform = createFakePlatform();
    const first = await launch(platform);
    // The locale is read next without awaiting, which works only because no table has to be
    // fetched for "zh" here; otherwise it would still be "en".
    first.language.changeLanguage('zh');
    expect(first.language.locale).toBe('zh');
    // Awaiting `changeLanguage` would not cover the write, since its promise does not wait for the
    // repository.
    await new Promise((r) => setTimeout(r, 0)); // the write runs in the background
    const second = await launch(platform);
    expect(second.language.locale).toBe('zh');
  });

  it('apply a stored dark-mode flag at construction', async () => {
    const platform = createFakePlatform();
    // `ThemeStore` has no setter, so the flag goes in through the preferences of a first launch
    // and a second one reads it.
    await (await launch(platform)).prefs.setBool('is_dark_mode', true);
    expect((await launch(platform)).theme.darkMode).toBe(true);
  });

  it('keep their defaults when the stored values are not of their type', async () => {
    const platform = createFakePlatform();
    // Put straight into the storage's data, past the typed setters: a bare number for the
    // language, a quoted string for the flag.
    platform.keyValueStorage.data.set('current_language', '42');
    platform.keyValueStorage.data.set('is_dark_mode', '"yes"');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { language, theme } = await launch(platform);
    expect([language.locale, theme.darkMode]).toEqual(['en', false]);
    warn.mockRestore();
  });
});
