/**
 * Runs `work` once the page has finished loading (in the browser, after its `load` event; on
 * Android, in a later turn), for fetching code that a later press needs without holding the
 * first page back. The result cancels it if it has not run yet.
 */
export function afterPageLoad(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const soon = () => {
    timer = setTimeout(work, 0);
  };
  const loading = typeof document !== 'undefined' && document.readyState !== 'complete';
  if (!loading) {
    soon();
    return () => clearTimeout(timer);
  }
  window.addEventListener('load', soon, { once: true });
  return () => {
    window.removeEventListener('load', soon);
    clearTimeout(timer);
  };
}
