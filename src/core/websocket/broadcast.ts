import type { Unsubscribe } from '@/core/bloc/bloc';
import { AppLogger } from '@/core/logger/app_logger';

/** A broadcast stream: any number of listeners, nothing replayed to late ones. */
export interface BroadcastStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * The source of a `BroadcastStream`. Delivery is synchronous and in order; a listener that
 * throws is logged and does not keep the value from the others. After `close` nothing is
 * delivered and new listeners are not kept.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<(value: T) => void>();
  /** The listeners as a list, made again only after they change: a stream adds many values. */
  private delivery: readonly ((value: T) => void)[] | undefined;
  private _isClosed = false;

  readonly stream: BroadcastStream<T> = {
    subscribe: (listener) => {
      if (this._isClosed) return () => {};
      // A wrapper per subscription, so the same function may listen twice.
      const entry = (value: T) => listener(value);
      this.listeners.add(entry);
      this.delivery = undefined;
      return () => {
        if (this.listeners.delete(entry)) this.delivery = undefined;
      };
    },
  };

  get isClosed(): boolean {
    return this._isClosed;
  }

  add(value: T): void {
    if (this._isClosed) return;
    // Those who join or leave while it is told keep to the list it is told to.
    const listeners = (this.delivery ??= [...this.listeners]);
    for (const listener of listeners) {
      try {
        listener(value);
      } catch (error) {
        AppLogger.logger.e('A stream listener threw', error);
      }
    }
  }

  close(): void {
    this._isClosed = true;
    this.listeners.clear();
    this.delivery = undefined;
  }
}
