import { dequal } from 'dequal';

import { AppLogger } from '@/core/logger/app_logger';

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** Anything whose state can be read and watched: blocs, cubits. */
export interface StateStreamable<S> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: Listener<S>): Unsubscribe;
}

/**
 * Holds a state, hands every new state to its listeners, and ignores a state equal by value to
 * the current one. `close()` runs the machine's own clean-up first, then stops all delivery.
 */
export abstract class StateHolder<S> implements StateStreamable<S> {
  private _state: S;
  private _closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (dequal(state, this._state)) return;
    this._state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        AppLogger.logger.e(`${this.constructor.name}: a listener threw`, error);
      }
    }
  }

  /** The machine's own clean-up (timers, sockets, subscriptions); runs before delivery stops. */
  protected onClose(): void | Promise<void> {}

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    let cleanup: void | Promise<void> = undefined;
    try {
      cleanup = this.onClose();
    } catch (error) {
      AppLogger.logger.e(`${this.constructor.name}: clean-up failed`, error);
    }
    this._closed = true;
    this.listeners.clear();
    return Promise.resolve(cleanup).catch((error: unknown) => {
      AppLogger.logger.e(`${this.constructor.name}: clean-up failed`, error);
    });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

/**
 * A state machine driven by events. `add` starts the matching handler at once: there is no queue,
 * so handlers of overlapping events run side by side, and each emits on the state current when
 * its result arrives. A handler's exception is logged, never thrown to the caller of `add`.
 */
export abstract class Bloc<Event extends object, State> extends StateHolder<State> {
  private readonly handlers: { type: EventClass<Event>; handler: Handler<Event> }[] = [];

  protected constructor(initialState: State) {
    super(initialState);
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: ${type.name} has a handler already`);
    }
    this.handlers.push({ type, handler: handler as Handler<Event> });
  }

  add(event: Event): void {
    if (this.isClosed) return;
    const matching = this.handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      AppLogger.logger.e(`${this.constructor.name}: no handler for ${event.constructor.name}`);
      return;
    }
    for (const { handler } of matching) {
      try {
        const running = handler(event);
        if (running instanceof Promise) {
          running.catch((error: unknown) => this.handlerFailed(event, error));
        }
      } catch (error) {
        this.handlerFailed(event, error);
      }
    }
  }

  /** Hook for tests and subclasses; the default logs. */
  protected onError(event: Event, error: unknown): void {
    AppLogger.logger.e(`${this.constructor.name}: ${event.constructor.name} failed`, error);
  }

  private handlerFailed(event: Event, error: unknown): void {
    try {
      this.onError(event, error);
    } catch {
      // A failing error hook must not escape either.
    }
  }
}

/** A state holder driven by method calls instead of events. */
export abstract class Cubit<State> extends StateHolder<State> {
  protected constructor(initialState: State) {
    super(initialState);
  }
}
