/**
 * Whether the app shows its dark theme. A registry singleton read by the root
 * (to choose `AppThemeData.darkThemeData` or `lightThemeData`) and by screens
 * whose colours differ between the two. Nothing in the app changes it; it
 * follows the stored flag.
 */
import { computed, makeObservable, observable } from 'mobx';

import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { printFailure } from '@/core/log/print_failure';

export class ThemeStore {
  private _darkMode = false;

  constructor(private readonly repository: SettingRepository) {
    makeObservable<ThemeStore, '_darkMode'>(this, { _darkMode: observable, darkMode: computed });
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
