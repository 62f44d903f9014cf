/*
 * Runs the same scenario against a bottom sheet and a dialog, each opened over a routed page: one
 * backdrop press straight after opening must leave it up, and a later one must close it. The
 * promise returned by each opener serves as the signal that the overlay has closed.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLogSink } from '@/core/logger/app_logger';
import { AppDialog } from '@/core/widgets/app_dialog';
import { backdropGuardMs } from '@/core/widgets/backdrop_guard';
import { closeAllOverlays, showModalBottomSheet, showOverlay } from '@/core/widgets/modal_host';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../test/support/memory_secure_storage';

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => installMemoryStore());
// Overlays are opened by plain function calls, so one left up by a failed case is closed here
// before the next.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Openers are wrapped in functions so that nothing opens until the test has a page mounted.
 */
const overlays: [string, () => Promise<unknown>][] = [
  ['a sheet', () => showModalBottomSheet(() => <Text>محتوای پنجره</Text>)],
  [
    'a dialog',
    () =>
      showOverlay((close) => (
        <AppDialog visible onDismiss={() => close()}>
          <AppDialog.Title>عنوان</AppDialog.Title>
          <AppDialog.Content>
            <Text>محتوای پنجره</Text>
          </AppDialog.Content>
        </AppDialog>
      )),
  ],
];

describe('the backdrop of a sheet or dialog', () => {
  it.each(overlays)(
    'of %s ignores a tap right after opening, then closes on one',
    async (_kind, open) => {
      renderRouter({ _layout: () => <AppRoot />, index: () => <Text>خانه</Text> });
      await screen.findByText('خانه');
      let closed = false;
      // `void` keeps the promise from `act`, which would otherwise wait for an overlay that is
      // still open.
      act(() => void open().then(() => (closed = true)));
      await screen.findByText('محتوای پنجره');

      // The second tap of a quick double tap on whatever opened it.
      fireEvent.press(screen.getByTestId('modal-backdrop'));
      // With the later advance this makes 550 ms, past the 500 ms guard.
      act(() => jest.advanceTimersByTime(50));
      expect(closed).toBe(false);
      expect(screen.getByText('محتوای پنجره')).toBeOnTheScreen();

      // (The router's test renderer runs on fake timers.)
      act(() => jest.advanceTimersByTime(backdropGuardMs));
      fireEvent.press(screen.getByTestId('modal-backdrop'));
      // The flag is set in a promise callback, after the press returns, hence the polling.
      await waitFor(() => expect(closed).toBe(true));
    },
  );
});
