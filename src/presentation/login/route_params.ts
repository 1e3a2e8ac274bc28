import { useRoute } from '@react-navigation/native';

/**
 * Decodes the route's argument map with a record's reverse form at every
 * build. A map that does not decode (a page opened without the previous
 * step) gives `fallback`, so the page still shows and its request is refused
 * by the server rather than crashing the app.
 */
export function useRouteParams<T>(decode: (map: Record<string, unknown>) => T, fallback: T): T {
  const params = useRoute().params as Record<string, unknown> | undefined;
  try {
    return decode(params ?? {});
  } catch {
    return fallback;
  }
}
