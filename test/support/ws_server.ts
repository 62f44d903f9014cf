/**
 * A real WebSocket server on 127.0.0.1 (port 0) for socket tests.
 *
 *   const server = await startWsServer();
 *   server.url                    "ws://127.0.0.1:<port>"; append any path and query
 *   server.handshakes             every upgrade request in order: { url (path and query), refused }
 *   server.frames                 every text frame received from any client, in arrival order
 *   server.binaryFrames           the count of binary frames received
 *   server.sockets                the server-side sockets open right now
 *   server.accepted               how many handshakes were accepted in all
 *   server.send(frame)            a text (string) or binary (Buffer) frame to every open socket
 *   server.refuseHandshakes(n)    answer the next n upgrades (default: all) with HTTP 503
 *   server.acceptHandshakes()     stop refusing
 *   server.drop(code)             close every open socket from the server side with a closing
 *                                 handshake (default 1012): frames already under way still
 *                                 arrive; returns how many sockets it closed
 *   server.terminate()            destroy every open socket at once
 *   server.onConnection(fn)       run fn(socket, requestUrl) for every accepted socket
 *   await server.close()
 *
 * `waitUntil(condition)` polls on the real clock, so it also works while Jest fakes the timers
 * (fake only setTimeout/clearTimeout/Date, see `socketFakeTimers`).
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

const realSetTimeout = globalThis.setTimeout;

export interface Handshake {
  readonly url: string;
  readonly refused: boolean;
}

export interface WsTestServer {
  readonly url: string;
  readonly port: number;
  readonly handshakes: Handshake[];
  readonly frames: string[];
  readonly binaryFrames: number;
  readonly sockets: ReadonlySet<WebSocket>;
  readonly accepted: number;
  send(frame: string | Buffer): void;
  refuseHandshakes(count?: number): void;
  acceptHandshakes(): void;
  drop(code?: number): number;
  terminate(): void;
  onConnection(listener: (socket: WebSocket, requestUrl: string) => void): void;
  close(): Promise<void>;
}

export async function startWsServer(): Promise<WsTestServer> {
  const http = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Set<WebSocket>();
  const handshakes: Handshake[] = [];
  const frames: string[] = [];
  const listeners: ((socket: WebSocket, requestUrl: string) => void)[] = [];
  let refusals = 0;
  let accepted = 0;
  let binaryFrames = 0;

  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = request.url ?? '';
    socket.on('error', () => {});
    if (refusals > 0) {
      refusals -= 1;
      handshakes.push({ url, refused: true });
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    handshakes.push({ url, refused: false });
    wss.handleUpgrade(request, socket, head, (ws) => {
      accepted += 1;
      sockets.add(ws);
      ws.on('message', (data, isBinary) => {
        if (isBinary) binaryFrames += 1;
        else frames.push(String(data));
      });
      ws.on('close', () => sockets.delete(ws));
      ws.on('error', () => {});
      for (const listener of listeners) listener(ws, url);
    });
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    handshakes,
    frames,
    get binaryFrames() {
      return binaryFrames;
    },
    sockets,
    get accepted() {
      return accepted;
    },
    send(frame) {
      for (const ws of sockets) ws.send(frame);
    },
    refuseHandshakes(count = Number.POSITIVE_INFINITY) {
      refusals = count;
    },
    acceptHandshakes() {
      refusals = 0;
    },
    drop(code = 1012) {
      let closed = 0;
      for (const ws of sockets) {
        if (ws.readyState !== ws.OPEN) continue;
        ws.close(code);
        closed += 1;
      }
      return closed;
    },
    terminate() {
      for (const ws of sockets) ws.terminate();
    },
    onConnection(listener) {
      listeners.push(listener);
    },
    async close() {
      for (const ws of sockets) ws.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/** Waits on the real clock until `condition` holds; throws after `timeoutMs`. */
export async function waitUntil(
  condition: () => boolean,
  timeoutMs = 5000,
  what = 'condition',
): Promise<void> {
  const step = 5;
  for (let waited = 0; !condition(); waited += step) {
    if (waited >= timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise<void>((resolve) => realSetTimeout(resolve, step));
  }
}

/** Real time passes (sockets do their I/O) without fake timers advancing. */
export function realDelay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => realSetTimeout(resolve, ms));
}

/** Fake timers for socket tests: only the clock and timeouts, so sockets keep working. */
export function socketFakeTimers(): void {
  jest.useFakeTimers({
    now: 0,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setInterval',
      'clearInterval',
      'hrtime',
      'performance',
    ],
  });
}
