import type { JsonMap } from '@/core/utils/json_map';

/**
 * The browser-compatible subset of a WebSocket that the client uses; React Native's and the
 * browsers' `WebSocket` and the `ws` package's class all fit. Handler parameters are `never`
 * so that each implementation's own event types are accepted.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketClass = new (url: string) => WebSocketLike;

const OPEN = 1;

export interface ChannelListener {
  /** The handshake succeeded: the socket can be written. */
  onOpen?(): void;
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** `unsent`: the frames the socket never wrote, oldest first; `code`: the close code, if any. */
  onDone(unsent: JsonMap[], code: number | undefined): void;
  /** A frame has been handed to the open socket. */
  onSent?(frame: JsonMap): void;
}

export interface ChannelSubscription {
  cancel(): void;
}

/**
 * One socket attempt. A platform socket cannot be written before it opens, so frames wait here
 * until then; frames that never reached an open socket are handed back when it closes (or to
 * `takeUnsent`), so that no user action is lost with a socket that failed.
 */
export class AgentSocketChannel {
  private readonly socket: WebSocketLike;
  private held: JsonMap[] = [];
  private opened = false;
  private listener: ChannelListener | undefined;

  constructor(socketClass: WebSocketClass, url: string) {
    this.socket = new socketClass(url);
    // Handlers stay installed for the socket's whole life: some implementations throw on an
    // error event that nobody listens to.
    this.socket.onopen = () => this.handleOpen();
    this.socket.onmessage = ((event: { data?: unknown }) =>
      this.listener?.onMessage(event.data)) as never;
    this.socket.onerror = ((event: unknown) => this.listener?.onError(errorOf(event))) as never;
    this.socket.onclose = ((event: { code?: unknown } | undefined) => {
      // Without a listener the owner has moved on and takes the frames with `takeUnsent`.
      const code = typeof event?.code === 'number' ? event.code : undefined;
      if (this.listener) this.listener.onDone(this.takeUnsent(), code);
    }) as never;
  }

  listen(listener: ChannelListener): ChannelSubscription {
    this.listener = listener;
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = undefined;
      },
    };
  }

  write(frame: JsonMap): void {
    if (this.opened && this.socket.readyState === OPEN) this.sendNow(frame);
    else this.held.push(frame);
  }

  takeUnsent(): JsonMap[] {
    const unsent = this.held;
    this.held = [];
    return unsent;
  }

  close(): void {
    try {
      this.socket.close();
    } catch {
      // already closed or never created on the platform side
    }
  }

  private handleOpen(): void {
    this.opened = true;
    while (this.held.length > 0 && this.socket.readyState === OPEN) {
      this.sendNow(this.held.shift() as JsonMap);
    }
    this.listener?.onOpen?.();
  }

  private sendNow(frame: JsonMap): void {
    this.socket.send(JSON.stringify(frame));
    this.listener?.onSent?.(frame);
  }
}

/** What an error event says: `ws` carries an error or a message, browsers carry nothing. */
function errorOf(event: unknown): unknown {
  if (event && typeof event === 'object') {
    const { error, message } = event as { error?: unknown; message?: unknown };
    if (error !== undefined) return error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'WebSocket error';
}
