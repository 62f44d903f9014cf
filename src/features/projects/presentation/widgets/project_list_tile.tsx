import { memo } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useDescribedCard } from '@/core/platform/described_card';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { readableColour, type AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import type { Project } from '@/features/projects/domain/entities/project';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';

type IconName = AppIconName;

export interface SiteTypeStyle {
  color: string;
  icon: IconName;
  label: string;
}

/** The site's type, first match wins. */
export function _typeStyle(project: Project): SiteTypeStyle {
  if (project.isCommerceProject)
    return { color: '#059669', icon: 'storefront-outline', label: 'فروشگاه' };
  if (project.isAiSite) return { color: '#1E3A5F', icon: 'creation', label: 'ساخت با AI' };
  return { color: '#2563EB', icon: 'web', label: 'سایت' };
}

/** The site's status chip, first match wins; also used by the dashboard's site tile. */
export function siteStatusStyle(project: Project): { color: string; label: string } {
  if (project.accessDisabled) return { color: '#DC2626', label: 'غیرفعال' };
  switch (project.status) {
    case 'generating':
      return { color: '#D97706', label: 'در حال ساخت' };
    case 'deployed':
      return { color: '#059669', label: 'منتشر شده' };
    case 'ready':
      return { color: '#059669', label: 'آماده' };
    case 'failed':
      return { color: '#DC2626', label: 'ناموفق' };
    case 'draft':
      return { color: '#64748B', label: 'پیش‌نویس' };
    default:
      return { color: '#2563EB', label: project.status };
  }
}

/** `rgba()` of a `#rrggbb` colour. */
function tint(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Drawn again only when its project or callbacks change, not with every render of the list. */
export const ProjectListTile = memo(function ProjectListTile({
  project,
  onTap,
  onLongPress,
}: {
  project: Project;
  onTap: (project: Project) => void;
  onLongPress: (project: Project) => void;
}) {
  const theme = useTheme<AppThemeData>();
  const type = _typeStyle(project);
  const status = siteStatusStyle(project);
  const address = AppConfig.productionUrl(project.slug);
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
        <View>
          <View style={[styles.band, { backgroundColor: tint(type.color, 0.1) }]}>
            <View style={[styles.bandGlow, { backgroundColor: tint(type.color, 0.08) }]} />
            <View style={styles.bandTop}>
              <View style={[styles.statusChip, { backgroundColor: tint(status.color, 0.14) }]}>
                <Text
                  {...part('status')}
                  style={[styles.statusText, { color: readableColour(status.color, theme.dark) }]}
                >
                  {status.label}
                </Text>
              </View>
            </View>
            <View style={styles.badge}>
              <View style={[styles.badgeIcon, { backgroundColor: type.color }]}>
                <AppIcon name={type.icon} size={18} color="#FFFFFF" />
              </View>
              <View style={[styles.badgePill, { backgroundColor: tint(type.color, 0.14) }]}>
                <Text
                  {...part('type')}
                  style={[styles.badgeText, { color: readableColour(type.color, theme.dark) }]}
                >
                  {type.label}
                </Text>
              </View>
            </View>
          </View>
          <View style={styles.body}>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.name, { color: theme.app.bodyText }]}>
                {project.name}
              </Text>
              <Text
                {...part('slug')}
                numberOfLines={1}
                style={[styles.slug, { color: theme.app.secondaryText }]}
              >
                {project.slug}
              </Text>
              <Text
                {...part('address')}
                numberOfLines={1}
                style={[styles.address, { textAlign: I18nManager.isRTL ? 'right' : 'left' }]}
              >
                {address}
              </Text>
            </View>
            <RtlForwardIcon size={20} color="#94A3B8" />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  // The button clips the band to the rounded corners, not the card: the card would cut off the
  // keyboard's focus ring drawn around the button.
  card: { borderRadius: 16, borderWidth: 1 },
  ripple: { borderRadius: 15, overflow: 'hidden' },
  band: { height: 88, padding: 12, justifyContent: 'space-between', overflow: 'hidden' },
  bandGlow: { position: 'absolute', top: -40, end: -40, width: 160, height: 160, borderRadius: 80 },
  bandTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  statusChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  statusText: { fontSize: 12, fontFamily: vazirmatnFamily(600) },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badgeIcon: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgePill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontFamily: vazirmatnFamily(600) },
  body: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  slug: { fontSize: 13, fontFamily: 'Vazirmatn' },
  // An address reads left to right even on a right-to-left page.
  address: { fontSize: 12, color: '#94A3B8', fontFamily: 'Vazirmatn', writingDirection: 'ltr' },
});
