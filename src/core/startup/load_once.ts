/**
 * A module fetched when first needed, once: every call gives the same download, and a failed
 * one is forgotten, so that the next call asks again.
 *
 *   const loadAssistant = loadOnce(() => import('./assistant_flow'));
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
