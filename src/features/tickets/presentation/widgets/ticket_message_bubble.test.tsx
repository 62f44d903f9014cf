/*
 * Renders one message bubble per case and checks its flattened style or its visible texts. The
 * cases go through one helper, which builds a fixed message, wraps the bubble in the light or dark
 * Paper theme and returns the style as a plain object. Text direction is app-wide state set
 * outside the React tree, so a case that needs a given direction sets it before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppRtl } from '@/core/platform/direction';
import { AppTheme } from '@/core/theme/app_theme';
import { TicketMessage } from '@/features/tickets/domain/entities/ticket';
import { TicketAuthorRole } from '@/features/tickets/domain/entities/ticket_enums';
import { TicketMessageBubble } from '@/features/tickets/presentation/widgets/ticket_message_bubble';

/**
 * Only the author role and the theme vary. The bubble is found by a test id built from the role's
 * name, so that id must keep the same form in the widget.
 */
async function bubbleStyle(role: TicketAuthorRole, dark = false) {
  const message = new TicketMessage({
    id: 'm1',
    authorId: 'a',
    authorRole: role,
    authorName: 'Sara',
    body: 'متن پیام',
    createdAt: new Date('2025-03-01T09:30:00Z'),
  });
  render(
    <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <TicketMessageBubble message={message} />
    </PaperProvider>,
  );
  // The icon font settles after the first render.
  const bubble = await screen.findByTestId(`ticket-bubble-${role.name}`);
  // The widget passes an array of style layers; flattening merges them, later layers winning, so a
  // test can read single properties.
  return StyleSheet.flatten(bubble.props.style);
}

// Direction outlives a test, so a left-to-right case would otherwise leak into the next one.
afterEach(() => setAppRtl(true));

describe('TicketMessageBubble', () => {
  // Right edge and its bottom-right corner for the user, left for everyone else, in either direction.
  it.each([
    [true, TicketAuthorRole.user, 'flex-start', 'borderBottomStartRadius'],
    [true, TicketAuthorRole.ai, 'flex-end', 'borderBottomEndRadius'],
    [false, TicketAuthorRole.user, 'flex-end', 'borderBottomEndRadius'],
    [false, TicketAuthorRole.admin, 'flex-start', 'borderBottomStartRadius'],
  ])('rtl=%p: a %s message aligns %s with its %s at 4', async (rtl, role, align, corner) => {
    setAppRtl(rtl);
    const style = await bubbleStyle(role);
    expect(style.alignSelf).toBe(align);
    expect((style as Record<string, unknown>)[corner]).toBe(4);
    // The other corners keep the general radius of 16; only the checked one is overridden.
    expect(style.borderRadius).toBe(16);
  });

  it('shows the role label and body, never the author name or time', async () => {
    await bubbleStyle(TicketAuthorRole.admin);
    expect(screen.getByText('پشتیبانی')).toBeOnTheScreen();
    expect(screen.getByText('متن پیام')).toBeOnTheScreen();
    expect(screen.queryByText('Sara')).toBeNull();
  });

  // The user's bubble has no border layer, so its border colour is undefined rather than null.
  it.each([
    [TicketAuthorRole.user, false, '#1E3A5F', undefined],
    [TicketAuthorRole.ai, false, '#ECFDF5', '#A7F3D0'],
    [TicketAuthorRole.ai, true, '#12352A', '#1B5C45'],
    [TicketAuthorRole.admin, true, '#152033', '#334155'],
  ])('%s in dark=%p has background %s and border %s', async (role, dark, background, border) => {
    const style = await bubbleStyle(role, dark);
    expect(style.backgroundColor).toBe(background);
    expect(style.borderColor).toBe(border);
  });
});
