import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from '@/core/bloc/bloc';
import { useBlocSelector, useFrameBlocSelector } from '@/core/bloc/bloc_react';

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
    act(() => machine.push('d'));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText('d')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
