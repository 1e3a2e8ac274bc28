/**
 * Whether the app shows its dark theme. A registry singleton read by the root
 * (to choose `AppThemeData.darkThemeData` or `lightThemeData`) and by screens
 * whose colours differ between the two. Nothing in the app changes it; it
 * follows the stored flag.
 */
import { makeAutoObservable } from 'mobx';

import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { printFailure } from '@/core/log/print_failure';

export class ThemeStore {
  private _darkMode = false;

  constructor(private readonly repository: SettingRepository) {
    makeAutoObservable<ThemeStore, 'repository'>(this, { repository: false });
    try {
      this._darkMode = repository.isDarkMode;
    } catch (e) {
      printFailure('Ignoring the stored dark-mode flag: ', e, 'warn');
    }
  }

  get darkMode(): boolean {
    return this._darkMode;
  }
}
