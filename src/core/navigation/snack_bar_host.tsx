import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigation';

/** Rendered once beside the navigation tree, so snack bars never drift with a scroll view. */
export function SnackBarHost() {
  const navigator = AppNavigator.instance;
  const message = useSyncExternalStore(
    (onChange) => navigator.subscribeSnackBars(onChange),
    () => navigator.currentSnackBar,
    () => navigator.currentSnackBar,
  );
  // Snack bars carry no action: taps go through to the buttons they cover (a wizard's
  // "next", a form's submit) instead of being lost for four seconds.
  return (
    <View pointerEvents="none" style={styles.host}>
      <Snackbar
        key={message?.id}
        visible={message !== undefined}
        duration={message?.durationMs ?? 4000}
        onDismiss={() => message && navigator.dismissSnackBar(message.id)}
        accessibilityLiveRegion="polite"
        style={message?.error ? styles.error : undefined}
        theme={message?.error ? errorTheme : undefined}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const errorTheme = { colors: { inverseOnSurface: '#FFFFFF' } };

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  error: { backgroundColor: '#DC2626' },
});
