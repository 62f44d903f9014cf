/*
 * Checks the benchmark routes from outside: sessions are created and streams started over HTTP,
 * and the resulting frames are read through an agent peer. All tests share one service, started
 * once and closed at the end, and each creates the session it needs. The first test depends on its
 * order, because frames are awaited by their running count. The table of refusals sends one bad
 * value per case.
 */
import { AgentPeer } from '../test/agent_peer';
import { call, demoToken, startTestService } from '../test/client';
import type { DevService } from './server';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('benchmark sessions', () => {
  it('open with the asked history and stream paced pieces, in order, on time', async () => {
    const token = await demoToken(service);
    const created = await call(service, 'POST', '/__control/bench-session', {
      json: { history: 30 },
    });
    const sessionId = created.body.sessionId as string;
    const peer = await AgentPeer.open(service, { session: sessionId, token });
    const history = await peer.waitFor((f) => f.t === 'session.history');
    const events = history.events as { text: string }[];
    expect(events).toHaveLength(30);
    expect(events.at(-1)?.text).toMatch(/^\[h30\] /);

    const stream = await call(service, 'POST', '/__control/bench-stream', {
      json: { sessionId, rate: 200, durationMs: 250 },
    });
    // 200 pieces a second for 250 ms makes 200 × 250 / 1000 = 50.
    expect(stream.body.pieces).toBe(50);
    await peer.waitFor((f) => f.t === 'chat.token', 50, 'all pieces');
    const elapsed = Date.now() - (stream.body.startedAt as number);
    expect(peer.of('chat.token').map((f) => f.token)).toEqual(
      Array.from({ length: 50 }, (_, i) => ` w${i}`),
    );
    // Paced: the last piece is due 245 ms after the start, not sent at once.
    expect(elapsed).toBeGreaterThanOrEqual(245);

    // A long stretch of prose for the next stream to extend, with no piece marker in it.
    await call(service, 'POST', '/__control/bench-text', { json: { sessionId, chars: 30000 } });
    // The fifty paced pieces count here too, so the prose is the 51st `chat.token` frame.
    const prose = (await peer.waitFor((f) => f.t === 'chat.token', 51, 'the prose')).token;
    expect(prose).toHaveLength(30000);
    expect(prose).not.toMatch(/ w\d/);
    await peer.close();
  });

  it.each([
    [{ history: -1 }, 'bench-session'],
    [{ sessionId: 'nope', rate: 10, durationMs: 10 }, 'bench-stream'],
    [{ rate: 0, durationMs: 10 }, 'bench-stream'],
    [{ chars: 0 }, 'bench-text'],
  ])('refuses %j at %s', async (json, name) => {
    const created = await call(service, 'POST', '/__control/bench-session', {
      json: { history: 1 },
    });
    // Cases without a session id get a real one, so the refusal comes from the bad number and not
    // from an unknown session.
    const body =
      name !== 'bench-session' && !('sessionId' in json)
        ? { sessionId: created.body.sessionId, ...json }
        : json;
    const answer = await call(service, 'POST', `/__control/${name}`, { json: body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});
