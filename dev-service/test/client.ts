/** A tiny client for the dev-service tests: JSON in, status and JSON (or text) out. */
import { startDevService, type DevService } from '../src/server';
import type { DevServiceSettings } from '../src/settings';
import { fixedClock } from '../src/store';

export const testNow = '2025-03-01T09:30:00.000Z';
export const demoPassword = 'Demo-Pass-1';

/** Fast, with test control, a fixed clock and a known demo password, on a free port. */
export function startTestService(overrides: Partial<DevServiceSettings> = {}): Promise<DevService> {
  return startDevService({
    port: 0,
    fast: true,
    testControl: true,
    clock: fixedClock(testNow),
    demo: { email: 'demo@example.com', username: 'demo', password: demoPassword },
    ...overrides,
  });
}

export interface Answer {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function call(
  service: DevService,
  method: string,
  path: string,
  options: { json?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.raw;
  if (options.json !== undefined) body = JSON.stringify(options.json);
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  const res = await fetch(service.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

/** Signs the seeded demo user in and answers the bearer token. */
export async function demoToken(service: DevService): Promise<string> {
  const answer = await call(service, 'POST', '/api/auth/login', {
    json: { email: 'demo@example.com', password: demoPassword },
  });
  return answer.body.token as string;
}

/** Registers a second user and answers their token. */
export async function otherUserToken(service: DevService): Promise<string> {
  const answer = await call(service, 'POST', '/api/auth/register', {
    json: { email: 'sara@example.com', username: 'sara', password: 'Secret#123' },
  });
  return answer.body.token as string;
}
