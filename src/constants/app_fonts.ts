/**
 * The app's two font families. Each weight is its own family name (Android and the browser
 * pick a face by name, not by weight), so a style names the face, e.g.
 * `AppFonts.montserrat700`, and keeps `fontWeight` at normal so nothing is emboldened twice.
 *
 * Android builds the faces, cut to the app's characters, into the app (`text_faces.ts`);
 * the browser page declares the same cut as WOFF2 in its head and draws at once
 * (`text_faces.web.ts`).
 */
export const AppFonts = {
  montserrat400: 'Montserrat_400Regular',
  montserrat500: 'Montserrat_500Medium',
  montserrat600: 'Montserrat_600SemiBold',
  montserrat700: 'Montserrat_700Bold',
  oswald500: 'Oswald_500Medium',
  oswald600: 'Oswald_600SemiBold',
} as const;
