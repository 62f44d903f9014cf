import { Platform } from 'react-native';

import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';

describe('keyboardAvoidingBehavior', () => {
  afterEach(() => jest.restoreAllMocks());

  // Android draws edge to edge: without padding there, the keyboard covers a page's foot.
  it.each([
    ['ios', 'padding'],
    ['android', 'padding'],
    ['web', undefined],
  ] as const)('on %s: %s', (os, behavior) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(keyboardAvoidingBehavior()).toBe(behavior);
  });
});
