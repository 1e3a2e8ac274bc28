/**
 * The browser build's chunk of the parts that several later pages share (the text field, the
 * date picker's loader and the like) is not one of the start-up scripts: the first page runs
 * none of it, and on a slow network its download held the first page back. The page names it
 * (scripts/web_build.mjs); it is fetched once the page has loaded, and any chunk fetched before
 * that waits for it, since its modules may need the shared ones, unless the page lists the
 * chunk as needing none of them (the Chinese translations): those come as soon as they are
 * asked for, and do not bring the shared chunk along.
 *
 * The export has no way to leave a shared chunk out of the page's scripts, nor the runtime to
 * put one before a chunk: this wraps the runtime's own chunk loader (a global it sets and
 * reads, not a public interface). Loaded with the page, the shared chunk made the first text
 * 7 % later on a phone network; tests/library_overrides.test.ts fails when Expo is upgraded.
 */
import { afterPageLoad } from './after_page_load';
import { loadOnce } from './load_once';

const META = 'shared-chunks';

type LoadBundle = (path: unknown) => Promise<void>;

function addScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${url}`));
    };
    document.head.appendChild(script);
  });
}

/** Puts the shared chunk before every chunk the app fetches; called first thing at start-up. */
export function deferSharedChunks(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector(`meta[name="${META}"]`);
  const urls = (meta?.getAttribute('content') ?? '').split(' ').filter(Boolean);
  const independent = new Set(
    (meta?.getAttribute('data-independent') ?? '').split(' ').filter(Boolean),
  );
  const global = globalThis as unknown as Record<string, unknown> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = global[key] as LoadBundle | undefined;
  if (urls.length === 0) return;

  // A failed download is asked for again by the next chunk that needs it.
  const loadShared = loadOnce(() => Promise.all(urls.map(addScript)).then(() => undefined));
  if (typeof loadBundle !== 'function') {
    // No chunk loader to put it before: it is fetched at once, as the export would have.
    void loadShared().catch(() => undefined);
    return;
  }
  // Both download at once; a chunk only defines its modules, which run when first required.
  global[key] = ((path: unknown) =>
    independent.has(String(path).split('?')[0].split('/').pop() ?? '')
      ? loadBundle(path)
      : Promise.all([loadShared(), loadBundle(path)]).then(() => undefined)) as LoadBundle;
  afterPageLoad(() => void loadShared().catch(() => undefined));
}
