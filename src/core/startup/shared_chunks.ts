/** Android loads the whole bundle at once: there is no shared chunk to put off. */
export function deferSharedChunks(): void {}
