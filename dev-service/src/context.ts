/** What each area module gets to register its routes, data and socket handlers. */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Router } from './http';
import type { DevServiceSettings } from './settings';
import type { Store, UserRecord } from './store';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** A failure to answer instead of the next `/api` request(s). */
export interface InjectedFailure {
  status: number;
  message: string;
  code?: string;
  remaining: number;
}

export interface ServiceContext {
  readonly router: Router<UserRecord>;
  readonly store: Store;
  readonly settings: DevServiceSettings;
  /** Waits `ms`, or not at all in fast mode. */
  delay(ms: number): Promise<void>;
  /** Takes WebSocket upgrades on one path; upgrades elsewhere are refused. */
  onUpgrade(path: string, handler: UpgradeHandler): void;
  /** Test control: the failure injected for the next requests, if any. */
  faults: {
    next?: InjectedFailure;
    /** The agent socket's next user actions to lose, each with the socket that carried it. */
    loseAgentActions?: number;
    /** The agent socket's next upgrades to refuse with this status; `remaining` absent: all. */
    refuseAgentSockets?: { status: number; remaining?: number };
  };
  /** Destroys every open connection (HTTP keep-alive and sockets) except `keep`. */
  dropConnections(keep?: Duplex): number;
  log(line: string): void;
}

export type ServiceModule = (ctx: ServiceContext) => void;
