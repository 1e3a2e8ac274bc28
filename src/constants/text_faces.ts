/**
 * Android: the text faces travel with the app (the font packages' full faces) and load from
 * the device in a moment; the root draws nothing until they are ready, so no text jumps:
 *
 *   const fontsReady = useAppFonts();
 *   if (!fontsReady) return null;
 */
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';
import { useFonts } from 'expo-font';

import { printFailure } from '@/core/log/print_failure';
import { AppFonts } from './app_fonts';

const FONT_FILES = {
  [AppFonts.montserrat400]: Montserrat_400Regular,
  [AppFonts.montserrat500]: Montserrat_500Medium,
  [AppFonts.montserrat600]: Montserrat_600SemiBold,
  [AppFonts.montserrat700]: Montserrat_700Bold,
  [AppFonts.oswald500]: Oswald_500Medium,
  [AppFonts.oswald600]: Oswald_600SemiBold,
};

/** Nothing to start here: the faces load through `useAppFonts`, from the device. */
export function startFetchingFaces(): void {}

/**
 * True once every face is ready. Should loading fail, it reports true as well
 * and the texts fall back to the system font rather than never appearing.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  if (error) printFailure('Fonts could not be loaded: ', error, 'warn');
  return loaded || error != null;
}
