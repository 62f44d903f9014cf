import { dequal } from 'dequal';

import { ListenerList } from '@/core/bloc/listener_list';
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
  private readonly listeners = new ListenerList<S>();
  private readonly listenerFailed = (error: unknown) =>
    AppLogger.logger.e(`${this.constructor.name}: a listener threw`, error);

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
    return this.listeners.add(listener);
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (!differsInAPlainField(state, this._state) && dequal(state, this._state)) return;
    this._state = state;
    this.listeners.tell(state, this.listenerFailed);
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

/**
 * Whether two states differ in a field that holds no object: the quick answer for the usual new
 * state (a longer text, another status), so that only the rest is compared in depth — which walks
 * every list the state holds. Never true where the deep comparison would find them equal.
 */
function differsInAPlainField(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  if (a.constructor !== b.constructor) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) {
    const x = left[key];
    const y = right[key];
    if (x === y) continue;
    if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null) continue;
    // NaN equals NaN in the deep comparison.
    if (x !== x && y !== y) continue;
    return true;
  }
  return false;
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
  /** The handlers that match each kind of event met so far, by its prototype. */
  private readonly matching = new Map<object, Handler<Event>[]>();

  protected constructor(initialState: State) {
    super(initialState);
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: ${type.name} has a handler already`);
    }
    this.handlers.push({ type, handler: handler as Handler<Event> });
    this.matching.clear();
  }

  add(event: Event): void {
    if (this.isClosed) return;
    // Looked up once per kind of event: `add` runs for every piece of a streamed message.
    const kind = Object.getPrototypeOf(event) as object;
    let matching = this.matching.get(kind);
    if (!matching) {
      matching = this.handlers.filter((h) => event instanceof h.type).map((h) => h.handler);
      this.matching.set(kind, matching);
    }
    if (matching.length === 0) {
      AppLogger.logger.e(`${this.constructor.name}: no handler for ${event.constructor.name}`);
      return;
    }
    for (const handler of matching) {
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
