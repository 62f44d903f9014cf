import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

export type AppChipProps = ComponentProps<typeof Chip>;

/**
 * The app's choice chip: outlined on the card colour; selected, a blue tint with a blue border
 * and a check mark. Never the toolkit's own tinted surfaces.
 */
export function AppChip({ selected = false, style, textStyle, ...rest }: AppChipProps) {
  const theme = useTheme<AppThemeData>();
  const frame = useRef<View>(null);
  // The web build drops `accessibilityState`, and the toolkit's chip passes no other state to its
  // button; so the button there says whether it is pressed (chosen) itself.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    node?.querySelector('[role="button"]')?.setAttribute('aria-pressed', String(selected));
  }, [selected]);
  return (
    // The chip is drawn 32 high; the frame around it takes taps in 6 more above and below (out of
    // the gap between rows), for a 44 high target. Screen readers and the keyboard see only the chip.
    <Pressable
      ref={frame}
      accessible={false}
      tabIndex={-1}
      onPress={rest.disabled ? undefined : rest.onPress}
      style={styles.frame}
    >
      <Chip
        mode="outlined"
        selected={selected}
        showSelectedCheck
        selectedColor={selected ? theme.colors.onSecondaryContainer : theme.app.bodyText}
        accessibilityState={{ selected }}
        style={[
          styles.chip,
          selected
            ? {
                backgroundColor: theme.colors.secondaryContainer,
                borderColor: theme.colors.secondary,
              }
            : { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
          style,
        ]}
        textStyle={[styles.text, textStyle]}
        {...rest}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1, paddingVertical: 6, marginVertical: -6 },
  chip: { borderRadius: 10, borderWidth: 1 },
  text: { fontFamily: vazirmatnFamily(500), fontWeight: 'normal' },
});
