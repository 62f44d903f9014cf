/*
 * Shows one assistant conversation and turns typing and taps on cards into events for its
 * AssistantBloc. The route reads the id and the page creates a bloc that opens that conversation
 * at once. The content then draws from selected parts of the state, while useRequestOutcome reacts
 * to each request's progress and puts its status back to init when it ends. A completed start
 * leaves the chat through navigateAfterStart.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import type { OperationStatus } from '@/core/bloc/status';
import type { Failure } from '@/core/error/failures';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { openProductStudio } from '@/features/commerce/presentation/commerce_routes';
import { handOverAgentChatStart } from '@/features/agent_chat/presentation/pages/agent_chat_handover';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useAnnounceNew } from '@/core/hooks/use_announce_new';
import { ChatList, type ChatListHandle } from '@/core/widgets/chat_list';
import { ErrorView } from '@/core/widgets/error_view';
import { ChatComposer } from '@/core/widgets/chat_composer';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { firstParam, useRouteParams } from '@/core/navigation/route_params';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import type {
  OfferImageAction,
  ProductStudioPromptAction,
  SitePromptAction,
  SuggestFlowAction,
} from '@/features/assistant/domain/entities/assistant_action';
import {
  AssistantMessageRole,
  AssistantStartAgent,
  AssistantStartCommerce,
  type AssistantMessage,
  type AssistantStartResult,
} from '@/features/assistant/domain/entities/assistant_entities';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import { AssistantBloc } from '@/features/assistant/presentation/manager/assistant_bloc';
import {
  GenerateAssistantImage,
  OpenAssistantConversation,
  ResendAssistantMessage,
  ResetAssistantStart,
  ResetGenerateAssistantImage,
  ResetSendAssistantMessage,
  SendAssistantMessage,
  StartFromAssistant,
} from '@/features/assistant/presentation/manager/assistant_event';
import type { AssistantState } from '@/features/assistant/presentation/manager/assistant_state';
import type { AssistantEvent } from '@/features/assistant/presentation/manager/assistant_event';
import type { AssistantActionHandlers } from '@/features/assistant/presentation/widgets/assistant_action_cards';
import {
  AssistantMessageBubble,
  AssistantTypingBubble,
} from '@/features/assistant/presentation/widgets/assistant_message_bubble';
import { askEnglishSiteName } from '@/features/assistant/presentation/widgets/english_site_name_dialog';
import { unsentAssistantMessages } from '@/features/assistant/presentation/manager/unsent_assistant_messages';
import { UndeliveredNotice } from '@/core/widgets/undelivered_notice';
import { palette } from '@/core/theme/palette';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** The route "/assistant/:conversationId". */
export default function AssistantChatRoute() {
  const { conversationId } = useRouteParams<{ conversationId: string }>();
  // A missing parameter becomes an empty id, so the page below always receives a string.
  const id = firstParam(conversationId) ?? '';
  // Another conversation gets another machine.
  return <AssistantChatPage key={id} conversationId={id} />;
}

/** One conversation with the assistant: messages, images and the cards after each reply. */
export function AssistantChatPage({ conversationId }: { conversationId: string }) {
  return (
    <BlocProvider
      type={AssistantBloc}
      create={() => {
        // The two undefined arguments select the default clock and the app's change bus. The
        // shared record lets a message that failed here reappear when the conversation is opened
        // in a later page.
        const bloc = new AssistantBloc(
          locator.get(AssistantRepository),
          undefined,
          undefined,
          unsentAssistantMessages,
        );
        // Queued while the bloc is being created, so the content needs no effect of its own to
        // start loading.
        bloc.add(new OpenAssistantConversation(conversationId));
        return bloc;
      }}
    >
      <AssistantChatContent conversationId={conversationId} />
    </BlocProvider>
  );
}

/** Where a started build continues; nothing for a result without an id. */
export function navigateAfterStart(result: AssistantStartResult): void {
  if (result instanceof AssistantStartCommerce) {
    // Checked before any navigation, so a result without an id leaves the user in the chat.
    if (result.id === '') return;
    // The new shop's page over the Sites tab, with nothing of the assistant under it.
    if (router.canDismiss()) router.dismissAll();
    // Goes to the list first and then pushes the project, so going back from the project arrives
    // at the list.
    router.navigate('/projects');
    // Encoding keeps an id with a slash or a question mark within one path segment.
    router.push(`/projects/${encodeURIComponent(result.id)}`);
  } else if (result instanceof AssistantStartAgent) {
    if (result.id === '') return;
    // Holds just the values that are present: a result with id s1, flow f and no seed or wsUrl
    // leads to the params sessionId s1 and flow f, with no empty entries.
    const query: Record<string, string> = {};
    if (result.wsUrl) query.wsUrl = result.wsUrl;
    if (result.seedMessage !== '') query.seed = result.seedMessage;
    if (result.flow !== '') query.flow = result.flow;
    // The user asked for this start here: the chat sends its flow and first message at once.
    handOverAgentChatStart(result.id, {
      seed: query.seed,
      flow: query.flow,
    });
    // Comes after the hand-over, so the chat page cannot open ahead of it.
    router.push({
      pathname: '/agent-chat/[sessionId]',
      params: { sessionId: result.id, ...query },
    });
  }
}

/**
 * One request at a time across sending, images and starts. Besides serving as a selector, this is
 * called on bloc.state in the handlers, where the value from the last render may be out of date.
 */
const isBusy = (s: AssistantState) =>
  s.newSendMessageStatus.kind === 'loading' ||
  s.newGenerateImageStatus.kind === 'loading' ||
  s.newStartStatus.kind === 'loading';
/**
 * Leaves out starts, which bring no reply into this chat and so get no typing bubble.
 */
const isTyping = (s: AssistantState) =>
  s.newSendMessageStatus.kind === 'loading' || s.newGenerateImageStatus.kind === 'loading';

/** What a view does as one request of the machine moves on: loading, done, or failed. */
function useRequestOutcome<R>(
  bloc: AssistantBloc,
  select: (state: AssistantState) => OperationStatus<string, R>,
  Reset: new () => AssistantEvent,
  onFailure: (failure: Failure) => void,
  on: { loading?: () => void; completed?: (result: R) => void },
): void {
  // Runs only when the selected status is a different object, so changes elsewhere in the state do
  // not repeat a snack bar or a navigation. The reset sets off one more run, with an init status
  // that matches no branch, and there it ends.
  useBlocListener(
    bloc,
    (state) => {
      const status = select(state);
      if (status.kind === 'loading') on.loading?.();
      else if (status.kind === 'completed') {
        // Added before the callback, which may navigate away from this page. The result is read
        // from the captured status, so the reset does not lose it.
        bloc.add(new Reset());
        on.completed?.(status.result);
      } else if (status.kind === 'error') {
        onFailure(status.failure);
        bloc.add(new Reset());
      }
    },
    (previous, next) => select(previous) !== select(next),
  );
}

function AssistantChatContent({ conversationId }: { conversationId: string }) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(AssistantBloc);
  const mounted = useMounted();
  const open = useBlocSelector(bloc, (s) => s.newOpenConversationStatus);
  const conversation = useBlocSelector(bloc, (s) => s.conversation);
  const busy = useBlocSelector(bloc, isBusy);
  const typing = useBlocSelector(bloc, isTyping);
  const unsent = useBlocSelector(bloc, (s) => s.unsent);
  const [text, setText] = useState('');
  // Null while the spinner, the error or the placeholder is shown, since the list mounts only with
  // at least one row; scrolling is then skipped.
  const list = useRef<ChatListHandle>(null);
  // Gets no messages until the open has completed. The user's own messages and replies without
  // text yield nothing to announce.
  useAnnounceNew(
    open.kind === 'completed' ? conversation?.messages : undefined,
    (message) => message.id,
    (message) =>
      message.role === AssistantMessageRole.assistant && message.content.trim() !== ''
        ? { text: message.content }
        : undefined,
  );

  const showFailure = (failure: Failure) => {
    // A request may fail after the page has gone, and its message would then appear over some
    // other page.
    if (mounted.current) AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(failure));
  };

  // The user's own message or picture brings the end back into view; the reply follows by the
  // list's rule. A failure is told in a snack bar; either end puts the request's slot back.
  const scrollToEnd = () => list.current?.scrollToEnd();
  // Needs no completed callback: the answer arrives in the state's conversation, which the list
  // already draws from.
  useRequestOutcome(bloc, (s) => s.newSendMessageStatus, ResetSendAssistantMessage, showFailure, {
    loading: scrollToEnd,
  });
  useRequestOutcome(
    bloc,
    (s) => s.newGenerateImageStatus,
    ResetGenerateAssistantImage,
    showFailure,
    {
      loading: scrollToEnd,
    },
  );
  // The one request whose success leads away from the chat.
  useRequestOutcome(bloc, (s) => s.newStartStatus, ResetAssistantStart, showFailure, {
    completed: navigateAfterStart,
  });

  const send = () => {
    const content = text.trim();
    // Reads the bloc's current state rather than the rendered busy flag, so a second tap before
    // the next render can be refused too. Text of spaces alone is trimmed to nothing and stops
    // here.
    if (content === '' || bloc.isClosed || isBusy(bloc.state)) return;
    // Cleared without waiting for the outcome; if the send fails, the text survives as a message
    // in the list with a way to resend it, not in the field.
    setText('');
    bloc.add(new SendAssistantMessage(conversationId, content));
  };

  // Common path for cards that start a build. The event is passed as a function because it needs
  // the name, which is known only once the dialog closes.
  const startWithName = async (
    title: string,
    initial: string,
    start: (name: string) => StartFromAssistant,
  ) => {
    const name = await askEnglishSiteName(title, initial);
    // No name means no start. The other conditions are tested after the await because, while the
    // dialog was open, the page may have gone or another request may have begun.
    if (name === undefined || !mounted.current || bloc.isClosed || isBusy(bloc.state)) return;
    bloc.add(start(name));
  };

  const handlers: AssistantActionHandlers = {
    // The dialog starts with an empty name, and an empty reason is replaced by a fixed text so
    // that the prompt is not blank.
    onSuggestFlow: (action: SuggestFlowAction) =>
      void startWithName(
        'نام سایت',
        '',
        (name) =>
          new StartFromAssistant({
            target: action.path,
            name,
            prompt: action.reason || 'شروع ساخت سایت',
            flow: action.flow,
            conversationId,
          }),
      ),
    // Here the card brings its own name, offered for editing, and its prompt goes on unchanged.
    onSitePrompt: (action: SitePromptAction) =>
      void startWithName(
        'شروع ساخت',
        action.name,
        (name) =>
          new StartFromAssistant({
            target: action.path,
            name,
            prompt: action.prompt,
            flow: action.flow,
            conversationId,
          }),
      ),
    onOfferImage: (action: OfferImageAction) => {
      // Refuses the tap while a send, an image or a start is running; the bloc's own image handler
      // has no such check.
      if (isBusy(bloc.state)) return;
      bloc.add(new GenerateAssistantImage(conversationId, action.prompt));
    },
    onOpenProductStudio: (action: ProductStudioPromptAction) => {
      // Absent, empty and blank ids all become an empty string, while " p7 " becomes p7.
      const projectId = action.projectId?.trim() ?? '';
      if (projectId === '') {
        AppNavigator.instance.showSnackBar(
          'برای باز کردن استودیو محصول، شناسه پروژه لازم است. پرامپت را کپی کنید.',
        );
        // Stops before the studio is opened, which takes the project id as its first argument.
        return;
      }
      openProductStudio(projectId, { imagePrompt: action.imagePrompt, style: action.style });
    },
  };

  let body;
  // A failed open replaces the composer as well as the list, so nothing can be sent until a retry
  // succeeds.
  if (open.kind === 'error') {
    body = (
      <ErrorView
        message={ErrorHandler.getErrorMessage(open.failure)}
        onRetry={() => bloc.add(new OpenAssistantConversation(conversationId))}
      />
    );
  } else if (open.kind === 'init' || open.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={theme.colors.primary} />
      </View>
    );
  } else {
    const messages = conversation?.messages ?? [];
    // The null row stands for the typing bubble and is last. During a send the user's message is
    // already in the conversation, so the rows end with that message and then null. A typing row
    // alone also makes the list appear instead of the placeholder.
    const rows: (AssistantMessage | null)[] = typing ? [...messages, null] : [...messages];
    // Row keys join index and id, so two messages with equal ids still differ. Since busy and
    // unsent affect how a row looks without being part of its message, they are handed to the list
    // as extraData.
    body = (
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior()}>
        {rows.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.placeholder}>اولین پیام را بنویسید</Text>
          </View>
        ) : (
          <ChatList
            ref={list}
            contentContainerStyle={styles.thread}
            data={rows}
            extraData={[busy, unsent]}
            keyExtractor={(message, index) => (message ? `${index}-${message.id}` : 'typing')}
            renderItem={(item) =>
              item ? (
                unsent.includes(item.id) ? (
                  <View>
                    <AssistantMessageBubble message={item} handlers={handlers} busy={busy} />
                    <UndeliveredNotice
                      disabled={busy}
                      onResend={() => bloc.add(new ResendAssistantMessage(conversationId, item.id))}
                    />
                  </View>
                ) : (
                  <AssistantMessageBubble message={item} handlers={handlers} busy={busy} />
                )
              ) : (
                <AssistantTypingBubble />
              )
            }
          />
        )}
        <ChatComposer
          value={text}
          onChangeText={setText}
          onSend={send}
          placeholder="پیام به دستیار…"
          disabled={busy}
          sending={busy}
          busyBar={busy}
          caption={typing ? 'پاسخ با GPT 5.6…' : undefined}
          busyTestID="assistant-busy"
          busyLabel="در انتظار پاسخ دستیار"
        />
      </KeyboardAvoidingView>
    );
  }

  // The title bar stays in place through loading and errors. An empty title, as in a conversation
  // begun by a first message, falls back to the general one just as a missing conversation does.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <PageTitleBar title={conversation?.title || 'دستیار'} backRoot="/assistant" />
      {body}
    </View>
  );
}

/**
 * The spinner and the empty-chat text share center, and fill lets the page and the
 * keyboard-avoiding area take the full height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholder: { color: palette.slate400, fontSize: 14, fontFamily: vazirmatnFamily(400) },
  thread: { padding: 16, gap: 12 },
});
