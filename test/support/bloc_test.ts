import type { StateHolder } from '@/core/bloc/bloc';

/** Lets pending promise callbacks (repository answers, follow-up events) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The state type of a machine. */
export type StateOf<M> = M extends StateHolder<infer S> ? S : never;

export interface BlocTestSpec<M, S> {
  build: () => M;
  /** A state to start from instead of the initial one. */
  seed?: () => S;
  act?: (machine: M) => unknown;
  /** Extra waiting after `act`, for timers or slow fakes. */
  wait?: (machine: M) => Promise<void>;
  /** The states emitted after `act`, in order, compared by value. */
  expect?: S[] | ((states: S[]) => void);
  verify?: (machine: M, states: S[]) => unknown;
}

/**
 * Build, seed, act, then compare what was emitted. The machine is closed at the end.
 *
 *   await blocTest({ build: () => new ProjectsBloc(repo), act: (b) => b.add(new LoadProjects()),
 *                    expect: [loading, completed] });
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function blocTest<M extends StateHolder<any>, S = StateOf<M>>(
  spec: BlocTestSpec<M, NoInfer<S>>,
): Promise<S[]> {
  const machine = spec.build();
  if (spec.seed) (machine as unknown as { emit(s: S): void }).emit(spec.seed());
  const states: S[] = [];
  const unsubscribe = machine.subscribe((s) => states.push(s));
  try {
    await spec.act?.(machine);
    await settle();
    await spec.wait?.(machine);
    if (Array.isArray(spec.expect)) {
      // Class-aware comparison with a readable diff.
      expect(states).toStrictEqual(spec.expect);
    } else if (spec.expect) {
      spec.expect(states);
    }
    await spec.verify?.(machine, states);
    return states;
  } finally {
    unsubscribe();
    await machine.close();
  }
}

/** Resolves with the machine's state once it passes the test (at once when it already does). */
export function untilState<S>(machine: StateHolder<S>, test: (state: S) => boolean): Promise<S> {
  if (test(machine.state)) return Promise.resolve(machine.state);
  return new Promise((resolve) => {
    const stop = machine.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}
