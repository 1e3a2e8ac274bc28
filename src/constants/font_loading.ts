import { useFonts } from 'expo-font';

/** True once every face of `files` is ready, or loading failed (texts then use the system font). */
export function useFontFiles(files: Record<string, number>): boolean {
  const [loaded, error] = useFonts(files);
  if (error) console.warn(`Fonts could not be loaded: ${String(error)}`);
  return loaded || error != null;
}
