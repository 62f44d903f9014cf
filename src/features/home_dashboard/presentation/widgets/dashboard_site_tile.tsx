/*
 * Draws a project as one tappable row of the home dashboard, and a bone placeholder laid out the
 * same way. The status is looked up once and supplies the chip's label, tint and text colour. The
 * slug and that label also go to useDescribedCard, whose props are spread back on the touchable
 * and on the two texts. Both components use the style sheet at the end, but the placeholder
 * repeats some sizes as plain numbers, so a change to a tile size must be made there too.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useDescribedCard } from '@/core/platform/described_card';
import { readableColour, type AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { Color, parseHexColor } from '@/core/utils/parse_hex_color';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import type { Project } from '@/features/projects/domain/entities/project';
import { siteStatusStyle } from '@/features/projects/presentation/widgets/project_list_tile';
import { AppIcon } from '@/core/widgets/app_icon';
import { BidiText } from '@/core/widgets/bidi_text';
import { palette } from '@/core/theme/palette';
import { Bone } from '@/core/widgets/skeleton';

/** A colour of the status table at the given opacity. */
function withOpacity(hex: string, alpha: number): string {
  const c = parseHexColor(hex);
  // A text that does not parse comes back as it was and the alpha is dropped, so the chip gets the
  // colour as given rather than a 0.12 tint.
  return c ? new Color(c.red, c.green, c.blue, alpha).toString() : hex;
}

/** One recent site: globe, name and slug, status chip and a chevron; a tap opens it. */
export function DashboardSiteTile({ project, onTap }: { project: Project; onTap: () => void }) {
  const theme = useTheme<AppThemeData>();
  // Goes to readableColour with the status colour, so the label can differ by theme while the
  // chip's tint is worked out from the status colour alone.
  const dark = theme.dark;
  const status = siteStatusStyle(project);
  // The keys must match the part('slug') and part('status') calls below, and the texts must stay
  // the same as the ones drawn there.
  const { card, part } = useDescribedCard(project.name, [
    { key: 'slug', text: project.slug },
    { key: 'status', text: status.label },
  ]);
  // The card props are spread after onPress and accessibilityRole, so a prop of the same name
  // among them would win; borderless and style come later and win over them.
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      {...card}
      borderless
      style={styles.ripple}
    >
      <View style={styles.row}>
        <View style={[styles.globe, { backgroundColor: theme.app.accentBackground }]}>
          <AppIcon name="web" size={22} color={theme.app.accent} />
        </View>
        <View style={styles.texts}>
          <BidiText
            variant="titleSmall"
            numberOfLines={1}
            style={[styles.name, { color: theme.app.bodyText }]}
          >
            {project.name}
          </BidiText>
          <BidiText
            {...part('slug')}
            variant="bodySmall"
            numberOfLines={1}
            style={[styles.slug, { color: theme.app.secondaryText }]}
          >
            {project.slug}
          </BidiText>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(status.color, 0.12) }]}>
          <Text
            {...part('status')}
            variant="labelSmall"
            style={[styles.chipText, { color: readableColour(status.color, dark) }]}
          >
            {status.label}
          </Text>
        </View>
        <RtlForwardIcon size={16} color={palette.slate400} />
      </View>
    </TouchableRipple>
  );
}

/** The tile's shape while the sites load. */
export function DashboardSiteTileSkeleton() {
  // The bones of 14 and 10 in a 44 high column leave 20 to share, which space-evenly splits into
  // three gaps of about 6.7.
  return (
    <View style={styles.row}>
      <Bone width={44} height={44} radius={12} style={styles.skeletonGlobe} />
      <View style={[styles.texts, styles.skeletonTexts]}>
        <Bone width="50%" height={14} />
        <Bone width="30%" height={10} />
      </View>
      <Bone width={56} height={24} radius={8} />
      <Bone width={16} height={16} radius={8} />
    </View>
  );
}

/**
 * The row's gap of 8 plus the globe's end margin of 4 puts 12 between globe and texts. The texts
 * take the remaining width, so a long name is cut to one line instead of pushing out the chip and
 * chevron.
 */
const styles = StyleSheet.create({
  ripple: { borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  globe: {
    width: 44,
    height: 44,
    borderRadius: 12,
    marginEnd: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  name: { fontFamily: vazirmatnFamily(600) },
  slug: {},
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontFamily: vazirmatnFamily(600) },
  skeletonGlobe: { marginEnd: 4 },
  // The name's and the slug's lines, as the tile draws them.
  skeletonTexts: { height: 44, justifyContent: 'space-evenly' },
});
