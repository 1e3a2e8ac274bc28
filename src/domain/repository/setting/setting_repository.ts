/** The member's settings: chosen language and dark mode. */
export abstract class SettingRepository {
  /** The stored language code, or null when none was chosen. */
  abstract get currentLanguage(): string | null;
  /** Stores the chosen language code; resolves with whether the device accepted it. */
  abstract changeLanguage(code: string): Promise<boolean>;
  /** The stored dark-mode flag; false when absent. */
  abstract get isDarkMode(): boolean;
}
