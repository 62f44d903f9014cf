// Components under test render in Persian, right to left, as the app does.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
