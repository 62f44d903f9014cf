/*
 * Draws the dark header of a site's page, either in full or folded to a title bar, from the
 * project and flags its parent passes in. It holds no state of its own: reload and chat go back
 * through callbacks, while back, preview and copying are handled here. Both site addresses are
 * built from the slug, and each serves a tap that opens it and a long press that copies it.
 * `HeroAction` draws the three large buttons from one table of colours.
 */
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDocumentTitle } from '@/core/platform/document_title';
import { goBackOr } from '@/core/widgets/page_title_bar';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { copyWithNotice } from '@/core/widgets/copy_text';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { useAppRtl } from '@/core/hooks/use_app_rtl';
import { vazirmatnFamily } from '@/core/theme/fonts';
import type { Project } from '@/features/projects/domain/entities/project';
import { openSitePreview } from '@/features/projects/presentation/site_preview_route';
import { siteStatusStyle } from '@/features/projects/presentation/widgets/project_list_tile';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { BidiText } from '@/core/widgets/bidi_text';
import { palette } from '@/core/theme/palette';

type IconName = AppIconName;

const navy = palette.navy;
const navyDeep = palette.navyDeep;
const accentGreen = palette.green;

/**
 * `null` and an empty string both count as no session.
 */
export function hasAgentSession(project: Project): boolean {
  return project.agentSessionId !== null && project.agentSessionId !== '';
}

/** Label and icon of the header's chat action. */
export function chatActionOf(project: Project): { label: string; icon: IconName } {
  // Shops are decided first, so a shop with a session still gets the appearance label. Other sites
  // read as continuing a chat when a session exists, and as starting one otherwise.
  if (project.isCommerceProject) return { label: 'تغییر ظاهر با هوش مصنوعی', icon: 'creation' };
  return {
    label: hasAgentSession(project) ? 'ادامه گفتگو' : 'گفتگو با ایجنت',
    icon: 'chat-processing-outline',
  };
}

/**
 * Shared by the long presses of both address buttons, so they give the same notice.
 */
async function copyAddress(url: string): Promise<void> {
  await copyWithNotice(url, 'لینک کپی شد');
}

/** The dark block on top of a site's page: name, status, addresses and the main actions. */
export function ProjectDetailHero({
  project,
  onReload,
  onChat,
  isReloading,
  collapsed = false,
  onLayout,
}: {
  project: Project;
  onReload: () => void;
  onChat: () => void;
  /**
   * While true, the reload button shows a spinner, is disabled and reports itself as busy, so a
   * second reload cannot be started from here.
   */
  isReloading: boolean;
  /** Folded to its title bar (back, the name, reload) while the page beneath is scrolled. */
  collapsed?: boolean;
  /**
   * Attached to the outermost view, so the parent measures the whole block, which is shorter when
   * collapsed.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const rtl = useAppRtl();
  const status = siteStatusStyle(project);
  // Called before the folded and full layouts part, so the title is set in both.
  useDocumentTitle(project.name);
  // A missing or blank brief becomes an empty string, and its row is then left out rather than
  // drawn empty.
  const brief = project.brief?.trim() ?? '';
  const staging = AppConfig.stagingUrl(project.slug);
  const production = AppConfig.productionUrl(project.slug);
  const chat = chatActionOf(project);
  // The glow comes before the content so that it is painted underneath. The bottom edge is left
  // out of the safe area because the page goes on below. The name is drawn as a header in just one
  // place at a time: in the bar when collapsed, otherwise in the body.
  return (
    <View style={styles.hero} onLayout={onLayout}>
      <StatusBar style="light" />
      <View style={styles.glow} />
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.content, collapsed && styles.folded]}
      >
        <View style={styles.topRow}>
          <AppTooltip title="بازگشت">
            <AppIconButton
              icon={rtl ? 'arrow-right' : 'arrow-left'}
              iconColor={palette.white}
              accessibilityLabel="بازگشت"
              onPress={() => goBackOr()}
            />
          </AppTooltip>
          {collapsed ? (
            <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
              {project.name}
            </Text>
          ) : null}
          <AppTooltip title="بروزرسانی">
            <AppIconButton
              icon={
                isReloading
                  ? () => (
                      <ActivityIndicator
                        testID="hero-reload-spinner"
                        aria-hidden
                        size="small"
                        color={palette.white}
                      />
                    )
                  : 'refresh'
              }
              iconColor={palette.white}
              accessibilityLabel="بروزرسانی"
              accessibilityState={{ disabled: isReloading, busy: isReloading }}
              disabled={isReloading}
              onPress={onReload}
            />
          </AppTooltip>
        </View>
        {collapsed ? null : (
          <>
            <Text accessibilityRole="header" style={styles.name}>
              {project.name}
            </Text>
            <View style={styles.statusRow}>
              <View style={[styles.chip, { backgroundColor: status.color }]}>
                <Text style={styles.chipText}>{status.label}</Text>
              </View>
              <BidiText numberOfLines={1} style={styles.slug}>
                {project.slug}
              </BidiText>
            </View>
            {brief !== '' ? (
              <Text numberOfLines={2} style={styles.brief}>
                {brief}
              </Text>
            ) : null}
            <View style={styles.actionRow}>
              <HeroAction
                label="پیش‌نمایش"
                icon="eye-outline"
                style="ghost"
                onTap={() => openSitePreview('پیش‌نمایش', staging)}
                onLongPress={() => void copyAddress(staging)}
              />
              <HeroAction
                label="سایت زنده"
                icon="web"
                style="accent"
                onTap={() => openSitePreview('سایت زنده', production)}
                onLongPress={() => void copyAddress(production)}
              />
            </View>
            <View style={styles.actionRow}>
              <HeroAction label={chat.label} icon={chat.icon} style="inverse" onTap={onChat} />
            </View>
          </>
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * Used as the key of `heroStyles`, so a new style without its colours fails type checking.
 */
type HeroStyle = 'ghost' | 'accent' | 'inverse';

/**
 * A filled button repeats its background as its border: every style keeps the same border width,
 * and the buttons stay equal in size.
 */
const heroStyles: Record<HeroStyle, { background: string; border: string; text: string }> = {
  ghost: {
    background: palette.white12,
    border: palette.white50,
    text: palette.white,
  },
  accent: { background: accentGreen, border: accentGreen, text: palette.white },
  inverse: { background: palette.white, border: palette.white, text: navy },
};

function HeroAction({
  label,
  icon,
  style,
  onTap,
  onLongPress,
}: {
  label: string;
  icon: IconName;
  style: HeroStyle;
  onTap: () => void;
  /**
   * Left out by the chat button, which has no address to copy.
   */
  onLongPress?: () => void;
}) {
  // One text colour serves both icon and label, so they stay matched within a style.
  const colors = heroStyles[style];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.action,
        {
          backgroundColor: colors.background,
          borderColor: colors.border,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <AppIcon name={icon} size={20} color={colors.text} />
      <Text numberOfLines={1} style={[styles.actionLabel, { color: colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The glow is a circle, 360 wide with a radius of 180, pushed 160 below and 120 past the start
 * edge. The hero's hidden overflow cuts it, leaving at most 240 by 200 in view. The top row's
 * margin of -8 takes back half of the content's padding of 16, so its buttons sit 8 from the edge.
 * `folded` comes after `content` in the style array, so its bottom padding of 4 replaces the 16.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: navy, overflow: 'hidden' },
  // Stands in for the gradient: a deeper navy sweeping in from one corner.
  glow: {
    position: 'absolute',
    bottom: -160,
    start: -120,
    width: 360,
    height: 360,
    borderRadius: 180,
    backgroundColor: navyDeep,
    opacity: 0.7,
  },
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  folded: { paddingBottom: 4 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: -8,
  },
  barTitle: {
    flex: 1,
    color: palette.white,
    fontSize: 18,
    fontFamily: vazirmatnFamily(600),
    textAlign: 'center',
  },
  name: { color: palette.white, fontSize: 24, fontFamily: vazirmatnFamily(700) },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { color: palette.white, fontSize: 12, fontFamily: vazirmatnFamily(600) },
  slug: { flexShrink: 1, color: palette.slate300, fontSize: 13, fontFamily: vazirmatnFamily(400) },
  brief: { color: palette.slate200, fontSize: 14, fontFamily: vazirmatnFamily(400) },
  actionRow: { flexDirection: 'row', gap: 8, marginTop: 4 },
  action: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  actionLabel: { flexShrink: 1, fontSize: 14, fontFamily: vazirmatnFamily(600) },
});
