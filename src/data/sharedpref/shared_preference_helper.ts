import { PreferenceStore } from './preference_store';
import { Preferences } from './preferences';

/** Runs a read so that its failure arrives as a rejection, like the asynchronous reads it stands for. */
async function settle<T>(read: () => T): Promise<T> {
  return read();
}

/**
 * The app's only access to its persisted settings: the sign-in flag, the
 * bearer token (kept encrypted at rest by the preference store's secure side),
 * the chosen language and the dark-mode flag.
 */
export class SharedPreferenceHelper {
  constructor(private readonly preferences: PreferenceStore) {}

  get authToken(): Promise<string | null> {
    return settle(() => this.preferences.getString(Preferences.authToken) ?? null);
  }

  saveAuthToken(token: string): Promise<boolean> {
    return this.preferences.setString(Preferences.authToken, token);
  }

  get isLoggedIn(): Promise<boolean> {
    return settle(() => this.preferences.getBool(Preferences.isLoggedIn) ?? false);
  }

  saveIsLoggedIn(value: boolean): Promise<boolean> {
    return this.preferences.setBool(Preferences.isLoggedIn, value);
  }

  get currentLanguage(): string | null {
    return this.preferences.getString(Preferences.currentLanguage) ?? null;
  }

  changeLanguage(code: string): Promise<boolean> {
    return this.preferences.setString(Preferences.currentLanguage, code);
  }

  get isDarkMode(): boolean {
    return this.preferences.getBool(Preferences.isDarkMode) ?? false;
  }
}
