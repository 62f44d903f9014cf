import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * How a page makes room for the on-screen keyboard. The app is drawn edge to edge on Android, so
 * the window no longer shrinks for the keyboard there and the page pads itself as on iOS; a
 * browser resizes the page on its own.
 */
export function keyboardAvoidingBehavior(): KeyboardAvoidingViewProps['behavior'] {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined;
}
