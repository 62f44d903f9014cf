/*
 * Mounts the hook in a real two-page stack and records each refresh it asks for. App state changes
 * come through a mocked AppState subscription, so the test moves the app to the background and
 * back by hand, then covers and uncovers the list page.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';

let refreshes: string[];
let appStateListeners: ((state: AppStateStatus) => void)[];

function ListPage() {
  useRefreshOnFocus(() => refreshes.push('list'));
  return <Text>فهرست</Text>;
}

beforeEach(() => {
  refreshes = [];
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Replaces the array instead of splicing it, so a listener removed while `appBecomes` is
        // looping does not make the loop skip the next one.
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const appBecomes = (state: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(state)));

it('refreshes on coming back and in the foreground while shown; not on first show or when covered', async () => {
  renderRouter(
    { _layout: () => <Stack />, index: ListPage, detail: () => <Text>جزئیات</Text> },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('فهرست')).toBeOnTheScreen();
  expect(refreshes).toEqual([]);

  appBecomes('background');
  appBecomes('active');
  // One entry from two changes: 'background' asks for nothing, 'active' refreshes the focused
  // page.
  expect(refreshes).toEqual(['list']);

  act(() => router.push('/detail'));
  expect(await screen.findByText('جزئیات')).toBeOnTheScreen();
  // Covered by another page: the foreground is that page's business.
  appBecomes('active');
  // The stack keeps the covered page mounted and subscribed; its cleared focus flag holds the
  // count at one.
  expect(refreshes).toEqual(['list']);

  act(() => router.back());
  expect(await screen.findByText('فهرست')).toBeOnTheScreen();
  // The router's tests run on fake timers: let the quiet refresh's moment pass.
  await waitFor(() => {
    act(() => jest.advanceTimersByTime(10));
    expect(refreshes).toEqual(['list', 'list']);
  });
});
