import type React from 'react';
import { useEffect } from 'react';

/**
 * Makes `elements` inert: the Tab key cannot reach them, Enter or Space cannot press them,
 * and assistive technology skips them. The returned function undoes it and gives the focus
 * back to what held it, unless something else (a dialog) took it meanwhile.
 */
function makeInert(elements: readonly Element[]): () => void {
  // Held weakly: the undo may outlive the page it was made for (React keeps an unmounted
  // component's clean-up a while), and must not keep that page's removed elements alive.
  const focused = document.activeElement ? new WeakRef(document.activeElement) : undefined;
  const madeInert = elements
    .filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert)
    .map((el) => {
      el.inert = true;
      return new WeakRef(el);
    });
  return () => {
    for (const ref of madeInert) {
      const el = ref.deref();
      if (el) el.inert = false;
    }
    const before = focused?.deref();
    const nothingFocused =
      document.activeElement == null || document.activeElement === document.body;
    if (nothingFocused && before instanceof HTMLElement && before.isConnected) {
      before.focus({ preventScroll: true });
    }
  };
}

/** While the element of `ref` is shown, the elements beside it are inert, as under an overlay the mouse cannot reach them. */
export function useInertSiblings(ref: React.RefObject<unknown>): void {
  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement) || !node.parentElement) return undefined;
    return makeInert(Array.from(node.parentElement.children).filter((el) => el !== node));
  }, [ref]);
}

/** While `active`, the element of `ref` is inert. */
export function useInertWhile(ref: React.RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (!active || !(node instanceof HTMLElement)) return undefined;
    return makeInert([node]);
  }, [ref, active]);
}
