/**
 * Keys of the member's actions, for writes that create or end something on the server (see
 * `IDEMPOTENCY_KEY_HEADER`). One key names one action: it is sent again when the member
 * repeats the action whose outcome is unknown, so the server can answer the repeat with what
 * it did the first time instead of doing it twice, and a new action gets a new key.
 */
export class ActionKeys {
  private readonly unsettled = new Map<string, { request: string; key: string }>();

  constructor(private readonly makeKey: () => string = newActionKey) {}

  /**
   * The key of action `name` sending `request`: the key given before while that action is
   * unsettled and sends the same request, a new one otherwise (a changed form is another
   * action).
   */
  keyFor(name: string, request: unknown): string {
    const text = JSON.stringify(request);
    const known = this.unsettled.get(name);
    if (known && known.request === text) return known.key;
    const key = this.makeKey();
    this.unsettled.set(name, { request: text, key });
    return key;
  }

  /** The outcome of action `name` is known (done or refused): its next send is a new action. */
  settle(name: string): void {
    this.unsettled.delete(name);
  }
}

/**
 * 128 random bits as 32 hex digits. The key needs to be unique among one member's actions,
 * not secret (the server keeps keys per member), so Math.random serves where the platform has
 * no `crypto.randomUUID` (Hermes has none).
 */
export function newActionKey(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (uuid) return uuid.call((globalThis as { crypto: object }).crypto).replace(/-/g, '');
  let key = '';
  for (let i = 0; i < 4; i++)
    key += Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return key;
}
