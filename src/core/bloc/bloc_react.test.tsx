/*
 * Runs both selector hooks through one shared component, then checks `sameFields` twice: alone
 * against a table of pairs, and as the equality of a component that counts its draws. The
 * `Letters` machine drives all the rendering cases and starts with three letters, so index 3 is
 * empty until a push.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from '@/core/bloc/bloc';
import { sameFields, useBlocSelector, useFrameBlocSelector } from '@/core/bloc/bloc_react';

class Letters extends Cubit<{ letters: readonly string[] }> {
  constructor() {
    super({ letters: ['a', 'b', 'c'] });
  }

  push(letter: string) {
    // A new object and array each time: the hooks tell states apart by identity.
    this.emit({ letters: [...this.state.letters, letter] });
  }
}

describe.each([
  ['useBlocSelector', useBlocSelector],
  ['useFrameBlocSelector', useFrameBlocSelector],
])('%s', (_, useSelector) => {
  function Letter({ machine, at }: { machine: Letters; at: number }) {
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
    // The state is the same object, but each render passes a new inline selector, so the hook's
    // cached 'a' is not reused.
    expect(screen.getByText('c')).toBeOnTheScreen();
    view.rerender(<Letter machine={machine} at={3} />);
    expect(screen.getByText('-')).toBeOnTheScreen();
    act(() => machine.push('d'));
    await act(async () => {
      // The per-frame hook draws 'd' only in an animation frame callback, so the clock has to move
      // past one.
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText('d')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});

describe('a selector of several parts', () => {
  // In the third pair the count goes 1, 0, then -1 at the extra key, so a key holding undefined
  // still differs from a missing one. Arrays are compared by identity, and NaN equals itself.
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
    // Lengths 5 and 6 are both capped to 4, so the new selected objects equal the cached one and
    // nothing is drawn.
    act(() => machine.push('e'));
    act(() => machine.push('f'));
    expect(draws).toBe(before);
  });
});
