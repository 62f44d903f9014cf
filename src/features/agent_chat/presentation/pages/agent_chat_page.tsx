import { useDocumentTitle } from '@/core/platform/document_title';
import { TitleBarBack } from '@/core/widgets/page_title_bar';
import { useRouteParams, firstParam } from '@/core/navigation/route_params';
import { useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import {
  BlocProvider,
  useBloc,
  useBlocListener,
  sameFields,
  useFrameBlocSelector,
} from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { useMounted } from '@/core/hooks/use_mounted';
import { useCleanUpOnUnmount, useCreatedOnce } from '@/core/hooks/use_owned';
import { AppLogger } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { announce } from '@/core/platform/announce';
import { filePicker } from '@/core/platform/file_picker';
import { extensionOf } from '@/core/platform/file_types';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ChatList, type ChatListHandle } from '@/core/widgets/chat_list';
import { ErrorView } from '@/core/widgets/error_view';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import {
  AskTranscriptItem,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import {
  ConnectWebSocketRequested,
  OpenSessionRequested,
  SelectFlowRequested,
  SendChatMessage,
} from '@/features/agent_chat/presentation/manager/agent_chat_event';
import type { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import {
  OpenSessionError,
  OpenSessionLoading,
} from '@/features/agent_chat/presentation/manager/status/open_session_status';
import {
  peekAgentChatHandover,
  peekAgentChatStart,
  takeAgentChatHandover,
  takeAgentChatStart,
  type AgentChatHandover,
} from '@/features/agent_chat/presentation/pages/agent_chat_handover';
import { newAgentChatBloc } from '@/features/agent_chat/presentation/pages/new_agent_chat_bloc';
import {
  AgentChatComposer,
  TypedText,
} from '@/features/agent_chat/presentation/widgets/agent_chat_composer';
import { BuildProgressLine } from '@/features/agent_chat/presentation/widgets/build_progress_line';
import {
  buildPercent,
  buildingLabel,
  gateLabel,
  isBuilding,
  isComposerLocked,
} from '@/features/agent_chat/presentation/widgets/agent_chat_rules';
import { AgentChatAnnouncer } from '@/features/agent_chat/presentation/widgets/agent_chat_announcements';
import { AgentConnectionBadge } from '@/features/agent_chat/presentation/widgets/agent_connection_badge';
import {
  AskEntriesContext,
  AskEntriesStore,
} from '@/features/agent_chat/presentation/widgets/ask_entries';
import {
  AgentSiteStrip,
  StagingReadyCard,
} from '@/features/agent_chat/presentation/widgets/agent_site_banners';
import { AgentTranscriptRow } from '@/features/agent_chat/presentation/widgets/agent_transcript_row';
import {
  TranscriptRowCache,
  standbyRow,
  type TranscriptRow,
} from '@/features/agent_chat/presentation/widgets/transcript_rows';
import { UploadImageParams } from '@/features/images/domain/params/upload_image_params';
import { ImagesRepository } from '@/features/images/domain/repositories/images_repository';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppButton } from '@/core/widgets/app_button';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { palette } from '@/core/theme/palette';

/**
 * What the file picker is asked for. An extension that is here but not in imageExtensions, such as
 * zip, is announced by name and not uploaded, so a new image type has to go into both.
 */
export const attachmentExtensions: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'svg',
  'zip',
  'rar',
];
const imageExtensions: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'svg']);
/**
 * An attachment reaches the agent as plain chat text: this prefix, then a workspace path, a public
 * address or just the file name.
 */
const attachedPrefix = 'فایل پیوست شد: ';

type ChatQuery = {
  sessionId?: string | string[];
  wsUrl?: string | string[];
  seed?: string | string[];
  flow?: string | string[];
};

/** The route "/agent-chat/:sessionId" with the optional query `wsUrl`, `seed` and `flow`. */
export default function AgentChatRoute() {
  const params = useRouteParams<ChatQuery>();
  const sessionId = firstParam(params.sessionId) ?? '';
  // The key makes another session id mount a new shell. Without it the shell's state initialiser
  // would not run again, and the page would stay on the earlier session's machine.
  return (
    <AgentChatPageShell
      key={sessionId}
      sessionId={sessionId}
      wsUrl={firstParam(params.wsUrl)}
      seed={firstParam(params.seed)}
      flow={firstParam(params.flow)}
    />
  );
}

/**
 * Owns the chat's machine: the one the create-site screen handed over for this session, or a new
 * one that opens the session. It is closed, with its socket, when the page goes.
 */
export function AgentChatPageShell({
  sessionId,
  wsUrl,
  seed,
  flow,
  createBloc = newAgentChatBloc,
}: {
  sessionId: string;
  wsUrl?: string;
  seed?: string;
  flow?: string;
  /** Tests build the machine over a fake socket. */
  createBloc?: () => AgentChatBloc;
}) {
  const owned = useCreatedOnce<AgentChatHandover & { draft?: ChatDraft }>(() => {
    const handover = peekAgentChatHandover(sessionId);
    if (handover) return handover;
    const bloc = createBloc();
    const start = peekAgentChatStart(sessionId);
    if (start) {
      const startFlow = CreateFlow.fromApiValue(start.flow) ?? undefined;
      bloc.add(new OpenSessionRequested(sessionId, wsUrl, startFlow, start.seed));
      return { bloc, title: undefined };
    }
    // A link from outside the app never speaks for the user: its seed and flow wait in the
    // composer until the user sends them.
    bloc.add(new OpenSessionRequested(sessionId, wsUrl));
    return {
      bloc,
      title: undefined,
      draft: { text: seed?.trim() ?? '', flow: CreateFlow.fromApiValue(flow) ?? undefined },
    };
  });
  // The address's seed and flow are used once: gone from it once sent or dismissed, a reload or
  // a step back in the history cannot bring them back.
  const navigation = useNavigation();
  const inAddress = useRef({ sessionId, wsUrl, seed, flow });
  useEffect(() => {
    inAddress.current = { sessionId, wsUrl, seed, flow };
  }, [sessionId, wsUrl, seed, flow]);
  const forgetInAddress = useCallback(
    (keys: readonly ('seed' | 'flow')[]) => {
      const now = inAddress.current;
      if (!keys.some((key) => now[key] !== undefined)) return;
      const kept: Record<string, string> = { sessionId: now.sessionId };
      for (const key of ['wsUrl', 'seed', 'flow'] as const) {
        const value = now[key];
        if (value !== undefined && !(keys as readonly string[]).includes(key)) kept[key] = value;
      }
      // In place: the page stays, with its machine and socket; only the address changes.
      navigation.replaceParams(kept as never);
    },
    [navigation],
  );
  // Taken once the page is shown: a render thrown away (one that waited for code) uses none up.
  useEffect(() => {
    takeAgentChatHandover(sessionId);
    // A start from inside the app has them in the machine already.
    if (takeAgentChatStart(sessionId)) forgetInAddress(['seed', 'flow']);
  }, [sessionId, forgetInAddress]);
  useCleanUpOnUnmount(() => void owned.bloc.close());
  return (
    <BlocProvider type={AgentChatBloc} value={owned.bloc}>
      <AgentChatPage
        sessionId={sessionId}
        title={owned.title}
        draft={owned.draft}
        onDraftUsed={forgetInAddress}
      />
    </BlocProvider>
  );
}

/** What a link from outside the app asked for, put before the user unsent. */
export interface ChatDraft {
  readonly text: string;
  readonly flow: CreateFlow | undefined;
}

/** The conversation with the agent: its work, forms, cards, messages and attachments. */
export function AgentChatPage({
  sessionId,
  title,
  draft,
  onDraftUsed = () => {},
}: {
  sessionId: string;
  title?: string;
  draft?: ChatDraft;
  /** The draft's seed or flow was sent or dismissed. */
  onDraftUsed?: (what: readonly ('seed' | 'flow')[]) => void;
}) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(AgentChatBloc);
  // Narrow slices, looked at once a frame: a streamed piece changes only the transcript, which the
  // list alone reads, and a fast agent makes thousands of states a second.
  const { projectName, currentGate, connectionState, agentStatus, locked, conversation } =
    useFrameBlocSelector(
      bloc,
      (s) => ({
        projectName: s.projectName,
        currentGate: s.currentGate,
        connectionState: s.connectionState,
        agentStatus: s.agentStatus,
        locked: isComposerLocked(s),
        conversation: showsConversation(s),
      }),
      sameFields,
    );
  const mounted = useMounted();
  useAnnouncements(bloc);
  const list = useRef<ChatListHandle>(null);
  // The composer keeps its own text: a keystroke draws the composer, not the page. The page
  // hears only when the user starts or stops writing.
  const [typed] = useState(() => new TypedText(draft?.text ?? ''));
  const [writing, setWriting] = useState(() => (draft?.text ?? '').trim() !== '');
  const [draftFlow, setDraftFlow] = useState(draft?.flow);
  const [uploading, setUploading] = useState(false);
  // The forms' entries outlive their rows, which the list unmounts off screen or remounts when a
  // history replaces the transcript.
  const [askEntries] = useState(() => new AskEntriesStore());
  const retry = useCallback(() => bloc.add(new OpenSessionRequested(sessionId)), [bloc, sessionId]);

  useBlocListener(
    bloc,
    (next) => askEntries.forgetWhere((askId) => isAskResolved(next.transcript, askId)),
    (previous, next) => previous.settledTranscript !== next.settledTranscript,
  );
  useBlocListener(
    bloc,
    (next) => AppNavigator.instance.showSnackBar(next.lastErrorMessage ?? ''),
    (previous, next) =>
      next.lastErrorMessage !== undefined && previous.lastErrorMessage !== next.lastErrorMessage,
  );

  /** Answers whether it was sent (a blank one is not). */
  const send = (text: string): boolean => {
    const message = text.trim();
    if (message === '') return false;
    if (draftFlow) bloc.add(new SelectFlowRequested(draftFlow));
    setDraftFlow(undefined);
    onDraftUsed(['seed', 'flow']);
    bloc.add(new SendChatMessage(message));
    // The user's own message brings the end back into view, wherever they were reading.
    list.current?.scrollToEnd();
    return true;
  };

  const attach = async () => {
    if (isComposerLocked(bloc.state)) return;
    const picked = await filePicker().pickFile(attachmentExtensions);
    if (picked === undefined || !mounted.current) return;
    if (!picked.path) {
      AppNavigator.instance.showSnackBar('مسیر فایل در دسترس نیست');
      return;
    }
    const isImage = imageExtensions.has(extensionOf(picked.name));
    setUploading(true);
    try {
      const projectId = bloc.state.projectId;
      if (isImage && projectId) {
        const params = new UploadImageParams(projectId, picked.path, picked.name, picked.name);
        const result = await locator.get(ImagesRepository).uploadImage(params);
        if (result.isLeft) {
          AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(result.value));
          return;
        }
        const image = result.value;
        const where = image.workspacePath ? image.workspacePath : (image.publicUrl ?? picked.name);
        bloc.add(new SendChatMessage(`${attachedPrefix}${where}`));
      } else {
        // Archives, and images before the session has a project, go by name only.
        bloc.add(new SendChatMessage(`${attachedPrefix}${picked.name}`));
      }
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior()}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.app.titleBarBackground }}>
        <TitleBarBack />
        <Appbar.Content
          title={<ChatTitle name={projectName ?? title ?? 'گفتگو با ایجنت'} gate={currentGate} />}
        />
        <AgentConnectionBadge state={connectionState} />
      </Appbar.Header>
      <AskEntriesContext.Provider value={askEntries}>
        <MemoChatBody list={list} onRetry={retry} writing={writing} />
      </AskEntriesContext.Provider>
      {conversation && draftFlow ? (
        <View style={[styles.draftFlow, { backgroundColor: theme.app.cardBackground }]}>
          <View
            style={[
              styles.flowPill,
              { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
            ]}
          >
            <AppIcon name="shape-outline" size={18} color={theme.app.bodyText} />
            <Text style={[styles.flowLabel, { color: theme.app.bodyText }]}>{draftFlow.label}</Text>
            {/* A full tap target of its own, not the chip's small close mark. */}
            <AppIconButton
              icon="close"
              size={18}
              iconColor={theme.app.secondaryText}
              accessibilityLabel="حذف"
              onPress={() => {
                setDraftFlow(undefined);
                onDraftUsed(['flow']);
              }}
            />
          </View>
        </View>
      ) : null}
      {conversation ? (
        <AgentChatComposer
          typed={typed}
          onWritingChange={setWriting}
          // A seed the user cleared away is dismissed.
          onCleared={() => onDraftUsed(['seed'])}
          locked={locked}
          uploading={uploading}
          agentStatus={agentStatus}
          onSend={send}
          onAttach={() => {
            attach().catch((error: unknown) => {
              AppLogger.logger.e('Agent chat: the attachment failed', error);
            });
          }}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * False for an open form and also for an id the transcript doesn't hold. A form that is merely
 * absent therefore keeps its entries and finds them again if a later history brings it back.
 */
function isAskResolved(transcript: readonly TranscriptItem[], askId: string): boolean {
  return transcript.some(
    (item) => item instanceof AskTranscriptItem && item.askId === askId && item.resolved,
  );
}

/** Tells the screen reader what the conversation brings while the page is open. */
function useAnnouncements(bloc: AgentChatBloc): void {
  useEffect(() => {
    const announcer = new AgentChatAnnouncer(bloc.state);
    return bloc.subscribe((state) => {
      for (const { text, urgent } of announcer.next(state)) announce(text, { urgent });
    });
  }, [bloc]);
}

/** Neither the first load's error nor its spinner stands in for the conversation. */
function showsConversation(state: AgentChatState): boolean {
  if (state.settledTranscript.length > 0) return true;
  const status = state.newOpenSessionStatus;
  return !(status instanceof OpenSessionError || status instanceof OpenSessionLoading);
}

function ChatTitle({ name, gate }: { name: string; gate: string | undefined }) {
  const theme = useTheme<AppThemeData>();
  useDocumentTitle(name);
  return (
    <View>
      <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {name}
      </Text>
      {gate !== undefined ? (
        <Text style={[styles.gate, { color: theme.app.secondaryText }]}>{gateLabel(gate)}</Text>
      ) : null}
    </View>
  );
}

function ChatBody({
  list,
  onRetry,
  writing = false,
}: {
  list: RefObject<ChatListHandle | null>;
  onRetry: () => void;
  /** The user is writing a message: the ready card gives the chat its room. */
  writing?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  // Once the user writes, the ready card stays a one-line strip.
  const [folded, setFolded] = useState(false);
  if (writing && !folded) setFolded(true);
  const bloc = useBloc(AgentChatBloc);
  const { status, empty, building, percent, slug, ready, failed, historyLoaded } =
    useFrameBlocSelector(
      bloc,
      (s) => ({
        status: s.newOpenSessionStatus,
        empty: s.settledTranscript.length === 0,
        building: isBuilding(s) ? buildingLabel(s) : undefined,
        percent: buildPercent(s),
        slug: s.projectSlug,
        ready: s.ready,
        failed: s.connectionState === WsConnectionState.failed,
        historyLoaded: s.historyLoaded,
      }),
      sameFields,
    );
  if (empty && status instanceof OpenSessionError) {
    return <ErrorView message={ErrorHandler.getErrorMessage(status.failure)} onRetry={onRetry} />;
  }
  // Until the agent has sent the conversation, an empty one is not known to be empty.
  if (empty && (status instanceof OpenSessionLoading || (!historyLoaded && !failed))) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={theme.colors.primary} />
      </View>
    );
  }
  const banners =
    failed || building !== undefined || (slug !== undefined && slug !== '') || ready !== undefined;
  return (
    <View style={styles.fill}>
      {/* Over the transcript's top, not above it: lines that come and go during a build, and the
          card at its end, would otherwise move every row the list shows. */}
      {banners ? (
        <View style={[styles.banners, { backgroundColor: theme.app.pageBackground }]}>
          {failed ? (
            <View style={[styles.failed, { backgroundColor: theme.colors.errorContainer }]}>
              <Text style={[styles.failedText, { color: theme.colors.onErrorContainer }]}>
                اتصال به ایجنت برقرار نشد.
              </Text>
              <AppButton
                mode="text"
                compact
                onPress={() => bloc.add(new ConnectWebSocketRequested())}
              >
                اتصال دوباره
              </AppButton>
            </View>
          ) : null}
          {building !== undefined ? <BuildProgressLine label={building} percent={percent} /> : null}
          {slug !== undefined && slug !== '' ? (
            <AgentSiteStrip slug={slug} />
          ) : ready !== undefined ? (
            <StagingReadyCard ready={ready} compact={folded} />
          ) : null}
        </View>
      ) : null}
      {empty ? <EmptyChat /> : <TranscriptList list={list} />}
    </View>
  );
}

/**
 * The transcript, drawn at most once per frame however fast the agent sends. A streamed piece
 * leaves the list as it is: only the streamed message's bubble draws again.
 */
function TranscriptList({ list }: { list: RefObject<ChatListHandle | null> }) {
  const bloc = useBloc(AgentChatBloc);
  const [cache] = useState(() => new TranscriptRowCache());
  const rows = useFrameBlocSelector(bloc, (s) =>
    cache.rows(s.settledTranscript, s.activeAsk, s.streamingMessageId),
  );
  // A chat row's key is its message's id.
  const streaming = useFrameBlocSelector(bloc, (s) => s.streamingMessageId);
  // An open form is read from its first question.
  const formKey = useFrameBlocSelector(bloc, (s) => {
    cache.rows(s.settledTranscript, s.activeAsk, s.streamingMessageId);
    return cache.openFormKey;
  });
  return (
    <ChatList
      ref={list}
      contentContainerStyle={styles.list}
      data={rows}
      growingKey={streaming}
      standbyRow={standbyRow}
      startKey={formKey}
      keyExtractor={rowKeyOf}
      renderItem={renderRow}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * These two stand outside the component so that they are the same functions on every render;
 * written inline, they would hand the list new props each time.
 */
const rowKeyOf = (row: TranscriptRow) => row.key;
const renderRow = (row: TranscriptRow) => <AgentTranscriptRow row={row} />;

function EmptyChat() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.center}>
      <AppIcon name="forum-outline" size={48} color={palette.slate400} />
      <Text style={[styles.emptyTitle, { color: theme.app.bodyText }]}>گفتگو با ایجنت</Text>
      <Text style={[styles.emptyText, { color: theme.app.secondaryText }]}>
        تغییر سایت را همین‌جا بگویید.
      </Text>
    </View>
  );
}

// Typing in the composer renders the page, not the transcript.
const MemoChatBody = memo(ChatBody);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  gate: { fontSize: 12 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 4,
  },
  failedText: { flex: 1, fontSize: 13 },
  banners: { position: 'absolute', top: 0, start: 0, end: 0, zIndex: 1 },
  list: { padding: 12 },
  draftFlow: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  flowPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingStart: 12,
    gap: 6,
  },
  flowLabel: { fontSize: 14, fontFamily: vazirmatnFamily(500) },
  emptyTitle: { fontSize: 18, fontFamily: vazirmatnFamily(700) },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
