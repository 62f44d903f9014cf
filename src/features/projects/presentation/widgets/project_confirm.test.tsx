/*
 * Opens the confirm dialog over a bare one-route app and checks which answer each way of closing
 * it gives. `ask` starts the dialog and hands back a reader for the answer, so a test can act
 * first and look afterwards.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLogSink } from '@/core/logger/app_logger';
import { backdropGuardMs } from '@/core/widgets/backdrop_guard';
import { closeAllOverlays } from '@/core/widgets/modal_host';
import { showProjectConfirm } from '@/features/projects/presentation/widgets/project_confirm';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * Returns a function rather than the value, because the answer arrives only after the test's
 * action; until then it reads `undefined`.
 */
async function ask(): Promise<() => boolean | undefined> {
  renderRouter({ _layout: () => <AppRoot />, index: () => <Text>خانه</Text> }, { initialUrl: '/' });
  await screen.findByText('خانه');
  let answer: boolean | undefined;
  act(() => {
    // Awaiting this would block the test, as the promise stays pending while the dialog is open.
    void showProjectConfirm({ current: true }, 'انتشار', 'نسخه منتشر شود؟', 'انتشار نسخه').then(
      (a) => (answer = a),
    );
  });
  expect(await screen.findByText('نسخه منتشر شود؟')).toBeOnTheScreen();
  return () => answer;
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => installMemoryStore());
afterEach(() => act(() => closeAllOverlays()));

describe('showProjectConfirm', () => {
  // The actions are functions so that `screen` is queried after the dialog has been rendered, not
  // while the table is built.
  it.each<[string, () => void, boolean]>([
    ['the confirm button', () => fireEvent.press(screen.getByText('انتشار نسخه')), true],
    ['cancel', () => fireEvent.press(screen.getByText('انصراف')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop')), false],
  ])('%s closes the dialog with its answer', async (_case, action, expected) => {
    const answer = await ask();
    expect(screen.getByText('انتشار')).toBeOnTheScreen();
    // Past the moment in which a tap outside is taken as the opening tap's second.
    act(() => jest.advanceTimersByTime(backdropGuardMs));
    action();
    // Waiting for an exact `false` also tells a refusal from a dialog that has not answered yet,
    // which is `undefined`.
    await waitFor(() => expect(answer()).toBe(expected));
    expect(screen.queryByText('نسخه منتشر شود؟')).toBeNull();
  });

  it('is lifted above the on-screen keyboard on a phone', async () => {
    await ask();
    expect(screen.getByTestId('overlay-keyboard-room')).toBeOnTheScreen();
  });
});
