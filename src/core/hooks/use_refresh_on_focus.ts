import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `refresh` when the screen is shown again: back from another page, another tab, or the
 * app back in the foreground (on the web, the browser tab shown again). Not on the first show:
 * the screen loads its data when it opens.
 */
export function useRefreshOnFocus(refresh: () => void): void {
  const latest = useRef(refresh);
  const focused = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    latest.current = refresh;
  });

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // A moment later, so that a full reload the returning page asks for goes first and
      // this quiet one, finding it running, adds no second request.
      const timer = shown.current ? setTimeout(() => latest.current(), 0) : undefined;
      shown.current = true;
      return () => {
        clearTimeout(timer);
        focused.current = false;
      };
    }, []),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && focused.current) latest.current();
    });
    return () => subscription.remove();
  }, []);
}
