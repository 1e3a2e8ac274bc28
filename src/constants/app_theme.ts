/**
 * The app's light and dark themes: react-native-paper Material 3 themes with
 * the app's colours, text styles and the tokens its screens use.
 *
 * The root installs one of them:
 *
 *   <PaperProvider theme={themeStore.darkMode ? AppThemeData.darkThemeData : AppThemeData.lightThemeData}>
 *
 * and components read it with `useAppTheme()`. Screens never write colours
 * themselves; every colour they need is a named token here:
 * - `theme.colors.*`: the colour scheme (primary D21E1D / FF8383, background,
 *   surface, error, …) plus the fixed accents `orangeAccent`, `blueAccent`,
 *   `redAccent`, `darkBlue` (004494), `overlayGrey` (the busy overlay's dim
 *   grey), `grey`, `red`, `green`, `purple`, `blue`, `lightBlue`, `white`,
 *   `black`, `bandScrim` (black at 40 %), and the theme-dependent
 *   `fieldIcon` (black 54 % / white 70 %), `fieldFocus` (the outline of the focused
 *   field: blue, apart from the reds of the scheme's primary and of a field in error)
 *   and `dialogText` (black / white);
 * - `theme.primaryColor`: the near-black 030303 (distinct from the scheme's
 *   primary, which `theme.colors.primary` holds);
 * - `theme.appBar`, `theme.snackBar`, `theme.dialog`, `theme.iconColor`,
 *   `theme.canvasColor`, `theme.scaffoldBackgroundColor`, `theme.focusColor`,
 *   `theme.highlightColor`;
 * - `theme.fonts.<role>` (also `<Text variant="headlineMedium">`): the text
 *   styles, the same in both themes.
 */
import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { AppFonts } from './app_fonts';
import { MD3DarkTheme, MD3LightTheme } from './paper_themes';

type MD3Colors = MD3Theme['colors'];
export type MD3Type = MD3Theme['fonts']['bodyLarge'];

/** The colours that differ between the two themes. */
export interface AppColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  background: string;
  surface: string;
  onSurface: string;
  error: string;
  onError: string;
  /** Leading icons of text fields. */
  fieldIcon: string;
  /** The underline or outline of the focused field, never one of the error reds. */
  fieldFocus: string;
  /** Plain text in dialogs (the language chooser's rows). */
  dialogText: string;
}

/** Fixed colours, the same in both themes. */
export const AppPalette = {
  orangeAccent: '#FFAB40',
  blueAccent: '#448AFF',
  redAccent: '#FF5252',
  darkBlue: '#004494',
  /** Dim grey at about 39 % opacity (ARGB 64696969), the busy overlay. */
  overlayGrey: '#69696964',
  grey: '#9E9E9E',
  red: '#F44336',
  green: '#4CAF50',
  purple: '#9C27B0',
  blue: '#2196F3',
  lightBlue: '#03A9F4',
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 40 %, for bands laid over pictures (the scanner's zoom band). */
  bandScrim: '#00000066',
  transparent: 'transparent',
} as const;

export type AppColors = MD3Colors &
  typeof AppPalette & {
    fieldIcon: string;
    fieldFocus: string;
    dialogText: string;
  };

export type AppTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  /** The theme's primary colour, an opaque near-black. */
  primaryColor: string;
  /** Icons outside the app bar: the scheme's on-primary colour. */
  iconColor: string;
  canvasColor: string;
  scaffoldBackgroundColor: string;
  focusColor: string;
  highlightColor: string;
  appBar: { elevation: number; backgroundColor: string; iconColor: string };
  snackBar: {
    floating: boolean;
    backgroundColor: string;
    textStyle: MD3Type & { color: string };
    errorAccent: string;
    successAccent: string;
  };
  /** Dialogs with a coloured header band (warning dialogs, language chooser). */
  dialog: { headerText: string; borderRadius: number; backgroundColor: string };
};

const lightColorScheme: AppColorScheme = {
  brightness: 'light',
  primary: '#D21E1D',
  onPrimary: '#000000',
  secondary: '#EFF3F3',
  onSecondary: '#322942',
  background: '#E6EBEB',
  surface: '#FAFBFB',
  onSurface: '#241E30',
  error: '#B00020',
  onError: '#FFFFFF',
  fieldIcon: '#0000008A',
  fieldFocus: '#004494',
  dialogText: '#000000',
};

const darkColorScheme: AppColorScheme = {
  brightness: 'dark',
  primary: '#FF8383',
  onPrimary: '#FFFFFF',
  secondary: '#4D1F7C',
  onSecondary: '#FFFFFF',
  background: '#241E30',
  surface: '#1F1929',
  onSurface: '#FFFFFF',
  error: '#D32F2F',
  onError: '#FFFFFF',
  fieldIcon: '#FFFFFFB3',
  fieldFocus: '#82B1FF',
  dialogText: '#FFFFFF',
};

/** Black at 12 % in the light theme, white at 12 % in the dark one. */
const LIGHT_FOCUS = '#0000001F';
const DARK_FOCUS = '#FFFFFF1F';

function face(fontFamily: string, fontSize: number, lineFactor: number): MD3Type {
  // fontWeight stays normal: the face itself carries the weight (see app_fonts).
  return {
    fontFamily,
    fontSize,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: Math.round(fontSize * lineFactor),
  };
}

const MONTSERRAT_LINE = 1.25;
const OSWALD_LINE = 1.5;

/** The text styles of both themes; roles the app does not use keep Montserrat at Paper's sizes. */
const roleStyles = configureFonts({
  config: {
    displayLarge: face(AppFonts.montserrat400, 57, MONTSERRAT_LINE),
    displayMedium: face(AppFonts.montserrat400, 45, MONTSERRAT_LINE),
    displaySmall: face(AppFonts.montserrat400, 36, MONTSERRAT_LINE),
    headlineLarge: face(AppFonts.montserrat400, 32, MONTSERRAT_LINE),
    headlineMedium: face(AppFonts.montserrat700, 20, MONTSERRAT_LINE),
    headlineSmall: face(AppFonts.oswald500, 16, OSWALD_LINE),
    titleLarge: face(AppFonts.montserrat700, 16, MONTSERRAT_LINE),
    titleMedium: face(AppFonts.montserrat500, 16, MONTSERRAT_LINE),
    titleSmall: face(AppFonts.montserrat500, 14, MONTSERRAT_LINE),
    bodyLarge: face(AppFonts.montserrat400, 14, MONTSERRAT_LINE),
    bodyMedium: face(AppFonts.montserrat400, 16, MONTSERRAT_LINE),
    bodySmall: face(AppFonts.oswald600, 16, OSWALD_LINE),
    labelLarge: face(AppFonts.montserrat600, 14, MONTSERRAT_LINE),
    labelMedium: face(AppFonts.montserrat500, 12, MONTSERRAT_LINE),
    labelSmall: face(AppFonts.montserrat500, 12, MONTSERRAT_LINE),
  },
});

const textStyles = {
  ...roleStyles,
  // Text without a role of its own (links, dialog titles) is Montserrat as well.
  default: { fontFamily: AppFonts.montserrat400, fontWeight: '400' as const, letterSpacing: 0 },
};

export class AppThemeData {
  private static light?: AppTheme;
  private static dark?: AppTheme;

  static get lightThemeData(): AppTheme {
    return (AppThemeData.light ??= AppThemeData.themeData(lightColorScheme, LIGHT_FOCUS));
  }

  static get darkThemeData(): AppTheme {
    return (AppThemeData.dark ??= AppThemeData.themeData(darkColorScheme, DARK_FOCUS));
  }

  static themeData(colorScheme: AppColorScheme, focusColor: string): AppTheme {
    const dark = colorScheme.brightness === 'dark';
    const base = dark ? MD3DarkTheme : MD3LightTheme;
    const colors: AppColors = {
      ...base.colors,
      ...AppPalette,
      primary: colorScheme.primary,
      onPrimary: colorScheme.onPrimary,
      secondary: colorScheme.secondary,
      onSecondary: colorScheme.onSecondary,
      secondaryContainer: colorScheme.secondary,
      onSecondaryContainer: colorScheme.onSecondary,
      background: colorScheme.background,
      onBackground: colorScheme.onSurface,
      surface: colorScheme.surface,
      onSurface: colorScheme.onSurface,
      surfaceVariant: colorScheme.background,
      error: colorScheme.error,
      onError: colorScheme.onError,
      fieldIcon: colorScheme.fieldIcon,
      fieldFocus: colorScheme.fieldFocus,
      dialogText: colorScheme.dialogText,
    };
    return {
      ...base,
      dark,
      colors,
      fonts: textStyles,
      primaryColor: '#030303',
      iconColor: colorScheme.onPrimary,
      canvasColor: colorScheme.background,
      scaffoldBackgroundColor: colorScheme.background,
      focusColor,
      highlightColor: AppPalette.transparent,
      appBar: {
        elevation: 0,
        backgroundColor: colorScheme.background,
        iconColor: colorScheme.primary,
      },
      snackBar: {
        floating: true,
        // Black at 80 % laid over white.
        backgroundColor: '#333333',
        textStyle: { ...textStyles.titleMedium, color: AppPalette.white },
        errorAccent: '#E57373',
        successAccent: '#81C784',
      },
      dialog: {
        headerText: AppPalette.white,
        borderRadius: 5,
        backgroundColor: colorScheme.background,
      },
    };
  }
}

/** The installed theme, with the app's tokens. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
