import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import type {
  RunProgress,
  SessionReady,
} from '@/features/agent_chat/domain/entities/agent_session';
import type { ConversationView } from '@/features/agent_chat/domain/entities/conversation';
import {
  ChatTranscriptItem,
  type ActiveAsk,
  type ShowCard,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  CreateSessionInit,
  type CreateSessionStatus,
} from '@/features/agent_chat/presentation/manager/status/create_session_status';
import {
  OpenSessionInit,
  type OpenSessionStatus,
} from '@/features/agent_chat/presentation/manager/status/open_session_status';

type Fields = Omit<AgentChatState, 'copyWith' | 'withConversation'>;

/**
 * `copyWith` parameters. An absent field keeps its value; only the three switches empty one
 * (`clearStreaming` the buffer and the streamed entry's id).
 */
export type AgentChatStateChanges = Partial<Fields> & {
  clearStreaming?: boolean;
  clearProgress?: boolean;
  clearActiveAsk?: boolean;
};

const noItems: readonly TranscriptItem[] = Object.freeze([]);
const noCards: ReadonlyMap<string, ShowCard> = new Map();
/** Each state's transcript with the streamed text in it, made when first read. */
const shownTranscripts = new WeakMap<AgentChatState, readonly TranscriptItem[]>();

export class AgentChatState {
  readonly newCreateSessionStatus: CreateSessionStatus;
  readonly newOpenSessionStatus: OpenSessionStatus;
  readonly sessionId: string | undefined;
  readonly projectId: string | undefined;
  readonly projectName: string | undefined;
  /** Sub-domain label; when present the screen offers preview and live links. */
  readonly projectSlug: string | undefined;
  readonly wsUrl: string | undefined;
  readonly connectionState: WsConnectionState;
  // Before the transcript: the machine compares states field by field before it tells its
  // listeners, and a streamed piece changes the buffer, found at once instead of after walking the
  // whole transcript (many times a second).
  /** The agent message streamed so far. */
  readonly streamingBuffer: string;
  /**
   * The transcript, in which the streamed entry may still show an earlier text: a streamed piece
   * changes the buffer alone, not a copy of a list of thousands of entries (thousands of pieces a
   * second). Changes a streamed piece makes nowhere else are found by comparing this list.
   */
  readonly settledTranscript: readonly TranscriptItem[];
  /** The transcript entry that shows the streamed message. */
  readonly streamingMessageId: string | undefined;
  readonly currentGate: string | undefined;
  readonly progress: RunProgress | undefined;
  readonly ready: SessionReady | undefined;
  readonly activeAsk: ActiveAsk | undefined;
  /** By key, in insertion order. */
  readonly showCards: ReadonlyMap<string, ShowCard>;
  readonly agentStatus: string | undefined;
  readonly lastErrorMessage: string | undefined;
  /** A history has come for this session: an empty transcript is then an empty conversation. */
  readonly historyLoaded: boolean;

  constructor(fields: Partial<Fields> = {}) {
    this.newCreateSessionStatus = fields.newCreateSessionStatus ?? new CreateSessionInit();
    this.newOpenSessionStatus = fields.newOpenSessionStatus ?? new OpenSessionInit();
    this.sessionId = fields.sessionId;
    this.projectId = fields.projectId;
    this.projectName = fields.projectName;
    this.projectSlug = fields.projectSlug;
    this.wsUrl = fields.wsUrl;
    this.connectionState = fields.connectionState ?? WsConnectionState.disconnected;
    this.streamingBuffer = fields.streamingBuffer ?? '';
    this.settledTranscript = fields.transcript ?? fields.settledTranscript ?? noItems;
    this.streamingMessageId = fields.streamingMessageId;
    this.currentGate = fields.currentGate;
    this.progress = fields.progress;
    this.ready = fields.ready;
    this.activeAsk = fields.activeAsk;
    this.showCards = fields.showCards ?? noCards;
    this.agentStatus = fields.agentStatus;
    this.lastErrorMessage = fields.lastErrorMessage;
    this.historyLoaded = fields.historyLoaded ?? false;
  }

  /** The transcript as the user sees it: the streamed entry shows the buffer. */
  get transcript(): readonly TranscriptItem[] {
    const id = this.streamingMessageId;
    if (id === undefined) return this.settledTranscript;
    let shown = shownTranscripts.get(this);
    if (shown === undefined) {
      shown = withChatText(this.settledTranscript, id, this.streamingBuffer);
      shownTranscripts.set(this, shown);
    }
    return shown;
  }

  /** Everything the conversation decides replaced by `view`, absent fields included. */
  withConversation(view: ConversationView, changes: Partial<Fields> = {}): AgentChatState {
    return new AgentChatState({
      ...this,
      transcript: view.transcript,
      activeAsk: view.activeAsk,
      showCards: view.showCards,
      currentGate: view.currentGate,
      progress: view.progress,
      agentStatus: view.agentStatus,
      ready: view.ready,
      ...changes,
    });
  }

  copyWith(changes: AgentChatStateChanges): AgentChatState {
    return new AgentChatState({
      newCreateSessionStatus: changes.newCreateSessionStatus ?? this.newCreateSessionStatus,
      newOpenSessionStatus: changes.newOpenSessionStatus ?? this.newOpenSessionStatus,
      sessionId: changes.sessionId ?? this.sessionId,
      projectId: changes.projectId ?? this.projectId,
      projectName: changes.projectName ?? this.projectName,
      projectSlug: changes.projectSlug ?? this.projectSlug,
      wsUrl: changes.wsUrl ?? this.wsUrl,
      connectionState: changes.connectionState ?? this.connectionState,
      // A stream that stops takes its text into the transcript.
      transcript:
        changes.transcript ?? (changes.clearStreaming ? this.transcript : this.settledTranscript),
      streamingBuffer: changes.clearStreaming
        ? ''
        : (changes.streamingBuffer ?? this.streamingBuffer),
      streamingMessageId: changes.clearStreaming
        ? undefined
        : (changes.streamingMessageId ?? this.streamingMessageId),
      currentGate: changes.currentGate ?? this.currentGate,
      progress: changes.clearProgress ? undefined : (changes.progress ?? this.progress),
      ready: changes.ready ?? this.ready,
      activeAsk: changes.clearActiveAsk ? undefined : (changes.activeAsk ?? this.activeAsk),
      showCards: changes.showCards ?? this.showCards,
      agentStatus: changes.agentStatus ?? this.agentStatus,
      lastErrorMessage: changes.lastErrorMessage ?? this.lastErrorMessage,
      historyLoaded: changes.historyLoaded ?? this.historyLoaded,
    });
  }
}

/**
 * The transcript in which the chat entry with this id shows `text`, and, once the message is
 * finished, the speaker it names: a copy, unless a growing entry shows that text already.
 */
export function withChatText(
  items: readonly TranscriptItem[],
  id: string,
  text: string,
  from?: string,
): readonly TranscriptItem[] {
  // The streamed entry is nearly always the last one: search from the end.
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item instanceof ChatTranscriptItem && item.id === id) {
      if (from === undefined && item.text === text) return items;
      const next = items.slice();
      next[i] = from === undefined ? item.copyWithText(text) : item.copyWithFinal(from, text);
      return next;
    }
  }
  return items;
}
