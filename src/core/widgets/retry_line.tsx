import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppButton } from '@/core/widgets/app_button';

/**
 * A failed load inside a page: the failure's text in the error colour and a way to try again,
 * where the user meets it (a pull to refresh is hidden, and missing on the web).
 */
export function RetryLine({
  message,
  onRetry,
  style,
}: {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.line, style]}>
      <Text style={{ color: theme.colors.error }} accessibilityRole="alert">
        {message}
      </Text>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry}>
        تلاش مجدد
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'flex-start', gap: 8, marginVertical: 8 },
});
