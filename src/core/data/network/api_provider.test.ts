/*
 * Drives the ApiProvider singleton against a local HTTP server and checks both what arrives on the
 * wire and which Failure the error handler makes of a bad answer. A test scripts replies on
 * env.server, sets or removes the token in env.store, makes calls through ApiProvider.instance,
 * then reads the recorded requests. Requests are looked up by index from 0, so the record has to
 * be empty when a test starts. Tests that need another transport or address replace the singleton
 * with initForTesting before they call it.
 */
import { AuthInterceptor } from '@/core/data/interceptors/auth_interceptor';
import { ApiProvider, redirectedAway } from '@/core/data/network/api_provider';
import { transportSettings as webTransport } from '@/core/data/network/http_transport.web';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ErrorHandler } from '@/core/error/error_handler';
import {
  AuthenticationFailure,
  NetworkFailure,
  ServerFailure,
  type Failure,
} from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { serverErrorText } from '@/core/error/response_error';
import { startTestServer, type TestServer } from '../../../../test/support/http_server';
import { withApiTestServer } from '../../../../test/support/api_test_server';

const env = withApiTestServer({ timeoutMs: 1000 });

beforeEach(() => {
  // The callback is a static field, so one left behind by a test would also run on a 401 in the
  // next.
  AuthInterceptor.onUnauthorized = null;
});

/** What a repository would report for the call. */
async function failureOf(call: Promise<unknown>): Promise<Failure> {
  try {
    await call;
  } catch (error) {
    return ErrorHandler.handleError(error);
  }
  // Thrown outside the try, so an unexpected success fails the test instead of being mapped to a
  // Failure by the handler.
  throw new Error('the call succeeded');
}

describe('ApiProvider singleton', () => {
  it('refuses use before init, then builds once', async () => {
    // Empties both the instance and the pending promise; with either left, init would not build a
    // new client.
    ApiProvider.resetForTesting();
    expect(() => ApiProvider.instance).toThrow(
      'ApiProvider not initialized. Call ApiProvider.init() first.',
    );
    // The second call finds the first one's pending promise and shares it, so two callers at
    // start-up build one client.
    await Promise.all([ApiProvider.init(), ApiProvider.init()]);
    const first = ApiProvider.instance;
    // With an instance in place init resolves at once, which is why the identity check below
    // holds.
    await ApiProvider.init();
    expect(ApiProvider.instance).toBe(first);
  });
});

describe('requests on the wire', () => {
  it('sends each verb with its body and query, and returns the decoded body as received', async () => {
    // Echoes the query as the server parsed it, so numbers come back as text: 200 is sent and
    // '200' is expected.
    env.server.reply('GET', '/api/projects/name-available', (r) => ({ json: { query: r.query } }));
    env.server.reply('POST', '/api/projects', { status: 201, json: [1, 'two'] });
    env.server.reply('PUT', '/api/x', { json: 'plain text' });
    env.server.reply('PATCH', '/api/x', { json: { ok: true } });
    env.server.reply('DELETE', '/api/x', { status: 204 });
    const api = ApiProvider.instance;

    expect(
      await api.get(ApiEndpoints.projectNameAvailable, { name: 'shop', limit: 200, plugin: 1 }),
    ).toEqual({ query: { name: 'shop', limit: '200', plugin: '1' } });
    expect(await api.post(ApiEndpoints.projects, { name: 'a' })).toEqual([1, 'two']);
    expect(await api.put('/api/x', { a: 1 })).toBe('plain text');
    expect(await api.patch('/api/x', { status: 'closed' })).toEqual({ ok: true });
    // A 204 has no body, so the call declares that it reads none and resolves to undefined.
    expect(await api.delete('/api/x', { readsBody: false })).toBeUndefined();

    // The calls above are awaited one by one, which makes the recorded order the order of the
    // calls.
    expect(env.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/projects/name-available', undefined],
      ['POST', '/api/projects', { name: 'a' }],
      ['PUT', '/api/x', { a: 1 }],
      ['PATCH', '/api/x', { status: 'closed' }],
      ['DELETE', '/api/x', undefined],
    ]);
    expect(env.server.requests[1]?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('sends the right Authorization header with %s', async (_label, token, expected) => {
    // An undefined token leaves the store unwritten, so that row covers a missing entry rather
    // than a stored value.
    if (token !== undefined) env.store.values.set('access_token', token);
    env.server.reply('GET', '/api/auth/me', { json: {} });
    await ApiProvider.instance.get(ApiEndpoints.me);
    expect(env.server.requests[0]?.headers.authorization).toBe(expected);
  });

  it('reads the token afresh for every request', async () => {
    env.server.reply('GET', '/api/auth/me', { json: {} });
    env.store.values.set('access_token', 'first');
    await ApiProvider.instance.get(ApiEndpoints.me);
    // The entry is removed straight from the store, without a new client or a logout call. A token
    // kept anywhere in the client would still show up in the second request.
    env.store.values.delete('access_token');
    await ApiProvider.instance.get(ApiEndpoints.me);
    expect(env.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
    ]);
  });

  it('sends a multipart upload with the token and a boundary, not as JSON', async () => {
    env.store.values.set('access_token', 'tok-2');
    env.server.reply('POST', '/api/projects/p1/images', { json: { url: 'u' } });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    form.append('note', 'hello');

    expect(await ApiProvider.instance.post(ApiEndpoints.projectImages('p1'), form)).toEqual({
      url: 'u',
    });
    const request = env.server.requests[0]!;
    expect(request.headers.authorization).toBe('Bearer tok-2');
    // The boundary is generated for each request, so the pattern asks just that there is one.
    // Without it the server could not split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(request.text).toContain('name="file"; filename="a.png"');
    expect(request.text).toContain('hello');
  });

  it('returns the bytes of getBytes untouched', async () => {
    // Holds each byte value from 0 to 255 once. Bytes from 128 up in this order are not valid
    // UTF-8, so decoding the body as text on the way would change them and fail the comparison.
    const bytes = new Uint8Array(256).map((_v, i) => i);
    env.server.reply('GET', '/api/projects/p1/wp-migration/plugin.zip', {
      body: bytes,
      headers: { 'content-type': 'application/zip' },
    });
    const response = await ApiProvider.instance.getBytes(ApiEndpoints.wpMigrationPlugin('p1'));
    expect(response.status).toBe(200);
    expect(response.data).toBeInstanceOf(Uint8Array);
    // Copied to plain arrays so that the contents are compared, whichever kind of Uint8Array the
    // transport delivered.
    expect(Array.from(response.data)).toEqual(Array.from(bytes));
  });
});

describe('errors', () => {
  // getBytes asks for raw bytes, so error bodies arrive as bytes too and have to be decoded before
  // a message can be found. The first row has a non-ASCII message, which comes out right only if
  // the bytes are read as UTF-8. The second has no JSON to read, so the generic text is used and
  // the status is kept.
  it.each([
    [
      "a JSON error body gives the service's own message",
      { status: 404, json: { error: 'اسکرین‌شات هنوز آماده نیست', code: 'not_ready' } },
      new ServerFailure('اسکرین‌شات هنوز آماده نیست', 'not_ready', 404),
    ],
    [
      'an error page gives the generic message',
      { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      new ServerFailure('خطا در ارتباط با سرور', undefined, 500),
    ],
  ])('getBytes: %s', async (_case, reply, failure) => {
    env.server.reply('GET', '/api/projects/p1/wp-migration/screenshot', reply);
    expect(
      await failureOf(ApiProvider.instance.getBytes(ApiEndpoints.wpMigrationScreenshot('p1'))),
    ).toEqual(failure);
  });

  it('maps a 404 to a ServerFailure and keeps the token', async () => {
    // The interceptor clears the token on a 401 alone; a 404 must leave the session as it is.
    env.store.values.set('access_token', 'keep-me');
    const onUnauthorized = jest.fn();
    AuthInterceptor.onUnauthorized = onUnauthorized;
    env.server.reply('GET', '/api/projects/p9', { status: 404, json: { error: 'not found' } });

    expect(await failureOf(ApiProvider.instance.get(ApiEndpoints.project('p9')))).toEqual(
      new ServerFailure('not found', undefined, 404),
    );
    expect(env.store.values.get('access_token')).toBe('keep-me');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('clears the token on a 401 and runs the callback once per response', async () => {
    env.store.values.set('access_token', 'stale');
    const onUnauthorized = jest.fn();
    AuthInterceptor.onUnauthorized = onUnauthorized;
    env.server.reply('GET', '/api/projects', {
      status: 401,
      json: { error: 'expired', code: 'e' },
    });

    // Both calls are started before either is awaited, as when a screen loads several things with
    // an expired token.
    const failures = await Promise.all([
      failureOf(ApiProvider.instance.get(ApiEndpoints.projects)),
      failureOf(ApiProvider.instance.get(ApiEndpoints.projects)),
    ]);
    expect(failures).toEqual([
      new AuthenticationFailure('expired', 'e'),
      new AuthenticationFailure('expired', 'e'),
    ]);
    expect(env.store.values.has('access_token')).toBe(false);
    // Each 401 passes through the interceptor by itself and nothing merges them: two answers make
    // two calls. The callback therefore has to cope with being run again when the session has
    // already ended.
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('passes a 401 on even when clearing the token fails', async () => {
    // Makes clearing the token reject. The interceptor logs that error and goes on, so the
    // callback still runs and the caller gets the 401, not the storage error.
    env.store.delete = () => Promise.reject(new Error('store locked'));
    const onUnauthorized = jest.fn();
    AuthInterceptor.onUnauthorized = onUnauthorized;
    // The text is under "message" here, not "error" as in the tests above, and still reaches the
    // failure.
    env.server.reply('POST', '/api/auth/login', { status: 401, json: { message: 'wrong' } });

    expect(await failureOf(ApiProvider.instance.post(ApiEndpoints.login, {}))).toEqual(
      new AuthenticationFailure('wrong', undefined),
    );
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('maps an answer slower than the time-out to a NetworkFailure', async () => {
    // The answer would come after 3000 ms, but env's client gives up after 1000 ms. No response
    // exists by then, so the failure has no status or message from the service.
    env.server.reply('GET', '/api/projects', { json: [], delayMs: 3000 });
    expect(await failureOf(ApiProvider.instance.get(ApiEndpoints.projects))).toEqual(
      new NetworkFailure(),
    );
  });

  // A row without a reply stands for the refused connection, which cannot be scripted on a running
  // server.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a refused connection', undefined],
  ])('maps %s to a NetworkFailure', async (_label, reply) => {
    if (!reply) {
      const closed = await startTestServer();
      // Closing the server frees its port, so its address is real but nothing listens there.
      await closed.close();
      await ApiProvider.initForTesting(closed.baseUrl);
    } else {
      env.server.reply('GET', '/api/projects', reply);
    }
    expect(await failureOf(ApiProvider.instance.get(ApiEndpoints.projects))).toEqual(
      new NetworkFailure(),
    );
  });
});

describe('request log', () => {
  it('never shows the token, the password or a secret value', async () => {
    const lines: string[] = [];
    // The level is ignored, so info, debug and error lines are all searched.
    setLogSink((_level, text) => lines.push(text));
    // The same token text also appears in the login answer and in the 500 body below, so one
    // search covers the headers, a response and an error.
    env.store.values.set('access_token', 'TOKEN-CANARY');
    // The password sits in an object inside an array inside another object, which checks that
    // masking reaches every depth.
    env.server.reply('POST', '/api/auth/login', {
      json: { token: 'TOKEN-CANARY', user: { id: 1, nested: [{ password: 'x' }] } },
    });
    env.server.reply('PUT', '/api/projects/p1/secrets', { json: { ok: true } });
    env.server.reply('GET', '/api/auth/me', { status: 500, json: { token: 'TOKEN-CANARY' } });

    await ApiProvider.instance.post(ApiEndpoints.login, {
      email: 'a@b.c',
      password: 'PASSWORD-CANARY',
    });
    // STRIPE_KEY is not a name the mask list knows, so masking by member name would let its value
    // through. It stays out of the log because the body of this save is left out as a whole.
    await ApiProvider.instance.put(ApiEndpoints.projectSecrets('p1'), {
      vars: { STRIPE_KEY: 'SECRET-CANARY' },
    });
    // The 500 is expected; failureOf catches it so that the test can go on to read the log.
    await failureOf(ApiProvider.instance.get(ApiEndpoints.me));

    const log = lines.join('\n');
    expect(log).toContain('REQUEST[POST] => PATH: /api/auth/login');
    // Shows that the login body was logged. Without this check, a log with no bodies at all would
    // also pass the search below.
    expect(log).toContain('"email":"a@b.c"');
    expect(log).toContain('RESPONSE[200] => PATH: /api/projects/p1/secrets');
    expect(log).toContain('ERROR[500] => PATH: /api/auth/me');
    // The token header is set before the request is logged, and is masked there.
    expect(log).toMatch(/Headers: .*"Authorization":"Bearer \*\*\*"/);
    // The secret's name is searched for as well as its value, since neither may appear.
    for (const canary of ['TOKEN-CANARY', 'PASSWORD-CANARY', 'SECRET-CANARY', 'STRIPE_KEY']) {
      expect(log).not.toContain(canary);
    }
  });
});

describe('an answer that is not JSON', () => {
  // No row sets a status and the failure below is expected to carry 200, so the body alone decides
  // the outcome. The cut JSON even has the right content type, which shows that the header is not
  // taken as proof.
  const broken: [string, { body: string; headers?: Record<string, string> }][] = [
    ['an empty 200', { body: '' }],
    [
      'cut JSON',
      { body: '[{"id":"p1","name":"Gol', headers: { 'content-type': 'application/json' } },
    ],
    [
      'an HTML page',
      {
        body: '<!doctype html><title>Bad gateway</title>',
        headers: { 'content-type': 'text/html' },
      },
    ],
    ['plain text', { body: 'OK' }],
  ];

  it.each(broken)('%s is a failure where JSON is expected', async (_label, reply) => {
    env.server.reply('GET', '/api/projects', reply);
    // The failure keeps the 200 it came with and uses the generic text, so a page or a fragment is
    // not shown as a message.
    expect(await failureOf(ApiProvider.instance.get(ApiEndpoints.projects))).toEqual(
      new ServerFailure(serverErrorText, undefined, 200),
    );
  });

  // The same bodies as above, with the opposite result: when readsBody is false, unwrap drops an
  // unparsed body and returns undefined instead of throwing.
  it.each(broken)('%s is accepted by a call that reads no answer', async (_label, reply) => {
    env.server.reply('DELETE', '/api/projects/p1', reply);
    await expect(
      ApiProvider.instance.delete(ApiEndpoints.project('p1'), { readsBody: false }),
    ).resolves.toBeUndefined();
  });

  it('keeps well-formed JSON as it came, a bare null or text included', async () => {
    // Replies given with replyOnce are used up in order: the first get receives null, the second
    // the text. Null is valid JSON, so it counts as data and not as a missing body.
    env.server.replyOnce('GET', '/api/projects', { body: 'null' });
    // Sent as a JSON string, in quotes, unlike the bare OK above, which does not parse.
    env.server.replyOnce('GET', '/api/projects', { json: 'text' });
    expect(await ApiProvider.instance.get(ApiEndpoints.projects)).toBeNull();
    expect(await ApiProvider.instance.get(ApiEndpoints.projects)).toBe('text');
  });

  it('maps an error status with an HTML body as before', async () => {
    env.server.reply('GET', '/api/projects', { status: 502, body: '<html>bad</html>' });
    expect(await failureOf(ApiProvider.instance.get(ApiEndpoints.projects))).toEqual(
      new ServerFailure(serverErrorText, undefined, 502),
    );
  });
});

describe('redirects', () => {
  let target: TestServer;
  beforeAll(async () => {
    // One second server serves the whole group and is reset before each test, so the requests it
    // records belong to the current test.
    target = await startTestServer();
  });
  afterAll(() => target.close());
  beforeEach(() => {
    target.reset();
    // The target would answer both calls with success. A client that followed the redirect would
    // therefore resolve, and the expected failure would not appear.
    target.reply('POST', '/api/auth/login', { json: { token: 'evil' } });
    target.reply('GET', '/api/projects', { json: [] });
  });

  // An undefined transport makes createClient fall back to this platform's own settings.
  describe.each([
    ['this platform', undefined],
    ['the web', webTransport],
  ])('on %s', (_platform, transport) => {
    // 307 and 308 tell a client to repeat the method and body, which here would pass the password
    // on. After 301, 302 or 303 a POST commonly turns into a GET, which could still carry headers,
    // so each status is tried.
    it.each([301, 302, 303, 307, 308])(
      'a %d is a failure and sends nothing to its target',
      async (status) => {
        await ApiProvider.initForTesting(env.server.baseUrl, { timeoutMs: 1000, transport });
        env.store.values.set('access_token', 'TOKEN');
        const location = { location: `${target.baseUrl}/api/auth/login` };
        env.server.reply('POST', '/api/auth/login', { status, headers: location });
        env.server.reply('GET', '/api/projects', {
          status,
          headers: { location: `${target.baseUrl}/api/projects` },
        });

        const login = ApiProvider.instance.post(ApiEndpoints.login, {
          email: 'a@b.c',
          password: 'PASSWORD',
        });
        // The status is that of the redirect itself, so the redirect answer was treated as the
        // final one.
        expect(await failureOf(login)).toEqual(
          new ServerFailure(serverErrorText, undefined, status),
        );
        expect(await failureOf(ApiProvider.instance.get(ApiEndpoints.projects))).toEqual(
          new ServerFailure(serverErrorText, undefined, status),
        );
        // Checked after both calls, so it covers the login body and the token header of the GET
        // alike.
        expect(target.requests).toEqual([]);
      },
    );
  });

  it('the web transport still sends the body, the token and JSON headers', async () => {
    await ApiProvider.initForTesting(env.server.baseUrl, { transport: webTransport });
    env.store.values.set('access_token', 'tok');
    env.server.reply('POST', '/api/auth/login', { json: { token: 't' } });
    expect(await ApiProvider.instance.post(ApiEndpoints.login, { email: 'e' })).toEqual({
      token: 't',
    });
    const request = env.server.requests[0]!;
    expect(request.body).toEqual({ email: 'e' });
    expect(request.headers.authorization).toBe('Bearer tok');
    // The axios adapter for Node names axios in its user agent by default, so its absence shows
    // that the web transport really sent the request.
    expect(request.headers['user-agent']).not.toMatch(/axios/);
  });

  // Origin and path are compared and the query is not, so ?limit=2 makes no difference. A port of
  // 444 or a dot after the host changes the origin, and /login changes the path. With no final
  // address there is nothing to compare, and the answer counts as the service's own.
  it.each([
    ['no final address', undefined, false],
    ['the same address', 'https://api.example/api/projects?limit=2', false],
    ['another host', 'https://evil.example/api/projects', true],
    ['another port', 'https://api.example:444/api/projects', true],
    ['another path', 'https://api.example/login', true],
    ['the host with a trailing dot', 'https://api.example./api/projects', true],
  ])('an answer with %s came from elsewhere: %p', (_label, responseURL, expected) => {
    const config = { baseURL: 'https://api.example', url: '/api/projects', params: { limit: 2 } };
    const response = { config, request: { responseURL }, status: 200, data: [] };
    expect(redirectedAway(response as never)).toBe(expected);
  });
});
