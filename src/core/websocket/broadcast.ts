import type { Unsubscribe } from '@/core/bloc/bloc';
import { ListenerList } from '@/core/bloc/listener_list';
import { AppLogger } from '@/core/logger/app_logger';

const listenerFailed = (error: unknown) => AppLogger.logger.e('A stream listener threw', error);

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
  private readonly listeners = new ListenerList<T>();
  private _isClosed = false;

  readonly stream: BroadcastStream<T> = {
    subscribe: (listener) => {
      if (this._isClosed) return () => {};
      // A wrapper per subscription, so the same function may listen twice.
      return this.listeners.add((value: T) => listener(value));
    },
  };

  get isClosed(): boolean {
    return this._isClosed;
  }

  add(value: T): void {
    if (this._isClosed) return;
    this.listeners.tell(value, listenerFailed);
  }

  close(): void {
    this._isClosed = true;
    this.listeners.clear();
  }
}
