/*
 * Checks that a render error stays within the boundary around it. One boundary wraps a component
 * that throws, a second wraps a stateful counter, and the test looks for the red box and then
 * presses the counter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { setLogSink } from '@/core/logger/app_logger';
import { FallbackErrorBoundary } from '@/core/widgets/fallback_error_box';

function Broken(): never {
  throw new Error('render failed');
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`شمارش ${count}`}</Text>
    </Pressable>
  );
}

describe('FallbackErrorBoundary', () => {
  // React reports caught render errors through `console.error`, and the boundary logs them too;
  // both outputs are silenced because the failure is intended.
  beforeAll(() => {
    setLogSink(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterAll(() => {
    setLogSink(undefined);
    jest.restoreAllMocks();
  });

  it('replaces only the failing element with the red box while its siblings keep working', () => {
    render(
      <View>
        <FallbackErrorBoundary>
          <Broken />
        </FallbackErrorBoundary>
        <FallbackErrorBoundary>
          <Counter />
        </FallbackErrorBoundary>
      </View>,
    );
    // `getByRole` throws unless exactly one element matches, so this also shows that the second
    // boundary did not fall back.
    const box = screen.getByRole('alert');
    expect(screen.getByText('خطای غیرمنتظره')).toBeOnTheScreen();
    expect(box).toHaveStyle({ width: 100, height: 200, backgroundColor: 'red' });
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('شمارش 1')).toBeOnTheScreen();
  });
});
