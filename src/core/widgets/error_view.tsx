/*
 * Centres an error icon, the given message and a retry button in the space it gets. It keeps no
 * state: the caller decides when it appears, and pressing the button only calls `onRetry`.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';

/** A full-screen error state with a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <View style={styles.column}>
        <AppIcon name="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
        <AppButton icon="refresh" onPress={onRetry}>
          تلاش مجدد
        </AppButton>
      </View>
    </View>
  );
}

/**
 * `center` grows through `flex: 1`, so it fills the screen only inside a parent that has height to
 * give.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16 },
  message: { textAlign: 'center' },
});
