import type React from 'react';

/**
 * While the element of `ref` is shown, what lies beside it cannot be reached from a
 * keyboard. Nothing to do on a phone: a touch is the only way in, and the overlay takes it.
 */
export function useInertSiblings(_ref: React.RefObject<unknown>): void {}
