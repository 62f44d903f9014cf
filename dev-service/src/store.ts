/**
 * The in-memory data of the stand-in service. Everything is seeded deterministically: ids come
 * from counters that restart on `reset()`, times from the store's clock (fixed in tests).
 *
 * Areas (projects, agent sessions, tickets, ...) live in their own modules and join with
 * `attach(area)`: the store seeds them at once and again on every `reset()`, in attach order.
 */
import { hashPasswordSync, newToken, tokenDigest } from './passwords';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function fixedClock(at: string | Date): Clock {
  const time = new Date(at).getTime();
  if (Number.isNaN(time)) throw new Error(`not a date: ${String(at)}`);
  return { now: () => new Date(time) };
}

export interface StoreArea {
  /** Forget everything and seed again. */
  reset(): void;
}

export interface UserRecord {
  id: string;
  email: string;
  username: string;
  passwordHash: string;
  role: string;
  memoryEnabled: boolean;
  phone?: string;
  inviteCode?: string;
  createdAt: string;
}

export interface DemoAccount {
  email: string;
  username: string;
  password: string;
}

/** The user as the client reads it (never the hash or the phone). */
export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    role: user.role,
    memoryEnabled: user.memoryEnabled,
    ...(user.inviteCode !== undefined ? { inviteCode: user.inviteCode } : {}),
    createdAt: user.createdAt,
  };
}

export class Store {
  readonly clock: Clock;
  readonly demo: DemoAccount;
  /** Extra sites the demo user is seeded with, beyond the few of each kind. */
  readonly demoExtraProjects: number;
  private readonly demoHash: string;
  private counters = new Map<string, number>();
  private users = new Map<string, UserRecord>();
  private usersByEmail = new Map<string, UserRecord>();
  private tokens = new Map<string, string>();
  private readonly areas: StoreArea[] = [];

  constructor(options: { clock: Clock; demo: DemoAccount; demoExtraProjects?: number }) {
    this.clock = options.clock;
    this.demo = options.demo;
    this.demoExtraProjects = options.demoExtraProjects ?? 0;
    this.demoHash = hashPasswordSync(options.demo.password);
    this.seedUsers();
  }

  /** Adds an area and seeds it; it is seeded again on every reset. */
  attach<A extends StoreArea>(area: A): A {
    this.areas.push(area);
    area.reset();
    return area;
  }

  reset(): void {
    this.counters = new Map();
    this.seedUsers();
    for (const area of this.areas) area.reset();
  }

  /** Deterministic ids: `usr_1`, `usr_2`, ... per prefix, restarting on reset. */
  nextId(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}_${n}`;
  }

  nowIso(): string {
    return this.clock.now().toISOString();
  }

  // --- users and tokens ---

  get demoUser(): UserRecord {
    return this.usersByEmail.get(normalizeEmail(this.demo.email))!;
  }

  findUserByEmail(email: string): UserRecord | undefined {
    return this.usersByEmail.get(normalizeEmail(email));
  }

  findUser(id: string): UserRecord | undefined {
    return this.users.get(id);
  }

  /** `undefined` when the e-mail is taken. */
  addUser(fields: Omit<UserRecord, 'id' | 'createdAt'>): UserRecord | undefined {
    const key = normalizeEmail(fields.email);
    if (this.usersByEmail.has(key)) return undefined;
    const user: UserRecord = { ...fields, id: this.nextId('usr'), createdAt: this.nowIso() };
    this.users.set(user.id, user);
    this.usersByEmail.set(key, user);
    return user;
  }

  issueToken(user: UserRecord): string {
    const token = newToken();
    this.tokens.set(tokenDigest(token), user.id);
    return token;
  }

  userForToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(tokenDigest(token));
    return id === undefined ? undefined : this.users.get(id);
  }

  private seedUsers(): void {
    this.users = new Map();
    this.usersByEmail = new Map();
    this.tokens = new Map();
    this.addUser({
      email: this.demo.email,
      username: this.demo.username,
      passwordHash: this.demoHash,
      role: 'user',
      memoryEnabled: true,
    });
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
