/*
 * Draws the app's raised button in the theme's colours and swaps its label for a spinner while
 * `isLoading` is true. The caller owns that flag; the button keeps no state of its own.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** A full-width raised button; while busy it shows a spinner and ignores presses. */
export function LoadingButton({
  label,
  isLoading,
  onPress,
}: {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner has replaced the
   * text.
   */
  label: string;
  isLoading: boolean;
  onPress?: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  // A theme without the app's own `app` part falls back to green and white from the palette;
  // reading the colours below would otherwise throw.
  const colors = theme.app ?? { raisedButton: palette.green, raisedButtonText: palette.white };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={isLoading ? undefined : onPress}
      style={[styles.button, { backgroundColor: colors.raisedButton }]}
    >
      {isLoading ? (
        <ActivityIndicator testID="loading-button-spinner" size={22} color={palette.white} />
      ) : (
        <Text style={[styles.label, { color: colors.raisedButtonText }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height of 48 exceeds the 22 of the spinner, so the swap does not shrink the button.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    minWidth: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { fontFamily: vazirmatnFamily(600), fontSize: 15 },
});
