/** Settings of the stand-in service, from code (tests) or from the environment (`main.ts`). */
import { randomDemoPassword } from './passwords';
import { fixedClock, systemClock, type Clock, type DemoAccount } from './store';

export interface DevServiceSettings {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** No artificial delays. */
  fast: boolean;
  /** Enables the `/__control/...` endpoints (fault injection, reset). Never on by default. */
  testControl: boolean;
  clock: Clock;
  demo: DemoAccount;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** Added to every request when not in fast mode, so loading states can be seen. */
  latencyMs: number;
  /** Extra sites seeded for the demo user, to try the app and measure it with a big account. */
  seedProjects: number;
  /** One line per request and notable event; silent when absent. */
  log?: (line: string) => void;
  /** Tests: every request and socket upgrade as it arrives, headers and query included. */
  watch?: (request: WatchedRequest) => void;
}

export interface WatchedRequest {
  readonly method: string;
  /** The address as sent: path and query. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly upgrade: boolean;
}

export const defaultDemoEmail = 'demo@example.com';

export function defaultSettings(overrides: Partial<DevServiceSettings> = {}): DevServiceSettings {
  return {
    host: '127.0.0.1',
    port: 4000,
    fast: false,
    testControl: false,
    clock: systemClock,
    // A fresh password per start: the stand-in has no built-in credential.
    demo: { email: defaultDemoEmail, username: 'demo', password: randomDemoPassword() },
    bodyLimit: 1024 * 1024,
    latencyMs: 250,
    seedProjects: 0,
    ...overrides,
  };
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * DEV_SERVICE_HOST, DEV_SERVICE_PORT, DEV_SERVICE_FAST=1, DEV_SERVICE_TEST_CONTROL=1,
 * DEV_SERVICE_NOW (an ISO time that freezes the clock), DEV_SERVICE_DEMO_PASSWORD,
 * DEV_SERVICE_SEED_PROJECTS (extra sites for the demo user).
 */
export function settingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  overrides: Partial<DevServiceSettings> = {},
): DevServiceSettings {
  const port = env.DEV_SERVICE_PORT === undefined ? 4000 : Number(env.DEV_SERVICE_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_SERVICE_PORT must be a port number, not "${env.DEV_SERVICE_PORT}"`);
  }
  const seedProjects =
    env.DEV_SERVICE_SEED_PROJECTS === undefined ? 0 : Number(env.DEV_SERVICE_SEED_PROJECTS);
  if (!Number.isInteger(seedProjects) || seedProjects < 0 || seedProjects > 100_000) {
    throw new Error(
      `DEV_SERVICE_SEED_PROJECTS must be a count of sites, not "${env.DEV_SERVICE_SEED_PROJECTS}"`,
    );
  }
  const base = defaultSettings();
  return defaultSettings({
    host: env.DEV_SERVICE_HOST || '127.0.0.1',
    port,
    fast: flag(env.DEV_SERVICE_FAST),
    testControl: flag(env.DEV_SERVICE_TEST_CONTROL),
    clock: env.DEV_SERVICE_NOW ? fixedClock(env.DEV_SERVICE_NOW) : systemClock,
    demo: env.DEV_SERVICE_DEMO_PASSWORD
      ? { ...base.demo, password: env.DEV_SERVICE_DEMO_PASSWORD }
      : base.demo,
    seedProjects,
    ...overrides,
  });
}
