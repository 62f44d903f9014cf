/*
 * Draws one site in the project list, and a grey placeholder of the same shape for while the list
 * loads. Two plain functions turn a project into a type and a status, each with a colour and a
 * label. The tile uses those labels twice, as visible text and in the description given to
 * useDescribedCard, whose returned props are spread back onto the button and its texts. One base
 * colour per chip yields both its pale background and its text colour. The placeholder shares the
 * tile's layout styles, so a change to them affects both.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useDescribedCard } from '@/core/platform/described_card';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { readableColour, type AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import type { Project } from '@/features/projects/domain/entities/project';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { BidiText } from '@/core/widgets/bidi_text';
import { palette } from '@/core/theme/palette';
import { Bone, SkeletonCard } from '@/core/widgets/skeleton';

type IconName = AppIconName;

export interface SiteTypeStyle {
  /**
   * Must be in '#rrggbb' form, because the tile passes it to tint for the band and the chip.
   */
  color: string;
  icon: IconName;
  label: string;
}

/** The site's type, first match wins. */
export function _typeStyle(project: Project): SiteTypeStyle {
  // The order matters for a project that is both: a shop made with AI is shown as a shop. A
  // project that is neither falls through to the plain site style.
  if (project.isCommerceProject)
    return { color: palette.green, icon: 'storefront-outline', label: 'فروشگاه' };
  if (project.isAiSite) return { color: palette.navy, icon: 'creation', label: 'ساخت با AI' };
  return { color: palette.blue, icon: 'web', label: 'سایت' };
}

/** The site's status chip, first match wins; also used by the dashboard's site tile. */
export function siteStatusStyle(project: Project): { color: string; label: string } {
  // Comes before the status, so a deployed site whose access is disabled shows the red chip
  // instead of the green one.
  if (project.accessDisabled) return { color: palette.red, label: 'غیرفعال' };
  // Deployed and ready share green and differ in their label alone, so the text has to be read to
  // tell them apart.
  switch (project.status) {
    case 'generating':
      return { color: palette.amber, label: 'در حال ساخت' };
    case 'deployed':
      return { color: palette.green, label: 'منتشر شده' };
    case 'ready':
      return { color: palette.green, label: 'آماده' };
    case 'failed':
      return { color: palette.red, label: 'ناموفق' };
    case 'draft':
      return { color: palette.slate500, label: 'پیش‌نویس' };
    // A status without a case of its own is shown in blue with its raw text, so the chip is still
    // drawn.
    default:
      return { color: palette.blue, label: project.status };
  }
}

/** `rgba()` of a `#rrggbb` colour. */
function tint(hex: string, alpha: number): string {
  // Drops the '#' and reads the rest as one number, with red in the top eight bits. '#ff8000'
  // gives 16744448; shifting by 16 leaves 255, shifting by 8 and masking gives 128, and the low
  // byte is 0. With alpha 0.12 the result is rgba(255, 128, 0, 0.12). Six digits are required:
  // '#fff' would read as 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Drawn again only when its project or callbacks change, not with every render of the list. */
export const ProjectListTile = memo(function ProjectListTile({
  project,
  onTap,
  onLongPress,
}: {
  /**
   * memo compares props by reference, so an updated project must arrive as a new object; one
   * changed in place would leave the old tile on screen.
   */
  project: Project;
  /**
   * The tile passes its project back, so a list can give the same function to each row. A new
   * function on every render would undo the memo.
   */
  onTap: (project: Project) => void;
  onLongPress: (project: Project) => void;
}) {
  const theme = useTheme<AppThemeData>();
  const type = _typeStyle(project);
  const status = siteStatusStyle(project);
  // Built from the slug at each render, so the address line follows a changed slug.
  const address = AppConfig.productionUrl(project.slug);
  // The keys tie each described text to the element that spreads part() with the same key below;
  // rename one and the other must follow. The name goes in separately as the first argument and
  // has no part of its own.
  const { card, part } = useDescribedCard(
    project.name,
    [
      { key: 'status', text: status.label },
      { key: 'type', text: type.label },
      { key: 'slug', text: project.slug },
      { key: 'address', text: address },
    ],
    'برای حذف، نگه دارید',
  );
  // The outer view draws the border and background, while the ripple inside takes the presses.
  // card is spread after the role and hint, so its own values win where they overlap. Name, slug
  // and address are each held to one line, and chip text passes through readableColour with the
  // theme's darkness because the plain colour also serves as the tint behind it.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <TouchableRipple
        onPress={() => onTap(project)}
        onLongPress={() => onLongPress(project)}
        accessibilityRole="button"
        accessibilityHint="برای حذف، نگه دارید"
        {...card}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          {/* The type's band runs down the card's start edge: colour and icon without a line
              of its own. */}
          <View style={[styles.band, { backgroundColor: tint(type.color, 0.12) }]}>
            <View style={[styles.badgeIcon, { backgroundColor: type.color }]}>
              <AppIcon name={type.icon} size={18} color={palette.white} />
            </View>
          </View>
          <View style={styles.texts}>
            <View style={styles.line}>
              <BidiText numberOfLines={1} style={[styles.name, { color: theme.app.bodyText }]}>
                {project.name}
              </BidiText>
              <View style={[styles.chip, { backgroundColor: tint(status.color, 0.14) }]}>
                <Text
                  {...part('status')}
                  style={[styles.chipText, { color: readableColour(status.color, theme.dark) }]}
                >
                  {status.label}
                </Text>
              </View>
            </View>
            <View style={styles.line}>
              <View style={[styles.chip, { backgroundColor: tint(type.color, 0.14) }]}>
                <Text
                  {...part('type')}
                  style={[styles.chipText, { color: readableColour(type.color, theme.dark) }]}
                >
                  {type.label}
                </Text>
              </View>
              <BidiText
                {...part('slug')}
                numberOfLines={1}
                style={[styles.slug, { color: theme.app.secondaryText }]}
              >
                {project.slug}
              </BidiText>
            </View>
            <BidiText {...part('address')} numberOfLines={1} style={styles.address}>
              {address}
            </BidiText>
          </View>
          <View style={styles.arrow}>
            <RtlForwardIcon size={20} color={palette.slate400} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

/** The tile's shape while the list loads: its band, its three lines and its chips. */
export function ProjectListTileSkeleton() {
  // There is no project yet and so no type colour; the band takes the theme's muted surface
  // instead.
  const theme = useTheme<AppThemeData>();
  // Bones repeat the sizes of what they stand for: 30 by 30 with radius 8 for the badge, 20 for
  // the arrow. The fixed line heights of 25, 24 and 18, two gaps of 4 and 12 of padding above and
  // below make the row 99 high, meant to keep the list from jumping when the tiles arrive.
  return (
    <SkeletonCard>
      <View style={styles.row}>
        <View style={[styles.band, { backgroundColor: theme.app.mutedSurface }]}>
          <Bone width={30} height={30} radius={8} />
        </View>
        <View style={[styles.texts, styles.skeletonTexts]}>
          <View style={[styles.line, styles.nameLine]}>
            <Bone width="45%" height={16} />
            <Bone width={64} height={24} radius={999} style={styles.end} />
          </View>
          <View style={[styles.line, styles.slugLine]}>
            <Bone width={72} height={24} radius={999} />
            <Bone width="35%" height={12} />
          </View>
          <View style={[styles.line, styles.addressLine]}>
            <Bone width="60%" height={10} />
          </View>
        </View>
        <View style={styles.arrow}>
          <Bone width={20} height={20} radius={10} />
        </View>
      </View>
    </SkeletonCard>
  );
}

/**
 * The ripple's radius of 15 is the card's 16 less its border of 1, so the two curves sit flush.
 * minWidth: 0 and flex: 1 let long names and slugs shrink and be cut, while flexShrink: 0 keeps
 * the chips whole. In the placeholder the name bone does not stretch, so end uses an automatic
 * start margin to push the status chip to the far side.
 */
const styles = StyleSheet.create({
  // The button clips the band to the rounded corners, not the card: the card would cut off the
  // keyboard's focus ring drawn around the button.
  card: { borderRadius: 16, borderWidth: 1 },
  ripple: { borderRadius: 15, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  band: { width: 52, alignItems: 'center', paddingTop: 14 },
  badgeIcon: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 4, paddingVertical: 12, paddingStart: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2, flexShrink: 0 },
  chipText: { fontSize: 13, fontFamily: vazirmatnFamily(600) },
  arrow: { justifyContent: 'center', paddingHorizontal: 8 },
  name: { flex: 1, fontSize: 16, fontFamily: vazirmatnFamily(700) },
  slug: { flex: 1, fontSize: 13, fontFamily: vazirmatnFamily(400) },
  address: { fontSize: 12, color: palette.slate400, fontFamily: vazirmatnFamily(400) },
  // The lines' heights, as the tile's texts draw them.
  skeletonTexts: { paddingEnd: 8 },
  nameLine: { height: 25 },
  slugLine: { height: 24 },
  addressLine: { height: 18 },
  end: { marginStart: 'auto' },
});
