import { forwardRef, type ComponentRef } from 'react';
import type { ViewStyle } from 'react-native';
import { IconButton, type IconButtonProps } from 'react-native-paper';

/** The smallest tap target of the app. */
export const minTapTarget = 44;

// The toolkit draws an icon button as its icon plus 8 on each side, with 6 of margin around it.
const padding = 8;
const margin = 6;

/**
 * The box of a borderless icon button with an icon of `iconSize`: at least `min` square, taken
 * from the margin the toolkit leaves around it, so the icon and the room it takes stay as drawn.
 */
export function iconTapTarget(iconSize = 24, min = minTapTarget): ViewStyle {
  const drawn = iconSize + 2 * padding;
  const side = Math.max(min, drawn);
  return { width: side, height: side, margin: Math.max(0, margin - (side - drawn) / 2) };
}

/** The toolkit's icon button with a tap target of at least 44 × 44 (`minSize` for more). */
export const AppIconButton = forwardRef<
  ComponentRef<typeof IconButton>,
  IconButtonProps & { minSize?: number }
>(function AppIconButton({ size = 24, minSize, style, ...rest }, ref) {
  return (
    <IconButton ref={ref} size={size} style={[iconTapTarget(size, minSize), style]} {...rest} />
  );
});
