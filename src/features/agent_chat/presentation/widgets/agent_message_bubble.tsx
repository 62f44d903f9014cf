import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppRtl } from '@/core/hooks/use_app_rtl';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { useLayoutWidth } from '@/core/utils/screen_scale';
import { speakerLabel } from '@/features/agent_chat/presentation/widgets/agent_chat_rules';
import { AppIcon } from '@/core/widgets/app_icon';
import { ownDirectionParagraphs } from '@/core/widgets/bidi_text';

const fontSize = 14;
/** A line this long fills the widest bubble the app lays out (a narrower one, surely). */
const fullLine = 100;

/**
 * Whether the text surely wraps: then the bubble takes its whole width at once instead of
 * being sized to its text, which makes the browser measure the whole text once more on every
 * change (a long streamed message changes many times a second).
 */
export function fillsBubble(text: string): boolean {
  let start = 0;
  while (start + fullLine <= text.length) {
    const end = text.indexOf('\n', start);
    if (end < 0 || end - start >= fullLine) return true;
    start = end + 1;
  }
  return false;
}

/**
 * One chat message's bubble, around its text (a {@link MessageText}): the user's on the right,
 * the agent's on the left, in either direction. A streamed message keeps its frame and redraws
 * only its text, so the frame takes the text as a child that reads it on its own.
 */
export const MessageBubbleFrame = memo(function MessageBubbleFrame({
  from,
  isUser,
  fills,
  children,
}: {
  from: string;
  isUser: boolean;
  /** From {@link fillsBubble}. */
  fills: boolean;
  children: React.ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  const rtl = useAppRtl();
  const width = useLayoutWidth();
  // The right edge is the start in a right-to-left layout.
  const atStart = isUser === rtl;
  const background = isUser ? theme.colors.primary : theme.app.cardBackground;
  const foreground = isUser ? theme.colors.onPrimary : theme.app.bodyText;
  const label = speakerLabel(from, isUser);
  const bubbleWidth = width * 0.82;
  return (
    <View
      accessibilityLabel={label}
      style={[
        styles.bubble,
        atStart ? styles.start : styles.end,
        fills ? { width: bubbleWidth } : { maxWidth: bubbleWidth },
        {
          backgroundColor: background,
          borderColor: isUser ? background : theme.app.cardBorder,
        },
      ]}
    >
      <BubbleHeader label={label} isUser={isUser} color={foreground} />
      {children}
    </View>
  );
});

// Apart from the frame: a streamed message's frame draws again when its text comes to fill it.
const BubbleHeader = memo(function BubbleHeader({
  label,
  isUser,
  color,
}: {
  label: string;
  isUser: boolean;
  color: string;
}) {
  return (
    <View style={styles.header}>
      <AppIcon name={isUser ? 'account-outline' : 'creation'} size={14} color={color} />
      <Text style={[styles.speaker, { color }]}>{label}</Text>
    </View>
  );
});

/**
 * A message's text, in its bubble's colours: a string, or a view that gives the string (a streamed
 * message's, which then changes only the text itself, not this view).
 */
export const MessageText = memo(function MessageText({
  isUser,
  children,
}: {
  isUser: boolean;
  children: React.ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  const foreground = isUser ? theme.colors.onPrimary : theme.app.bodyText;
  return (
    <Text selectable style={[styles.text, ownDirectionParagraphs, { color: foreground }]}>
      {children}
    </Text>
  );
});

const styles = StyleSheet.create({
  bubble: {
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 4,
    gap: 4,
  },
  start: { alignSelf: 'flex-start', borderBottomStartRadius: 4 },
  end: { alignSelf: 'flex-end', borderBottomEndRadius: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  speaker: { fontSize: 12, fontFamily: vazirmatnFamily(600), opacity: 0.85 },
  text: { fontSize, lineHeight: fontSize * 1.55, fontFamily: vazirmatnFamily(400) },
});
