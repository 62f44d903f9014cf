/*
 * Draws one message of a ticket's conversation as a bubble. The author's role decides everything
 * but the text: it selects the colours and icon, together with the theme's brightness, and it
 * decides the side. The side is worked out as a start or end edge from the app's layout direction,
 * and the same answer places the bubble and picks its tightened corner, so the two agree in both
 * directions.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppRtl } from '@/core/hooks/use_app_rtl';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { useLayoutWidth } from '@/core/utils/screen_scale';
import type { TicketMessage } from '@/features/tickets/domain/entities/ticket';
import { TicketAuthorRole } from '@/features/tickets/domain/entities/ticket_enums';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { ownDirectionParagraphs } from '@/core/widgets/bidi_text';
import { palette } from '@/core/theme/palette';

type IconName = AppIconName;

/** The colours and icon of one author role. */
class BubbleStyle {
  /**
   * A null `border` means no outline at all: the bubble then leaves out the border width too, not
   * just the colour.
   */
  constructor(
    readonly background: string,
    readonly text: string,
    readonly accent: string,
    readonly border: string | null,
    readonly icon: IconName,
  ) {}

  /**
   * Roles are tested in turn and the last return catches the rest. `dark` matters only for the AI
   * and admin looks.
   */
  static of(role: TicketAuthorRole, dark: boolean): BubbleStyle {
    if (role === TicketAuthorRole.ai) {
      return dark
        ? new BubbleStyle(
            palette.greenDeep,
            palette.green100,
            palette.green300,
            palette.greenDark,
            'creation',
          )
        : new BubbleStyle(
            palette.green50,
            palette.green900,
            palette.green,
            palette.green200,
            'creation',
          );
    }
    if (role === TicketAuthorRole.admin) {
      return dark
        ? new BubbleStyle(
            palette.cardDark,
            palette.slate100,
            palette.blue300,
            palette.slate700,
            'face-agent',
          )
        : new BubbleStyle(
            palette.white,
            palette.slate900,
            palette.blue,
            palette.grey200,
            'face-agent',
          );
    }
    // The user's look, and that of any role not matched above; the same navy serves light and dark
    // themes.
    return new BubbleStyle(palette.navy, palette.white, palette.navyLight, null, 'account-outline');
  }
}

/**
 * One message of a ticket's thread: the user's at the right edge, everyone else's at the left,
 * whichever way the text runs.
 */
export function TicketMessageBubble({ message }: { message: TicketMessage }) {
  const theme = useTheme();
  // Bubbles may take 82 % of this width, so 400 gives at most 328; shorter messages shrink to
  // their text.
  const width = useLayoutWidth();
  const rtl = useAppRtl();
  const role = message.authorRole;
  const look = BubbleStyle.of(role, theme.dark);
  // Comparing this with `rtl` gives the edge. For the user, true === true in Persian is start, and
  // true === false in English is end: both are the right. For others the results swap, which is
  // the left both times.
  const mine = role === TicketAuthorRole.user;
  // The right edge is the start edge in right-to-left layouts.
  const onStart = mine === rtl;
  // The bottom corner at the bubble's own edge drops from 16 to 4. Start and end names are used,
  // as in `alignSelf`, so both flip together.
  const corners: ViewStyle = onStart
    ? { borderBottomStartRadius: 4 }
    : { borderBottomEndRadius: 4 };
  return (
    <View
      testID={`ticket-bubble-${role.name}`}
      style={[
        styles.bubble,
        corners,
        {
          alignSelf: onStart ? 'flex-start' : 'flex-end',
          maxWidth: width * 0.82,
          backgroundColor: look.background,
        },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
      ]}
    >
      <View style={styles.header}>
        <AppIcon name={look.icon} size={14} color={look.accent} />
        <Text style={[styles.role, { color: look.accent }]}>{role.label}</Text>
      </View>
      <Text selectable style={[styles.body, ownDirectionParagraphs, { color: look.text }]}>
        {message.body}
      </Text>
    </View>
  );
}

/**
 * Kept apart because `lineHeight` is an absolute size in React Native, not a multiplier: 14 * 1.55
 * gives 21.7. Changing the size here scales the line with it.
 */
const bodySize = 14;

const styles = StyleSheet.create({
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  role: { fontSize: 12, fontFamily: vazirmatnFamily(600) },
  body: { fontSize: bodySize, lineHeight: bodySize * 1.55, fontFamily: vazirmatnFamily(400) },
});
