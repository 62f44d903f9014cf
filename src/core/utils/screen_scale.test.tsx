/*
 * Checks that the window hooks report the current size and cause no needless commits. A small
 * component prints both hooks' values, the tests change `Dimensions`, and a Profiler counts the
 * commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';

import { useLayoutWidth, useWindowSize } from '@/core/utils/screen_scale';

function Sizes() {
  const { height } = useWindowSize();
  return <Text>{`${useLayoutWidth()}×${height}`}</Text>;
}

const setWindow = (width: number, height: number) =>
  act(() => {
    // A new object on each call, so equal sizes are never the same reference.
    const window = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });

describe('window size hooks', () => {
  const start = Dimensions.get('window');
  // `Dimensions` is shared by the whole module, so the starting size is put back.
  afterEach(() => setWindow(start.width, start.height));

  it('follow the window as it changes, and only then draw again', () => {
    setWindow(390, 844);
    let commits = 0;
    function Host() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>{`taps ${taps}`}</Text>
          <Sizes />
        </Pressable>
      );
    }
    render(
      <Profiler id="sizes" onRender={() => commits++}>
        <Host />
      </Profiler>,
    );
    expect(screen.getByText('390×844')).toBeOnTheScreen();

    // Drawn again for something else: one commit, none left queued for later.
    commits = 0;
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('taps 1')).toBeOnTheScreen();
    expect(commits).toBe(1);

    setWindow(820, 1180);
    // 820 is above the 720 column limit but shows in full, since the limit applies only on web.
    expect(screen.getByText('820×1180')).toBeOnTheScreen();
    // The same size told again draws nothing.
    commits = 0;
    setWindow(820, 1180);
    // `windowNow` compares the fields and returns its earlier object, so React sees an unchanged
    // snapshot.
    expect(commits).toBe(0);
  });
});
