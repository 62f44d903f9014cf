import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { Bloc } from '@/core/bloc/bloc';
import type { Unsubscribe } from '@/core/bloc/bloc';
import { SessionExistsFailure } from '@/core/error/failures';
import { AppLogger } from '@/core/logger/app_logger';
import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import type { JsonMap } from '@/core/utils/json_map';
import {
  AgentWebSocketClient,
  type OutgoingMessage,
} from '@/core/websocket/agent_websocket_client';
import {
  AgentAskEvent,
  AgentErrorEvent,
  AgentShowEvent,
  AgentStatusEvent,
  AskResolvedEvent,
  ChatMessageEvent,
  ChatTokenEvent,
  FileEvent,
  RunProgressEvent,
  SessionGateEvent,
  SessionHistoryEvent,
  SessionReadyEvent,
  type AgentWsEvent,
} from '@/core/websocket/agent_ws_event';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import {
  AgentSession,
  RunProgress,
  SessionReady,
} from '@/features/agent_chat/domain/entities/agent_session';
import type { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import {
  ActiveAsk,
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowTranscriptItem,
  type ShowCard,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  parseAskForm,
  parseHistoryEvents,
  parseShowCard,
  resolveAsk,
} from '@/features/agent_chat/domain/entities/transcript_parser';
import type { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import {
  CancelBuildRequested,
  ConnectWebSocketRequested,
  CreateSessionRequested,
  DisconnectWebSocket,
  OpenSessionRequested,
  ResendChatMessage,
  RetryBuildRequested,
  SendChatMessage,
  SelectFlowRequested,
  SubmitAskAnswers,
  SubmitShowConfirm,
  WsConnectionChanged,
  WsEventReceived,
  type AgentChatEvent,
} from '@/features/agent_chat/presentation/manager/agent_chat_event';
import { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import {
  CreateSessionCompleted,
  CreateSessionError,
  CreateSessionLoading,
} from '@/features/agent_chat/presentation/manager/status/create_session_status';
import {
  OpenSessionCompleted,
  OpenSessionError,
  OpenSessionLoading,
} from '@/features/agent_chat/presentation/manager/status/open_session_status';

/** What the machine uses of its socket client. */
export type AgentSocket = Pick<
  AgentWebSocketClient,
  | 'sessionId'
  | 'state'
  | 'socketSerial'
  | 'events'
  | 'connectionState'
  | 'connect'
  | 'dispose'
  | 'sendMessage'
  | 'answer'
  | 'confirm'
  | 'retry'
  | 'cancel'
  | 'selectFlow'
>;

export type AgentSocketFactory = (sessionId: string, wsUrl: string | undefined) => AgentSocket;

const liveStates: ReadonlySet<WsConnectionState> = new Set([
  WsConnectionState.connected,
  WsConnectionState.connecting,
  WsConnectionState.reconnecting,
]);

function appended(items: readonly TranscriptItem[], item: TranscriptItem): TranscriptItem[] {
  const next = items.slice();
  next.push(item);
  return next;
}

/** A message of the user's that no history or agent message has shown to be received yet. */
interface UnconfirmedMessage {
  readonly id: string;
  readonly text: string;
  /** Absent when there was no client to hand it to. */
  outgoing: OutgoingMessage | undefined;
}

function isUserMessage(item: TranscriptItem): item is ChatTranscriptItem {
  return item instanceof ChatTranscriptItem && item.isUser;
}

function textOf(json: JsonMap | undefined, key: string): string | undefined {
  const value = json?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The agent chat: creates or loads a session, owns the session's socket client, builds the
 * transcript from the agent's events, and sends the chosen creation flow and a first message at
 * most once per session, also across restarts.
 */
export class AgentChatBloc extends Bloc<AgentChatEvent, AgentChatState> {
  private readonly _repository: AgentChatRepository;
  private readonly _flags: AgentSessionFlags;
  private readonly _changes: ChangeBus;
  private _client: AgentSocket | undefined;
  private _eventsSubscription: Unsubscribe | undefined;
  private _stateSubscription: Unsubscribe | undefined;
  private _pendingFlow: CreateFlow | undefined;
  private _pendingSeed: string | undefined;
  private _historyReceived = false;
  private _seedHandled = false;
  private _seq = 0;
  /** The user's messages, oldest first, until a history or the agent shows them received. */
  private _unconfirmed: UnconfirmedMessage[] = [];
  /** How many user messages the service is known to hold (its last history and echoes since). */
  private _knownUserMessages = 0;
  private readonly _createClient: AgentSocketFactory;

  constructor(
    repository: AgentChatRepository,
    options: {
      flags?: AgentSessionFlags;
      createClient?: AgentSocketFactory;
      changes?: ChangeBus;
    } = {},
  ) {
    super(new AgentChatState());
    this._repository = repository;
    this._changes = options.changes ?? appChanges;
    this._flags = options.flags ?? new AgentSessionFlags();
    this._createClient =
      options.createClient ?? ((sessionId, wsUrl) => new AgentWebSocketClient(sessionId, wsUrl));

    this.on(CreateSessionRequested, (event) => this._onCreate(event));
    this.on(OpenSessionRequested, (event) => this._onOpen(event));
    this.on(ConnectWebSocketRequested, () => this._onConnect());
    this.on(SendChatMessage, (event) => this._onSend(event));
    this.on(ResendChatMessage, (event) => this._onResend(event.id));
    this.on(SelectFlowRequested, (event) => this._client?.selectFlow(event.flow.apiValue));
    this.on(SubmitAskAnswers, (event) => {
      this._client?.answer(event.askId, event.answers);
      this.emit(this.state.copyWith({ clearActiveAsk: true }));
    });
    this.on(SubmitShowConfirm, (event) => {
      this._client?.confirm(event.askId, event.ok, event.action, event.palette);
    });
    this.on(RetryBuildRequested, () => this._client?.retry());
    this.on(CancelBuildRequested, () => this._client?.cancel());
    this.on(DisconnectWebSocket, async () => {
      await this._teardown();
      this.emit(this.state.copyWith({ connectionState: WsConnectionState.disconnected }));
    });
    this.on(WsEventReceived, (event) => this._onAgentEvent(event.event));
    this.on(WsConnectionChanged, (event) => {
      this.emit(this.state.copyWith({ connectionState: event.state }));
      if (event.state === WsConnectionState.connected) void this._firstMessage();
    });
  }

  /** The socket goes first, so nothing it still delivers reaches a closed machine. */
  protected override onClose(): Promise<void> {
    return this._teardown();
  }

  private async _onCreate(event: CreateSessionRequested): Promise<void> {
    this.emit(this.state.copyWith({ newCreateSessionStatus: new CreateSessionLoading() }));
    this._pendingFlow = event.flow;
    const result = await this._repository.createSession(event.params);
    if (this.isClosed) return;
    if (result.isRight) {
      const session = result.value;
      this.emit(
        this.state.copyWith({
          newCreateSessionStatus: new CreateSessionCompleted(session),
          sessionId: session.id,
          projectId: session.projectId,
          projectName: event.params.name,
          wsUrl: session.wsUrl,
        }),
      );
      this.add(new ConnectWebSocketRequested());
      return;
    }
    const failure = result.value;
    const running = failure instanceof SessionExistsFailure ? failure.session : undefined;
    const id = textOf(running, 'id');
    if (id === undefined) {
      this.emit(this.state.copyWith({ newCreateSessionStatus: new CreateSessionError(failure) }));
      return;
    }
    // The project already has a running session: continue that one instead.
    const projectId = textOf(running, 'projectId');
    const wsUrl = textOf(running, 'wsUrl');
    this.emit(
      this.state.copyWith({
        newCreateSessionStatus: new CreateSessionCompleted(
          new AgentSession(id, projectId ?? '', wsUrl),
        ),
        sessionId: id,
        projectId,
        projectName: event.params.name,
        wsUrl,
      }),
    );
    this.add(new OpenSessionRequested(id, wsUrl));
  }

  private async _onOpen(event: OpenSessionRequested): Promise<void> {
    if (event.flow) this._pendingFlow = event.flow;
    const seed = event.seed?.trim();
    if (seed) this._pendingSeed = seed;

    if (this.state.sessionId === event.id) {
      const status = this.state.newOpenSessionStatus;
      if (status instanceof OpenSessionLoading) return;
      if (status instanceof OpenSessionCompleted) {
        this.add(new ConnectWebSocketRequested());
        return;
      }
    }
    this.emit(
      this.state.copyWith({
        newOpenSessionStatus: new OpenSessionLoading(),
        sessionId: event.id,
        wsUrl: event.wsUrl,
      }),
    );
    const result = await this._repository.getSession(event.id);
    if (this.isClosed) return;
    if (result.isLeft) {
      this.emit(this.state.copyWith({ newOpenSessionStatus: new OpenSessionError(result.value) }));
      return;
    }
    const detail = result.value;
    this.emit(
      this.state.copyWith({
        newOpenSessionStatus: new OpenSessionCompleted(detail),
        sessionId: detail.id,
        projectId: detail.projectId,
        projectName: detail.project.name,
        projectSlug: detail.project.slug,
        wsUrl: event.wsUrl,
        currentGate: detail.state,
      }),
    );
    this.add(new ConnectWebSocketRequested());
  }

  private async _onConnect(): Promise<void> {
    const { sessionId, wsUrl } = this.state;
    if (sessionId === undefined) return;
    const current = this._client;
    if (current && current.sessionId === sessionId && liveStates.has(current.state)) return;

    const oldClientGone = this._teardown();
    this._historyReceived = false;
    this._seedHandled = false;
    const client = this._createClient(sessionId, wsUrl);
    this._client = client;
    this._eventsSubscription = client.events.subscribe((event) => {
      if (!this.isClosed) this.add(new WsEventReceived(event));
    });
    this._stateSubscription = client.connectionState.subscribe((state) => {
      if (!this.isClosed) this.add(new WsConnectionChanged(state));
    });
    await oldClientGone;
    await client.connect();
  }

  /**
   * Forgets the client and both subscriptions at once, so no later event or action can reach
   * the old socket, then disposes it.
   */
  private async _teardown(): Promise<void> {
    const client = this._client;
    this._eventsSubscription?.();
    this._stateSubscription?.();
    this._eventsSubscription = undefined;
    this._stateSubscription = undefined;
    this._client = undefined;
    await client?.dispose();
  }

  private _onSend(event: SendChatMessage): void {
    const text = event.text.trim();
    if (text === '') return;
    const item = new ChatTranscriptItem(`user-${++this._seq}`, 'user', text, true);
    this.emit(
      this.state.copyWith({
        transcript: appended(this.state.transcript, item),
        clearStreaming: true,
      }),
    );
    this._unconfirmed.push({ id: item.id, text, outgoing: this._client?.sendMessage(text) });
  }

  private _onResend(id: string): void {
    const message = this._unconfirmed.find((m) => m.id === id);
    const client = this._client;
    if (!message || !client) return;
    message.outgoing = client.sendMessage(message.text);
    this.emit(
      this.state.copyWith({ transcript: withUndelivered(this.state.transcript, id, false) }),
    );
  }

  /**
   * The history in place of the transcript, followed by the user's messages it does not hold
   * yet. Such a message that a socket older than the history's wrote (or that never had a client)
   * did not reach the agent: it stays, marked as not delivered. One still waiting in the queue,
   * or written on the history's own socket, comes after the history and stays unmarked.
   */
  private _withUnconfirmed(history: readonly TranscriptItem[]): readonly TranscriptItem[] {
    const userTexts = history.filter(isUserMessage).map((item) => item.text);
    // What the service held before is there again; only messages after it can be ours.
    const fresh =
      userTexts.length >= this._knownUserMessages
        ? userTexts.slice(this._knownUserMessages)
        : userTexts;
    this._knownUserMessages = userTexts.length;
    if (this._unconfirmed.length === 0) return history;
    const serial = this._client?.socketSerial ?? 0;
    const kept: UnconfirmedMessage[] = [];
    const shown: TranscriptItem[] = [];
    let from = 0;
    for (const message of this._unconfirmed) {
      const at = fresh.indexOf(message.text, from);
      if (at >= 0) {
        from = at + 1;
        continue;
      }
      kept.push(message);
      const writtenOn = message.outgoing?.writtenOn;
      const lost =
        message.outgoing === undefined || (writtenOn !== undefined && writtenOn < serial);
      shown.push(new ChatTranscriptItem(message.id, 'user', message.text, true, lost));
    }
    this._unconfirmed = kept;
    return shown.length === 0 ? history : [...history, ...shown];
  }

  /** The agent echoing a message of the user's shows it received. */
  private _onUserEcho(text: string): void {
    this._knownUserMessages += 1;
    const index = this._unconfirmed.findIndex((m) => m.text === text);
    if (index < 0) return;
    const [message] = this._unconfirmed.splice(index, 1);
    if (!message) return;
    const transcript = withUndelivered(this.state.transcript, message.id, false);
    if (transcript !== this.state.transcript) this.emit(this.state.copyWith({ transcript }));
  }

  private _onAgentEvent(event: AgentWsEvent): void {
    const state = this.state;
    if (event instanceof ChatTokenEvent) {
      this._onToken(event.token);
    } else if (event instanceof ChatMessageEvent) {
      this._onMessage(event);
    } else if (event instanceof SessionHistoryEvent) {
      this._historyReceived = true;
      const transcript = this._withUnconfirmed(parseHistoryEvents(event.events));
      this.emit(state.copyWith({ transcript, clearStreaming: true }));
      void this._firstMessage();
    } else if (event instanceof AgentStatusEvent) {
      this.emit(state.copyWith({ agentStatus: event.status }));
    } else if (event instanceof AgentAskEvent) {
      const form = parseAskForm(event.form);
      this.emit(
        state.copyWith({
          activeAsk: new ActiveAsk(event.askId, form, false),
          transcript: appended(state.transcript, new AskTranscriptItem(event.askId, form, false)),
        }),
      );
    } else if (event instanceof AgentShowEvent) {
      const card = parseShowCard(event.raw);
      const key = event.confirmAskId ?? `show-${state.showCards.size}`;
      const showCards = new Map(state.showCards).set(key, card);
      this.emit(
        state.copyWith({
          showCards,
          transcript: appended(state.transcript, new ShowTranscriptItem(card)),
        }),
      );
    } else if (event instanceof AskResolvedEvent) {
      this._onResolved(event.askId);
    } else if (event instanceof FileEvent) {
      const item = new FileTranscriptItem(`file-${++this._seq}`, event.name, event.url, event.mime);
      this.emit(state.copyWith({ transcript: appended(state.transcript, item) }));
    } else if (event instanceof RunProgressEvent) {
      this.emit(state.copyWith({ progress: new RunProgress(event.step, event.pct, event.label) }));
    } else if (event instanceof SessionGateEvent) {
      this.emit(state.copyWith({ currentGate: event.gate }));
      // The site's status follows the build's phase: lists showing it read it again.
      if (event.gate !== state.currentGate) this._changes.announce('project', state.projectId);
    } else if (event instanceof SessionReadyEvent) {
      const ready = new SessionReady(event.stageUrl, event.label, event.screenshotUrl);
      this.emit(state.copyWith({ ready, clearProgress: true }));
      this._changes.announce('project', state.projectId);
    } else if (event instanceof AgentErrorEvent) {
      const { scope, message, retryable } = event;
      const item = new ErrorTranscriptItem(`err-${++this._seq}`, scope, message, retryable);
      this.emit(
        state.copyWith({ transcript: appended(state.transcript, item), lastErrorMessage: message }),
      );
    }
    // agent.tool, workflow.stage and unknown events change nothing.
  }

  private _onToken(token: string): void {
    if (token === '') return;
    const state = this.state;
    const streamingId = state.streamingMessageId;
    if (streamingId === undefined) {
      const id = `stream-${++this._seq}`;
      const item = new ChatTranscriptItem(id, 'agent', token, false);
      this.emit(
        state.copyWith({
          transcript: appended(state.transcript, item),
          streamingBuffer: token,
          streamingMessageId: id,
        }),
      );
      return;
    }
    const buffer = state.streamingBuffer + token;
    this.emit(
      state.copyWith({
        transcript: withChatText(state.transcript, streamingId, buffer),
        streamingBuffer: buffer,
        streamingMessageId: streamingId,
      }),
    );
  }

  private _onMessage(event: ChatMessageEvent): void {
    // The user's own messages are in the transcript already.
    if (event.from === 'user') {
      this._onUserEcho(event.text);
      return;
    }
    const state = this.state;
    const streamingId = state.streamingMessageId;
    const transcript =
      streamingId === undefined
        ? appended(
            state.transcript,
            new ChatTranscriptItem(`chat-${++this._seq}`, event.from, event.text, false),
          )
        : withChatText(state.transcript, streamingId, event.text);
    this.emit(state.copyWith({ transcript, clearStreaming: true }));
  }

  private _onResolved(askId: string): void {
    const state = this.state;
    let showCards: Map<string, ShowCard> | undefined;
    for (const [key, card] of state.showCards) {
      if (card.askId !== askId) continue;
      showCards ??= new Map(state.showCards);
      showCards.set(key, card.asResolved());
    }
    const clearActiveAsk = state.activeAsk?.askId === askId;
    this.emit(
      state.copyWith({
        transcript: resolveAsk(state.transcript, askId),
        showCards,
        clearActiveAsk,
      }),
    );
  }

  /**
   * Sends the pending flow and first message once the agent has sent the history on a connected
   * socket, unless this session had them already.
   */
  private async _firstMessage(): Promise<void> {
    const sessionId = this.state.sessionId;
    if (this._seedHandled || sessionId === undefined) return;
    const client = this._client;
    if (!client || client.state !== WsConnectionState.connected || !this._historyReceived) return;
    this._seedHandled = true;
    try {
      const sent = await this._flags.wasSeedSent(sessionId);
      // A client replaced meanwhile does the work itself; the pending values stay for it.
      if (this.isClosed || this._client !== client) return;
      if (sent) {
        this._pendingFlow = undefined;
        this._pendingSeed = undefined;
        return;
      }
      if (this._pendingFlow) {
        client.selectFlow(this._pendingFlow.apiValue);
        this._pendingFlow = undefined;
      }
      const seed = this._pendingSeed;
      this._pendingSeed = undefined;
      await this._flags.markSeedSent(sessionId);
      if (seed) this.add(new SendChatMessage(seed));
    } catch (error) {
      AppLogger.logger.e('Agent chat: the first-message flag could not be read or written', error);
    }
  }
}

/** The transcript with the user's message of this id marked (or no longer marked) undelivered. */
function withUndelivered(
  items: readonly TranscriptItem[],
  id: string,
  undelivered: boolean,
): readonly TranscriptItem[] {
  const index = items.findIndex((item) => item instanceof ChatTranscriptItem && item.id === id);
  const item = items[index];
  if (!(item instanceof ChatTranscriptItem) || item.undelivered === undelivered) return items;
  const next = items.slice();
  next[index] = item.copyWithUndelivered(undelivered);
  return next;
}

/** A copy of the transcript in which the chat entry with this id shows `text`. */
function withChatText(
  items: readonly TranscriptItem[],
  id: string,
  text: string,
): readonly TranscriptItem[] {
  // The streamed entry is nearly always the last one: search from the end.
  const next = items.slice();
  for (let i = next.length - 1; i >= 0; i--) {
    const item = next[i];
    if (item instanceof ChatTranscriptItem && item.id === id) {
      next[i] = item.copyWithText(text);
      break;
    }
  }
  return next;
}
