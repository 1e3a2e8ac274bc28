/** A language the app is translated into. */
export interface Language {
  /** Country code: "US", "CN". */
  readonly code: string;
  /** Language code, the app's locale: "en", "zh". */
  readonly locale: string;
  /** Name shown in the language chooser, in the language itself. */
  readonly language: string;
}
