import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { StateHolder, StateStreamable } from '@/core/bloc/bloc';
import { useCleanUpOnUnmount, useCreatedOnce } from '@/core/hooks/use_owned';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MachineClass<M> = abstract new (...args: any[]) => M;
type Registry = ReadonlyMap<MachineClass<unknown>, StateStreamable<unknown>>;

const RegistryContext = createContext<Registry>(new Map());

type ProviderProps<M extends StateStreamable<unknown>> = {
  /** The class the machine is looked up by below this provider. */
  type: MachineClass<M>;
  children?: ReactNode;
} & (
  | { /** Built on first render, closed on unmount. */ create: () => M; value?: never }
  | { /** Handed in by the owner, who also closes it. */ value: M; create?: never }
);

/** Makes a state machine available to the tree below. */
export function BlocProvider<M extends StateStreamable<unknown>>(props: ProviderProps<M>) {
  const parent = useContext(RegistryContext);
  const created = useCreatedOnce<M | undefined>(() => (props.create ? props.create() : undefined));
  const machine = (props.value ?? created) as M;
  useCleanUpOnUnmount(() => {
    if (created) void (created as unknown as StateHolder<unknown>).close();
  });

  const { type } = props;
  const registry = useMemo(() => withMachine(parent, type, machine), [parent, type, machine]);
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

function withMachine(parent: Registry, type: MachineClass<unknown>, machine: unknown): Registry {
  const next = new Map(parent);
  next.set(type, machine as StateStreamable<unknown>);
  return next;
}

/** The nearest machine of this class above; throws when none was provided (a programming error). */
export function useBloc<M>(type: MachineClass<M>): M {
  const registry = useContext(RegistryContext);
  const machine = registry.get(type as MachineClass<unknown>);
  if (!machine) throw new Error(`No ${type.name} provided above this component`);
  return machine as M;
}

/** Re-renders when the selected part of the machine's state changes. */
export function useBlocSelector<S, T>(
  machine: StateStreamable<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelected(machine, select, equals, false);
}

/**
 * Equality for a selector that picks several parts at once: the same keys with the same values.
 * One such selector costs a machine's every new state one look where a selector per part costs
 * one each (a streamed message makes hundreds of states a second).
 */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  // Loops, not key lists: this runs on every new state, and a list is one more thing to collect.
  let count = 0;
  for (const key in a) {
    if (!Object.is(a[key], b[key])) return false;
    count++;
  }
  for (const key in b) if (--count < 0 || !(key in a)) return false;
  return count === 0;
}

/**
 * As `useBlocSelector`, but renders at most once per animation frame with the state of that frame:
 * for parts fed by streams faster than the display (a streamed message), where a render per state
 * would only queue frames the screen never shows. The machine still sees every state.
 */
export function useFrameBlocSelector<S, T>(
  machine: StateStreamable<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelected(machine, select, equals, true);
}

/**
 * Per machine, the views that draw once per frame: all told in the same frame callback, and all
 * reading the state of that frame until the next one, so that React's own later look at the store
 * (after a commit) finds nothing new and draws nothing more in between.
 */
const frameListeners = new WeakMap<StateStreamable<unknown>, FrameListeners>();

class FrameListeners {
  readonly views = new Set<() => void>();
  /** The state the views draw: the machine's as of the last frame that told them. */
  state: unknown;
  private frame: ReturnType<typeof requestAnimationFrame> | undefined;
  private readonly unsubscribe: () => void;

  constructor(private readonly machine: StateStreamable<unknown>) {
    this.state = machine.state;
    this.unsubscribe = machine.subscribe(() => {
      this.frame ??= requestAnimationFrame(() => {
        this.frame = undefined;
        this.state = this.machine.state;
        // One task for all of them: React draws their changes in one commit.
        for (const view of [...this.views]) view();
      });
    });
  }

  /** Answers whether this was the last view. */
  remove(view: () => void): boolean {
    this.views.delete(view);
    if (this.views.size > 0) return false;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.unsubscribe();
    return true;
  }
}

function subscribePerFrame<S>(machine: StateStreamable<S>, onChange: () => void): () => void {
  let listeners = frameListeners.get(machine);
  if (!listeners) {
    listeners = new FrameListeners(machine);
    frameListeners.set(machine, listeners);
  }
  const own = listeners;
  own.views.add(onChange);
  return () => {
    if (own.remove(onChange) && frameListeners.get(machine) === own) frameListeners.delete(machine);
  };
}

/** The state a once-per-frame view draws now. */
function frameState<S>(machine: StateStreamable<S>): S {
  const listeners = frameListeners.get(machine);
  return (listeners ? listeners.state : machine.state) as S;
}

function useSelected<S, T>(
  machine: StateStreamable<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean,
  perFrame: boolean,
): T {
  // Kept for the state and the selector it came from: a selector that reads the view's props
  // gives another value for the same state once the props change.
  const cache = useRef<{ state: S; select: (state: S) => T; value: T } | undefined>(undefined);
  const getSnapshot = () => {
    const state = perFrame ? frameState(machine) : machine.state;
    const cached = cache.current;
    if (cached && cached.state === state && cached.select === select) return cached.value;
    const value = select(state);
    if (cached && equals(cached.value, value)) {
      // Kept in place: this runs for every view on every new state.
      cached.state = state;
      cached.select = select;
      return cached.value;
    }
    cache.current = { state, select, value };
    return value;
  };
  const subscribe = useMemo(
    () =>
      perFrame
        ? (onChange: () => void) => subscribePerFrame(machine, onChange)
        : (onChange: () => void) => machine.subscribe(onChange),
    [machine, perFrame],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole state; re-renders on every new state. */
export function useBlocState<S>(machine: StateStreamable<S>): S {
  return useBlocSelector(machine, (s) => s);
}

/**
 * Runs `listener` once for each new state that passes `listenWhen(previous, next)`: the place for
 * one-time reactions such as navigation and snack bars.
 *
 * The first `previous` is the state the view was drawn with, not the one found when the
 * subscription starts: a machine that answers between the render and the effects (a slow phone, an
 * answer known at once) has moved on by then, and that step is heard as soon as the view listens.
 */
export function useBlocListener<S>(
  machine: StateStreamable<S>,
  listener: (state: S, previous: S) => void,
  listenWhen: (previous: S, next: S) => boolean = () => true,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  // The last state this view has taken into account, per machine: drawn with, then heard. Kept
  // across a re-subscription (the development double mount), so nothing is heard twice.
  const [heard] = useState(() => new Map<StateStreamable<S>, { state: S }>());
  if (!heard.has(machine)) {
    heard.clear();
    heard.set(machine, { state: machine.state });
  }
  useEffect(() => {
    const seen = heard.get(machine);
    if (!seen) return undefined;
    const hear = (next: S) => {
      const before = seen.state;
      if (Object.is(before, next)) return;
      seen.state = next;
      if (latest.current.listenWhen(before, next)) latest.current.listener(next, before);
    };
    const unsubscribe = machine.subscribe(hear);
    hear(machine.state);
    return unsubscribe;
  }, [heard, machine]);
}
