/** A phone has the native animation driver: there is no warning to quiet. */
export function quietNativeDriverWarning(): void {}
