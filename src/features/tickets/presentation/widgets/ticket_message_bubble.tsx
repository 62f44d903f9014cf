import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isAppRtl, onAppDirectionChange } from '@/core/platform/direction';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { useLayoutWidth } from '@/core/utils/screen_scale';
import type { TicketMessage } from '@/features/tickets/domain/entities/ticket';
import { TicketAuthorRole } from '@/features/tickets/domain/entities/ticket_enums';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';

type IconName = AppIconName;

/** The colours and icon of one author role. */
class BubbleStyle {
  constructor(
    readonly background: string,
    readonly text: string,
    readonly accent: string,
    readonly border: string | null,
    readonly icon: IconName,
  ) {}

  static of(role: TicketAuthorRole, dark: boolean): BubbleStyle {
    if (role === TicketAuthorRole.ai) {
      return dark
        ? new BubbleStyle('#12352A', '#D1FAE5', '#6EE7B7', '#1B5C45', 'creation')
        : new BubbleStyle('#ECFDF5', '#064E3B', '#059669', '#A7F3D0', 'creation');
    }
    if (role === TicketAuthorRole.admin) {
      return dark
        ? new BubbleStyle('#152033', '#F1F5F9', '#93C5FD', '#334155', 'face-agent')
        : new BubbleStyle('#FFFFFF', '#0F172A', '#2563EB', '#E4E7EB', 'face-agent');
    }
    return new BubbleStyle('#1E3A5F', '#FFFFFF', '#B8C7D9', null, 'account-outline');
  }
}

/**
 * One message of a ticket's thread: the user's at the right edge, everyone else's at the left,
 * whichever way the text runs.
 */
export function TicketMessageBubble({ message }: { message: TicketMessage }) {
  const theme = useTheme();
  const width = useLayoutWidth();
  const rtl = useSyncExternalStore(onAppDirectionChange, isAppRtl, isAppRtl);
  const role = message.authorRole;
  const look = BubbleStyle.of(role, theme.dark);
  const mine = role === TicketAuthorRole.user;
  // The right edge is the start edge in right-to-left layouts.
  const onStart = mine === rtl;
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
      <Text selectable style={[styles.body, { color: look.text }]}>
        {message.body}
      </Text>
    </View>
  );
}

const bodySize = 14;

const styles = StyleSheet.create({
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  role: { fontSize: 12, fontFamily: vazirmatnFamily(600) },
  body: { fontSize: bodySize, lineHeight: bodySize * 1.55, fontFamily: 'Vazirmatn' },
});
