import type React from 'react';

/*
 * Keeping the keyboard out of what lies under an overlay or a dialog. Only the browser has
 * anything to do: on a phone a touch is the way in, and the overlay or dialog takes it.
 */

/** While the element of `ref` is shown, what lies beside it cannot be reached from a keyboard. */
export function useInertSiblings(_ref: React.RefObject<unknown>): void {}

/** While `active`, the element of `ref` and all within it cannot be reached from a keyboard. */
export function useInertWhile(_ref: React.RefObject<unknown>, _active: boolean): void {}
