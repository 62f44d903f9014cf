import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/**
 * The app's one thin linear progress bar. Indeterminate unless `progress` (0 to 1) is given.
 *
 * The toolkit's bar sits in an outer box that is 100% high on the web, so on its own it fills
 * its parent and pushes the content below off screen; the fixed-height frame keeps it thin.
 */
export function BusyBar({
  label = 'در حال بارگذاری',
  progress,
  color,
  height = 2,
  testID,
  style,
}: {
  /** The bar's accessible name. */
  label?: string;
  progress?: number;
  color?: string;
  height?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const determinate = progress !== undefined;
  const shown = determinate ? Math.min(1, Math.max(0, progress)) : 0;
  // The toolkit states its value in a form the web build does not read.
  const value = determinate
    ? { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(shown * 100) }
    : null;
  return (
    <View style={[styles.frame, { height }, style]}>
      <ProgressBar
        indeterminate={!determinate}
        progress={shown}
        color={color}
        accessibilityLabel={label}
        {...value}
        testID={testID}
        style={{ height }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
});
