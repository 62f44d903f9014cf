/*
 * Plays the client's side of the agent socket against a running service: who may connect, the
 * scripted build from the choice of flow to the staging address, what a reconnecting client is
 * shown, and how bad input is handled. A test makes a session over HTTP, opens one or more peers
 * on it, sends user actions and compares the frames that come back. Since an action counts only
 * when the script is at the matching step, tests wait for a frame, often for its nth occurrence,
 * before sending the next action. Frame 0 of a connected peer is the history, so live frames start
 * at index 1.
 */
import { WebSocket } from 'ws';

import { AgentPeer, roundOneAnswers, runBuild, shape, type Frame } from '../test/agent_peer';
import { call, demoToken as signInDemo, otherUserToken, startTestService } from '../test/client';
import { askIdRound1, buildError, paletteAskId, palettes, roleReplies } from './agent_script';
import { agentSessionsArea, demoSessionId } from './agent_sessions_store';
import { policyViolation, serviceRestart, withOrigin } from './agent_socket';
import type { DevService } from './server';

let service: DevService;
let peers: AgentPeer[];
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Each test gets its own list of peers along with a fresh store, so afterEach closes just the
// sockets that test opened.
beforeEach(() => {
  service.store.reset();
  peers = [];
});
// Some tests close a peer themselves or have the service close it, so only sockets still open are
// closed here.
afterEach(async () => {
  for (const peer of peers) if (peer.ws.readyState === WebSocket.OPEN) await peer.close();
});

interface Session {
  id: string;
  token: string;
}

/**
 * The default name is in Latin letters and gives the slug "gol-garden", which the staging
 * addresses checked below rely on.
 */
async function newSession(name = 'Gol Garden', brief = 'وبلاگ باغبانی'): Promise<Session> {
  const token = await signInDemo(service);
  const created = await call(service, 'POST', '/api/agent-sessions', {
    token,
    json: { name, brief },
  });
  return { id: created.body.session.id as string, token };
}

/**
 * The peer is listed before the wait, so that it is still closed after the test if the history
 * never arrives. Once this returns, frames[0] is the history.
 */
async function connect(session: Session): Promise<AgentPeer> {
  const peer = await AgentPeer.open(service, { session: session.id, token: session.token });
  peers.push(peer);
  await peer.waitForT('session.history');
  return peer;
}

const origin = () => `http://127.0.0.1:${service.port}`;

describe('who may connect', () => {
  // The rows hold functions because the session id and both tokens exist only once the test is
  // running.
  it.each<[string, (s: Session, other: string) => Record<string, string>]>([
    ['no token', (s) => ({ session: s.id })],
    ['an unknown token', (s) => ({ session: s.id, token: 'nope' })],
    ['another user’s token', (s, other) => ({ session: s.id, token: other })],
    ['an unknown session', (s) => ({ session: 'ags_999', token: s.token })],
    ['no session', (s) => ({ token: s.token })],
  ])('closes the socket with the policy code for %s, before any frame', async (_, query) => {
    const session = await newSession();
    const peer = await AgentPeer.open(service, query(session, await otherUserToken(service)));
    // The reason reaches the client as a WebSocket close code. The empty frame list shows that not
    // even the history was sent to a client that may not read it.
    expect((await peer.closed).code).toBe(policyViolation);
    expect(peer.frames).toEqual([]);
  });
});

describe('refused upgrades (test control)', () => {
  it('answers with the status asked for, as many times as asked, and then accepts', async () => {
    const session = await newSession();
    // A bare WebSocket is used because the result wanted is the HTTP status of the handshake. Each
    // call makes a new attempt and resolves with the refusal's status, or with 101 when the
    // upgrade succeeds.
    const answer = () =>
      new Promise<number>((resolve) => {
        const query = `session=${session.id}&token=${session.token}`;
        const ws = new WebSocket(`ws://127.0.0.1:${service.port}/agents/ws?${query}`);
        // Ending a socket during its handshake makes ws emit "error", and an "error" event without
        // a listener would be thrown.
        ws.on('error', () => {});
        // With this listener in place ws leaves the refused request to the caller, so the handler
        // has to end it with terminate.
        ws.on('unexpected-response', (_request, response) => {
          resolve(response.statusCode ?? 0);
          ws.terminate();
        });
        ws.on('open', () => {
          resolve(101);
          ws.close();
        });
      });
    // No status is given, so the refusals use 401. The count of 2 is used up by the first two
    // attempts and the third gets through.
    await call(service, 'POST', '/__control/refuse-agent-sockets', { json: { times: 2 } });
    expect([await answer(), await answer(), await answer()]).toEqual([401, 401, 101]);
    // Here the status is given and the count left out. Both attempts are refused, and after the
    // reset a connection is accepted again.
    await call(service, 'POST', '/__control/refuse-agent-sockets', { json: { status: 503 } });
    expect([await answer(), await answer()]).toEqual([503, 503]);
    await call(service, 'POST', '/__control/reset');
    expect(await answer()).toBe(101);
  });
});

describe('the scripted build', () => {
  it('runs from the flow to the staging address in order, with every question kind', async () => {
    const session = await newSession();
    const peer = await connect(session);
    expect(peer.frames[0]).toEqual({ t: 'session.history', events: [] });
    peer.send({ t: 'user.selectFlow', flow: 'explain_to_site' });
    const ask = await peer.waitForT('agent.ask');
    // The answer may go out only after agent.ask has come; one sent earlier would find no open
    // question and be ignored.
    peer.send({ t: 'user.answer', askId: askIdRound1, answers: roundOneAnswers });
    await peer.waitForT('agent.show');
    peer.send({ t: 'user.confirm', askId: paletteAskId, ok: true, action: 'randomize' });
    await peer.waitForT('agent.show', 2);
    peer.send({ t: 'user.confirm', askId: paletteAskId, ok: true, action: 'confirm' });
    // The script's first build run stops with an error on purpose, and the build goes on only
    // after user.retry.
    await peer.waitForT('error');
    peer.send({ t: 'user.retry' });
    // The third message is the last frame of the build and follows session.ready. Waiting for less
    // could cut the sequence compared below short.
    await peer.waitFor((f) => f.t === 'chat.message', 3);

    // The two agent.show entries in a row are the first palette and the randomized one. There is
    // no ask.resolved between them because randomizing leaves the question open; only the
    // confirmation resolves it.
    expect(shape(peer.frames.slice(1))).toEqual([
      ...['session.gate', 'session.gate', 'agent.status', 'chat.token*', 'chat.message'],
      'agent.ask',
      ...['ask.resolved', 'session.gate', 'agent.status', 'chat.token*', 'chat.message'],
      'agent.show',
      'agent.show',
      ...['ask.resolved', 'session.gate', 'agent.status'],
      ...['run.progress', 'run.progress', 'run.progress', 'error'],
      ...['agent.status', 'run.progress', 'run.progress', 'run.progress', 'file'],
      ...['run.progress', 'session.gate', 'session.ready', 'chat.token*', 'chat.message'],
    ]);
    expect(peer.of('session.gate').map((f) => f.gate)).toEqual([
      'intake',
      'clarifying',
      'designing',
      'building',
      'staging',
    ]);
    // The 40 appears twice because the retry takes up the step where the run failed: 0, 20, 40,
    // then the error, then 40, 60, 80, 100. A restart from the beginning would show a second 0.
    expect(peer.of('run.progress').map((f) => f.pct)).toEqual([0, 20, 40, 40, 60, 80, 100]);
    expect(peer.of('run.progress').every((f) => typeof f.label === 'string')).toBe(true);
    expect(peer.of('error')).toEqual([{ t: 'error', ...buildError }]);

    // Streamed pieces add up to the message that finishes them, spoken by "leader" first.
    const firstMessage = peer.of('chat.message')[0]!;
    const pieces = peer.frames.slice(1, peer.frames.indexOf(firstMessage));
    expect(
      pieces
        .filter((f) => f.t === 'chat.token')
        .map((f) => f.token)
        .join(''),
    ).toBe(firstMessage.text);
    expect(firstMessage).toMatchObject({ from: 'leader', text: expect.stringContaining('Gol') });

    // The order matters to the checks below, which pick the chips, slider and cards questions by
    // their index 0, 2 and 5.
    const questions = (ask.form as { questions: Frame[] }).questions;
    expect(questions.map((q) => q.kind)).toEqual([
      'chips',
      'multi',
      'slider',
      'select',
      'text',
      'cards',
    ]);
    expect(questions[0]!.chipSwatches).toMatchObject({
      گرم: [palettes[2]!.primary, expect.any(String), expect.any(String)],
    });
    expect(questions[2]).toMatchObject({ min: 1, max: 8 });
    const images = (questions[5]!.cards as { image: string }[]).map((c) => c.image);
    // The images must be full addresses on the host this client connected to, and fetching each
    // one shows that the service really serves it.
    for (const image of images) {
      expect(image.startsWith(`${origin()}/agent-assets/`)).toBe(true);
      const res = await fetch(image);
      expect(res.headers.get('content-type')).toBe('image/png');
    }

    const ready = peer.of('session.ready')[0]!;
    // Both addresses are built from the site's slug, "Gol Garden" giving "gol-garden", and carry
    // the origin of this connection.
    expect(ready).toEqual({
      t: 'session.ready',
      stageUrl: `${origin()}/staging/gol-garden/`,
      label: expect.any(String),
      screenshotUrl: `${origin()}/staging/gol-garden/screenshot.png`,
    });
    expect(peer.of('file')[0]).toMatchObject({
      url: `${origin()}/staging/gol-garden/index.html`,
      mime: 'text/html',
    });
    // The address must work as soon as the client has been told about it, without any further
    // action.
    expect((await fetch(ready.stageUrl as string)).status).toBe(200);
  });

  it('randomizes the palette under the same id, then builds with the confirmed colours', async () => {
    const session = await newSession();
    const peer = await connect(session);
    peer.send({ t: 'user.selectFlow', flow: 'one_prompt' });
    await peer.waitForT('agent.ask');
    // Only the style is answered. The other questions may stay open, and this style leads to
    // palettes[1] as the first suggestion.
    peer.send({ t: 'user.answer', askId: askIdRound1, answers: { style: 'مدرن' } });
    const first = await peer.waitForT('agent.show');
    expect(first).toMatchObject({
      kind: 'tokens',
      confirm: { askId: paletteAskId },
      colors: {
        primary: palettes[1]!.primary,
        accent: palettes[1]!.accent,
        background: palettes[1]!.background,
        semantic: palettes[1]!.semantic,
        dark: palettes[1]!.dark,
      },
    });
    peer.send({ t: 'user.confirm', askId: paletteAskId, ok: true, action: 'randomize' });
    const second = await peer.waitForT('agent.show', 2);
    expect(second).toMatchObject({ confirm: { askId: paletteAskId } });
    expect(second.colors).not.toEqual(first.colors);
    // The one resolved question so far is the form. The palette question keeps its id and stays
    // open, so the confirmation below can still answer it.
    expect(peer.of('ask.resolved')).toHaveLength(1);

    // Main colours that are colour codes are taken; anything else keeps the shown one.
    peer.send({
      t: 'user.confirm',
      askId: paletteAskId,
      ok: true,
      palette: { primary: '#102030', accent: 'red;}</style><script>', background: '#fff' },
      action: 'confirm',
    });
    await peer.waitForT('error');
    peer.send({ t: 'user.retry' });
    await peer.waitForT('session.ready');
    const confirmed = agentSessionsArea(service.store).find(session.id)!.script.confirmed!;
    // The primary and background sent are colour codes and are taken. The accent is not one, so it
    // keeps the value of the palette shown last, palettes[2], and not that of the first
    // suggestion, palettes[1].
    expect(confirmed).toMatchObject({
      primary: '#102030',
      accent: palettes[2]!.accent,
      background: '#fff',
    });
    // Confirmed colours are written into the page's style block, where the refused accent text
    // would have closed the block and begun a script. The page is therefore checked as well as the
    // stored value.
    const page = await (await fetch(`${origin()}/staging/gol-garden/`)).text();
    expect(page).toContain('--primary: #102030');
    expect(page).not.toContain('<script>');
  });

  it('ignores actions that do not fit: stale forms, a retry without an error, a second answer', async () => {
    const session = await newSession();
    const peer = await connect(session);
    // Sent before any flow is chosen: there is no error to retry and no form to answer, so neither
    // may start or disturb the script.
    peer.send({ t: 'user.retry' });
    peer.send({ t: 'user.answer', askId: askIdRound1, answers: {} });
    peer.send({ t: 'user.selectFlow', flow: 'explain_to_site' });
    await peer.waitForT('agent.ask');
    // A form is open now, but under another id. The id has to match before answers are accepted.
    peer.send({ t: 'user.answer', askId: 'ask-other', answers: {} });
    peer.send({ t: 'user.answer', askId: askIdRound1, answers: roundOneAnswers });
    // The first copy resolves the form, so the second finds it closed. The flow sent next comes
    // too late as well, since one has been chosen already.
    peer.send({ t: 'user.answer', askId: askIdRound1, answers: roundOneAnswers });
    peer.send({ t: 'user.selectFlow', flow: 'url_to_site' });
    await peer.waitForT('agent.show');
    peer.send({ t: 'user.confirm', askId: paletteAskId, ok: true, action: 'confirm' });
    await peer.waitForT('error');
    peer.send({ t: 'user.retry' });
    peer.send({ t: 'user.retry' });
    await peer.waitForT('session.ready');
    await peer.waitFor((f) => f.t === 'chat.message', 3);
    // Nothing more comes for the doubled actions.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The two resolved questions are the form and the palette. A doubled answer or retry that got
    // through would raise one of these counts.
    expect(peer.of('ask.resolved')).toHaveLength(2);
    expect(peer.of('agent.ask')).toHaveLength(1);
    expect(peer.of('session.ready')).toHaveLength(1);
    expect(peer.of('error')).toHaveLength(1);
    expect(peer.of('chat.message')).toHaveLength(3);
    const read = await call(service, 'GET', `/api/agent-sessions/${session.id}`, {
      token: session.token,
    });
    // The session stores its flow only while none is set, so the later "url_to_site" leaves it
    // unchanged.
    expect(read.body.session.createFlow).toBe('explain_to_site');
  });

  it('starts on a first message too, and answers later messages from the role the words call for', async () => {
    const session = await newSession();
    const peer = await connect(session);
    // A first message takes the place of user.selectFlow and leads through the same two gates to
    // the form.
    peer.send({ t: 'user.message', text: '  یک سایت برای باغ  ' });
    await peer.waitForT('agent.ask');
    expect(peer.of('session.gate').map((f) => f.gate)).toEqual(['intake', 'clarifying']);
    // While the form waits, the leader asks for it.
    peer.send({ t: 'user.message', text: 'سلام' });
    await peer.waitFor((f) => f.t === 'chat.message', 2);
    expect(peer.of('chat.message')[1]).toMatchObject({ from: 'leader' });
    // The build has to be finished first: while a question is open the leader answers, whatever
    // the message is about.
    await runBuild(peer);

    // The rows are a message and the role that should answer it, in Persian and English. Replies
    // are matched to rows by position, so the order of sending counts.
    const cases: [string, string][] = [
      ['رنگ دکمه‌ها را عوض کن', 'uiux'],
      ['Change the design please', 'uiux'],
      ['متن صفحه اول را بهتر کن', 'content'],
      ['the content is too short', 'content'],
      ['publish it on my domain', 'devops'],
      ['منوی موبایل', 'frontend'],
      // "منو" inside a word is no menu.
      ['ممنون', 'leader'],
    ];
    const before = peer.of('chat.message').length;
    // The messages go out without waiting for replies, so this also checks that each gets one
    // answer and that the answers keep the order of the questions.
    for (const [text] of cases) peer.send({ t: 'user.message', text });
    await peer.waitFor((f) => f.t === 'chat.message', before + cases.length);
    const replies = peer.of('chat.message').slice(before);
    expect(replies.map((f) => f.from)).toEqual(cases.map(([, role]) => role));
    expect(replies.map((f) => f.text)).toEqual(cases.map(([, role]) => roleReplies[role]));
    // Each answer ends with its "answering" line cleared.
    await peer.waitFor((f) => f.t === 'agent.status' && f.status === '', cases.length);
  });

  it('cancels a running build; the session then no longer blocks a new one', async () => {
    const session = await newSession();
    const peer = await connect(session);
    peer.send({ t: 'user.selectFlow', flow: 'explain_to_site' });
    await peer.waitForT('agent.ask');
    // The cancellation arrives while the first form is still waiting for its answer, before the
    // "building" gate.
    peer.send({ t: 'user.cancel' });
    // The wait is needed because the gate frame is what puts the session into "cancelled". Until
    // then runningFor still finds it, and the request below would be answered with 409.
    await peer.waitFor((f) => f.t === 'session.gate' && f.gate === 'cancelled');
    const projectId = agentSessionsArea(service.store).find(session.id)!.projectId;
    const again = await call(service, 'POST', '/api/agent-sessions', {
      token: session.token,
      json: { projectId },
    });
    expect(again.status).toBe(201);
  });
});

describe('history', () => {
  it('gives a reconnecting client everything so far, with the user’s messages in place', async () => {
    const session = await newSession();
    const peer = await connect(session);
    peer.send({ t: 'user.message', text: 'سایت باغ' });
    await peer.waitForT('agent.ask');
    peer.send({ t: 'user.answer', askId: askIdRound1, answers: roundOneAnswers });
    await peer.waitForT('agent.show');
    await peer.close();

    const again = await connect(session);
    // Leaves out what the stored history does not hold: the history frame itself and the streamed
    // pieces, which their finished messages replace.
    const live = peer.frames.slice(1).filter((f) => f.t !== 'chat.token');
    // The user's message is added by hand because the socket that wrote it does not get it back.
    // It stands first, as it was recorded before the script answered.
    expect(again.frames[0]).toEqual({
      t: 'session.history',
      events: [{ t: 'chat.message', from: 'user', text: 'سایت باغ' }, ...live],
    });
    // Addresses are full ones for the connection that asks.
    const form = (again.frames[0]!.events as Frame[]).find((f) => f.t === 'agent.ask')!;
    expect(JSON.stringify(form)).toContain(`${origin()}/agent-assets/layout-hero.png`);
  });

  it('sends the agent’s frames to every open socket of the session and none of another', async () => {
    const session = await newSession();
    const a = await connect(session);
    const b = await connect(session);
    // The same user owns this session too, so the test shows that frames are kept apart by session
    // and not by user.
    const elsewhere = await connect(await newSession('Other Site'));
    a.send({ t: 'user.selectFlow', flow: 'explain_to_site' });
    await b.waitForT('agent.ask');
    // Both peers are awaited, since one may receive the form before the other and the lists would
    // then differ in length.
    await a.waitForT('agent.ask');
    expect(b.frames.slice(1)).toEqual(a.frames.slice(1));
    // The single frame is the history sent on connecting.
    expect(elsewhere.frames).toHaveLength(1);

    // A message the user writes in one window shows in the other; the one it was written in
    // has it already.
    const before = a.frames.length;
    a.send({ t: 'user.message', text: 'سایت باغ' });
    await b.waitFor((f) => f.t === 'chat.message' && f.from === 'user');
    expect(b.frames.filter((f) => f.from === 'user')).toEqual([
      { t: 'chat.message', from: 'user', text: 'سایت باغ' },
    ]);
    // Only frames after the send are looked at, and only the user's: the leader's reply may reach
    // this window as well.
    expect(a.frames.slice(before).filter((f) => f.from === 'user')).toEqual([]);
    expect(elsewhere.frames).toHaveLength(1);
  });

  it('lets the seeded session’s history rebuild a finished build', async () => {
    const token = await signInDemo(service);
    const peer = await connect({ id: demoSessionId, token });
    const events = peer.frames[0]!.events as Frame[];
    // The seed resolves the form first and the palette second, and a client rebuilding its view
    // needs them in that order.
    expect(events.filter((f) => f.t === 'ask.resolved').map((f) => f.askId)).toEqual([
      askIdRound1,
      paletteAskId,
    ]);
    // The seeded frames were recorded without any connection, so the origin can only have been
    // added when the history was sent.
    expect(events.find((f) => f.t === 'session.ready')).toMatchObject({
      stageUrl: `${origin()}/staging/golblog/`,
    });
  });
});

describe('robustness', () => {
  it('drops frames that are not actions and keeps the socket open, logging them as received', async () => {
    const session = await newSession();
    const peer = await connect(session);
    // These three are text that is not JSON, an array and binary bytes. None is an object with
    // fields, so none appears in the received list.
    peer.ws.send('not json');
    peer.ws.send('[1,2]');
    peer.ws.send(Buffer.from([1, 2, 3]));
    // The next three are objects, so they are logged as received, but a wrong field type or an
    // unknown name keeps them from acting on the script.
    peer.send({ t: 'user.message', text: 42 });
    peer.send({ t: 'user.confirm', askId: paletteAskId, ok: 'yes' });
    peer.send({ t: 'user.teleport' });
    // A proper action at the end shows that the socket survived the bad ones, and the form it
    // brings tells the test that the earlier frames have been handled.
    peer.send({ t: 'user.selectFlow', flow: 'explain_to_site' });
    await peer.waitForT('agent.ask');
    expect(agentSessionsArea(service.store).find(session.id)!.received).toEqual([
      { t: 'user.message', text: 42 },
      { t: 'user.confirm', askId: paletteAskId, ok: 'yes' },
      { t: 'user.teleport' },
      { t: 'user.selectFlow', flow: 'explain_to_site' },
    ]);
  });

  // After a reset the session record behind the socket is no longer the stored one, so an open
  // socket would be working on a session that is gone. The close code tells the client it was a
  // restart.
  it('closes open sockets when the store is reset', async () => {
    const peer = await connect(await newSession());
    service.store.reset();
    expect((await peer.closed).code).toBe(serviceRestart);
  });

  // Two things decide: the field must be one that holds addresses, and its value must start with a
  // slash. So "text" keeps its slash path and the foreign image stays as it is, while an address
  // inside a nested list is still reached.
  it('makes only our own paths full addresses', () => {
    expect(
      withOrigin(
        {
          url: '/staging/a/',
          image: 'https://cdn.example/x.png',
          text: '/not-an-address',
          nested: [{ stageUrl: '/s/' }],
        },
        'http://h:1',
      ),
    ).toEqual({
      url: 'http://h:1/staging/a/',
      image: 'https://cdn.example/x.png',
      text: '/not-an-address',
      nested: [{ stageUrl: 'http://h:1/s/' }],
    });
  });
});
