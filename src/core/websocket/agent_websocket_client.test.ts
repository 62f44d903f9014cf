/*
 * Runs the WebSocket client, using the `ws` package's class, against a test server started anew
 * for each test. Two clocks are in play: reconnect waits run on Jest's fake clock, while socket
 * traffic needs real time. Tests therefore alternate between advancing timers and `waitUntil` or
 * `realDelay`. `make` creates a client and records its states and events, the server records
 * handshakes and frames, and the assertions compare the two sides.
 */
import fc from 'fast-check';
import { WebSocket } from 'ws';

import { TokenManager } from '@/core/data/token_manager';
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { setLogSink, type LogLevel } from '@/core/logger/app_logger';
import type { WebSocketClass } from '@/core/websocket/agent_socket_channel';
import { AgentWebSocketClient } from '@/core/websocket/agent_websocket_client';
import { AgentWsEvent, ChatTokenEvent } from '@/core/websocket/agent_ws_event';
import { WsConnectionState as S } from '@/core/websocket/ws_connection_state';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';
import { seededRandom } from '../../../test/support/seeded_random';
import {
  realDelay,
  socketFakeTimers,
  startWsServer,
  waitUntil,
  type WsTestServer,
} from '../../../test/support/ws_server';

const token = 'tok-1';
let server: WsTestServer;
let logs: { level: LogLevel; text: string }[];
let clients: AgentWebSocketClient[];

/**
 * The history of one client, filled by the subscriptions in `make`. The arrays keep growing during
 * a test, so later checks compare against a remembered length where needed.
 */
interface Recorded {
  client: AgentWebSocketClient;
  states: S[];
  /** Each state with the fake clock's time when it was set. */
  timeline: [S, number][];
  events: AgentWsEvent[];
}

/**
 * Subscribes before the caller can connect, so the first state change is recorded too. Adding the
 * client to `clients` is what gets it disposed after the test, even when an assertion fails.
 */
function make(sessionId = 's1', wsUrl?: string): Recorded {
  const client = new AgentWebSocketClient(sessionId, wsUrl, WebSocket as WebSocketClass);
  clients.push(client);
  const recorded: Recorded = { client, states: [], timeline: [], events: [] };
  client.connectionState.subscribe((state) => {
    recorded.states.push(state);
    // Under fake timers `Date.now()` follows the fake clock, which lets the timeline test state
    // exact times.
    recorded.timeline.push([state, Date.now()]);
  });
  client.events.subscribe((event) => recorded.events.push(event));
  return recorded;
}

function query(handshakeUrl: string): [string, string][] {
  return [...new URL(handshakeUrl, 'http://x').searchParams];
}

beforeEach(async () => {
  logs = [];
  clients = [];
  setLogSink((level, text) => logs.push({ level, text }));
  useMemorySecureStorage();
  // The memory storage has to be in place first, since this token is written to it.
  await TokenManager.setAccessToken(token);
  AppConfig.appFlavor = Flavor.local;
  server = await startWsServer();
  // The server's port is known only once it has started, so the getter is replaced afterwards.
  // Both the check of a session's address and the fallback read this getter, which makes the test
  // server the configured endpoint.
  jest.spyOn(AppConfig, 'agentsWsUrl', 'get').mockReturnValue(`${server.url}/agents/ws`);
  // Timers are faked last, so storing the token and starting the server still run on real ones.
  socketFakeTimers();
});

afterEach(async () => {
  // Clients go first: closing the server under a live client would look like a lost connection and
  // could start a reconnect. Real timers return before the server is closed.
  await Promise.all(clients.map((client) => client.dispose()));
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
  AppConfig.appFlavor = Flavor.production;
  setLogSink(undefined);
});

describe('connection address', () => {
  // `session` and `token` keep their position when the address already has them and are appended
  // when it does not, so the order of the pairs is part of each expectation.
  it.each<[string, string | undefined, string, [string, string][]]>([
    [
      "keeps the session URL's parameters, with the page's own session, and adds the token",
      '/agents/ws?session=s-9&x=1',
      '/agents/ws',
      [
        ['session', 's1'],
        ['x', '1'],
        ['token', token],
      ],
    ],
    [
      'replaces a token in the session URL and adds the session',
      '/agents/ws?token=old&a=b',
      '/agents/ws',
      [
        ['token', token],
        ['a', 'b'],
        ['session', 's1'],
      ],
    ],
    [
      'without a session URL: exactly session and token',
      undefined,
      '/agents/ws',
      [
        ['session', 's1'],
        ['token', token],
      ],
    ],
    [
      'an empty session URL counts as none',
      '',
      '/agents/ws',
      [
        ['session', 's1'],
        ['token', token],
      ],
    ],
  ])('%s', async (_name, sessionPath, path, expected) => {
    // The empty string is passed on as it is. Prefixing it with the server's address would turn it
    // into a real address and miss the case.
    const sessionUrl =
      sessionPath === undefined || sessionPath === '' ? sessionPath : server.url + sessionPath;
    await make('s1', sessionUrl).client.connect();
    await waitUntil(() => server.handshakes.length === 1, 5000, 'the handshake');
    const handshake = server.handshakes[0]?.url ?? '';
    expect(new URL(handshake, 'http://x').pathname).toBe(path);
    expect(query(handshake)).toEqual(expected);
  });

  it('carries a token with reserved characters intact and never writes it to the log', async () => {
    // The characters '+', '/', '=', '&', the blank and '%' are special in a query or its encoding,
    // so the value survives only if it is encoded once and decoded once.
    const secret = 'a+b/c=d&e f%';
    await TokenManager.setAccessToken(secret);
    await make('s 1').client.connect();
    await waitUntil(() => server.handshakes.length === 1);
    expect(query(server.handshakes[0]?.url ?? '')).toEqual([
      ['session', 's 1'],
      ['token', secret],
    ]);
    const connectLine = logs.find((l) => l.text.includes('WS connect: '));
    expect(connectLine?.level).toBe('debug');
    expect(connectLine?.text).toContain(`WS connect: ${server.url}/agents/ws?session=s+1&token=`);
    // The whole log is searched, not just the connect line, for the secret both as stored and
    // percent-encoded.
    const all = logs.map((l) => l.text).join('\n');
    expect(all).not.toContain(encodeURIComponent(secret));
    expect(all).not.toContain(secret);
  });

  it.each<[string, (port: number) => string]>([
    ['another port of our own host', (port) => `ws://127.0.0.1:${port}/agents/ws?session=s1`],
    ['the same, in upper case', (port) => `WS://127.0.0.1:${port}/agents/ws`],
    ['another name for our host', (port) => `ws://localhost:${port}/agents/ws`],
  ])('%s never receives a connection; the configured endpoint does', async (_name, address) => {
    // A second server stands at the foreign address, so a wrong connection would be accepted and
    // counted instead of failing unnoticed.
    const foreign = await startWsServer();
    try {
      const { client } = make('s1', address(foreign.port));
      await client.connect();
      await waitUntil(() => server.handshakes.length === 1, 5000, 'the handshake');
      // The absence of a handshake can only be checked after giving one time to arrive, hence the
      // extra 50 ms of real time.
      await realDelay(50);
      expect(foreign.handshakes).toHaveLength(0);
      const warning = logs.find((l) => l.level === 'warning');
      expect(warning?.text).toContain('configured address');
      expect(logs.map((l) => l.text).join('\n')).not.toContain(token);
    } finally {
      // The shared clean-up closes `server` only, so this one has to be closed here even when an
      // expectation fails.
      await foreign.close();
    }
  });
});

describe('sending', () => {
  it('holds actions until the socket opens, then writes each as one JSON object in call order', async () => {
    const { client } = make();
    // Sent before `connect()`, so no socket exists yet and the client has to hold these actions
    // itself.
    client.sendMessage('one');
    client.sendMessage('two');
    client.sendMessage('three');
    await client.connect();
    await waitUntil(() => server.frames.length === 3, 5000, 'the queued actions');
    client.answer('a1', { q1: 'x', q2: ['a', 'b'], q3: 4 });
    client.confirm('c1', true);
    client.confirm('c2', false, 'regenerate', { primary: '#112233' });
    client.retry();
    client.cancel();
    client.selectFlow('explain_to_site');
    await waitUntil(() => server.frames.length === 9, 5000, 'the later actions');
    // Comparing raw text also fixes the key order and the absence of unused keys: the first
    // confirm has neither `palette` nor `action`, not even as null.
    expect(server.frames).toEqual([
      '{"t":"user.message","text":"one"}',
      '{"t":"user.message","text":"two"}',
      '{"t":"user.message","text":"three"}',
      '{"t":"user.answer","askId":"a1","answers":{"q1":"x","q2":["a","b"],"q3":4}}',
      '{"t":"user.confirm","askId":"c1","ok":true}',
      '{"t":"user.confirm","askId":"c2","ok":false,"palette":{"primary":"#112233"},"action":"regenerate"}',
      '{"t":"user.retry"}',
      '{"t":"user.cancel"}',
      '{"t":"user.selectFlow","flow":"explain_to_site"}',
    ]);
    // All nine actions, held and direct, went through a single socket.
    expect(server.handshakes.length).toBe(1);
  });

  it('puts the actions of a socket that never opened back in the queue, in order', async () => {
    server.refuseHandshakes(1);
    const { client, states } = make();
    client.sendMessage('a');
    client.sendMessage('b');
    // Not awaited yet, because the retry wait only passes when the fake clock is advanced below.
    // 'c' is sent during that wait and must line up behind the returned 'a' and 'b'.
    const connected = client.connect();
    await waitUntil(() => client.state === S.reconnecting, 5000, 'the refusal');
    client.sendMessage('c');
    await jest.advanceTimersByTimeAsync(1000);
    await connected;
    expect(client.state).toBe(S.connected);
    client.sendMessage('d');
    await waitUntil(() => server.frames.length >= 4, 5000, 'the actions');
    // The wait above ends at four frames. This pause leaves time for a duplicate to arrive, which
    // the exact comparison would then catch.
    await realDelay(30);
    expect(server.frames).toEqual(
      ['a', 'b', 'c', 'd'].map((text) => JSON.stringify({ t: 'user.message', text })),
    );
    // The refused socket never counted as connected.
    expect(states).toEqual([S.connecting, S.reconnecting, S.reconnecting, S.connected]);
  });
});

describe('reconnecting', () => {
  it('without a token waits 1, 2, 4, 8 and 16 s, then fails and tries no more', async () => {
    // With no token the attempts end before any handshake, so the whole sequence runs on the fake
    // clock alone.
    await TokenManager.clearTokens();
    const { client, timeline } = make();
    client.sendMessage('kept');
    const connected = client.connect();
    // The five waits add up: 1 + 2 + 4 + 8 + 16 = 31 seconds.
    await jest.advanceTimersByTimeAsync(31_000);
    await connected;
    // `reconnecting` is set when a failure starts a wait and again when the wait ends and the next
    // attempt begins. At 1000 the second attempt begins and fails at once, so the time appears
    // twice. At 31,000 the sixth attempt begins, and its failure gives `failed` instead of another
    // wait.
    expect(timeline).toEqual([
      [S.connecting, 0],
      [S.reconnecting, 0],
      [S.reconnecting, 1000],
      [S.reconnecting, 1000],
      [S.reconnecting, 3000],
      [S.reconnecting, 3000],
      [S.reconnecting, 7000],
      [S.reconnecting, 7000],
      [S.reconnecting, 15_000],
      [S.reconnecting, 15_000],
      [S.reconnecting, 31_000],
      [S.failed, 31_000],
    ]);
    // Two more minutes on the clock show that `failed` is final: no new state, no timer left and
    // no handshake.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(timeline).toHaveLength(12);
    expect(jest.getTimerCount()).toBe(0);
    expect(server.handshakes).toHaveLength(0);
    const errors = logs.filter(
      (l) => l.level === 'error' && l.text.includes('توکن احراز هویت یافت نشد'),
    );
    // One error for the first attempt and one for each of the five retries.
    expect(errors).toHaveLength(6);
  });

  it.each([
    ['refuses every handshake', () => server.refuseHandshakes()],
    [
      'closes every socket as refused once open',
      () => server.onConnection((socket) => socket.close(1008, 'unauthorized')),
    ],
  ])(
    'a server that %s is tried after 1, 2, 4, 8 and 16 s, then the client fails',
    async (_name, refuse) => {
      // The second row lets the handshake succeed and then closes with code 1008. The waits must
      // still grow in that case, so such an open may not reset the counter as an ordinary one
      // does.
      refuse();
      const { client, states } = make();
      const connected = client.connect();
      for (const [index, wait] of [1000, 2000, 4000, 8000, 16_000].entries()) {
        await waitUntil(
          () => server.handshakes.length === index + 1 && client.state === S.reconnecting,
          5000,
          `attempt ${index + 1}`,
        );
        // Error and end of the refused socket ask for one reconnect between them.
        expect(jest.getTimerCount()).toBe(1);
        // Stopping one millisecond short proves that the attempt is not early; the last
        // millisecond then has to trigger it.
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(server.handshakes).toHaveLength(index + 1);
        await jest.advanceTimersByTimeAsync(1);
      }
      await waitUntil(() => client.state === S.failed, 5000, 'the end');
      await connected;
      expect(server.handshakes).toHaveLength(6);
      expect(client.lastAttemptRefused).toBe(true);
      // A state of `connected` is expected once per socket the server accepted, even when that
      // socket is closed straight away.
      expect(states.filter((s) => s === S.connected)).toHaveLength(server.accepted);
    },
  );

  it('a successful open resets the counter: the next failure waits 1 s again', async () => {
    await TokenManager.clearTokens();
    const { client } = make();
    void client.connect();
    await jest.advanceTimersByTimeAsync(1000); // second attempt fails; the next waits 2 s
    // The token arrives during the 2 s wait, so the third attempt is the first one to reach the
    // server. That is why the handshake count is 1 after the drop.
    await TokenManager.setAccessToken(token);
    await jest.advanceTimersByTimeAsync(2000);
    await waitUntil(() => server.accepted === 1, 5000, 'the open');
    expect(server.drop()).toBe(1);
    await waitUntil(() => client.state === S.reconnecting, 5000, 'the drop');
    // Had the counter not been reset, the next wait would be 4 s. Nothing may happen at 999 ms,
    // and the reconnect must come with the millisecond after it.
    await jest.advanceTimersByTimeAsync(999);
    await realDelay(30);
    expect(server.handshakes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => server.accepted === 2, 5000, 'the reconnect');
  });

  it('delivers every action exactly once and in order while the server drops the socket 20 times', async () => {
    // The fixed seed repeats the same drop points and random draws in each run; the timing of the
    // real sockets can still differ.
    const random = seededRandom(20240517);
    const { client } = make();
    await client.connect();
    const dropAfter = new Set<number>();
    // A set ignores repeated draws, so the loop runs until there are 20 different indexes. They
    // stay below 450 of the 500 messages, which leaves traffic after the last requested drop.
    while (dropAfter.size < 20) dropAfter.add(Math.floor(random() * 450));
    let wanted = 0;
    let dropped = 0;
    let refused = 0;
    let acceptedAtLastDrop = 0;
    const pump = async () => {
      // Drops are owed, not forced: when no socket is there to drop, `server.drop()` gives 0 and
      // the debt stays until a later call. This is how `dropped` reaches exactly 20.
      if (dropped < wanted && server.drop() > 0) {
        dropped += 1;
        acceptedAtLastDrop = server.accepted;
        // Every fourth drop also refuses the next handshake, so some actions sit in a socket
        // that never opens.
        if (dropped % 4 === 0) {
          server.refuseHandshakes(1);
          refused += 1;
        }
      }
      // About three in ten calls give the sockets real time, one in ten moves the reconnect clock
      // by a second, and the rest go straight on. Messages thus meet open, closing and waiting
      // sockets.
      const r = random();
      if (r < 0.3) await realDelay(1);
      else if (r < 0.4) await jest.advanceTimersByTimeAsync(1000);
    };
    for (let i = 0; i < 500; i++) {
      client.sendMessage(`m${i}`);
      if (dropAfter.has(i)) wanted += 1;
      await pump();
    }
    // Settled once the only open socket is one the client opened after the last drop: a socket
    // the server is still closing counts among its sockets, and a client that has not yet seen
    // that close still says it is connected.
    const settled = () =>
      server.frames.length >= 500 &&
      dropped >= 20 &&
      server.accepted > acceptedAtLastDrop &&
      server.sockets.size === 1 &&
      [...server.sockets].every((ws) => ws.readyState === ws.OPEN) &&
      client.state === S.connected;
    // The rounds are capped so that a client that never settles fails the expectations below
    // instead of looping for ever. Each round also calls `pump`, because drops may still be owed
    // after the last message.
    for (let i = 0; i < 2000 && !settled(); i++) {
      await jest.advanceTimersByTimeAsync(1000);
      await realDelay(2);
      await pump();
    }
    expect(dropped).toBe(20);
    // Every fourth of the 20 drops refused a handshake: 20 / 4 = 5.
    expect(refused).toBe(5);
    // One comparison covers three promises: a lost, a repeated or a misplaced message each makes
    // the lists differ.
    expect(server.frames).toEqual(
      Array.from({ length: 500 }, (_, i) => JSON.stringify({ t: 'user.message', text: `m${i}` })),
    );
    expect(client.state).toBe(S.connected);
  });
});

describe('incoming frames', () => {
  it('drops arrays, binary, broken and mistyped frames without closing the socket', async () => {
    const { client, events } = make();
    await client.connect();
    await waitUntil(() => server.accepted === 1);
    server.send('[1,2]');
    server.send(Buffer.from([1, 2, 3]));
    server.send('{not json');
    server.send('{"t":"run.progress","pct":"12"}');
    server.send('"text"');
    server.send('{"t":"chat.token","token":"ok"}');
    // The valid frame is sent last. Frames of one socket arrive in order, so once it has become an
    // event the five before it have been handled.
    await waitUntil(() => events.length === 1, 5000, 'the good frame');
    expect(events).toEqual([new ChatTokenEvent('ok')]);
    expect(client.state).toBe(S.connected);
    expect(server.sockets.size).toBe(1);
    // Four of the five unusable frames are expected to leave this error text in the log.
    expect(
      logs.filter((l) => l.level === 'error' && l.text.includes('WS frame dropped')),
    ).toHaveLength(4);
  });

  it('after dispose: no frame becomes an event, no state is emitted, connect does nothing', async () => {
    const { client, events, states } = make();
    await client.connect();
    await waitUntil(() => server.accepted === 1);
    // The count is taken before `dispose()`, so a state emitted by disposing itself would fail the
    // check as well.
    const before = states.length;
    await client.dispose();
    server.send('{"t":"chat.token","token":"late"}');
    await client.connect();
    // A minute is longer than all the reconnect waits together (31 s), so a retry left running
    // would show up.
    await jest.advanceTimersByTimeAsync(60_000);
    await realDelay(50);
    expect(events).toEqual([]);
    expect(states).toHaveLength(before);
    expect(server.handshakes).toHaveLength(1);
  });

  it('dispose ends a pending reconnect wait', async () => {
    await TokenManager.clearTokens();
    const { client, states } = make();
    const connected = client.connect();
    // Advancing by zero moves no time but lets pending promises run, so the first attempt fails
    // and its wait is registered as the one timer counted next.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);
    await client.dispose();
    // The promise from `connect()` must settle although its wait was cut short; if it stayed
    // pending, the test would time out here.
    await connected;
    expect(jest.getTimerCount()).toBe(0);
    expect(states).toEqual([S.connecting, S.reconnecting]);
  });

  it('survives any frame: only events come out, and the socket stays open', async () => {
    const { client, events } = make();
    await client.connect();
    await waitUntil(() => server.accepted === 1);
    // Mixes valid JSON, loose text, objects built from a few chosen keys with values of random
    // type, and binary data. The objects are there to get past JSON parsing and reach the
    // conversion into events.
    const frame = fc.oneof(
      fc.json(),
      fc.string(),
      fc
        .dictionary(
          fc.constantFrom('t', 'token', 'pct', 'events', 'form', 'confirm'),
          fc.jsonValue(),
        )
        .map((o) => JSON.stringify(o)),
      fc.uint8Array({ maxLength: 16 }).map((bytes) => Buffer.from(bytes)),
    );
    // Numbers the marker frames. The client and its `events` are shared by all runs, so each run
    // needs a marker that an earlier one has not used.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { maxLength: 8 }), async (frames) => {
        run += 1;
        const start = events.length;
        for (const f of frames) server.send(f);
        server.send(JSON.stringify({ t: 'chat.token', token: `#${run}` }));
        // The marker follows the random frames on the same socket, so its arrival means they have
        // all been handled and can be counted.
        await waitUntil(() =>
          events.some((e) => e instanceof ChatTokenEvent && e.token === `#${run}`),
        );
        const received = events.slice(start);
        expect(received.every((e) => e instanceof AgentWsEvent)).toBe(true);
        // Each convertible frame must yield exactly one event, and the others none; the extra one
        // is the marker.
        expect(received).toHaveLength(frames.filter(convertible).length + 1);
        expect(client.state).toBe(S.connected);
      }),
      { numRuns: 60 },
    );
    expect(server.handshakes).toHaveLength(1);
  });
});

/**
 * Tells which frames the client should turn into events. It uses the same `AgentWsEvent.fromJson`,
 * so the property checks that the client drops and passes on the right frames, not that the
 * conversion itself is correct.
 */
function convertible(frame: string | Buffer): boolean {
  // Binary frames count as unusable whatever their bytes spell, even if they would read as JSON
  // text.
  if (typeof frame !== 'string') return false;
  try {
    const value: unknown = JSON.parse(frame);
    // `typeof` reports 'object' for null and for arrays too, so both need their own test before
    // the cast below.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    AgentWsEvent.fromJson(value as Record<string, unknown>);
    return true;
  } catch {
    return false;
  }
}
