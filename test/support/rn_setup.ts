// Pictures load their library on first use; loading it here keeps that first use quick in tests.
import 'expo-image';

// Components under test render in Persian, right to left, as the app does.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
