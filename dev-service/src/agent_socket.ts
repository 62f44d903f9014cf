/**
 * The agent socket at `/agents/ws?session=…&token=…`. A connection with a bad token, or for a
 * session that is not the user's, is closed with the policy-violation code. Every accepted
 * connection first gets the session's history; then each user action is answered by the
 * scripted agent, one action at a time in arrival order, while the steps play out with their
 * pauses (none in fast mode). Every open socket of the session receives the agent's frames.
 */
import { STATUS_CODES, type IncomingMessage } from 'node:http';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { parseUserAction, type Frame, type Step } from './agent_script';
import { requestHost } from './agent_sessions';
import { agentSessionsArea, type AgentSessionRecord } from './agent_sessions_store';
import type { ServiceModule } from './context';
import type { Store } from './store';

export const agentSocketPath = '/agents/ws';
export const policyViolation = 1008;
/** Sent when the store is reset under an open socket. */
export const serviceRestart = 1012;

const maxFrameBytes = 256 * 1024;

interface Peer {
  ws: WebSocket;
  /** Where this client reached us: the base of the addresses it is sent. */
  origin: string;
}

const addressKeys: ReadonlySet<string> = new Set(['image', 'url', 'stageUrl', 'screenshotUrl']);

/** A copy of the frame in which our own paths ("/staging/…") are full addresses. */
export function withOrigin(value: unknown, origin: string, key?: string): unknown {
  if (typeof value === 'string') {
    return key !== undefined && addressKeys.has(key) && value.startsWith('/')
      ? origin + value
      : value;
  }
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin, k)]));
  }
  return value;
}

function parseFrame(data: RawData): unknown {
  try {
    return JSON.parse(String(data)) as unknown;
  } catch {
    return undefined;
  }
}

/** Sends an already encoded frame to every open socket of a session; answers how many got it. */
export type SessionSender = (sessionId: string, text: string) => number;

const senders = new WeakMap<Store, SessionSender>();

/** The raw sender of the agent socket serving this store (benchmark streams use it). */
export function sessionSender(store: Store): SessionSender {
  const sender = senders.get(store);
  if (!sender) throw new Error('the agent socket module is not mounted on this store');
  return sender;
}

export const agentSocketModule: ServiceModule = (service) => {
  const { store, settings, log } = service;
  const area = agentSessionsArea(store);
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const peersBySession = new Map<string, Set<Peer>>();
  const chains = new WeakMap<AgentSessionRecord, Promise<void>>();

  store.attach({
    reset: () => {
      for (const peers of peersBySession.values()) {
        for (const peer of peers) peer.ws.close(serviceRestart, 'reset');
      }
      peersBySession.clear();
    },
  });

  const send = (peer: Peer, frame: Frame) => {
    if (peer.ws.readyState === peer.ws.OPEN) {
      peer.ws.send(JSON.stringify(withOrigin(frame, peer.origin)));
    }
  };

  senders.set(store, (sessionId, text) => {
    let sent = 0;
    for (const peer of peersBySession.get(sessionId) ?? []) {
      if (peer.ws.readyState !== peer.ws.OPEN) continue;
      peer.ws.send(text);
      sent++;
    }
    return sent;
  });

  const play = async (session: AgentSessionRecord, steps: Step[]) => {
    for (const { pauseMs, frame } of steps) {
      await service.delay(pauseMs);
      if (!area.isCurrent(session)) return;
      area.record(session, frame);
      for (const peer of peersBySession.get(session.id) ?? []) send(peer, frame);
    }
  };

  const onFrame = (
    session: AgentSessionRecord,
    ws: WebSocket,
    data: RawData,
    isBinary: boolean,
  ) => {
    if (!area.isCurrent(session)) return;
    const lose = service.faults.loseAgentActions ?? 0;
    if (lose > 0) {
      service.faults.loseAgentActions = lose - 1;
      log(`agent socket ${session.id}: action lost (test control)`);
      ws.terminate();
      return;
    }
    const frame = isBinary ? undefined : parseFrame(data);
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      log(`agent socket ${session.id}: frame dropped (not a JSON object)`);
      return;
    }
    session.received.push(frame as Frame);
    const action = parseUserAction(frame);
    if (!action) {
      log(`agent socket ${session.id}: frame dropped (not an action)`);
      return;
    }
    if (action.t === 'user.message') {
      area.recordUserMessage(session, action.text);
      // The session's other windows show what the user wrote in this one.
      const echo: Frame = { t: 'chat.message', from: 'user', text: action.text };
      for (const peer of peersBySession.get(session.id) ?? []) {
        if (peer.ws !== ws) send(peer, echo);
      }
    }
    const previous = chains.get(session) ?? Promise.resolve();
    const next = previous
      .then(() =>
        area.isCurrent(session) ? play(session, area.respond(session, action)) : undefined,
      )
      .catch((error: unknown) => log(`agent script failed: ${String(error)}`));
    chains.set(session, next);
  };

  const accept = (ws: WebSocket, req: IncomingMessage) => {
    ws.on('error', () => {});
    const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
    const user = store.userForToken(query.get('token') ?? undefined);
    if (!user) {
      ws.close(policyViolation, 'unauthorized');
      return;
    }
    const session = area.findOwned(user.id, query.get('session') ?? '');
    if (!session) {
      ws.close(policyViolation, 'unknown session');
      return;
    }
    const peer: Peer = { ws, origin: `http://${requestHost(req, settings)}` };
    let peers = peersBySession.get(session.id);
    if (!peers) peersBySession.set(session.id, (peers = new Set()));
    send(peer, { t: 'session.history', events: session.history });
    peers.add(peer);
    log(`agent socket ${session.id}: connected`);
    ws.on('message', (data, isBinary) => onFrame(session, ws, data, isBinary));
    ws.on('close', () => peersBySession.get(session.id)?.delete(peer));
  };

  service.onUpgrade(agentSocketPath, (req, socket, head) => {
    const refusal = service.faults.refuseAgentSockets;
    if (refusal) {
      if (refusal.remaining !== undefined && --refusal.remaining <= 0) {
        service.faults.refuseAgentSockets = undefined;
      }
      log(`agent socket: upgrade refused with ${refusal.status} (test control)`);
      const reason = STATUS_CODES[refusal.status] ?? 'Refused';
      socket.end(
        `HTTP/1.1 ${refusal.status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req));
  });
};
