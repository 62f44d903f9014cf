/**
 * A scriptable HTTP server on 127.0.0.1 for data-layer tests: it answers from a script and
 * records every request it receives.
 *
 *   const server = await startTestServer();           // port 0, 127.0.0.1
 *   await ApiProvider.initForTesting(server.baseUrl);
 *   server.reply('GET', '/api/projects', { json: [{ id: 'p1' }] });      // every time
 *   server.replyOnce('POST', '/api/auth/login', { status: 401, json: { error: 'bad' } });
 *   server.reply('GET', '/api/slow', { json: {}, delayMs: 500 });
 *   server.reply('GET', '/api/x', (request) => ({ json: request.query }));  // computed
 *   ...
 *   expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
 *   await server.close();
 *
 * Answers: `status` (200), then one of `json` (sent as JSON), `body` (text or bytes, sent as is);
 * `headers` (added); `delayMs` (before answering); `drop: true` closes the connection without an
 * answer. One-time answers for a route are used first, in the order queued; then the route's
 * standing answer. A request without a scripted answer gets 404 `{"error": "no scripted answer"}`.
 *
 * Recorded per request: `method`, `path` (no query), `query` (name to last value), `headers`
 * (lower-case names), `rawBody` (bytes; multipart bodies stay raw), `text` (the body as UTF-8)
 * and `body` (the decoded JSON when the request was JSON, else undefined).
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  text: string;
  body: unknown;
}

export interface ScriptedReply {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
}

export type ReplyScript =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly baseUrl: string;
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The standing answer for a method and path (replaces an earlier one). */
  reply(method: string, path: string, script: ReplyScript): void;
  /** A one-time answer, used before the standing one. */
  replyOnce(method: string, path: string, script: ReplyScript): void;
  /** Forgets every script and every recorded request. */
  reset(): void;
  close(): Promise<void>;
}

const routeKey = (method: string, path: string): string => `${method.toUpperCase()} ${path}`;

function decodeBody(headers: IncomingHttpHeaders, text: string): unknown {
  if (!(headers['content-type'] ?? '').includes('application/json') || text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let payload: string | Uint8Array = '';
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = reply.body;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

export async function startTestServer(): Promise<TestServer> {
  const standing = new Map<string, ReplyScript>();
  const queued = new Map<string, ReplyScript[]>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const rawBody = Buffer.concat(chunks);
        const text = rawBody.toString('utf8');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          rawBody,
          text,
          body: decodeBody(req.headers, text),
        };
        requests.push(recorded);
        const key = routeKey(recorded.method, recorded.path);
        const script = queued.get(key)?.shift() ?? standing.get(key);
        const reply: ScriptedReply = !script
          ? { status: 404, json: { error: 'no scripted answer' } }
          : typeof script === 'function'
            ? await script(recorded)
            : script;
        if (reply.delayMs) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              timers.delete(timer);
              resolve();
            }, reply.delayMs);
            timers.add(timer);
          });
        }
        if (res.destroyed) return;
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        send(res, reply);
      })().catch((error: unknown) => {
        if (!res.headersSent) send(res, { status: 500, json: { error: String(error) } });
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, script) {
      standing.set(routeKey(method, path), script);
    },
    replyOnce(method, path, script) {
      const key = routeKey(method, path);
      const list = queued.get(key) ?? [];
      list.push(script);
      queued.set(key, list);
    },
    reset() {
      standing.clear();
      queued.clear();
      requests.length = 0;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
