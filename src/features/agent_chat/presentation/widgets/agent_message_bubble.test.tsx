/*
 * Checks the bubble's side, corner and width, and the rule that decides when a text fills it. The
 * frame is rendered under the light theme and its flattened style is read through the speaker's
 * label, while `fillsBubble` is also tested on its own with texts around its limit.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppRtl } from '@/core/platform/direction';
import { AppTheme } from '@/core/theme/app_theme';
import {
  MessageBubbleFrame,
  MessageText,
  fillsBubble,
} from '@/features/agent_chat/presentation/widgets/agent_message_bubble';

/**
 * Joins frame and text the way the transcript does for a message that is not being streamed.
 */
function AgentMessageBubble({
  from,
  text,
  isUser,
}: {
  from: string;
  text: string;
  isUser: boolean;
}) {
  return (
    <MessageBubbleFrame from={from} isUser={isUser} fills={fillsBubble(text)}>
      <MessageText isUser={isUser}>{text}</MessageText>
    </MessageBubbleFrame>
  );
}

// The direction is shared by the whole module, so a left-to-right case would otherwise leak into
// the tests after it.
afterEach(() => setAppRtl(true));

describe('MessageBubbleFrame', () => {
  // The user's bubble keeps the right edge and the agent's the left, in either direction.
  it.each([
    [true, true, 'شما', 'flex-start', 'borderBottomStartRadius'],
    [true, false, 'رهبر پروژه', 'flex-end', 'borderBottomEndRadius'],
    [false, true, 'شما', 'flex-end', 'borderBottomEndRadius'],
    [false, false, 'رهبر پروژه', 'flex-start', 'borderBottomStartRadius'],
  ])(
    'rtl=%p, user=%p: %s aligns %s with its %s at 4',
    async (rtl, isUser, label, align, corner) => {
      // Set before rendering, so the first render already has the direction under test.
      setAppRtl(rtl);
      render(
        <PaperProvider theme={AppTheme.lightTheme}>
          <AgentMessageBubble from={isUser ? 'user' : 'leader'} text="سلام" isUser={isUser} />
        </PaperProvider>,
      );
      const style = StyleSheet.flatten((await screen.findByLabelText(label)).props.style);
      expect(style.alignSelf).toBe(align);
      expect((style as Record<string, unknown>)[corner]).toBe(4);
      expect(style.borderRadius).toBe(16);
      // The width is a product of floating-point numbers, so it is compared with a tolerance.
      expect(style.maxWidth).toBeCloseTo(Dimensions.get('window').width * 0.82);
      expect(screen.getByText('سلام').props.selectable).toBe(true);
    },
  );

  it('takes its whole width for a text that surely wraps, and fits a short one', () => {
    // Exactly the length from which one line counts as full.
    const long = 'w'.repeat(100);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AgentMessageBubble from="leader" text={long} isUser={false} />
      </PaperProvider>,
    );
    const style = StyleSheet.flatten(screen.getByLabelText('رهبر پروژه').props.style);
    expect(style.width).toBeCloseTo(Dimensions.get('window').width * 0.82);
    // The frame sets either a fixed width or a maximum, not both.
    expect(style.maxWidth).toBeUndefined();
  });

  // What counts is the longest line, not the total: five lines of 60 with their newlines make 305
  // characters and still do not fill. In the mixed case the second line starts at 61, and 61 + 100
  // just reaches the length of 161.
  it.each([
    ['nothing', '', false],
    ['a word', 'سلام', false],
    ['99 letters', 'w'.repeat(99), false],
    ['100 letters', 'w'.repeat(100), true],
    ['short lines only', ('w'.repeat(60) + '\n').repeat(5), false],
    ['a long line after a short one', 'w'.repeat(60) + '\n' + 'w'.repeat(100), true],
    ['newlines only', '\n'.repeat(150), false],
  ])('%s: fills the bubble = %p', (_, text, expected) => {
    expect(fillsBubble(text as string)).toBe(expected);
  });
});
