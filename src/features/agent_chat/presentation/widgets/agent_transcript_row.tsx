import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppTooltip } from '@/core/widgets/app_tooltip';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { useBloc, useFrameBlocSelector } from '@/core/bloc/bloc_react';
import type { JsonMap } from '@/core/utils/json_map';
import type { AppThemeData } from '@/core/theme/app_theme';
import { openExternalUrl } from '@/core/utils/open_url';
import {
  ActiveAsk,
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowTranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import type { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import {
  ResendChatMessage,
  RetryBuildRequested,
  SubmitAskAnswers,
} from '@/features/agent_chat/presentation/manager/agent_chat_event';
import {
  MessageBubbleFrame,
  MessageText,
  fillsBubble,
} from '@/features/agent_chat/presentation/widgets/agent_message_bubble';
import { AskFormWidget } from '@/features/agent_chat/presentation/widgets/ask_form_widget';
import { ShowCardTile } from '@/features/agent_chat/presentation/widgets/show_card_tile';
import { UndeliveredNotice } from '@/core/widgets/undelivered_notice';
import {
  liveChatText,
  type TranscriptRow,
} from '@/features/agent_chat/presentation/widgets/transcript_rows';
import { AppIcon } from '@/core/widgets/app_icon';
import { StreamedText } from '@/core/widgets/streamed_text';
import { vazirmatnFamily } from '@/core/theme/fonts';

/**
 * One row of the transcript. Memoized on its row object, which the list keeps while the entry is
 * unchanged and while it is the message being streamed, so a streamed piece renders only the
 * streamed message's bubble, at most once per frame.
 */
export const AgentTranscriptRow = memo(function AgentTranscriptRow({
  row,
}: {
  row: TranscriptRow;
}) {
  const bloc = useBloc(AgentChatBloc);
  // The entries stay after sending: the copy left in place until the agent resolves the ask
  // shows them, and a second send needs no retyping. The page forgets them on resolution.
  const answer = (askId: string) => (answers: JsonMap) =>
    bloc.add(new SubmitAskAnswers(askId, answers));

  if ('activeAsk' in row) {
    return <AskFormWidget ask={row.activeAsk} onSubmit={answer(row.activeAsk.askId)} />;
  }
  const { item } = row;
  if (item instanceof ChatTranscriptItem) {
    const bubble = row.live ? (
      <LiveChatBubble item={item} index={row.index} />
    ) : (
      <MessageBubbleFrame from={item.from} isUser={item.isUser} fills={fillsBubble(item.text)}>
        <MessageText isUser={item.isUser}>{item.text}</MessageText>
      </MessageBubbleFrame>
    );
    if (!item.undelivered) return bubble;
    return (
      <View>
        {bubble}
        <UndeliveredNotice onResend={() => bloc.add(new ResendChatMessage(item.id))} />
      </View>
    );
  }
  if (item instanceof AskTranscriptItem) {
    // A form the agent asked again, newer, takes no answers and no space.
    if (!item.isOpen) return null;
    const ask = new ActiveAsk(item.askId, item.form, item.resolved);
    return <AskFormWidget ask={ask} onSubmit={answer(item.askId)} />;
  }
  if (item instanceof ShowTranscriptItem) {
    return <ShowCardTile card={item.card} onConfirm={(confirm) => bloc.add(confirm)} />;
  }
  if (item instanceof FileTranscriptItem) return <FileRow item={item} />;
  if (item instanceof ErrorTranscriptItem) {
    return <ErrorCard item={item} onRetry={() => bloc.add(new RetryBuildRequested())} />;
  }
  return null;
});

/**
 * The bubble of the message being streamed. A piece changes only its text: the text view and the
 * frame draw again only when the text comes to fill the bubble's width.
 */
function LiveChatBubble({ item, index }: { item: ChatTranscriptItem; index: number }) {
  const bloc = useBloc(AgentChatBloc);
  const fills = useFrameBlocSelector(bloc, (s) => fillsBubble(chatTextNow(s, item, index)));
  return (
    <MessageBubbleFrame from={item.from} isUser={item.isUser} fills={fills}>
      <MessageText isUser={item.isUser}>
        <LiveChatText item={item} index={index} />
      </MessageText>
    </MessageBubbleFrame>
  );
}

/** The message's text as it is now: a piece changes that text only. */
function LiveChatText({ item, index }: { item: ChatTranscriptItem; index: number }) {
  const bloc = useBloc(AgentChatBloc);
  const text = useFrameBlocSelector(bloc, (s) => chatTextNow(s, item, index));
  return <StreamedText text={text} />;
}

/** Read from the buffer while it streams: the state's transcript is made from it on demand. */
function chatTextNow(state: AgentChatState, item: ChatTranscriptItem, index: number): string {
  if (state.streamingMessageId === item.id) return state.streamingBuffer;
  return liveChatText(state.settledTranscript, { item, index });
}

/**
 * The whole row is the link. The name is cut to one line on screen, while the accessibility label
 * keeps it in full.
 */
function FileRow({ item }: { item: FileTranscriptItem }) {
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={item.name}
      onPress={() => void openExternalUrl(item.url)}
      style={[
        styles.file,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <AppIcon name="paperclip" size={20} color={theme.app.accent} />
      <Text numberOfLines={1} style={[styles.fileName, { color: theme.app.bodyText }]}>
        {item.name}
      </Text>
    </Pressable>
  );
}

function ErrorCard({ item, onRetry }: { item: ErrorTranscriptItem; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.error, { backgroundColor: theme.colors.errorContainer }]}>
      <AppIcon name="alert-circle-outline" size={20} color={theme.colors.onErrorContainer} />
      <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]}>
        {item.message}
      </Text>
      {item.canRetry ? (
        <AppTooltip title="تلاش مجدد">
          <AppIconButton
            icon="refresh"
            accessibilityLabel="تلاش مجدد"
            iconColor={theme.colors.onErrorContainer}
            onPress={onRetry}
          />
        </AppTooltip>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
    marginVertical: 4,
  },
  fileName: { flex: 1, fontSize: 14, fontFamily: vazirmatnFamily(400) },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingStart: 12,
    paddingVertical: 4,
    marginVertical: 4,
    minHeight: 48,
  },
  errorText: { flex: 1, fontSize: 14 },
});
