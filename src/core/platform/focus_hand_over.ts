import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A screen drawn over its page takes the keyboard's focus while it is open and gives it back when
 * it closes (on the web; a phone's screen reader moves by itself to a modal view).
 */
export function useFocusHandOver(_screen: RefObject<View | null>): void {}
