/** A broadcast channel: every listener gets every event, delivered after the current turn. */
export class EventBus {
  private readonly listeners = new Set<(event: object) => void>();

  fire(event: object): void {
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(event));
  }

  /** Subscribes to events of one class; returns the unsubscribe function. */
  on<E extends object>(
    type: new (...args: never[]) => E,
    listener: (event: E) => void,
  ): () => void {
    const wrapped = (event: object) => {
      if (event instanceof type) listener(event);
    };
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }
}

/** Announces that a request failed; it carries no data. */
export class ErrorEvent {}

/** The server refused the member's bearer token: the sign-in on this device has ended. */
export class SessionEndedEvent {}
