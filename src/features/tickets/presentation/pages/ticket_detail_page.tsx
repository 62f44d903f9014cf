/*
 * Shows one ticket's thread with a reply box and a way to close it. The route takes the id from
 * its parameters and keys the page by it; the page creates a bloc, asks it for the ticket and
 * provides it to the content. The content reads parts of the bloc's state through selectors and
 * sends events back to load, reply and close. A listener beside that turns finished replies and
 * closes into snack bars and decides what happens to the text that was sent. The reply box and the
 * close action are drawn only while a loaded ticket is not closed.
 */
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { useRouteParams } from '@/core/navigation/route_params';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type ScrollView,
} from 'react-native';
import { Appbar, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sectionHeading } from '@/core/platform/headings';
import { keyboardScrolled } from '@/core/platform/keyboard_a11y';
import { iconTapTarget } from '@/core/widgets/app_icon_button';
import { BusyBar } from '@/core/widgets/busy_bar';
import type { TicketMessage } from '@/features/tickets/domain/entities/ticket';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { ChatComposer } from '@/core/widgets/chat_composer';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ErrorView } from '@/core/widgets/error_view';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { useSentDraft } from '@/core/widgets/use_sent_draft';
import { TicketStatus } from '@/features/tickets/domain/entities/ticket_enums';
import { ReplyTicketParams } from '@/features/tickets/domain/params/ticket_params';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';
import { TicketsBloc } from '@/features/tickets/presentation/manager/tickets_bloc';
import {
  CloseTicket,
  LoadTicketDetail,
  ReplyTicket,
} from '@/features/tickets/presentation/manager/tickets_event';
import type { TicketsState } from '@/features/tickets/presentation/manager/tickets_state';
import {
  ticketStatusColor,
  ticketStatusTint,
} from '@/features/tickets/presentation/widgets/ticket_list_tile';
import { TicketPageFrame } from '@/features/tickets/presentation/widgets/ticket_page_frame';
import { TicketMessageBubble } from '@/features/tickets/presentation/widgets/ticket_message_bubble';
import { AppDialog } from '@/core/widgets/app_dialog';

/** The route "/tickets/:ticketId". */
export default function TicketDetailRoute() {
  const { ticketId } = useRouteParams<{ ticketId: string }>();
  // A parameter may come as one string, as a list or not at all. A list such as ['t1', 't2'] gives
  // 't1', and the fallbacks keep the id a string in each case, so it can serve as the key below.
  const id = Array.isArray(ticketId) ? (ticketId[0] ?? '') : (ticketId ?? '');
  // Another ticket gets another machine.
  return <TicketDetailPage key={id} ticketId={id} />;
}

/** One ticket: its thread, a reply box and closing; its machine polls for the AI answer. */
export function TicketDetailPage({ ticketId }: { ticketId: string }) {
  return (
    <BlocProvider
      type={TicketsBloc}
      create={() => {
        // The first load is asked for where the bloc is made, so the content starts a load only
        // when the user retries.
        const bloc = new TicketsBloc(locator.get(TicketsRepository));
        bloc.add(new LoadTicketDetail(ticketId));
        return bloc;
      }}
    >
      <TicketDetailContent ticketId={ticketId} />
    </BlocProvider>
  );
}

/**
 * Must be drawn inside the provider above, because it takes its bloc from there. What it keeps
 * itself is what the bloc has no part in: unsent text, the open dialog and the scroll position.
 */
function TicketDetailContent({ ticketId }: { ticketId: string }) {
  const theme = useTheme<AppThemeData>();
  // The reply box is the page's foot: it stays clear of the home indicator.
  const insets = useSafeAreaInsets();
  const bloc = useBloc(TicketsBloc);
  const mounted = useMounted();
  const thread = useRef<FlatList<TicketMessage>>(null);
  // The message count at the last size change; 0 means no message has been laid out yet. It is a
  // ref because changing it must not draw the page again.
  const shownCount = useRef(0);
  // Whether the list sticks to its end. The scroll handler and a changed message count write it,
  // and the size handler reads it.
  const followEnd = useRef(true);
  const detail = useBlocSelector(bloc, (s) => s.newGetTicketDetailStatus);
  // Only draws the waiting bar. The reply box stays usable during polling, as its busy state comes
  // from `replying` alone.
  const polling = useBlocSelector(bloc, (s) => s.isPollingForAi);
  const replying = useBlocSelector(bloc, (s) => s.newReplyTicketStatus.kind === 'loading');
  const [reply, setReply] = useState('');
  // Keeps the text as typed from sending until the outcome: a failure takes it back, a success
  // drops it.
  const sentReply = useSentDraft<string>();
  const [confirming, setConfirming] = useState(false);

  // Runs when either status has changed, so each one is compared with its previous value before it
  // is acted on. Without that, a close that finishes while an old reply error still stands in the
  // state would show the error a second time.
  useBlocListener(
    bloc,
    (state: TicketsState, previous: TicketsState) => {
      const replied = state.newReplyTicketStatus;
      if (replied !== previous.newReplyTicketStatus && replied.kind === 'error') {
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(replied.failure));
        // The failed reply goes back into the box, unless something new has been typed there.
        const text = sentReply.takeBack();
        // `reply` is the box's present text. If the user has begun another message, that one wins
        // and the failed text is not put back.
        if (text !== undefined && reply === '') setReply(text);
      } else if (replied !== previous.newReplyTicketStatus && replied.kind === 'completed') {
        sentReply.forget();
      }
      const closed = state.newCloseTicketStatus;
      // Only the two outcomes are announced; the step to loading also gets here and passes
      // silently.
      if (closed !== previous.newCloseTicketStatus) {
        if (closed.kind === 'completed') AppNavigator.instance.showSnackBar('تیکت بسته شد');
        else if (closed.kind === 'error') {
          AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(closed.failure));
        }
      }
    },
    (previous, next) =>
      previous.newReplyTicketStatus !== next.newReplyTicketStatus ||
      previous.newCloseTicketStatus !== next.newCloseTicketStatus,
  );

  // Set only in the completed state. During a load or after a failed one it is undefined, which
  // makes `open` false and hides the close action too.
  const ticket = detail.kind === 'completed' ? detail.result : undefined;
  const open = ticket !== undefined && ticket.status !== TicketStatus.closed;

  // Sends the trimmed text but holds the raw one: ' ok ' goes out as 'ok' and would come back
  // after a failure with its spaces. Text made of spaces alone stops at the early return and stays
  // in the box.
  const send = () => {
    const text = reply.trim();
    if (text === '') return;
    bloc.add(new ReplyTicket(new ReplyTicketParams(ticketId, text)));
    sentReply.hold(reply);
    // Emptied at once rather than on success. The listener relies on this, since it takes text
    // found in the box on failure for new typing.
    setReply('');
  };

  // Dismissing, cancelling and confirming all end here. The dialog hides in each case, and the
  // close event goes out only on a yes while the page is still mounted.
  const answerDialog = (yes: boolean) => {
    setConfirming(false);
    if (yes && mounted.current) bloc.add(new CloseTicket(ticketId));
  };

  // Remains null for a status that is not loading, failed or completed; the frame is then drawn
  // without content.
  let body = null;
  if (detail.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={theme.colors.primary} />
      </View>
    );
  } else if (detail.kind === 'error') {
    // Retrying sends the same event as the first load, for the same ticket.
    body = (
      <ErrorView
        message={ErrorHandler.getErrorMessage(detail.failure)}
        onRetry={() => bloc.add(new LoadTicketDetail(ticketId))}
      />
    );
  } else if (ticket) {
    const color = ticketStatusColor(ticket.status);
    // The thread and the reply box share one avoiding view, because the box is at the foot, where
    // the keyboard opens.
    body = (
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior()}>
        {polling ? <BusyBar label="در انتظار پاسخ دستیار هوشمند" /> : null}
        <View style={styles.titleRow}>
          <Text
            {...sectionHeading}
            variant="titleLarge"
            style={[styles.subject, { color: theme.app.bodyText }]}
          >
            {ticket.subject}
          </Text>
          <View style={[styles.chip, { backgroundColor: ticketStatusTint(ticket.status) }]}>
            <Text style={[styles.chipText, { color }]}>{ticket.status.detailLabel}</Text>
          </View>
        </View>
        <FlatList
          ref={thread}
          // A thread opens at its newest message, and a new one (the user's reply, an answer)
          // comes into view; rows drawn later grow the list, so it follows its end until the
          // user scrolls back to read.
          onContentSizeChange={() => {
            // With three messages at first, the count goes from 0 to 3: `added` is false and the
            // list jumps to its end. A fourth makes `added` true and the list glides. Later size
            // changes at four messages scroll without animation, and only while following.
            const count = ticket.messages.length;
            // Only a new message glides in: mid-glide positions would read as the user's scroll.
            const added = count !== shownCount.current && shownCount.current > 0;
            // A new message also pulls down a user who had scrolled back to read.
            if (count !== shownCount.current) followEnd.current = true;
            // Has to follow both comparisons above, which need the count of the previous layout.
            shownCount.current = count;
            // The scroll view's own end: the list's measure of its rows lags the ones just drawn.
            if (followEnd.current)
              (
                thread.current?.getScrollResponder() as unknown as ScrollView | undefined
              )?.scrollToEnd({
                animated: added,
              });
          }}
          onScroll={(event) => {
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            // Distance from the visible bottom to the end of the content. Content of 1000 in a
            // window of 600 at offset 350 leaves 50, below 80, so following goes on; at offset 300
            // it leaves 100 and following stops. Scrolling down again near the end resumes it.
            const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
            followEnd.current = fromEnd < 80;
          }}
          scrollEventThrottle={100}
          {...keyboardScrolled}
          style={styles.fill}
          contentContainerStyle={styles.thread}
          data={ticket.messages}
          keyExtractor={(message, index) => message.id || String(index)}
          renderItem={({ item }) => <TicketMessageBubble message={item} />}
        />
        {open ? (
          <ChatComposer
            value={reply}
            onChangeText={setReply}
            onSend={send}
            placeholder="پاسخ خود را بنویسید…"
            disabled={false}
            sending={replying}
            sendLabel="ارسال پاسخ"
            bottomInset={insets.bottom}
          />
        ) : null}
      </KeyboardAvoidingView>
    );
  }

  // The close action merely opens the dialog; the event is sent from answerDialog. The dialog goes
  // through a Portal, so it is drawn above the page instead of taking room in its layout.
  return (
    <TicketPageFrame
      title="جزئیات تیکت"
      actions={
        open ? (
          <AppTooltip title="بستن تیکت">
            <Appbar.Action
              style={iconTapTarget()}
              icon="check-circle-outline"
              accessibilityLabel="بستن تیکت"
              onPress={() => setConfirming(true)}
            />
          </AppTooltip>
        ) : null
      }
    >
      {body}
      <Portal>
        <AppDialog visible={confirming} onDismiss={() => answerDialog(false)}>
          <AppDialog.Title>بستن تیکت</AppDialog.Title>
          <AppDialog.Content>
            <Text>این تیکت بسته شود؟</Text>
          </AppDialog.Content>
          <AppDialog.Actions>
            <AppDialog.Action onPress={() => answerDialog(false)}>انصراف</AppDialog.Action>
            <AppDialog.Action kind="confirm" onPress={() => answerDialog(true)}>
              بستن
            </AppDialog.Action>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </TicketPageFrame>
  );
}

/**
 * The subject takes the free width of its row, so a long one wraps beside the status chip instead
 * of pushing it out. A radius far above half the chip's height gives it round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  subject: { flex: 1, fontFamily: vazirmatnFamily(700) },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontFamily: vazirmatnFamily(600) },
  thread: { padding: 16, gap: 10 },
  // One line to start with, growing to four.
});
