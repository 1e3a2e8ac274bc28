/**
 * A global key: the state of the one mounted page that carries it, or null,
 * and a way to be told when such a page appears.
 */
export class StateKey<T> {
  private state: T | null = null;
  private readonly waiting = new Set<(state: T) => void>();

  get current(): T | null {
    return this.state;
  }

  set current(state: T | null) {
    this.state = state;
    if (state === null) return;
    for (const callback of [...this.waiting]) {
      this.waiting.delete(callback);
      callback(state);
    }
  }

  /** Calls `callback` with the state now if a page is mounted, else once one is; the result cancels a wait. */
  whenPresent(callback: (state: T) => void): () => void {
    if (this.state !== null) {
      callback(this.state);
      return () => undefined;
    }
    this.waiting.add(callback);
    return () => this.waiting.delete(callback);
  }
}
