/**
 * The stand-in service: one HTTP server (REST under `/api`, WebSocket upgrades by path) built
 * from area modules. Each module registers its routes on the router and its data on the store.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { analyticsModule } from './analytics';
import { agentSessionsModule } from './agent_sessions';
import { agentSocketModule } from './agent_socket';
import { assistantModule } from './assistant';
import { authModule } from './auth';
import type { ServiceContext, ServiceModule, UpgradeHandler } from './context';
import { contentStudioModule } from './content_studio';
import { agentBenchModule } from './agent_bench';
import { controlModule } from './control';
import {
  bearerToken,
  ClientGone,
  decodeSegments,
  errorBody,
  HttpError,
  messages,
  parseJsonObject,
  readBody,
  Router,
  sendError,
  sendJson,
  sendPreflight,
  type Reply,
  type RequestContext,
} from './http';
import { listen } from './listen';
import { productStudioModule } from './product_studio';
import { projectsModule } from './projects';
import { defaultSettings, type DevServiceSettings } from './settings';
import { stagingPagesModule } from './staging_pages';
import { Store, type UserRecord } from './store';
import { telegramLinkModule } from './telegram_link';
import { ticketsModule } from './tickets';
import { wpMigrationModule } from './wp_migration';

export { PortTakenError } from './listen';

/** The service's areas, in seeding order. New areas add their module here. */
export const serviceModules: readonly ServiceModule[] = [
  authModule,
  projectsModule,
  agentSessionsModule,
  agentSocketModule,
  stagingPagesModule,
  assistantModule,
  ticketsModule,
  wpMigrationModule,
  contentStudioModule,
  productStudioModule,
  analyticsModule,
  telegramLinkModule,
];

/**
 * Sent with the 401 that handle throws, whether the token is absent or simply not in the store. A
 * store reset replaces the token table, so tokens issued before it get this answer too.
 */
export const unauthorizedMessage = 'نشست منقضی شده است. دوباره وارد شوید.';

export interface DevService {
  /** e.g. http://127.0.0.1:4000 */
  readonly url: string;
  readonly port: number;
  readonly store: Store;
  readonly settings: DevServiceSettings;
  onUpgrade(path: string, handler: UpgradeHandler): void;
  close(): Promise<void>;
}

/**
 * Builds the store first because the modules attach their data to it, then lets them register
 * routes, and listens last, so no request can meet a half-filled router. The promise resolves once
 * the server is bound.
 */
export async function startDevService(
  overrides: Partial<DevServiceSettings> = {},
): Promise<DevService> {
  const settings = defaultSettings(overrides);
  const log = settings.log ?? (() => {});
  const store = new Store({
    clock: settings.clock,
    demo: settings.demo,
    demoExtraProjects: settings.seedProjects,
  });
  const router = new Router<UserRecord>();
  // Keyed by exact path, so a second handler registered for the same path replaces the first.
  const upgrades = new Map<string, UpgradeHandler>();
  // Holds each open socket, including those upgraded to WebSocket, so that dropConnections and
  // close can end them.
  const connections = new Set<Socket>();

  const context: ServiceContext = {
    router,
    store,
    settings,
    // Fast mode wins over the requested time: with latencyMs at 250 and fast on, the promise is
    // already resolved.
    delay: (ms) =>
      settings.fast || ms <= 0
        ? Promise.resolve()
        : new Promise((resolve) => setTimeout(resolve, ms)),
    onUpgrade: (path, handler) => upgrades.set(path, handler),
    faults: {},
    // Passing a socket as keep spares that one connection, for example the one that still has to
    // carry an answer. With three sockets open and one kept, the result is 2. Entries leave the
    // set later, in the close listener.
    dropConnections: (keep?: Duplex) => {
      let dropped = 0;
      for (const socket of connections) {
        if (socket === keep) continue;
        socket.destroy();
        dropped++;
      }
      return dropped;
    },
    log,
  };
  for (const module of serviceModules) module(context);
  if (settings.testControl) {
    controlModule(context);
    agentBenchModule(context);
  }

  // Runs before any routing, so requests that end in a 401 or 404 are reported as well.
  const watch = (req: IncomingMessage, upgrade: boolean) =>
    settings.watch?.({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      upgrade,
    });

  const server = createServer((req, res) => {
    watch(req, false);
    const started = Date.now();
    // The finish event comes only after a complete response, so a request whose response is
    // destroyed midway leaves no line here.
    res.on('finish', () => {
      // Path only: a query may carry a token.
      const path = (req.url ?? '').split('?')[0];
      log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
    });
    // handle turns its own failures into replies, so what arrives here was thrown while such a
    // reply was being sent. The response may be half written, so the connection is cut, and the
    // catch keeps the rejection from going unhandled.
    handle(context, req, res).catch((error: unknown) => {
      log(`unexpected: ${String(error)}`);
      res.destroy();
    });
  });

  server.on('connection', (socket) => {
    connections.add(socket);
    // A client that vanishes mid-request or mid-socket must never take the process down.
    socket.on('error', () => {});
    socket.on('close', () => connections.delete(socket));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    watch(req, true);
    // The base address only makes the relative URL parseable. Just the path is looked up, so a
    // query string does not affect which handler is chosen.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = upgrades.get(path);
    if (!handler) {
      // An upgrade has no response object, so the reply is written as raw HTTP. The empty line at
      // the end closes the headers.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    try {
      handler(req, socket, head);
    } catch (error) {
      log(`upgrade failed: ${String(error)}`);
      socket.destroy();
    }
  });

  await listen(
    server,
    settings.host,
    settings.port,
    'is `npm run demo` or another dev-service running? Stop it, or set DEV_SERVICE_PORT',
  );
  // Read back from the server because settings.port may be 0, in which case the system picks the
  // number.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${settings.host}:${port}`,
    port,
    store,
    settings,
    onUpgrade: context.onUpgrade,
    close: () =>
      new Promise<void>((resolve) => {
        // New connections are refused first, then the open ones are destroyed. The callback waits
        // for all connections to end, so a lasting WebSocket would otherwise hold the promise
        // open.
        server.close(() => resolve());
        for (const socket of connections) socket.destroy();
      }),
  };
}

async function handle(
  service: ServiceContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    // Answered ahead of the fault check, so a browser's preflight neither needs a token nor uses
    // up a planned fault.
    if (req.method === 'OPTIONS') {
      sendPreflight(res);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const segments = decodeSegments(url.pathname);
    const isApi = segments[0] === 'api';

    if (isApi) {
      // With remaining at 2, the next two /api requests fail and the third passes: the second
      // brings the count to 0 and clears the fault. This precedes the token check, so signed-out
      // requests count too.
      const fault = service.faults.next;
      if (fault) {
        fault.remaining--;
        if (fault.remaining <= 0) service.faults.next = undefined;
        throw new HttpError(fault.status, fault.message, fault.code);
      }
      await service.delay(service.settings.latencyMs);
    }

    const match = service.router.match(req.method ?? 'GET', segments);
    // Every /api path needs a user unless its route is open, so an unknown /api path without a
    // token is a 401, not a 404.
    const needsUser = match.kind === 'found' ? !match.route.open : isApi;
    let user: UserRecord | undefined;
    if (needsUser) {
      user = service.store.userForToken(bearerToken(req));
      if (!user) throw new HttpError(401, unauthorizedMessage, 'unauthorized');
    }
    if (match.kind === 'none') throw new HttpError(404, messages.notFound, 'not_found');
    // Sent here rather than thrown so the reply can carry the allow header. Under /api the user
    // check above has already run, so a wrong method without a token is a 401.
    if (match.kind === 'wrong-method') {
      sendJson(res, {
        status: 405,
        body: errorBody(new HttpError(405, messages.methodNotAllowed, 'method_not_allowed')),
        headers: { allow: match.allowed.join(', ') },
      });
      return;
    }

    let body: Promise<Buffer> | undefined;
    const ctx: RequestContext & { user: UserRecord | undefined } = {
      req,
      res,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      params: match.params,
      token: bearerToken(req),
      user,
      // A request stream can be read only once, so the first call's promise is kept and shared by
      // body() and json(). Nothing is read until a handler asks.
      body: () => (body ??= readBody(req, service.settings.bodyLimit)),
      json: async () => parseJsonObject(await ctx.body()),
    };
    // Authed routes only run with a user (checked above).
    const handler = match.route.handler as (c: typeof ctx) => Reply | Promise<Reply>;
    // Awaited inside the try, so a rejected handler also reaches the error replies below.
    sendJson(res, await handler(ctx));
  } catch (error) {
    if (error instanceof ClientGone) {
      res.destroy();
    } else if (error instanceof HttpError) {
      sendError(res, error);
    } else {
      // The details go to the log only; the client gets a general 500.
      service.log(
        `handler failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      sendError(res, new HttpError(500, messages.internal, 'internal_error'));
    }
  }
}
