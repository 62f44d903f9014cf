import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { Bloc } from '@/core/bloc/bloc';
import type { Unsubscribe } from '@/core/bloc/bloc';
import { AuthenticationFailure, SessionExistsFailure } from '@/core/error/failures';
import { AppLogger } from '@/core/logger/app_logger';
import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import type { JsonMap } from '@/core/utils/json_map';
import {
  AgentWebSocketClient,
  type OutgoingAction,
  type OutgoingMessage,
} from '@/core/websocket/agent_websocket_client';
import {
  AgentErrorEvent,
  AskResolvedEvent,
  ChatMessageEvent,
  ChatTokenEvent,
  SessionGateEvent,
  SessionHistoryEvent,
  SessionReadyEvent,
  type AgentWsEvent,
} from '@/core/websocket/agent_ws_event';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { AgentSession } from '@/features/agent_chat/domain/entities/agent_session';
import {
  ConversationDraft,
  readHistory,
  type EntryIds,
  type HistoryView,
} from '@/features/agent_chat/domain/entities/conversation';
import type { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import {
  AskTranscriptItem,
  ChatTranscriptItem,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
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
import {
  AgentChatState,
  withChatText,
} from '@/features/agent_chat/presentation/manager/agent_chat_state';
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
  | 'lastAttemptRefused'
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

/**
 * The address is undefined when the state holds none, so an implementation must be able to find
 * one itself.
 */
export type AgentSocketFactory = (sessionId: string, wsUrl: string | undefined) => AgentSocket;

/**
 * A client in one of these states is kept when a connect request for its session comes in; in a
 * state outside the set it is replaced. The two transitional states count as live so that a
 * repeated request does not tear down an attempt already under way.
 */
const liveStates: ReadonlySet<WsConnectionState> = new Set([
  WsConnectionState.connected,
  WsConnectionState.connecting,
  WsConnectionState.reconnecting,
]);

/**
 * Copies rather than pushes in place, because the array passed in belongs to a state that has
 * already been emitted.
 */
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
  /** Shown as not delivered: only such a message can be sent again. */
  lost: boolean;
}

/**
 * An action that did not reach the agent as far as the client can tell: there was no client for
 * it, or a socket older than `socket` (the one a history just came on) wrote it. One still in
 * the queue, or written on the history's own socket, is still on its way.
 */
function lostBefore(outgoing: OutgoingAction | undefined, socket: number): boolean {
  return (
    outgoing === undefined || (outgoing.writtenOn !== undefined && outgoing.writtenOn < socket)
  );
}

/**
 * Counts entries loaded from a history as well as those typed here, so it can measure what the
 * service holds.
 */
function isUserMessage(item: TranscriptItem): item is ChatTranscriptItem {
  return item instanceof ChatTranscriptItem && item.isUser;
}

/**
 * Reads a field of untyped JSON. A missing object, a missing key and a value that is not a string
 * all give undefined; an empty string is passed through.
 */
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
  /** The socket (of the current client) whose history came last, and whether it showed a start. */
  private _historySocket: number | undefined;
  private _historyStarted = false;
  /** The socket on which the start was last looked at: once per socket. */
  private _startCheckedOn: number | undefined;
  /** The sign-in was checked since the last history: once per run of refused attempts. */
  private _refusalChecked = false;
  private _seq = 0;
  /** Forms answered and not yet resolved, with what carries each answer. */
  private readonly _answers = new Map<string, OutgoingAction | undefined>();
  private readonly _liveIds: EntryIds = {
    error: () => `err-${++this._seq}`,
    file: () => `file-${++this._seq}`,
  };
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
      this._answers.set(event.askId, this._usableClient()?.answer(event.askId, event.answers));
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
    this.on(WsConnectionChanged, (event) => this._onConnectionChanged(event.state));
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
      this._rememberFlow(session.id, event.flow);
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
    this._rememberFlow(id, event.flow);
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
    if (event.flow) {
      this._pendingFlow = event.flow;
      this._rememberFlow(event.id, event.flow);
    }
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
    this._forgetClientWrites();
    this._historyReceived = false;
    this._seedHandled = false;
    this._historySocket = undefined;
    this._startCheckedOn = undefined;
    this._refusalChecked = false;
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
    // Held in a local because the field is cleared before disposal. Everything up to the await
    // runs within the call itself, which the connect handler depends on.
    const client = this._client;
    this._eventsSubscription?.();
    this._stateSubscription?.();
    this._eventsSubscription = undefined;
    this._stateSubscription = undefined;
    this._client = undefined;
    await client?.dispose();
  }

  /** The client, unless there is none or it gave up: a failed client's queue never goes out. */
  private _usableClient(): AgentSocket | undefined {
    const client = this._client;
    return client && client.state !== WsConnectionState.failed ? client : undefined;
  }

  private _onSend(event: SendChatMessage): void {
    const text = event.text.trim();
    if (text === '') return;
    const outgoing = this._usableClient()?.sendMessage(text);
    const lost = outgoing === undefined;
    const item = new ChatTranscriptItem(`user-${++this._seq}`, 'user', text, true, lost);
    this.emit(
      this.state.copyWith({
        transcript: appended(this.state.transcript, item),
        clearStreaming: true,
      }),
    );
    this._unconfirmed.push({ id: item.id, text, outgoing, lost });
  }

  // Only a message shown as not delivered goes again, and only once until its outcome: a second
  // tap, or a resend of a message on its way, changes nothing.
  private _onResend(id: string): void {
    const message = this._unconfirmed.find((m) => m.id === id);
    if (!message || !message.lost) return;
    if (!this._usableClient()) this.add(new ConnectWebSocketRequested());
    const client = this._usableClient();
    if (!client) return;
    message.lost = false;
    message.outgoing = client.sendMessage(message.text);
    this.emit(
      this.state.copyWith({ transcript: withUndelivered(this.state.transcript, id, false) }),
    );
  }

  /**
   * The client goes: what its queue still held never left, and what its sockets wrote counts as
   * older than anything the next client's sockets write.
   */
  private _forgetClientWrites(): void {
    this._markUnwrittenLost();
    for (const [askId, outgoing] of this._answers) {
      if (outgoing?.writtenOn === undefined) this._answers.delete(askId);
      else outgoing.writtenOn = 0;
    }
    for (const message of this._unconfirmed) {
      if (message.outgoing?.writtenOn !== undefined) message.outgoing.writtenOn = 0;
    }
  }

  /** Messages no socket wrote are shown as not delivered, to be sent again by the user. */
  private _markUnwrittenLost(): void {
    let transcript = this.state.transcript;
    for (const message of this._unconfirmed) {
      if (message.lost || message.outgoing?.writtenOn !== undefined) continue;
      message.lost = true;
      message.outgoing = undefined;
      transcript = withUndelivered(transcript, message.id, true);
    }
    if (transcript !== this.state.transcript) this.emit(this.state.copyWith({ transcript }));
  }

  private _onConnectionChanged(connection: WsConnectionState): void {
    this.emit(this.state.copyWith({ connectionState: connection }));
    const client = this._client;
    if (connection === WsConnectionState.connected) void this._firstMessage();
    const retrying =
      connection === WsConnectionState.reconnecting || connection === WsConnectionState.failed;
    if (retrying && client?.lastAttemptRefused && !this._refusalChecked) {
      this._refusalChecked = true;
      void this._checkSignIn(client);
    }
    if (connection === WsConnectionState.failed) this._markUnwrittenLost();
  }

  /**
   * A socket turned away may mean the sign-in lapsed, which a socket cannot tell: the session is
   * asked for over HTTP, where a 401 signs the user out app-wide. The socket then stops trying.
   */
  private async _checkSignIn(client: AgentSocket): Promise<void> {
    const sessionId = this.state.sessionId;
    if (sessionId === undefined) return;
    const result = await this._repository.getSession(sessionId);
    if (this.isClosed || this._client !== client) return;
    if (!result.isLeft || !(result.value instanceof AuthenticationFailure)) return;
    await this._teardown();
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ connectionState: WsConnectionState.failed }));
    this._markUnwrittenLost();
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
      message.lost ||= lostBefore(message.outgoing, serial);
      if (message.lost) message.outgoing = undefined;
      shown.push(new ChatTranscriptItem(message.id, 'user', message.text, true, message.lost));
    }
    this._unconfirmed = kept;
    return shown.length === 0 ? history : [...history, ...shown];
  }

  /**
   * The agent echoing a message of the user's shows it received. One this chat did not send
   * was written in another window on the same session: it joins the transcript here too.
   */
  private _onUserEcho(text: string): void {
    this._knownUserMessages += 1;
    const index = this._unconfirmed.findIndex((m) => m.text === text);
    if (index < 0) {
      const item = new ChatTranscriptItem(`chat-${++this._seq}`, 'user', text, true);
      this.emit(this.state.copyWith({ transcript: appended(this.state.transcript, item) }));
      return;
    }
    const [message] = this._unconfirmed.splice(index, 1);
    if (!message) return;
    const transcript = withUndelivered(this.state.transcript, message.id, false);
    if (transcript !== this.state.transcript) this.emit(this.state.copyWith({ transcript }));
  }

  private _onAgentEvent(event: AgentWsEvent): void {
    if (event instanceof ChatTokenEvent) {
      this._onToken(event);
    } else if (event instanceof ChatMessageEvent) {
      this._onMessage(event);
    } else if (event instanceof SessionHistoryEvent) {
      this._onHistory(event);
    } else {
      const state = this.state;
      const draft = new ConversationDraft(state);
      // agent.tool, workflow.stage and unknown events change nothing.
      if (!draft.apply(event, this._liveIds)) return;
      if (event instanceof AskResolvedEvent) this._answers.delete(event.askId);
      const changes = event instanceof AgentErrorEvent ? { lastErrorMessage: event.message } : {};
      this.emit(state.withConversation(draft.view(), changes));
      // The site's status follows the build's phase: lists showing it read it again.
      const phaseChanged = event instanceof SessionGateEvent && event.gate !== state.currentGate;
      if (phaseChanged || event instanceof SessionReadyEvent) {
        this._changes.announce('project', state.projectId);
      }
    }
  }

  /**
   * Everything the chat derives from the conversation is built again from the history, plus
   * what the user sent that it does not show yet: one frame lost with a socket leaves nothing
   * locked, spinning or stale.
   */
  private _onHistory(event: SessionHistoryEvent): void {
    this._historyReceived = true;
    this._refusalChecked = false;
    const history = readHistory(event.events);
    const transcript = this._withUnconfirmed(history.transcript);
    const state = this.state;
    this._historySocket = this._client?.socketSerial;
    this._historyStarted = history.started;
    this.emit(
      state.withConversation(history, {
        transcript,
        activeAsk: this._openAsk(history),
        currentGate: history.currentGate ?? state.currentGate,
        streamingBuffer: '',
        streamingMessageId: undefined,
        historyLoaded: true,
      }),
    );
    void this._firstMessage();
  }

  /** The history's open form, unless the user answered it and the answer is still on its way. */
  private _openAsk(history: HistoryView) {
    const socket = this._client?.socketSerial ?? 0;
    for (const [askId, outgoing] of this._answers) {
      const open = history.transcript.some(
        (item) => item instanceof AskTranscriptItem && item.askId === askId && item.isOpen,
      );
      if (!open || lostBefore(outgoing, socket)) this._answers.delete(askId);
    }
    const ask = history.activeAsk;
    return ask !== undefined && this._answers.has(ask.askId) ? undefined : ask;
  }

  private _onToken(event: ChatTokenEvent): void {
    const token = event.token;
    if (token === '') return;
    const state = this.state;
    const streamingId = state.streamingMessageId;
    if (streamingId === undefined) {
      const id = `stream-${++this._seq}`;
      const item = new ChatTranscriptItem(id, event.from ?? 'agent', token, false);
      this.emit(
        state.copyWith({
          transcript: appended(state.transcript, item),
          streamingBuffer: token,
          streamingMessageId: id,
        }),
      );
      return;
    }
    this.emit(state.copyWith({ streamingBuffer: state.streamingBuffer + token }));
  }

  private _onMessage(event: ChatMessageEvent): void {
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
        : withChatText(state.settledTranscript, streamingId, event.text, event.from);
    this.emit(state.copyWith({ transcript, clearStreaming: true }));
  }

  /** Kept until the agent shows it has begun, so a flow lost on its way can go again later. */
  private _rememberFlow(sessionId: string, flow: CreateFlow): void {
    this._flags.setPendingFlow(sessionId, flow.apiValue).catch((error: unknown) => {
      AppLogger.logger.e('Agent chat: the creation flow could not be kept', error);
    });
  }

  /**
   * Once per socket, after its history: the flow goes (again) while the history shows no start,
   * and the first message goes once per session, also across restarts.
   */
  private async _firstMessage(): Promise<void> {
    const sessionId = this.state.sessionId;
    const client = this._client;
    if (sessionId === undefined || !client || client.state !== WsConnectionState.connected) return;
    const socket = client.socketSerial;
    if (!this._historyReceived || this._historySocket !== socket) return;
    if (this._startCheckedOn === socket) return;
    this._startCheckedOn = socket;
    try {
      if (this._historyStarted) {
        this._pendingFlow = undefined;
        await this._flags.clearPendingFlow(sessionId);
      } else {
        const flow = this._pendingFlow?.apiValue ?? (await this._flags.pendingFlow(sessionId));
        // A client replaced meanwhile does the work itself; the pending values stay for it.
        if (this.isClosed || this._client !== client) return;
        if (flow !== undefined) client.selectFlow(flow);
      }
      if (this._seedHandled) return;
      this._seedHandled = true;
      const sent = await this._flags.wasSeedSent(sessionId);
      if (this.isClosed || this._client !== client) return;
      const seed = this._pendingSeed;
      this._pendingSeed = undefined;
      if (sent) return;
      await this._flags.markSeedSent(sessionId);
      if (seed) this.add(new SendChatMessage(seed));
    } catch (error) {
      AppLogger.logger.e('Agent chat: the session flags could not be read or written', error);
    }
  }
}

/** The transcript with the user's message of this id marked (or no longer marked) undelivered. */
function withUndelivered(
  items: readonly TranscriptItem[],
  id: string,
  undelivered: boolean,
): readonly TranscriptItem[] {
  // An unknown id gives index -1 and so an undefined item, which the check below turns into
  // returning the same array. Callers may rely on that identity to detect that nothing changed.
  const index = items.findIndex((item) => item instanceof ChatTranscriptItem && item.id === id);
  const item = items[index];
  if (!(item instanceof ChatTranscriptItem) || item.undelivered === undelivered) return items;
  const next = items.slice();
  next[index] = item.copyWithUndelivered(undelivered);
  return next;
}
