/**
 * The app's two font families, bundled with the app and loaded before the
 * first frame. The root renders nothing (or its splash) until `useAppFonts()`
 * reports true:
 *
 *   const fontsReady = useAppFonts();
 *   if (!fontsReady) return null;
 *
 * Each weight is its own family name (Android and the browser pick a face by
 * name, not by weight), so a style names the face, e.g. `AppFonts.montserrat700`,
 * and keeps `fontWeight` at normal so nothing is emboldened twice.
 */
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';

import { useFontFiles } from './font_loading';

export const AppFonts = {
  montserrat400: 'Montserrat_400Regular',
  montserrat500: 'Montserrat_500Medium',
  montserrat600: 'Montserrat_600SemiBold',
  montserrat700: 'Montserrat_700Bold',
  oswald500: 'Oswald_500Medium',
  oswald600: 'Oswald_600SemiBold',
} as const;

const FONT_FILES = {
  [AppFonts.montserrat400]: Montserrat_400Regular,
  [AppFonts.montserrat500]: Montserrat_500Medium,
  [AppFonts.montserrat600]: Montserrat_600SemiBold,
  [AppFonts.montserrat700]: Montserrat_700Bold,
  [AppFonts.oswald500]: Oswald_500Medium,
  [AppFonts.oswald600]: Oswald_600SemiBold,
};

/**
 * True once every face is ready. Should loading fail, it reports true as well
 * and the texts fall back to the system font rather than never appearing.
 */
export function useAppFonts(): boolean {
  return useFontFiles(FONT_FILES);
}
