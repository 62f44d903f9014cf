/*
 * Draws a centred column of icon, number and label in a bordered box, and a placeholder of the
 * same outline. Both use the same tile style, while the placeholder's inner boxes repeat the text
 * lines' heights and margins by hand. A change to the text styles therefore needs the same change
 * in the skeleton styles.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';
import { Bone, SkeletonCard } from '@/core/widgets/skeleton';

type IconName = AppIconName;

/** One number of the dashboard with its icon and label, across the full width. */
export function DashboardMetricTile({
  icon,
  iconColor,
  value,
  label,
}: {
  icon: IconName;
  iconColor: string;
  /**
   * Printed through String, so there is no digit grouping or rounding: 12500 appears as 12500.
   */
  value: number;
  label: string;
}) {
  const theme = useTheme<AppThemeData>();
  // Chooses the box and number colours from the palette; the label takes its colour from the theme
  // and the icon keeps the caller's colour in both modes.
  const dark = theme.dark;
  return (
    <View
      style={[
        styles.tile,
        dark
          ? { backgroundColor: palette.slate800, borderColor: palette.slate700 }
          : { backgroundColor: palette.white, borderColor: palette.grey200 },
      ]}
    >
      <AppIcon name={icon} size={18} color={iconColor} />
      <Text
        variant="titleLarge"
        style={[styles.value, { color: dark ? palette.slate100 : palette.navy }]}
      >
        {String(value)}
      </Text>
      <Text variant="bodySmall" style={[styles.label, { color: theme.app.secondaryText }]}>
        {label}
      </Text>
    </View>
  );
}

/** The tile's shape while its number loads. */
export function DashboardMetricTileSkeleton() {
  // The radius repeats the tile's borderRadius of 14, and the icon's bone is a circle because its
  // radius 9 is half of 18.
  return (
    <SkeletonCard radius={14} style={styles.tile}>
      <Bone width={18} height={18} radius={9} />
      <View style={styles.valueSkeleton}>
        <Bone width={40} height={20} />
      </View>
      <View style={styles.labelSkeleton}>
        <Bone width={72} height={10} />
      </View>
    </SkeletonCard>
  );
}

/**
 * Down the placeholder: padding 14, icon 18, number 8 + 28, label 4 + 16, padding 14, which makes
 * 102 before the borders.
 */
const styles = StyleSheet.create({
  tile: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 14,
  },
  value: { marginTop: 8, fontFamily: vazirmatnFamily(700) },
  label: { marginTop: 4, textAlign: 'center' },
  // The number's and the label's lines, as the tile draws them.
  valueSkeleton: { marginTop: 8, height: 28, justifyContent: 'center' },
  labelSkeleton: { marginTop: 4, height: 16, justifyContent: 'center' },
});
