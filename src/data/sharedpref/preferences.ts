/** The keys of everything the app keeps on the device besides the news copy. */
export const Preferences = {
  isLoggedIn: 'isLoggedIn',
  authToken: 'authToken',
  currentLanguage: 'current_language',
  isDarkMode: 'is_dark_mode',
} as const;

/** Values that are secrets and so live in secure storage, never in plain storage. */
export const SECRET_KEYS: readonly string[] = [Preferences.authToken];
