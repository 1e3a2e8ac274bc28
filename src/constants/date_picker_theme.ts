import { AppPalette, type AppTheme } from './app_theme';

/**
 * The theme of the date pickers: the installed one, with the surfaces and the
 * range band that the pickers draw from Material's tinted defaults (lilac)
 * set to the app's own background and a light shade of its primary colour.
 * Its days and day names are drawn in the small body role, the condensed face of the
 * app's headings: here they take the regular face of the fields around them.
 * A module apart from the themes: only the date pickers use it, and they load
 * with the pages that draw them.
 */
export function datePickerTheme(theme: AppTheme): AppTheme {
  const { colors } = theme;
  const surface = colors.background;
  return {
    ...theme,
    fonts: { ...theme.fonts, bodySmall: theme.fonts.bodyLarge },
    colors: {
      ...colors,
      elevation: {
        level0: AppPalette.transparent,
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
      // The primary colour at about 20 %.
      primaryContainer: `${colors.primary}33`,
      onPrimaryContainer: colors.onSurface,
      onSurfaceVariant: colors.onSurface,
      outline: colors.fieldIcon,
    },
  };
}
