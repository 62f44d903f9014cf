/*
 * Offers the ways from the chat to the user's site, both through openSitePreview. The strip builds
 * its two addresses from the slug with AppConfig, while the staging card opens the address the
 * agent's ready message carries. The card also shows a screenshot, which gives way when it is
 * missing, fails to load or the card is folded.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/core/global_app_setup/app_config';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import type { SessionReady } from '@/features/agent_chat/domain/entities/agent_session';
import { openSitePreview } from '@/features/projects/presentation/site_preview_route';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppButton } from '@/core/widgets/app_button';
import { AppImage } from '@/core/widgets/app_image';
import { palette } from '@/core/theme/palette';

/** Preview and live site of a site whose address is known. */
export function AgentSiteStrip({ slug }: { slug: string }) {
  // Both buttons have flex 1, so they share the row's width equally whatever the length of their
  // words.
  return (
    <View style={styles.strip}>
      <AppButton
        mode="outlined"
        icon="eye-outline"
        style={styles.stripButton}
        onPress={() => openSitePreview('پیش‌نمایش', AppConfig.stagingUrl(slug))}
      >
        پیش‌نمایش
      </AppButton>
      <AppButton
        mode="outlined"
        icon="web"
        style={styles.stripButton}
        onPress={() => openSitePreview('سایت زنده', AppConfig.productionUrl(slug))}
      >
        سایت زنده
      </AppButton>
    </View>
  );
}

/**
 * The agent's staging copy is ready: its label, a screenshot and the way to the preview. Once the
 * user writes, `compact` folds it to one line (the screenshot goes) so the chat keeps its room.
 */
export function StagingReadyCard({
  ready,
  compact = false,
}: {
  /**
   * The label and screenshot may be absent: a fixed sentence replaces a missing label, and a
   * missing screenshot leaves just the title row.
   */
  ready: SessionReady;
  /**
   * Folding also limits the label to one line, so a long one is cut instead of making the card
   * taller.
   */
  compact?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  // Set by the image's error handler; the image is then left out, so no blank 160-high box remains
  // under the title. It is local state and lasts while the card stays mounted.
  const [shotFailed, setShotFailed] = useState(false);
  const screenshot = ready.screenshotUrl;
  return (
    <View
      style={[
        styles.card,
        compact && styles.strip1,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={styles.title}>
        <AppIcon name="check-circle" size={20} color={palette.green} />
        <Text
          numberOfLines={compact ? 1 : undefined}
          style={[styles.label, compact && styles.labelCompact, { color: theme.app.bodyText }]}
        >
          {ready.label ?? 'سایت شما آماده پیش‌نمایش است'}
        </Text>
        <AppButton
          mode="contained"
          compact={compact}
          onPress={() => openSitePreview('پیش‌نمایش', ready.stageUrl)}
        >
          مشاهده پیش‌نمایش
        </AppButton>
      </View>
      {screenshot !== undefined && !shotFailed && !compact ? (
        <AppImage
          source={{ uri: screenshot }}
          contentFit="cover"
          style={styles.screenshot}
          // A thumbnail of the page the button opens; the line beside it names it.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
          onError={() => setShotFailed(true)}
        />
      ) : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so the order in the card's markup matters, not the order
 * here. Folded, strip1 after card brings the vertical margin from 8 to 4 and the vertical padding
 * from 12 to 4, while the horizontal padding stays 12; labelCompact after label brings the text
 * from 15 to 14.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  stripButton: { flex: 1 },
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  strip1: { marginVertical: 4, paddingVertical: 4 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelCompact: { fontSize: 14 },
  label: { flex: 1, fontSize: 15, fontFamily: vazirmatnFamily(600) },
  screenshot: { width: '100%', height: 160, borderRadius: 8 },
});
