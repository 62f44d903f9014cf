import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import type { AppThemeData } from '@/core/theme/app_theme';

const pulseMs = 800;
const dimmest = 0.45;

/**
 * Where a list's rows will be, while it loads: shapes of its rows that pulse softly (still when
 * the user asked for less motion). To a screen reader it is one busy element, "در حال بارگذاری";
 * the shapes themselves are not read.
 */
export function SkeletonList({
  rows,
  renderRow,
  header,
  gap = 12,
  style,
}: {
  rows: number;
  renderRow: (index: number) => ReactNode;
  /** The shape of what the list shows above its rows (a section title). */
  header?: ReactNode;
  gap?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const rowViews = [];
  for (let i = 0; i < rows; i++)
    rowViews.push(
      <View key={i} testID="skeleton-row">
        {renderRow(i)}
      </View>,
    );
  return (
    <SkeletonRegion style={style}>
      {header}
      <View style={{ gap }}>{rowViews}</View>
    </SkeletonRegion>
  );
}

/** A loading region of any shape: busy, named once, its content pulsing and unread. */
export function SkeletonRegion({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const pulse = usePulse();
  return (
    <View role="progressbar" aria-label="در حال بارگذاری" aria-busy accessible testID="skeleton">
      <Animated.View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[pulse, style]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** One shape: a bar of text, a chip or an icon, in the theme's quiet line colour. */
export function Bone({
  width = '100%',
  height = 12,
  radius = 6,
  style,
}: {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        { width, height, borderRadius: radius, backgroundColor: theme.app.cardBorder },
        style,
      ]}
    />
  );
}

/** A card's frame, as the list's own cards draw it. */
export function SkeletonCard({
  radius = 16,
  style,
  children,
}: {
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: radius,
          backgroundColor: theme.app.cardBackground,
          borderColor: theme.app.cardBorder,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The pulse: in the browser a style sheet animation (the compositor runs it, the page's script
 * does nothing per frame); on a phone one animated value driven natively.
 */
function usePulse(): StyleProp<ViewStyle> {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  const web = Platform.OS === 'web';
  useEffect(() => {
    if (web || reduced) return undefined;
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: pulseMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([half(dimmest), half(1)]));
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [opacity, reduced, web]);
  if (reduced) return undefined;
  return web ? webPulse : { opacity };
}

// Keyframes reach the page only through a style sheet, never as an inline style.
const webPulse = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      { '0%': { opacity: 1 }, '50%': { opacity: dimmest }, '100%': { opacity: 1 } },
    ],
    animationDuration: `${pulseMs * 2}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
}).pulse;

const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
});
