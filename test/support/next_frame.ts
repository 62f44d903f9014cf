import { act } from '@testing-library/react-native';

/** Lets the screen draw its next frame: views that render once per frame show the latest state. */
export async function nextFrame(): Promise<void> {
  // The router's test helper turns fake timers on; animation frames are timers here.
  if (typeof (setTimeout as { clock?: unknown }).clock === 'object') {
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    return;
  }
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
