/**
 * What one page hands to the page it opens, by key. A route's query can come from anywhere (a
 * link in a mail, a typed address, a cold start at the address); a value waiting here was put by
 * the app itself, so the opened page may act on it for the user.
 */
export class InAppHandover<T> {
  private readonly _waiting = new Map<string, T>();

  /** `onReplaced` sees a value that was never taken because a newer one took its key. */
  constructor(private readonly _onReplaced?: (earlier: T, next: T) => void) {}

  give(key: string, value: T): void {
    const earlier = this._waiting.get(key);
    if (earlier !== undefined) this._onReplaced?.(earlier, value);
    this._waiting.set(key, value);
  }

  /** The value waiting for this key, left in place (a render may be thrown away and redone). */
  peek(key: string): T | undefined {
    return this._waiting.get(key);
  }

  /** The value handed over for this key, once: whoever takes it owns it. */
  take(key: string): T | undefined {
    const value = this._waiting.get(key);
    this._waiting.delete(key);
    return value;
  }
}
