import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigation';
import { announce } from '@/core/platform/announce';
import { palette } from '@/core/theme/palette';

/** Heights of the views docked to the foot of the screen (a composer, the tab bar, a page's
 * bottom actions), which stack there one above the other. */
const docked = new Map<number, number>();
const dockListeners = new Set<() => void>();
let dockedHeight = 0;
let nextDock = 1;

function setDocked(id: number, height: number | undefined): void {
  if (height === undefined) docked.delete(id);
  else docked.set(id, height);
  const total = [...docked.values()].reduce((sum, h) => sum + h, 0);
  if (total === dockedHeight) return;
  dockedHeight = total;
  for (const listener of [...dockListeners]) listener();
}

/**
 * Marks a view docked to the bottom of the screen: a snack bar is shown above it rather than
 * over it. Hand the handler to the docked view's `onLayout`; a view of a page that is not shown
 * lays out empty and takes no room.
 */
export function useSnackBarClearance(): (event: LayoutChangeEvent) => void {
  const [id] = useState(() => nextDock++);
  useEffect(() => () => setDocked(id, undefined), [id]);
  return useCallback(
    (event: LayoutChangeEvent) => setDocked(id, event.nativeEvent.layout.height),
    [id],
  );
}

/** Rendered once beside the navigation tree, so snack bars never drift with a scroll view. */
export function SnackBarHost() {
  const navigator = AppNavigator.instance;
  const message = useSyncExternalStore(
    (onChange) => navigator.subscribeSnackBars(onChange),
    () => navigator.currentSnackBar,
    () => navigator.currentSnackBar,
  );
  const bottom = useSyncExternalStore(
    (onChange) => {
      dockListeners.add(onChange);
      return () => {
        dockListeners.delete(onChange);
      };
    },
    () => dockedHeight,
    () => dockedHeight,
  );
  // Said once as it appears, an error at once; the bar itself is no live region, which would
  // say it a second time.
  useEffect(() => {
    if (message) announce(message.text, { urgent: message.error === true });
  }, [message]);
  // Snack bars carry no action: taps go through to the buttons they cover (a wizard's
  // "next", a form's submit) instead of being lost for four seconds.
  return (
    <View pointerEvents="none" style={[styles.host, { bottom }]}>
      <Snackbar
        key={message?.id}
        visible={message !== undefined}
        duration={message?.durationMs ?? 4000}
        onDismiss={() => message && navigator.dismissSnackBar(message.id)}
        // Said by the announcement above, not a second time by the bar.
        accessibilityLiveRegion="none"
        style={message?.error ? styles.error : undefined}
        theme={message?.error ? errorTheme : undefined}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const errorTheme = { colors: { inverseOnSurface: palette.white } };

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0 },
  error: { backgroundColor: palette.red },
});
