/*
 * Exercises the agent-session HTTP routes, the requestHost helper and the rules for what enters a
 * session's history, against one service started for the whole file. The store is reset before
 * each test, so sites, sessions and their states do not carry over from one case to the next. The
 * route cases create sessions over HTTP and read them back the same way. Where a route does not
 * show or change something, a test reaches into the store's agent-sessions area, which holds the
 * same records the service works on.
 */
import type { IncomingMessage } from 'node:http';

import { call, demoToken as signInDemo, otherUserToken, startTestService } from '../test/client';
import { agentSessionMessages as m, requestHost } from './agent_sessions';
import { agentSessionsArea, demoSessionId } from './agent_sessions_store';
import type { DevService } from './server';
import { defaultSettings } from './settings';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The reset replaces the session map and seeds the demo session anew, so a record has to be looked
// up inside the test that uses it; one kept from an earlier test is no longer the stored one.
beforeEach(() => service.store.reset());

const demoToken = () => signInDemo(service);

const otherToken = () => otherUserToken(service);

/**
 * A function, because the port is known only after beforeAll has run. The address names the
 * session but carries no token.
 */
const wsUrlOf = (id: string) => `ws://127.0.0.1:${service.port}/agents/ws?session=${id}`;

describe('creating a session', () => {
  it('makes a new AI site and a session whose socket address is where the client reached us', async () => {
    const token = await demoToken();
    // The padding is deliberate: both texts must be stored trimmed, and the slug comes out as
    // "gol-garden" without stray dashes.
    const created = await call(service, 'POST', '/api/agent-sessions', {
      token,
      json: { name: '  Gol Garden ', brief: ' a garden blog ' },
    });
    expect(created.status).toBe(201);
    const { id, projectId } = created.body.session;
    expect(created.body).toEqual({ session: { id, projectId, wsUrl: wsUrlOf(id) } });

    const project = await call(service, 'GET', `/api/projects/${projectId}`, { token });
    expect(project.body.project).toMatchObject({
      name: 'Gol Garden',
      slug: 'gol-garden',
      brief: 'a garden blog',
      createMode: 'ai',
      status: 'draft',
      agentSessionId: id,
      agentSessionState: 'intake',
    });

    const read = await call(service, 'GET', `/api/agent-sessions/${id}`, { token });
    expect(read.status).toBe(200);
    expect(read.body).toEqual({
      session: {
        id,
        projectId,
        wsUrl: wsUrlOf(id),
        state: 'intake',
        boardKeys: ['brief'],
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
      project: {
        id: projectId,
        name: 'Gol Garden',
        slug: 'gol-garden',
        status: 'draft',
        brief: 'a garden blog',
      },
    });
  });

  it('answers 409 session_exists with the running session for a second session of a site', async () => {
    const token = await demoToken();
    const first = await call(service, 'POST', '/api/agent-sessions', {
      token,
      json: { name: 'Gol' },
    });
    const { id, projectId } = first.body.session;
    // With projectId given no second site is made. The first session is still in "intake", which
    // is not an ended phase, so runningFor returns it and the request is refused.
    const second = await call(service, 'POST', '/api/agent-sessions', {
      token,
      json: { name: 'Gol', projectId },
    });
    expect(second.status).toBe(409);
    expect(second.body).toEqual({
      error: m.sessionExists,
      message: m.sessionExists,
      code: 'session_exists',
      session: { id, projectId, wsUrl: wsUrlOf(id) },
    });
  });

  it('opens a session for one of the user’s sites that has none running', async () => {
    const token = await demoToken();
    const projects = (await call(service, 'GET', '/api/projects', { token })).body.projects;
    // The template site is picked because the demo AI site already has its seeded session in
    // "staging". That phase does not count as ended, so a request for that site would meet a
    // running session.
    const shop = projects.find((p: { createMode: string }) => p.createMode === 'template');
    const created = await call(service, 'POST', '/api/agent-sessions', {
      token,
      json: { name: 'ignored', projectId: shop._id },
    });
    expect(created.status).toBe(201);
    expect(created.body.session.projectId).toBe(shop._id);
    // A cancelled session no longer blocks a new one.
    agentSessionsArea(service.store).find(created.body.session.id)!.state = 'cancelled';
    // No name is sent this time: an existing site has its own, so the name is needed only when a
    // new site is to be made.
    const again = await call(service, 'POST', '/api/agent-sessions', {
      token,
      json: { projectId: shop._id },
    });
    expect(again.status).toBe(201);
  });

  // The last row has a valid name, so its 404 can come only from the project lookup. The overlong
  // name is 101 characters.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no name and no project', { brief: 'x' }, 400, 'validation_error'],
    ['a blank name', { name: '   ' }, 400, 'validation_error'],
    ['a name that is not text', { name: 42 }, 400, 'validation_error'],
    ['an overlong name', { name: 'a'.repeat(101) }, 400, 'validation_error'],
    ['an unknown project', { name: 'Gol', projectId: 'prj_999' }, 404, 'not_found'],
  ])('refuses %s', async (_, json, status, code) => {
    const answer = await call(service, 'POST', '/api/agent-sessions', {
      token: await demoToken(),
      json,
    });
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  });

  it('needs a signed-in user', async () => {
    expect(
      (await call(service, 'POST', '/api/agent-sessions', { json: { name: 'x' } })).status,
    ).toBe(401);
  });
});

describe('reading a session', () => {
  it('answers 404 for an unknown id and for another user’s session or site', async () => {
    const demo = await demoToken();
    const other = await otherToken();
    const mine = await call(service, 'POST', '/api/agent-sessions', {
      token: demo,
      json: { name: 'Gol' },
    });
    const { id, projectId } = mine.body.session;
    // Another user's session must look exactly like one that never existed, hence 404 and the same
    // code in all three rows. The path is part of the compared object so that a failure shows
    // which row broke.
    for (const [token, path] of [
      [demo, '/api/agent-sessions/ags_999'],
      [other, `/api/agent-sessions/${id}`],
      [other, `/api/agent-sessions/${demoSessionId}`],
    ] as const) {
      const answer = await call(service, 'GET', path, { token });
      expect({ path, status: answer.status, code: answer.body.code }).toEqual({
        path,
        status: 404,
        code: 'not_found',
      });
    }
    // The site does have a running session, yet the answer is 404 and not 409: ownership decides
    // first, so a stranger does not learn of the session.
    const foreign = await call(service, 'POST', '/api/agent-sessions', {
      token: other,
      json: { projectId },
    });
    expect(foreign.status).toBe(404);
  });

  it('seeds the demo AI site’s session with a finished build', async () => {
    const answer = await call(service, 'GET', `/api/agent-sessions/${demoSessionId}`, {
      token: await demoToken(),
    });
    // The order of the keys follows the seeded run: "brief" from create, "answers" and "palette"
    // as the two questions are resolved, "build" with session.ready.
    expect(answer.body.session).toMatchObject({
      id: demoSessionId,
      state: 'staging',
      createFlow: 'explain_to_site',
      boardKeys: ['brief', 'answers', 'palette', 'build'],
    });
    expect(answer.body.project).toMatchObject({ name: 'GolBlog', slug: 'golblog' });
    const history = agentSessionsArea(service.store).find(demoSessionId)!.history;
    expect(history.map((f) => f.t)).toContain('session.ready');
    expect(history.map((f) => f.t)).not.toContain('chat.token');
  });
});

describe('requestHost', () => {
  const req = (host: string | undefined) => ({ headers: { host } }) as unknown as IncomingMessage;
  const settings = defaultSettings({ host: '127.0.0.1', port: 4000 });
  // The first three values pass through unchanged, and no port is added to "localhost". A missing
  // header, or one with a slash, a space or an "@", falls back to the host and port of the
  // settings.
  it.each([
    ['127.0.0.1:5123', '127.0.0.1:5123'],
    ['localhost', 'localhost'],
    ['[::1]:4000', '[::1]:4000'],
    [undefined, '127.0.0.1:4000'],
    ['evil.example/path?x=', '127.0.0.1:4000'],
    ['a b', '127.0.0.1:4000'],
    ['host:4000@evil', '127.0.0.1:4000'],
  ])('Host %s gives %s', (host, expected) => {
    expect(requestHost(req(host), settings)).toBe(expected);
  });
});

describe('the history', () => {
  it('holds a message the user sent while the agent was streaming from the moment it came', () => {
    const area = agentSessionsArea(service.store);
    const session = area.find(demoSessionId)!;
    const before = session.history.length;
    // A streamed piece only moves updatedAt on; record returns before it would reach the history.
    area.record(session, { t: 'chat.token', token: 'نیم ', from: 'uiux' });
    area.recordUserMessage(session, 'سؤال');
    // A client reconnecting now is shown the message as received.
    expect(session.history.slice(before)).toEqual([
      { t: 'chat.message', from: 'user', text: 'سؤال' },
    ]);
    area.record(session, { t: 'chat.message', from: 'uiux', text: 'نیم پیام' });
    // The order is that of completion: the agent began to speak first, but its finished message
    // lands after the user's.
    expect(session.history.slice(before)).toEqual([
      { t: 'chat.message', from: 'user', text: 'سؤال' },
      { t: 'chat.message', from: 'uiux', text: 'نیم پیام' },
    ]);
  });
});
