import type React from 'react';
import { useEffect } from 'react';

/**
 * While the element of `ref` is shown, the elements beside it are inert: the Tab key
 * cannot reach them and Enter or Space cannot press them, just as the mouse cannot reach
 * them under an overlay. The focus they held comes back when the element goes, unless
 * something else (a dialog) took it meanwhile.
 */
export function useInertSiblings(ref: React.RefObject<unknown>): void {
  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement) || !node.parentElement) return undefined;
    const focused = document.activeElement;
    const madeInert = Array.from(node.parentElement.children).filter(
      (el): el is HTMLElement => el !== node && el instanceof HTMLElement && !el.inert,
    );
    for (const el of madeInert) el.inert = true;
    return () => {
      for (const el of madeInert) el.inert = false;
      const nothingFocused =
        document.activeElement == null || document.activeElement === document.body;
      if (nothingFocused && focused instanceof HTMLElement && focused.isConnected) {
        focused.focus({ preventScroll: true });
      }
    };
  }, [ref]);
}
