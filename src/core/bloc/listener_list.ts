/**
 * Listeners told in the order they joined. Each value goes to those listening when it came, even
 * if one of them makes another leave or join meanwhile. The list told is made again only after
 * someone joins or leaves: a stream tells thousands of values a second.
 */
export class ListenerList<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private delivery: readonly ((value: T) => void)[] | undefined;

  /** Adds a listener; the answer removes it. */
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    this.delivery = undefined;
    return () => {
      if (this.listeners.delete(listener)) this.delivery = undefined;
    };
  }

  clear(): void {
    this.listeners.clear();
    this.delivery = undefined;
  }

  /** Tells every listener; one that throws is handed to `failed` and keeps it from no other. */
  tell(value: T, failed: (error: unknown) => void): void {
    const listeners = (this.delivery ??= [...this.listeners]);
    for (const listener of listeners) {
      try {
        listener(value);
      } catch (error) {
        failed(error);
      }
    }
  }
}
