import { TokenManager } from '@/core/data/token_manager';
import { AppLogger } from '@/core/logger/app_logger';
import { asJsonMap, type JsonMap } from '@/core/utils/json_map';
import {
  AgentSocketChannel,
  type ChannelSubscription,
  type WebSocketClass,
} from '@/core/websocket/agent_socket_channel';
import {
  agentSocketUrl,
  trustedSocketUrl,
  withoutTokenValue,
  type SocketUrl,
} from '@/core/websocket/agent_socket_url';
import { AgentWsEvent } from '@/core/websocket/agent_ws_event';
import { BroadcastController, type BroadcastStream } from '@/core/websocket/broadcast';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';

/**
 * An action handed to the client. The protocol has no acknowledgement: all the client can tell
 * is which socket wrote it (`writtenOn`, a `socketSerial`), once one has.
 */
export class OutgoingAction {
  writtenOn: number | undefined = undefined;
}

/** A user message handed to the client. */
export class OutgoingMessage extends OutgoingAction {
  constructor(readonly text: string) {
    super();
  }
}

const missingTokenMessage = 'توکن احراز هویت یافت نشد';
const maxAttempts = 5;
/** Close codes by which a service turns a socket away (a bad token, someone else's session). */
const refusalCodes: ReadonlySet<number> = new Set([1008, 4401, 4403]);

/**
 * The socket of one agent session: builds the address (session id and access token), turns
 * incoming text frames into events, writes the user's actions as JSON objects, queues them while
 * there is no socket, and reconnects with waits of 1, 2, 4, 8 and 16 seconds.
 *
 * Both streams deliver synchronously, in order, and replay nothing. The client sends nothing of
 * its own accord and throws nothing to its callers: failures show only in `connectionState` and
 * the log. The WebSocket class is the platform's unless one is handed in (Node tests use `ws`).
 */
export class AgentWebSocketClient {
  private _channel: AgentSocketChannel | undefined;
  private _subscription: ChannelSubscription | undefined;
  private readonly _eventsController = new BroadcastController<AgentWsEvent>();
  private readonly _stateController = new BroadcastController<WsConnectionState>();
  private readonly _queue: JsonMap[] = [];
  private _attempts = 0;
  private _disposed = false;
  private _closing = false;
  private _state = WsConnectionState.disconnected;
  /** Pending reconnect waits, ended early by `dispose`. */
  private readonly _waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  /** Counts the sockets opened so far; the current one carries the latest number. */
  private _socketSerial = 0;
  private readonly _outgoing = new WeakMap<JsonMap, OutgoingAction>();
  /** The session's own address once checked; `null` until then. */
  private _ownUrl: SocketUrl | undefined | null = null;
  /** Ends the wait for the current socket's handshake: true once it opened. */
  private _settleOpen: ((opened: boolean) => void) | undefined;
  private _lastAttemptRefused = false;

  constructor(
    readonly sessionId: string,
    readonly wsUrl?: string,
    private readonly _webSocketClass?: WebSocketClass,
  ) {}

  get events(): BroadcastStream<AgentWsEvent> {
    return this._eventsController.stream;
  }

  get connectionState(): BroadcastStream<WsConnectionState> {
    return this._stateController.stream;
  }

  get state(): WsConnectionState {
    return this._state;
  }

  /** The number of the current socket; events arriving now came on it. */
  get socketSerial(): number {
    return this._socketSerial;
  }

  /**
   * The last attempt never opened, or the service closed it as refused: a hint to its owner
   * that the sign-in may have lapsed.
   */
  get lastAttemptRefused(): boolean {
    return this._lastAttemptRefused;
  }

  /** Completes once an attempt has opened a socket, or the attempts ended in `failed` or disposal. */
  async connect(): Promise<void> {
    if (this._disposed) return;
    this._closing = false;
    await this._openSocket();
  }

  sendMessage(text: string): OutgoingMessage {
    return this._sendTracked({ t: 'user.message', text }, new OutgoingMessage(text));
  }

  answer(askId: string, answers: JsonMap): OutgoingAction {
    return this._sendTracked({ t: 'user.answer', askId, answers }, new OutgoingAction());
  }

  confirm(askId: string, ok: boolean, action?: string, palette?: Record<string, string>): void {
    const frame: JsonMap = { t: 'user.confirm', askId, ok };
    if (palette !== undefined) frame.palette = palette;
    if (action !== undefined) frame.action = action;
    this._send(frame);
  }

  retry(): void {
    this._send({ t: 'user.retry' });
  }

  cancel(): void {
    this._send({ t: 'user.cancel' });
  }

  /** `flow`: the creation flow's API value, e.g. "explain_to_site". */
  selectFlow(flow: string): void {
    this._send({ t: 'user.selectFlow', flow });
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._closing = true;
    this._settleOpen?.(false);
    for (const [handle, resolve] of this._waits) {
      clearTimeout(handle);
      resolve();
    }
    this._waits.clear();
    this._subscription?.cancel();
    this._subscription = undefined;
    this._closeChannel();
    this._eventsController.close();
    this._stateController.close();
  }

  private _sendTracked<T extends OutgoingAction>(frame: JsonMap, outgoing: T): T {
    this._outgoing.set(frame, outgoing);
    this._send(frame);
    return outgoing;
  }

  // Actions join the queue's tail and go out with it, so a send made by a state listener while
  // the queue is being flushed cannot overtake older actions.
  private _send(frame: JsonMap): void {
    this._queue.push(frame);
    this._flushQueue();
  }

  private _flushQueue(): void {
    while (this._state === WsConnectionState.connected && this._channel && this._queue.length > 0) {
      this._channel.write(this._queue.shift() as JsonMap);
    }
  }

  // An attempt counts as made once its handshake succeeds: a socket the server refuses never
  // shows as connected, and its failure waits out the back-off like any other.
  private async _openSocket(): Promise<void> {
    if (this._disposed) return;
    this._setState(
      this._attempts < 1 ? WsConnectionState.connecting : WsConnectionState.reconnecting,
    );
    let opened: Promise<boolean>;
    try {
      const url = await this._buildUrl();
      AppLogger.logger.d(`WS connect: ${withoutTokenValue(url)}`);
      this._subscription?.cancel();
      this._subscription = undefined;
      this._closeChannel();
      if (this._disposed) return;
      const socketClass = this._webSocketClass ?? platformWebSocket();
      const channel = new AgentSocketChannel(socketClass, url);
      this._channel = channel;
      this._socketSerial += 1;
      opened = new Promise<boolean>((resolve) => {
        this._settleOpen = resolve;
      });
      this._subscription = this._listen(channel, this._socketSerial);
    } catch (error) {
      AppLogger.logger.e('WS connect failed', error);
      this._lastAttemptRefused = true;
      await this._scheduleReconnect();
      return;
    }
    if (await opened) return;
    this._lastAttemptRefused = true;
    await this._scheduleReconnect();
  }

  private async _buildUrl(): Promise<string> {
    const token = await TokenManager.getAccessToken();
    if (!token) throw new Error(missingTokenMessage);
    return agentSocketUrl(this._sessionUrl(), this.sessionId, token);
  }

  /** The session's address when it may carry the token; any other goes to the configured one. */
  private _sessionUrl(): SocketUrl | undefined {
    if (this._ownUrl === null) {
      this._ownUrl = this.wsUrl ? trustedSocketUrl(this.wsUrl) : undefined;
      if (this.wsUrl && !this._ownUrl) {
        AppLogger.logger.w(
          `WS session address ${withoutTokenValue(this.wsUrl)} is not the agent endpoint; using the configured address`,
        );
      }
    }
    return this._ownUrl;
  }

  /** The old socket is closed; what it never sent goes back to the front of the queue. */
  private _closeChannel(): void {
    const channel = this._channel;
    if (!channel) return;
    this._channel = undefined;
    this._queue.unshift(...channel.takeUnsent());
    channel.close();
  }

  private _listen(channel: AgentSocketChannel, serial: number): ChannelSubscription {
    let open = false;
    let attemptsAtOpen = 0;
    // Until the handshake is done, an error or the end only settles the attempt: the attempt
    // itself schedules the next one.
    const failedBeforeOpen = () => {
      if (open) return false;
      const settle = this._settleOpen;
      this._settleOpen = undefined;
      settle?.(false);
      return true;
    };
    // A failing socket reports an error and then its end: one reconnect per socket, or the
    // attempts would multiply.
    let reconnectRequested = false;
    const reconnectOnce = () => {
      if (reconnectRequested) return;
      reconnectRequested = true;
      void this._scheduleReconnect();
    };
    return channel.listen({
      onOpen: () => {
        if (this._disposed) return;
        open = true;
        attemptsAtOpen = this._attempts;
        this._attempts = 0;
        this._lastAttemptRefused = false;
        this._setState(WsConnectionState.connected);
        this._flushQueue();
        const settle = this._settleOpen;
        this._settleOpen = undefined;
        settle?.(true);
      },
      onMessage: (data) => this._onMessage(data),
      onError: (error) => {
        AppLogger.logger.e(`WS stream error: ${describe(error)}`);
        if (failedBeforeOpen()) return;
        if (!this._disposed && !this._closing) reconnectOnce();
      },
      onDone: (unsent, code) => {
        this._queue.unshift(...unsent);
        AppLogger.logger.d('WS stream closed');
        if (failedBeforeOpen()) return;
        if (code !== undefined && refusalCodes.has(code)) {
          // Turned away once open: the back-off goes on where it was.
          this._attempts = attemptsAtOpen;
          this._lastAttemptRefused = true;
        }
        if (!this._disposed && !this._closing) reconnectOnce();
        else if (this._closing && !this._disposed) this._setState(WsConnectionState.disconnected);
      },
      onSent: (frame) => {
        const outgoing = this._outgoing.get(frame);
        if (outgoing) outgoing.writtenOn = serial;
      },
    });
  }

  private _onMessage(data: unknown): void {
    if (this._disposed || this._eventsController.isClosed || typeof data !== 'string') return;
    let event: AgentWsEvent;
    try {
      event = AgentWsEvent.fromJson(asJsonMap(JSON.parse(data) as unknown));
    } catch (error) {
      AppLogger.logger.e('WS frame dropped', error);
      return;
    }
    if (!this._disposed && !this._eventsController.isClosed) this._eventsController.add(event);
  }

  private async _scheduleReconnect(): Promise<void> {
    if (this._disposed || this._closing) return;
    const n = this._attempts;
    this._attempts = n + 1;
    if (n + 1 > maxAttempts) {
      this._setState(WsConnectionState.failed);
      return;
    }
    this._setState(WsConnectionState.reconnecting);
    await this._wait(1000 * 2 ** n);
    if (this._disposed || this._closing) return;
    await this._openSocket();
  }

  private _wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = setTimeout(() => {
        this._waits.delete(handle);
        resolve();
      }, ms);
      this._waits.set(handle, resolve);
    });
  }

  private _setState(state: WsConnectionState): void {
    this._state = state;
    this._stateController.add(state);
  }
}

function platformWebSocket(): WebSocketClass {
  const socketClass = (globalThis as { WebSocket?: WebSocketClass }).WebSocket;
  if (!socketClass) throw new Error('No WebSocket implementation on this platform');
  return socketClass;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
