import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A screen drawn over its page takes the keyboard's focus while it is open and gives it back when
 * it closes: the control that opened it is under the screen, out of reach, while it is open.
 */
export function useFocusHandOver(screen: RefObject<View | null>): void {
  useEffect(() => {
    const node = screen.current as unknown as HTMLElement | null;
    const previous = document.activeElement as HTMLElement | null;
    node?.focus({ preventScroll: true });
    return () => {
      // After the page beneath has left its covered state, in the same commit.
      requestAnimationFrame(() => {
        if (previous?.isConnected) previous.focus({ preventScroll: true });
      });
    };
  }, [screen]);
}
