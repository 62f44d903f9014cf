/*
 * Draws one row of the support list, and a placeholder of the same build for the time before
 * tickets arrive. A ticket's status picks one colour, which paints the side bar and the pill's
 * text, and a faint tint of it fills the pill. A tap anywhere on the card hands the whole ticket
 * back to the caller, so the row does no navigation itself. The real row and the placeholder share
 * the outer layout styles, while the placeholder's line heights are fixed numbers that must be
 * kept in step with the text styles by hand.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { textDirectionOf } from '@/core/platform/direction';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import type { TicketPreview } from '@/features/tickets/domain/entities/ticket';
import { TicketAuthorRole, TicketStatus } from '@/features/tickets/domain/entities/ticket_enums';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';
import { Bone, SkeletonCard } from '@/core/widgets/skeleton';
import { rowsMeasure } from '@/core/utils/screen_scale';

type IconName = AppIconName;

/** The colour a ticket's status is shown in, in the list and on the detail page. */
export function ticketStatusColor(status: TicketStatus): string {
  if (status === TicketStatus.answered) return palette.green;
  if (status === TicketStatus.closed) return palette.slate500;
  // Every status other than answered and closed lands here, so a newly added status shows blue
  // until it gets its own line above.
  return palette.blue;
}

/** `#RRGGBB` at 12 % opacity. */
export function ticketStatusTint(status: TicketStatus): string {
  // The suffix is the alpha byte: hex 1F is 31, and 31 / 255 is about 0.12. This works only while
  // the colours above are six-digit hex strings; appending to an `rgb()` value or a short `#RGB`
  // one would not give the intended tint.
  return `${ticketStatusColor(status)}1F`;
}

/**
 * One ticket of the support list: status bar, subject, last message, meta chips, status pill.
 * Drawn again only when its ticket or callback changes, not with every render of the list.
 */
export const TicketListTile = memo(function TicketListTile({
  ticket,
  onTap,
}: {
  /**
   * Compared by reference, so a changed ticket must arrive as a new object; one altered in place
   * would leave the old row on screen.
   */
  ticket: TicketPreview;
  /**
   * The tile passes its ticket in, so a list can give every row the same function. A new closure
   * on each render of the list would defeat the memo.
   */
  onTap: (ticket: TicketPreview) => void;
}) {
  // The theme comes from context, so switching it redraws the tile even when both props are
  // unchanged.
  const theme = useTheme<AppThemeData>();
  const color = ticketStatusColor(ticket.status);
  // May be absent, in which case the third chip is left out. An empty last message likewise drops
  // its text, and the row gets shorter.
  const role = ticket.lastAuthorRole;
  return (
    <TouchableRipple
      onPress={() => onTap(ticket)}
      accessibilityRole="button"
      borderless
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={styles.row}>
        <View testID="ticket-status-bar" style={[styles.bar, { backgroundColor: color }]} />
        <View style={styles.middle}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.subject,
              { color: theme.app.bodyText, writingDirection: textDirectionOf(ticket.subject) },
            ]}
          >
            {ticket.subject}
          </Text>
          {ticket.lastMessagePreview ? (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.preview, { color: theme.app.secondaryText }]}
            >
              {ticket.lastMessagePreview}
            </Text>
          ) : null}
          <View style={styles.chips}>
            <MetaChip label={ticket.category.label} icon="folder-outline" />
            <MetaChip label={`${ticket.messageCount} پیام`} icon="message-outline" />
            {role ? (
              <MetaChip
                label={role.label}
                icon={role === TicketAuthorRole.ai ? 'creation' : 'account-outline'}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.trailing}>
          <View style={[styles.pill, { backgroundColor: ticketStatusTint(ticket.status) }]}>
            <Text style={[styles.pillText, { color }]}>{ticket.status.label}</Text>
          </View>
          <RtlForwardIcon size={18} color={theme.app.secondaryText} />
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * The tile's shape while the list loads. A last message usually takes two lines on a phone and
 * one in the wide column.
 */
export function TicketListTileSkeleton() {
  // A window exactly as wide as the limit already counts as wide. The hook follows resizing, so
  // the placeholder switches between one and two message lines while it is shown.
  const wide = useWindowDimensions().width >= rowsMeasure.maxWidth;
  // The middle column sets the row's height: 23 + 40 + 17 plus two gaps of 4 makes 88 on a phone,
  // and 68 with a single message line. The bar at 52 and the trailing column at 22 + 6 + 18 = 46
  // stay below both.
  return (
    <SkeletonCard radius={14} style={styles.skeletonCard}>
      <View style={styles.row}>
        <Bone width={4} height={52} radius={2} />
        <View style={styles.middle}>
          <View style={styles.subjectLine}>
            <Bone width="60%" height={14} />
          </View>
          <View style={wide ? styles.previewLine : styles.previewLines}>
            <Bone width="90%" height={10} />
            {wide ? null : <Bone width="65%" height={10} />}
          </View>
          <View style={styles.chipsLine}>
            <Bone width={56} height={10} />
            <Bone width={44} height={10} />
          </View>
        </View>
        <View style={styles.trailing}>
          <Bone width={56} height={22} radius={999} />
          <Bone width={18} height={18} radius={9} />
        </View>
      </View>
    </SkeletonCard>
  );
}

function MetaChip({ label, icon }: { label: string; icon: IconName }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.chip}>
      <AppIcon name={icon} size={12} color={theme.app.secondaryText} />
      <Text style={[styles.chipText, { color: theme.app.secondaryText }]}>{label}</Text>
    </View>
  );
}

/**
 * `middle` takes the width the bar and the trailing column leave, which is what makes a long
 * subject end in an ellipsis instead of pushing the pill out. When a font size changes here, the
 * skeleton's line heights below need the same care, or the list jumps as the tickets replace it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { width: 4, height: 52, borderRadius: 2 },
  middle: { flex: 1, gap: 4 },
  subject: { fontSize: 15, fontFamily: vazirmatnFamily(700) },
  preview: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { fontSize: 11, fontFamily: vazirmatnFamily(400) },
  trailing: { alignItems: 'center', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 11, fontFamily: vazirmatnFamily(600) },
  // The lines' heights, as the tile's texts draw them.
  skeletonCard: { padding: 12 },
  subjectLine: { height: 23, justifyContent: 'center' },
  previewLines: { height: 40, justifyContent: 'space-evenly' },
  previewLine: { height: 20, justifyContent: 'center' },
  chipsLine: { height: 17, flexDirection: 'row', alignItems: 'center', gap: 12 },
});
