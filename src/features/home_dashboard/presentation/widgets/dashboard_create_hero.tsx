/*
 * Draws two large pressable cards that lead to a new site, one for the creation chooser and one
 * for the assistant. It does no navigation itself: a press on either card calls the handler the
 * parent passed in. For each card, useDescribedCard takes the title and the further texts and
 * returns props, which are spread on the pressable and on the matching Text elements. The first
 * card keeps fixed brand colours, while the second follows the theme.
 */
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useDescribedCard } from '@/core/platform/described_card';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import { AppIcon } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';

/**
 * Also the background colour of the start card, beneath the gradient.
 */
const navy = palette.navy;
/**
 * One gradient string serves all platforms; only the style key differs, backgroundImage on the web
 * and experimental_backgroundImage elsewhere. The two colours are literals, so a change to the
 * palette does not reach them.
 */
const gradient = 'linear-gradient(to bottom left, #1E3A5F, #16304F)';
// The plain navy stays underneath where a gradient cannot be drawn.
const startCardBackground = (
  Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }
) as ViewStyle;

/** The two ways to a new site: the creation chooser and the assistant. */
export function DashboardCreateHero({
  onStart,
  onAssistant,
}: {
  onStart: () => void;
  onAssistant: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  // The texts here repeat the ones drawn below, so edit both places together. The keys "text" and
  // "action" must match the names given to start.part, which tie each drawn line to its
  // description.
  const start = useDescribedCard('سایت جدید بسازید', [
    { key: 'text', text: 'فروشگاه آماده یا ساخت از صفر با ایجنت.' },
    { key: 'action', text: 'شروع ساخت' },
  ]);
  // This card has a single further text, so "text" is the only key that assistant.part is asked
  // for.
  const assistant = useDescribedCard('دستیار راهنما', [
    { key: 'text', text: 'ایده سایت را با چت بسازید و بعد شروع کنید.' },
  ]);
  // The gradient style follows styles.start, adding to its navy background rather than replacing
  // it. The card props are spread after accessibilityRole and would win if they carried the same
  // key. The green pill is a plain View, not a button of its own, so pressing it presses the whole
  // card. With borderless, the ripple is clipped to the rounded corners.
  return (
    <View>
      <TouchableRipple
        onPress={onStart}
        accessibilityRole="button"
        {...start.card}
        borderless
        style={[styles.start, startCardBackground]}
      >
        <View style={styles.startRow}>
          <View style={styles.startTexts}>
            <Text variant="titleLarge" style={styles.startTitle}>
              سایت جدید بسازید
            </Text>
            <Text {...start.part('text')} style={styles.startText}>
              فروشگاه آماده یا ساخت از صفر با ایجنت.
            </Text>
            <View style={styles.pill}>
              <Text {...start.part('action')} style={styles.pillText}>
                شروع ساخت
              </Text>
            </View>
          </View>
          <View style={styles.sparkle}>
            <AppIcon name="creation" size={26} color={palette.white} />
          </View>
        </View>
      </TouchableRipple>
      <TouchableRipple
        onPress={onAssistant}
        accessibilityRole="button"
        {...assistant.card}
        borderless
        style={[styles.assistant, { backgroundColor: theme.app.mutedSurface }]}
      >
        <View style={styles.assistantRow}>
          <AppIcon name="face-agent" size={26} color={theme.app.accent} />
          <View style={styles.assistantTexts}>
            <Text style={[styles.assistantTitle, { color: theme.app.bodyText }]}>
              دستیار راهنما
            </Text>
            <Text
              {...assistant.part('text')}
              style={[styles.assistantText, { color: theme.app.secondaryText }]}
            >
              ایده سایت را با چت بسازید و بعد شروع کنید.
            </Text>
          </View>
          <RtlForwardIcon size={20} color={theme.app.secondaryText} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Some numbers depend on each other: the start text's line height is 1.45 times its font size, 14
 * × 1.45 = 20.3, so both 14s must change together, and the sparkle's radius of 26 is half its side
 * of 52, which makes it a circle.
 */
const styles = StyleSheet.create({
  start: {
    borderRadius: 20,
    backgroundColor: navy,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 20,
  },
  startRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  startTexts: { flex: 1, alignItems: 'flex-start', gap: 8 },
  startTitle: { color: palette.white, fontFamily: vazirmatnFamily(700) },
  startText: {
    color: palette.slate300,
    fontSize: 14,
    lineHeight: 14 * 1.45,
    fontFamily: vazirmatnFamily(400),
  },
  pill: {
    marginTop: 4,
    backgroundColor: palette.green,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pillText: { color: palette.white, fontFamily: vazirmatnFamily(600) },
  sparkle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.white12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  assistant: {
    marginTop: 10,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  assistantRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  assistantTexts: { flex: 1, gap: 2 },
  assistantTitle: { color: palette.slate900, fontFamily: vazirmatnFamily(700) },
  assistantText: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
});
