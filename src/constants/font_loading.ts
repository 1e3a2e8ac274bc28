import { useFonts } from 'expo-font';
import { printFailure } from '@/core/log/print_failure';

/** True once every face of `files` is ready, or loading failed (texts then use the system font). */
export function useFontFiles(files: Record<string, number>): boolean {
  const [loaded, error] = useFonts(files);
  if (error) printFailure('Fonts could not be loaded: ', error, 'warn');
  return loaded || error != null;
}
