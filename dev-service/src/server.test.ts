/*
 * Drives a running service from the outside, over HTTP, raw TCP and WebSockets, and checks
 * authentication, CORS, malformed input, socket upgrades, the test-control routes and start-up.
 * Most tests share one service, started once and closed at the end, whose store is reset before
 * each test. Because of that reset, tests sign in for themselves through `demoToken` instead of
 * passing a token along. Where other settings are needed, a test starts a service of its own or
 * calls `settingsFromEnv` directly.
 */
import { connect } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import { call, demoPassword, startTestService } from '../test/client';
import { startDevService, type DevService, PortTakenError } from './server';
import { settingsFromEnv } from './settings';

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not in the `it.each`
 * tables, which are evaluated earlier.
 */
let service: DevService;
beforeAll(async () => {
  // The small limit lets a body of about 10,000 characters count as oversized.
  service = await startTestService({ bodyLimit: 4096 });
});
afterAll(() => service.close());
beforeEach(() => service.store.reset());

/**
 * Signs in over HTTP like a client would. The status is not checked here, so a refused login shows
 * up later, as a failure in the calling test.
 */
async function demoToken(): Promise<string> {
  const answer = await call(service, 'POST', '/api/auth/login', {
    json: { email: 'demo@example.com', password: demoPassword },
  });
  return answer.body.token as string;
}

/** Writes raw bytes and resolves with whatever the server sent back before closing. */
function rawExchange(bytes: string, options: { destroyAfterWrite?: boolean } = {}) {
  // Needed because an HTTP client would not send malformed or unfinished requests. The promise
  // resolves on "close", so without `destroyAfterWrite` the server has to end the connection or
  // the test hangs.
  return new Promise<string>((resolve) => {
    const socket = connect(service.port, '127.0.0.1', () => {
      socket.write(bytes);
      // The short wait gives the bytes time to reach the server before the connection is cut.
      if (options.destroyAfterWrite) setTimeout(() => socket.destroy(), 20);
    });
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    // Node throws an "error" event that has no listener. "close" still follows the error, so the
    // promise resolves either way.
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
  });
}

describe('authentication of /api routes', () => {
  it.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['a token without the Bearer scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 with a message for %s, on known and unknown paths', async (_, headers) => {
    // The unknown path must answer 401 as well: the token is checked before the route, so a caller
    // who is not signed in cannot learn which paths exist.
    for (const path of ['/api/auth/me', '/api/projects', '/api/no/such/thing']) {
      const answer = await call(service, 'GET', path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: 'unauthorized', error: expect.any(String) });
    }
  });

  it('answers 404 for an unknown /api path and 405 for a wrong method once signed in', async () => {
    const token = await demoToken();
    expect((await call(service, 'GET', '/api/no/such/thing', { token })).status).toBe(404);
    // The path exists but takes GET alone, which the Allow header has to say.
    const wrong = await call(service, 'DELETE', '/api/auth/me', { token });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
  });
});

describe('CORS', () => {
  // Browsers send a preflight without the Authorization header, so asking for a token here would
  // block the real request that follows.
  it('answers a preflight for Authorization and Content-Type without a token', async () => {
    const answer = await call(service, 'OPTIONS', '/api/auth/me', {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });

  it('marks error answers too, so the browser lets the app read them', async () => {
    // Without a token this is a 401. If the header were missing, the browser would hide both
    // status and body from the app.
    const answer = await call(service, 'GET', '/api/auth/me');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  // Valid JSON that is not an object gets the same code as text that does not parse. The last row
  // serializes to 10,012 characters, well over the limit of 4096.
  it.each<[string, string, string]>([
    ['malformed JSON', '{"email": ', 'invalid_json'],
    ['an empty body', '', 'invalid_json'],
    ['a JSON list', '[1, 2]', 'invalid_json'],
    ['a JSON text', '"hello"', 'invalid_json'],
    ['JSON null', 'null', 'invalid_json'],
    ['an oversized body', JSON.stringify({ email: 'x'.repeat(10_000) }), 'payload_too_large'],
  ])('answers %s with 400 and a message', async (_, raw, code) => {
    const answer = await call(service, 'POST', '/api/auth/login', { raw });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code,
      error: expect.any(String),
      message: expect.any(String),
    });
  });

  it('answers a malformed percent-encoding in the path with 400', async () => {
    const token = await demoToken();
    // The path ends in "%A", an incomplete escape that makes `decodeURIComponent` throw; the
    // client must get a 400 for it rather than a server error.
    expect((await call(service, 'GET', '/api/projects/%E0%A4%A', { token })).status).toBe(400);
  });

  it('survives clients that drop mid-request or send garbage', async () => {
    // Announces 500 bytes, sends nine and drops the connection, which leaves the server waiting
    // for a body that never completes.
    await rawExchange(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 500\r\n\r\n{"email":',
      { destroyAfterWrite: true },
    );
    const garbage = await rawExchange('NOT HTTP AT ALL\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1\.1 400/);
    // The blank line that ends the headers is missing, so this upgrade request is cut off halfway
    // through them.
    await rawExchange('GET /agents/ws HTTP/1.1\r\nHost: x\r\n', { destroyAfterWrite: true });

    // A working login shows that the process survived all three connections.
    expect((await demoToken()).length).toBeGreaterThan(20);
  });
});

describe('socket upgrades', () => {
  it('hands upgrades on a registered path to its handler and refuses the rest', async () => {
    // With `noServer` it opens no port and just completes the handshakes handed to it. In this
    // mode the "connection" event has to be emitted by the caller, as the upgrade handler below
    // does.
    const wss = new WebSocketServer({ noServer: true });
    wss.on('connection', (ws) => ws.send('hello'));
    service.onUpgrade('/test/ws', (req, socket, head) =>
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)),
    );

    // The handler was registered without a query string, so this also checks that the query plays
    // no part in matching the path.
    const ws = new WebSocket(`ws://127.0.0.1:${service.port}/test/ws?token=x`);
    const first = await new Promise<string>((resolve) =>
      ws.on('message', (d) => resolve(String(d))),
    );
    expect(first).toBe('hello');

    // Dropping every socket cuts the open WebSocket too.
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    // The "close" listener is already in place at this point; added after the call, it could miss
    // the event and `closed` would never resolve.
    const drop = await call(service, 'POST', '/__control/drop-sockets');
    expect(drop.body.dropped).toBeGreaterThanOrEqual(1);
    await closed;

    const other = new WebSocket(`ws://127.0.0.1:${service.port}/elsewhere`);
    // Terminating a socket that never opened emits an error, which would be thrown without this
    // listener.
    other.on('error', () => {});
    // The ws client emits this event when the server answers the handshake with an ordinary HTTP
    // response, which is how the refusal's status becomes visible.
    const status = await new Promise<number>((resolve) =>
      other.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(404);
    other.terminate();
    wss.close();
  });
});

describe('test control', () => {
  it('fails the next request(s) with the given status, then answers normally', async () => {
    const token = await demoToken();
    // Comes after the login, which would otherwise use up one of the two failures. The loop below
    // takes both, and the third request succeeds.
    const set = await call(service, 'POST', '/__control/fail-next', {
      json: { status: 503, code: 'site_creation_maintenance', message: 'down', times: 2 },
    });
    expect(set.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const failed = await call(service, 'GET', '/api/auth/me', { token });
      expect(failed).toMatchObject({
        status: 503,
        body: { error: 'down', message: 'down', code: 'site_creation_maintenance' },
      });
    }
    expect((await call(service, 'GET', '/api/auth/me', { token })).status).toBe(200);
  });

  // The rows are a missing status, one that is not an error, one that is not a number, and a count
  // of zero.
  it.each([[{}], [{ status: 200 }], [{ status: 'x' }], [{ status: 500, times: 0 }]])(
    'refuses a fail-next of %j',
    async (json) => {
      expect((await call(service, 'POST', '/__control/fail-next', { json })).status).toBe(400);
    },
  );

  it('reset forgets registered users and their tokens and restarts the ids', async () => {
    const user = { email: 'a@example.com', username: 'abc', password: 'Secret#123' };
    const first = await call(service, 'POST', '/api/auth/register', { json: user });
    // Leaves a failure pending for the reset to clear. If it survived, the next request would
    // answer 500 instead of 401. The reset call itself must not be hit by it.
    await call(service, 'POST', '/__control/fail-next', { json: { status: 500 } });
    expect((await call(service, 'POST', '/__control/reset')).status).toBe(200);

    expect((await call(service, 'GET', '/api/auth/me', { token: first.body.token })).status).toBe(
      401,
    );
    const again = await call(service, 'POST', '/api/auth/register', { json: user });
    expect(again.status).toBe(201);
    // The same id comes back because the counters restart and seeding uses up the same ids again.
    expect(again.body.user.id).toBe(first.body.user.id);
  });

  it('reseeds attached areas on reset', () => {
    const seeded: string[] = [];
    // Attaching resets the area at once, which gives the first "probe_1". The explicit reset gives
    // the second, and it is equal because ids restart before the areas are seeded.
    service.store.attach({ reset: () => seeded.push(service.store.nextId('probe')) });
    service.store.reset();
    expect(seeded).toEqual(['probe_1', 'probe_1']);
  });

  it('is off unless asked for', async () => {
    // Port 0 lets the system pick a free port, so this service can run beside the shared one. The
    // `finally` closes it even when an expectation fails.
    const plain = await startDevService({ port: 0, fast: true });
    try {
      for (const path of ['/__control/reset', '/__control/fail-next', '/__control/drop-sockets']) {
        expect((await call(plain, 'POST', path, { json: { status: 500 } })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('start-up', () => {
  it('reports a taken port clearly', async () => {
    // The shared service is still listening on this port, so the second start has to fail.
    await expect(startDevService({ port: service.port })).rejects.toBeInstanceOf(PortTakenError);
  });

  it('reads its settings from the environment', () => {
    // Variables are passed in as an object, so the test leaves `process.env` alone.
    const settings = settingsFromEnv({
      DEV_SERVICE_HOST: '0.0.0.0',
      DEV_SERVICE_PORT: '4100',
      DEV_SERVICE_FAST: '1',
      DEV_SERVICE_TEST_CONTROL: '1',
      DEV_SERVICE_NOW: '2025-01-02T03:04:05.000Z',
      DEV_SERVICE_DEMO_PASSWORD: 'Fixed-Pass-1',
      DEV_SERVICE_SEED_PROJECTS: '500',
    });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 4100, fast: true, testControl: true });
    expect(settings.clock.now().toISOString()).toBe('2025-01-02T03:04:05.000Z');
    expect(settings.demo.password).toBe('Fixed-Pass-1');
    expect(settings.seedProjects).toBe(500);

    const plain = settingsFromEnv({});
    expect(plain).toMatchObject({ host: '127.0.0.1', port: 4000, fast: false, testControl: false });
    // With no password configured, each call generates a new one, so two calls must differ.
    expect(plain.demo.password).not.toBe(settingsFromEnv({}).demo.password);
    expect(plain.seedProjects).toBe(0);
    // The message has to name the variable at fault. The call is wrapped in a function so that
    // `toThrow` can catch the error.
    expect(() => settingsFromEnv({ DEV_SERVICE_PORT: 'abc' })).toThrow(/DEV_SERVICE_PORT/);
    expect(() => settingsFromEnv({ DEV_SERVICE_SEED_PROJECTS: '-1' })).toThrow(
      /DEV_SERVICE_SEED_PROJECTS/,
    );
  });
});
