/*
 * Exercises the hooks and the provider that tie a state machine to React views, using one small
 * machine whose state is a list of letters that grows by pushes. The selector cases run twice,
 * once drawing per state and once per animation frame, and both must end on the same text. The
 * listener cases place a push at a chosen moment of the first commit, and the provider case
 * follows one machine under StrictMode from creation to closing. Cases that may wait for a frame
 * need fake timers, and give the real ones back at their end.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { Cubit } from '@/core/bloc/bloc';
import {
  BlocProvider,
  sameFields,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useFrameBlocSelector,
} from '@/core/bloc/bloc_react';

/**
 * Each push emits a new object holding a new array, so Object.is tells one state from the next.
 */
class Letters extends Cubit<{ letters: readonly string[] }> {
  constructor() {
    super({ letters: ['a', 'b', 'c'] });
  }

  push(letter: string) {
    this.emit({ letters: [...this.state.letters, letter] });
  }
}

describe.each([
  ['useBlocSelector', useBlocSelector],
  ['useFrameBlocSelector', useFrameBlocSelector],
])('%s', (_, useSelector) => {
  function Letter({ machine, at }: { machine: Letters; at: number }) {
    // This function is new on every render and closes over `at`, so a value cached for the state
    // alone would go stale when only the prop changes.
    const letter = useSelector(machine, (s) => s.letters[at] ?? '-');
    return <Text>{letter}</Text>;
  }

  it('follows the view’s props with the state unchanged, and the state with the props unchanged', async () => {
    jest.useFakeTimers();
    const machine = new Letters();
    const view = render(<Letter machine={machine} at={0} />);
    expect(screen.getByText('a')).toBeOnTheScreen();
    // The same state read at another place: a view reused for another row.
    view.rerender(<Letter machine={machine} at={2} />);
    expect(screen.getByText('c')).toBeOnTheScreen();
    view.rerender(<Letter machine={machine} at={3} />);
    expect(screen.getByText('-')).toBeOnTheScreen();
    // Index 3 holds nothing until this push, so the text has to go from '-' to 'd'.
    act(() => machine.push('d'));
    // The frame-driven variant draws only once its frame callback runs; 50 ms is long enough for
    // one at 60 frames a second.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText('d')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('draws a state emitted between its render and its subscription', async () => {
    jest.useFakeTimers();
    const machine = new Letters();
    function MovingOn() {
      // Layout effects run before React subscribes to the store in its passive effects, so no
      // subscriber is told of this push. The view catches up only because the snapshot is compared
      // again on subscribing.
      useLayoutEffect(() => machine.push('d'), []);
      return null;
    }
    render(
      <>
        <Letter machine={machine} at={3} />
        <MovingOn />
      </>,
    );
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText('d')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});

describe('a selector of several parts', () => {
  // In the third row the first loop counts one key, then the second loop takes the count to 0 for
  // `a` and to -1 for `b`, which answers false. NaN equals itself under Object.is, while two
  // arrays with equal contents remain different values.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1, b: 'x' }, { a: 2, b: 'x' }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: [1] }, { a: [1] }, false],
  ])('%j against %j: same %s', (a, b, same) => {
    expect(sameFields<object>(a, b)).toBe(same);
  });

  it('draws again only when one of its parts changes', () => {
    const machine = new Letters();
    let draws = 0;
    function Ends() {
      // The selector builds a new object each time, so with the default equality every push would
      // draw. The cap at 4 makes the states with 5 and 6 letters select the same parts as the one
      // with 4.
      const { first, count } = useBlocSelector(
        machine,
        (s) => ({ first: s.letters[0], count: Math.min(s.letters.length, 4) }),
        sameFields,
      );
      draws++;
      return <Text>{`${first} ${count}`}</Text>;
    }
    render(<Ends />);
    act(() => machine.push('d'));
    expect(screen.getByText('a 4')).toBeOnTheScreen();
    const before = draws;
    act(() => machine.push('e'));
    act(() => machine.push('f'));
    expect(draws).toBe(before);
  });
});

describe('a listener', () => {
  function Listening({ machine, heard }: { machine: Letters; heard: string[] }) {
    useBlocListener(machine, (next, previous) =>
      heard.push(`${previous.letters.join('')}>${next.letters.join('')}`),
    );
    return null;
  }
  /** Moves the machine on during its own render: before the listener's effects have run. */
  function PushingWhileDrawn({ machine }: { machine: Letters }) {
    // The flag is changed in place, which asks for no redraw, and it is kept in state so that
    // later renders find it set.
    const [pushed] = useState(() => ({ done: false }));
    if (!pushed.done) {
      pushed.done = true;
      machine.push('d');
    }
    return null;
  }
  /** Moves the machine on after the render, before passive effects: a fast answer. */
  function PushingBeforeEffects({ machine }: { machine: Letters }) {
    const [pushed] = useState(() => ({ done: false }));
    // StrictMode runs a new view's effects twice; the flag turns the second run into a no-op, so
    // 'd' is pushed once.
    useLayoutEffect(() => {
      if (pushed.done) return;
      pushed.done = true;
      machine.push('d');
    }, [machine, pushed]);
    return null;
  }

  it.each([
    ['during the first render', PushingWhileDrawn],
    ['between the render and the effects', PushingBeforeEffects],
  ])('hears a state emitted %s, once, from the state it was drawn with', (_, Pusher) => {
    for (const strict of [false, true]) {
      const machine = new Letters();
      const heard: string[] = [];
      // The listening view has to come first: its render records 'abc' before the pusher's render
      // can move the machine on.
      const tree = (
        <>
          <Listening machine={machine} heard={heard} />
          <Pusher machine={machine} />
        </>
      );
      const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      act(() => machine.push('e'));
      // On subscribing, the listener compares the recorded 'abc' with the current 'abcd' and hears
      // that step. A second subscription under StrictMode finds 'abcd' already recorded and stays
      // silent.
      expect(heard).toEqual(['abc>abcd', 'abcd>abcde']);
      view.unmount();
    }
  });

  it('keeps to its filter for the step it catches up on', () => {
    const machine = new Letters();
    const heard: string[] = [];
    function Filtered() {
      useBlocListener(
        machine,
        (next) => heard.push(next.letters.join('')),
        (_, next) => next.letters.length > 4,
      );
      return null;
    }
    render(
      <>
        <Filtered />
        <PushingBeforeEffects machine={machine} />
      </>,
    );
    act(() => machine.push('e'));
    // The step to 'abcd' has 4 letters and fails the filter, yet it is taken as seen, so only the
    // step to 5 letters is heard.
    expect(heard).toEqual(['abcde']);
  });
});

describe('a provider that creates its machine', () => {
  it('makes one machine, keeps it through the development double mount and closes it on unmount', async () => {
    const made: Letters[] = [];
    function Shown() {
      const letters = useBlocSelector(useBloc(Letters), (s) => s.letters.join(''));
      return <Text>{letters}</Text>;
    }
    const view = render(
      <StrictMode>
        <BlocProvider
          type={Letters}
          create={() => {
            const machine = new Letters();
            made.push(machine);
            return machine;
          }}
        >
          <Shown />
        </BlocProvider>
      </StrictMode>,
    );
    // Past the double mount's clean-up, had it closed the machine.
    await act(() => Promise.resolve());
    // StrictMode renders twice, so creating the machine directly in the render would have made
    // two.
    expect(made).toHaveLength(1);
    const [machine] = made;
    expect(machine?.isClosed).toBe(false);
    act(() => machine?.push('d'));
    expect(screen.getByText('abcd')).toBeOnTheScreen();
    view.unmount();
    // The provider does not await `close`, so the flag is polled instead of read once.
    await waitFor(() => expect(machine?.isClosed).toBe(true));
  });
});
