/**
 * The small HTTP toolkit of the stand-in service: a router with `:param` segments, a body reader
 * with a size limit, JSON replies and error bodies in the shape the client reads
 * (`error`, `message`, `code`), and CORS for the web build.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A failure with the status and body the client should see. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** What a handler returns; the body is sent as JSON (none for 204). */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export const messages = {
  badJson: 'بدنه درخواست JSON معتبر نیست',
  notAnObject: 'بدنه درخواست باید یک شیء JSON باشد',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  badPath: 'نشانی درخواست معتبر نیست',
  notFound: 'یافت نشد',
  methodNotAllowed: 'این عملیات برای این نشانی پشتیبانی نمی‌شود',
  internal: 'خطای داخلی سرور',
} as const;

/** Thrown by the body reader when the client went away before the body was complete. */
export class ClientGone extends Error {
  constructor() {
    super('client closed the request');
  }
}

/** The error body: "error" and "message" carry the same text, "code" the machine-readable code. */
export function errorBody(error: HttpError): Record<string, unknown> {
  return {
    error: error.message,
    message: error.message,
    ...(error.code !== undefined ? { code: error.code } : {}),
    ...error.extra,
  };
}

const corsHeaders: Record<string, string> = {
  // Bearer tokens, no cookies: any origin may call, none gets ambient credentials.
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
};

export function sendJson(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...corsHeaders, ...reply.headers };
  if (status === 204 || reply.body === undefined) {
    res.writeHead(status, headers).end();
    return;
  }
  const text = JSON.stringify(reply.body);
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = String(Buffer.byteLength(text));
  res.writeHead(status, headers).end(text);
}

/** Answers a handler's request with raw bytes (pictures, pages); the handler then returns `{}`. */
export function sendBytes(
  res: ServerResponse,
  type: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): object {
  res.writeHead(200, {
    'content-type': type,
    'content-length': String(bytes.length),
    'x-content-type-options': 'nosniff',
    'access-control-allow-origin': '*',
    ...headers,
  });
  res.end(bytes);
  return {};
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, { status: error.status, body: errorBody(error) });
}

/** CORS preflight: answered before routing and before authentication. */
export function sendPreflight(res: ServerResponse): void {
  sendJson(res, { status: 204 });
}

/** After this many bytes past the limit the upload is cut off instead of drained. */
const drainCap = 16 * 1024 * 1024;

/**
 * Reads the whole body. An oversized body is drained and then refused with a 400, so the client
 * still gets its answer; a client that disconnects mid-body rejects with `ClientGone`.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Gone while the request waited (e.g. during an artificial delay): no events will come.
    if (req.destroyed && !req.complete) {
      reject(new ClientGone());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit + drainCap) {
        finish(() => reject(new HttpError(400, messages.tooLarge, 'payload_too_large')));
        req.destroy();
      }
    });
    req.on('end', () =>
      finish(() =>
        size > limit
          ? reject(new HttpError(400, messages.tooLarge, 'payload_too_large'))
          : resolve(Buffer.concat(chunks)),
      ),
    );
    req.on('error', () => finish(() => reject(new ClientGone())));
    req.on('close', () => finish(() => reject(new ClientGone())));
  });
}

/** Parses a body as a JSON object; anything else is a 400 with a message. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, messages.badJson, 'invalid_json');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, messages.notAnObject, 'invalid_json');
  }
  return value as Record<string, unknown>;
}

/** What every handler sees. */
export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  /** The bearer token of the `Authorization` header, if any. */
  readonly token: string | undefined;
  /** The raw body (read once, size-limited). */
  body(): Promise<Buffer>;
  /** The body as a JSON object, or a 400. */
  json(): Promise<Record<string, unknown>>;
}

export type AuthedContext<U> = RequestContext & { readonly user: U };

export type Handler<C> = (ctx: C) => Reply | Promise<Reply>;

interface Route<U> {
  method: Method;
  segments: string[];
  open: boolean;
  handler: Handler<RequestContext> | Handler<AuthedContext<U>>;
}

export type RouteMatch<U> =
  | { kind: 'found'; route: Route<U>; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: Method[] }
  | { kind: 'none' };

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Routes by method and path. `open` routes need no sign-in; `authed` routes get the signed-in
 * user, and every path under `/api/` that is not open requires one (so an unknown `/api` path
 * without a token is a 401, not a 404).
 */
export class Router<U> {
  private readonly routes: Route<U>[] = [];

  open(method: Method, pattern: string, handler: Handler<RequestContext>): this {
    this.routes.push({ method, segments: splitPath(pattern), open: true, handler });
    return this;
  }

  authed(method: Method, pattern: string, handler: Handler<AuthedContext<U>>): this {
    this.routes.push({ method, segments: splitPath(pattern), open: false, handler });
    return this;
  }

  /** `segments` are already percent-decoded. */
  match(method: string, segments: string[]): RouteMatch<U> {
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = actual[i]!;
    if (want.startsWith(':')) params[want.slice(1)] = got;
    else if (want !== got) return undefined;
  }
  return params;
}

/** Decodes each path segment on its own, so an encoded "/" stays inside its segment. */
export function decodeSegments(pathname: string): string[] {
  try {
    return splitPath(pathname).map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, messages.badPath, 'bad_path');
  }
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
