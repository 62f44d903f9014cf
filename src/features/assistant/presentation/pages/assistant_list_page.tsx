/*
 * Shows the stored assistant conversations and lets the user open one or create another. The page
 * makes one bloc and sends it the first load, and the content below reads two parts of its state.
 * The overview status chooses between rows, skeleton, error view and empty text, while a running
 * create hides all of these behind a spinner and disables the button. The button only adds an
 * event: the listener later pushes the new conversation's path or shows the failure. Tapping a row
 * pushes its path directly, without the bloc.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FAB, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';
import { ErrorHandler } from '@/core/error/error_handler';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ErrorView } from '@/core/widgets/error_view';
import { PageList } from '@/core/widgets/page_list';
import { Bone, SkeletonCard, SkeletonList } from '@/core/widgets/skeleton';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import {
  defaultConversationTitle,
  type AssistantConversationSummary,
} from '@/features/assistant/domain/entities/assistant_entities';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import { AssistantBloc } from '@/features/assistant/presentation/manager/assistant_bloc';
import {
  CreateAssistantConversation,
  LoadAssistantOverview,
  RefreshAssistantOverview,
  ResetCreateAssistantConversation,
} from '@/features/assistant/presentation/manager/assistant_event';
import { AppIcon } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';

/**
 * One shared array, so renders without rows hand the list the same reference.
 */
const noConversations: readonly AssistantConversationSummary[] = [];
const conversationKey = (summary: AssistantConversationSummary) => summary.id;
/**
 * Kept outside the component so its identity never changes. An inline version would be a new prop
 * on each render and would make every memoized row draw again.
 */
const openConversation = (summary: AssistantConversationSummary) =>
  router.push(assistantConversationPath(summary.id));

/**
 * Encoding keeps the id within one path segment: "a/b" gives "/assistant/a%2Fb", where a raw slash
 * would address a deeper route.
 */
export function assistantConversationPath(conversationId: string): string {
  return `/assistant/${encodeURIComponent(conversationId)}`;
}

/** The assistant tab at "/assistant": the stored conversations and a new one. */
export default function AssistantListPage() {
  return (
    <BlocProvider
      type={AssistantBloc}
      create={() => {
        const bloc = new AssistantBloc(locator.get(AssistantRepository));
        // Queued before the bloc is handed over, so the first read needs no effect in the content
        // component.
        bloc.add(new LoadAssistantOverview());
        return bloc;
      }}
    >
      <AssistantListContent />
    </BlocProvider>
  );
}

function AssistantListContent() {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(AssistantBloc);
  const overview = useBlocSelector(bloc, (s) => s.newGetOverviewStatus);
  // Only "is a create running" matters for drawing; the result and the failure are handled by the
  // listener below.
  const creating = useBlocSelector(bloc, (s) => s.newCreateConversationStatus.kind === 'loading');

  // Runs when the create status object is replaced, not on overview changes. The reset sent from
  // either branch replaces it once more, and that status matches neither branch, so the cycle ends
  // there.
  useBlocListener(
    bloc,
    (state) => {
      const created = state.newCreateConversationStatus;
      if (created.kind === 'completed') {
        bloc.add(new ResetCreateAssistantConversation());
        router.push(assistantConversationPath(created.result.conversation.id));
      } else if (created.kind === 'error') {
        // The text comes from the status captured above, so the reset that follows cannot lose it.
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(created.failure));
        bloc.add(new ResetCreateAssistantConversation());
      }
    },
    (previous, next) => previous.newCreateConversationStatus !== next.newCreateConversationStatus,
  );

  const load = () => bloc.add(new LoadAssistantOverview());
  // Returning from a chat sends the refresh event instead of the load event, so the rows can stay
  // visible while titles and counts are read again.
  useRefreshOnFocus(() => bloc.add(new RefreshAssistantOverview()));

  // A running create empties the data so that the spinner takes the rows' place. The overview
  // status is not touched, so the rows return without a new read once the create ends.
  const conversations =
    !creating && overview.kind === 'completed' ? overview.result.conversations : noConversations;
  // The content for a list without rows. A running create wins over every overview status;
  // otherwise the last branch means a completed read, so "no conversations" is not claimed during
  // loading or after a failure.
  let listArea;
  if (!creating && (overview.kind === 'init' || overview.kind === 'loading')) {
    listArea = (
      <SkeletonList rows={6} gap={10} renderRow={renderConversationSkeleton} style={styles.list} />
    );
  } else if (creating) {
    listArea = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={theme.colors.primary} />
      </View>
    );
  } else if (overview.kind === 'error') {
    listArea = (
      <ErrorView message={ErrorHandler.getErrorMessage(overview.failure)} onRetry={load} />
    );
  } else {
    listArea = <EmptyConversations />;
  }
  // The list padding and pull to refresh are passed only when there are rows; the error view
  // brings its own retry.
  const body = (
    <PageList
      data={conversations}
      keyOf={conversationKey}
      renderRow={(item) => <ConversationRow summary={item} onTap={openConversation} />}
      gap={10}
      contentContainerStyle={conversations.length > 0 ? styles.list : undefined}
      onRefresh={conversations.length > 0 ? load : undefined}
      initialRows={12}
      estimatedRowSize={72}
      empty={listArea}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <PageTitleBar title="دستیار راهنما" showBack={false} />
      {body}
      <FAB
        icon="plus"
        label="گفتگوی جدید"
        accessibilityLabel="گفتگوی جدید"
        style={styles.fab}
        // One tap, one conversation: off until the create answers.
        disabled={creating}
        accessibilityState={{ busy: creating }}
        onPress={() => bloc.add(new CreateAssistantConversation())}
      />
    </View>
  );
}

/** Drawn again only when its conversation or callback changes. */
const ConversationRow = memo(function ConversationRow({
  summary,
  onTap,
}: {
  summary: AssistantConversationSummary;
  onTap: (summary: AssistantConversationSummary) => void;
}) {
  const theme = useTheme<AppThemeData>();
  // Uses || because an empty title must fall back too, which ?? would let through.
  const title = summary.title || defaultConversationTitle;
  return (
    <TouchableRipple
      onPress={() => onTap(summary)}
      accessibilityRole="button"
      borderless
      style={[
        styles.row,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={styles.rowContent}>
        <View style={styles.rowTexts}>
          <Text style={[styles.rowTitle, { color: theme.app.bodyText }]} numberOfLines={1}>
            {title}
          </Text>
          <Text
            style={[styles.rowCount, { color: theme.app.secondaryText }]}
          >{`${summary.messageCount} پیام`}</Text>
        </View>
        <RtlForwardIcon size={20} color={palette.slate400} />
      </View>
    </TouchableRipple>
  );
});

/**
 * Reuses the row's content and text styles so the placeholder keeps a row's shape: lines of 23 and
 * 18 with a gap of 2 make 43, and the padding of 14 on both sides makes 71.
 */
const renderConversationSkeleton = () => (
  <SkeletonCard radius={14} style={styles.rowSkeleton}>
    <View style={styles.rowContent}>
      <View style={styles.rowTexts}>
        <View style={styles.titleSkeleton}>
          <Bone width="55%" height={13} />
        </View>
        <View style={styles.countSkeleton}>
          <Bone width={40} height={10} />
        </View>
      </View>
      <Bone width={20} height={20} radius={10} />
    </View>
  </SkeletonCard>
);

function EmptyConversations() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.center}>
      <AppIcon name="chat-outline" size={48} color={palette.blue} />
      <Text style={[styles.emptyTitle, { color: theme.app.bodyText }]}>هنوز گفتگویی ندارید</Text>
      <Text style={[styles.emptyText, { color: theme.app.secondaryText }]}>
        با دستیار راهنما ایده سایت را بسازید و بعد ساخت را شروع کنید.
      </Text>
    </View>
  );
}

/**
 * In list, paddingBottom replaces the 16 from padding on that side only. The fab uses end rather
 * than right, so it follows the layout direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  // Room under the last row for the floating button.
  list: { padding: 16, paddingBottom: 96 },
  row: { borderRadius: 14, borderWidth: 1, padding: 14 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontFamily: vazirmatnFamily(700) },
  rowCount: { fontSize: 12, fontFamily: vazirmatnFamily(400) },
  // A row's lines, as its texts draw them.
  rowSkeleton: { padding: 14 },
  titleSkeleton: { height: 23, justifyContent: 'center' },
  countSkeleton: { height: 18, justifyContent: 'center' },
  emptyTitle: { fontSize: 17, fontFamily: vazirmatnFamily(700) },
  emptyText: { fontSize: 14, textAlign: 'center', fontFamily: vazirmatnFamily(400) },
  fab: { position: 'absolute', bottom: 16, end: 16 },
});
