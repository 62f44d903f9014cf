/** The agent socket's connection state; the declaration order is each member's index. */
export enum WsConnectionState {
  /** No socket: initial, and after the stream ended while the client was closing. */
  disconnected = 0,
  /** First attempt after creation or after a successful open. */
  connecting = 1,
  /** The socket exists and is listened to; actions are written at once. */
  connected = 2,
  /** A later attempt is waiting for its delay or is being made. */
  reconnecting = 3,
  /** Too many attempts in a row; nothing more is tried. */
  failed = 4,
}
