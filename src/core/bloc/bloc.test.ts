/*
 * Checks how blocs and cubits start handlers, compare states and deliver them, and how status
 * classes behave. `TestBloc` supplies handlers that wait, repeat a state, throw or reject, and
 * records errors and clean-up for the tests to read. `Holder` opens up `emit`, so that value
 * comparison and listener changes can be tested without events. Most tests subscribe first and
 * then compare the states heard with the final one.
 */
import { Bloc, Cubit } from '@/core/bloc/bloc';
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import { NetworkFailure, UnknownFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { blocTest, settle } from '../../../test/support/bloc_test';

const { FetchInit, FetchLoading, FetchCompleted, FetchError } = statusFamily('Fetch')<string>();
type FetchStatus = StatusOf<'Fetch', string>;

/**
 * `delay` is in milliseconds and decides which of several overlapping fetches finishes first.
 */
class Fetch {
  constructor(
    readonly delay: number,
    readonly answer: string,
  ) {}
}
/**
 * These events carry no data: handlers are matched with `instanceof`, so the class alone picks the
 * handler.
 */
class Same {}
class Boom {}
class AsyncBoom {}
type Event = Fetch | Same | Boom | AsyncBoom;

interface State {
  readonly fetch: FetchStatus;
  /**
   * Answers in order of completion, which shows whether a handler built on the latest state or on
   * an old one.
   */
  readonly log: readonly string[];
}

class TestBloc extends Bloc<Event, State> {
  cleanedUp: string[] = [];
  errors: unknown[] = [];

  constructor() {
    super({ fetch: new FetchInit(), log: [] });
    this.on(Fetch, async (event) => {
      // Runs before the first `await`, so the loading state is already set when `add` returns.
      this.emit({ ...this.state, fetch: new FetchLoading() });
      await new Promise((resolve) => setTimeout(resolve, event.delay));
      if (this.isClosed) return;
      // `this.state` is read after the wait. A copy taken before it would drop answers that came
      // in meanwhile.
      this.emit({
        fetch: new FetchCompleted(event.answer),
        log: [...this.state.log, event.answer],
      });
    });
    // A new object each time, yet equal by value to the initial state, so only a comparison by
    // value can silence it.
    this.on(Same, () => this.emit({ fetch: new FetchInit(), log: [] }));
    this.on(Boom, () => {
      throw new Error('sync boom');
    });
    // An async function turns the throw into a rejected promise, which the `try` in `add` cannot
    // catch; the `catch` put on the promise passes it to `onError`.
    this.on(AsyncBoom, async () => {
      await Promise.resolve();
      throw new Error('async boom');
    });
  }

  protected override onClose(): void {
    // Runs while delivery is still on, so a final state still reaches listeners.
    this.cleanedUp.push(this.isClosed ? 'after' : 'before');
    // Gets through because `close` sets the closed flag and clears the listeners only after this
    // hook has been called.
    this.emit({ ...this.state, log: [...this.state.log, 'socket disposed'] });
  }

  /**
   * Replaces the default logging, so that a test can compare the errors and their order.
   */
  protected override onError(event: Event, error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink(undefined));

  it('runs overlapping handlers side by side, each emitting on the then-current state', async () => {
    jest.useFakeTimers();
    try {
      const bloc = new TestBloc();
      const seen: State[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(new Fetch(200, 'slow'));
      bloc.add(new Fetch(50, 'fast'));
      // Both started at once: no queue.
      expect(bloc.state.fetch).toEqual(new FetchLoading());
      // The async form also lets pending promises run, so the handler resumes after its timer and
      // emits before the next check.
      await jest.advanceTimersByTimeAsync(50);
      expect(bloc.state).toEqual({ fetch: new FetchCompleted('fast'), log: ['fast'] });
      await jest.advanceTimersByTimeAsync(150);
      // The slow fetch ends at 200 ms and finds `['fast']` in the state, so its answer is added
      // after it.
      expect(bloc.state).toEqual({ fetch: new FetchCompleted('slow'), log: ['fast', 'slow'] });
      // The second Loading equalled the first by value, so it was not emitted again.
      expect(seen.map((s) => s.fetch.kind)).toEqual(['loading', 'completed', 'completed']);
      await bloc.close();
    } finally {
      // In `finally`, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('does not re-emit a state equal by value', async () => {
    // Even the first event is silent, since its state already equals the initial one.
    await blocTest({
      build: () => new TestBloc(),
      act: (b) => {
        b.add(new Same());
        b.add(new Same());
      },
      expect: [],
    });
  });

  it('emits nothing after close, and close runs the clean-up first', async () => {
    const bloc = new TestBloc();
    const seen: State[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Fetch(10, 'late'));
    // Closes while the fetch is still waiting. Its loading state and the clean-up state are the
    // two that the listener hears.
    await bloc.close();
    expect(bloc.cleanedUp).toEqual(['before']);
    expect(seen.at(-1)?.log).toEqual(['socket disposed']);
    const count = seen.length;
    // Outlasts the 10 ms fetch, so a late answer would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 30));
    bloc.add(new Same());
    expect(seen.length).toBe(count);
    expect(bloc.isClosed).toBe(true);
    // A second `close` returns at once, so the clean-up is not run again.
    await bloc.close();
    expect(bloc.cleanedUp).toEqual(['before']);
  });

  it('logs a handler exception instead of throwing it to the caller', async () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Boom())).not.toThrow();
    expect(() => bloc.add(new AsyncBoom())).not.toThrow();
    // The sync error is recorded within `add`; the async one needs pending promises to run first.
    await settle();
    expect(bloc.errors.map((e) => (e as Error).message)).toEqual(['sync boom', 'async boom']);
    await bloc.close();
  });

  it('runs every handler whose class the event is an instance of, each time', () => {
    class Base {}
    class Derived extends Base {}
    class Kinds extends Bloc<Base, string[]> {
      constructor() {
        super([]);
        this.on(Base, (e) => this.emit([...this.state, `base:${e.constructor.name}`]));
      }
      later() {
        this.on(Derived, () => this.emit([...this.state, 'derived']));
      }
    }
    const bloc = new Kinds();
    // Stores the handler list for `Derived`, at this point just the `Base` handler.
    bloc.add(new Derived());
    // `Base` is no instance of `Derived`, so it hears its own handler alone, both here and after
    // `later`.
    bloc.add(new Base());
    // A handler added after events of its class were seen still hears the next one.
    bloc.later();
    bloc.add(new Derived());
    bloc.add(new Base());
    // Four events give five entries, as the third reaches both handlers in order of registration.
    // Had `on` not cleared the stored lists, that event would still find only the `Base` handler.
    expect(bloc.state).toEqual([
      'base:Derived',
      'base:Base',
      'base:Derived',
      'derived',
      'base:Base',
    ]);
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<Same, number> {
      constructor() {
        super(0);
        this.on(Same, () => {});
        this.on(Same, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/has a handler already/);
  });
});

describe('statusFamily', () => {
  it('exports named classes that work with instanceof and compare by value', () => {
    expect(FetchInit.name).toBe('FetchInit');
    expect(FetchError.name).toBe('FetchError');
    const status: FetchStatus = new FetchCompleted('x');
    expect(status).toBeInstanceOf(FetchCompleted);
    expect(status).not.toBeInstanceOf(FetchLoading);
    // `toStrictEqual` compares the classes as well as the fields.
    expect(new FetchCompleted('x')).toStrictEqual(new FetchCompleted('x'));
    expect(new FetchError(new NetworkFailure())).not.toEqual(
      new FetchError(new UnknownFailure('')),
    );
  });

  it('narrows on the member', () => {
    const status = new FetchError(new NetworkFailure()) as FetchStatus;
    if (status instanceof FetchError)
      expect(status.failure.message).toBe('خطا در اتصال به اینترنت');
    // Skipped at run time, as the kind is `error`; it has the type checker confirm that `kind`
    // alone narrows to the member with `result`.
    if (status.kind === 'completed') expect(status.result.length).toBeGreaterThan(0);
    expect(status.kind).toBe('error');
  });

  it('keeps families apart', () => {
    const Other = statusFamily('Other')<string>();
    // `toEqual` does not compare classes, so having different constructors would not be enough to
    // pass.
    expect(new Other.OtherInit()).not.toEqual(new FetchInit());
  });
});

/**
 * `emit` is protected in the base class; `set` makes it callable from a test.
 */
class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(state: S): void {
    this.emit(state);
  }
}

describe('StateHolder', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly tags: readonly string[],
    ) {}
  }
  class OtherPoint extends Point {}

  // Each row takes another way through `emit`. The equal copy passes the quick field check and is
  // found equal in depth; `x` going from 1 to 2 is settled by the quick check; the changed tag
  // needs the deep comparison; the subclass differs by constructor before any field is read.
  it.each([
    ['an equal copy with new lists', new Point(1, ['a']), false],
    ['another plain field', new Point(2, ['a']), true],
    ['a change deep in a list', new Point(1, ['b']), true],
    ['another class with the same fields', new OtherPoint(1, ['a']), true],
  ])('tells its listeners of %s: %s', (_, next, told) => {
    const holder = new Holder(new Point(1, ['a']));
    const seen: Point[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.set(next);
    expect(seen.length).toBe(told ? 1 : 0);
  });

  it('takes NaN for NaN and tells a change of a field from a value to a list', () => {
    const holder = new Holder<{ n: number; v: unknown }>({ n: NaN, v: 1 });
    const seen: unknown[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.set({ n: NaN, v: 1 });
    // `n` is skipped as NaN on both sides, then `v` differs because a number meets an object, so
    // this state is told.
    holder.set({ n: NaN, v: [1] });
    expect(seen).toEqual([{ n: NaN, v: [1] }]);
  });

  it('tells a state to those listening when it came, whoever joins or leaves meanwhile', () => {
    const holder = new Holder(0);
    const heard: string[] = [];
    // A placeholder, because the first listener refers to this function before the second has
    // subscribed.
    let stopSecond = () => {};
    holder.subscribe((s) => {
      heard.push(`first ${s}`);
      // Only state 1 changes the listeners, so a single late one is added.
      if (s === 1) {
        stopSecond();
        holder.subscribe((t) => heard.push(`late ${t}`));
      }
    });
    stopSecond = holder.subscribe((s) => heard.push(`second ${s}`));
    holder.set(1);
    holder.set(2);
    // The second listener still hears 1 though it was removed during that delivery, and the late
    // one starts with 2.
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'late 2']);
  });
});
