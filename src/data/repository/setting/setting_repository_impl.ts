/*
 * Serves the language and dark-mode settings from the preference helper and keeps no copy, so the
 * helper alone decides what is current.
 */
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';

export class SettingRepositoryImpl extends SettingRepository {
  constructor(private readonly preferences: SharedPreferenceHelper) {
    super();
  }

  /**
   * Null as long as no language has been stored.
   */
  get currentLanguage(): string | null {
    return this.preferences.currentLanguage;
  }

  changeLanguage(code: string): Promise<boolean> {
    return this.preferences.changeLanguage(code);
  }

  get isDarkMode(): boolean {
    return this.preferences.isDarkMode;
  }
}
