/*
 * Runs the chat bloc through a whole site build, through dropped sockets and through lost
 * messages, and compares what the user sees with what the service recorded. One service lasts for
 * the whole file, while its store, the log, the token and the collected histories are set up
 * afresh for each test. A test adds events to a bloc, polls its state until the answer shows, and
 * then checks the transcript against the received frames. Once sockets are to be cut the clock is
 * fake, so a wait that spans a reconnect has to move that clock as well as let real socket traffic
 * through.
 */
import { WebSocket } from 'ws';

import { ApiProvider } from '@/core/data/network/api_provider';
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { setLogSink } from '@/core/logger/app_logger';
import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import type { WebSocketClass } from '@/core/websocket/agent_socket_channel';
import { AgentWebSocketClient } from '@/core/websocket/agent_websocket_client';
import { SessionHistoryEvent } from '@/core/websocket/agent_ws_event';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { AgentChatRemoteDataSourceImpl } from '@/features/agent_chat/data/datasources/remote/agent_chat_remote_datasource';
import { AgentChatRepositoryImpl } from '@/features/agent_chat/data/repositories/agent_chat_repository_impl';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import {
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowTranscriptItem,
  type ShowCard,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import { parseHistoryEvents } from '@/features/agent_chat/domain/entities/conversation';
import { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import {
  CreateSessionRequested,
  OpenSessionRequested,
  ResendChatMessage,
  RetryBuildRequested,
  SendChatMessage,
  SubmitAskAnswers,
  SubmitShowConfirm,
} from '@/features/agent_chat/presentation/manager/agent_chat_event';
import { CreateSessionCompleted } from '@/features/agent_chat/presentation/manager/status/create_session_status';
import { roleReplies } from '../../../dev-service/src/agent_script';
import { agentSessionsArea } from '../../../dev-service/src/agent_sessions_store';
import type { DevService } from '../../../dev-service/src/server';
import { call, demoToken, startTestService } from '../../../dev-service/test/client';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';
import { seededRandom } from '../../../test/support/seeded_random';
import { realDelay, socketFakeTimers, waitUntil } from '../../../test/support/ws_server';

// The agent chat machine over the real repository and socket client against dev-service.

let service: DevService;
/**
 * The service's log callback pushes here for the whole file, so each test empties the array in
 * place.
 */
const serviceLog: string[] = [];
/**
 * Stands in for the device's secure storage; tests put the token in it and read back the flags
 * written during a session.
 */
let store: ReturnType<typeof useMemorySecureStorage>;
/**
 * Holds each bloc that `build` makes, so that the clean-up can close it and its socket does not
 * live on into the next test.
 */
let blocs: AgentChatBloc[];
/** The transcript each `session.history` frame rebuilds, in arrival order. */
let histories: (readonly TranscriptItem[])[];

beforeAll(async () => {
  // The service comes first because the API provider needs its address.
  service = await startTestService({ log: (line) => serviceLog.push(line) });
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});

afterAll(() => service.close());

beforeEach(async () => {
  service.store.reset();
  serviceLog.length = 0;
  setLogSink(() => {});
  AppConfig.appFlavor = Flavor.local;
  // The stand-in listens on a free port here: that is the configured agent endpoint.
  jest
    .spyOn(AppConfig, 'agentsWsUrl', 'get')
    .mockReturnValue(`ws://127.0.0.1:${service.port}/agents/ws`);
  store = useMemorySecureStorage();
  // The token is fetched after the store's reset and is in place before a test builds its first
  // bloc.
  store.values.set('access_token', await demoToken(service));
  blocs = [];
  histories = [];
});

afterEach(async () => {
  // Real timers return before the blocs close, so a close that waits on a timer cannot hang on a
  // clock that nobody advances. The flag is cleared with them; left set, it would make `fakeClock`
  // do nothing in the next test.
  jest.useRealTimers();
  clockFaked = false;
  for (const bloc of blocs) await bloc.close();
  jest.restoreAllMocks();
  setLogSink(undefined);
});

function build(): AgentChatBloc {
  const bloc = new AgentChatBloc(
    new AgentChatRepositoryImpl(new AgentChatRemoteDataSourceImpl(ApiProvider.instance)),
    {
      flags: new AgentSessionFlags(),
      // Creating the client here lets the test listen in on it. The listener is attached before
      // the bloc gets the client, so frames that arrive once the bloc uses it are recorded in
      // `histories`.
      createClient: (id, wsUrl) => {
        const client = new AgentWebSocketClient(id, wsUrl, WebSocket as WebSocketClass);
        client.events.subscribe((event) => {
          if (event instanceof SessionHistoryEvent)
            histories.push(parseHistoryEvents(event.events));
        });
        return client;
      },
    },
  );
  blocs.push(bloc);
  return bloc;
}

/**
 * Allows up to ten seconds; `what` names the awaited thing when the wait fails.
 */
const until = (bloc: AgentChatBloc, what: string, test: (b: AgentChatBloc) => boolean) =>
  waitUntil(() => test(bloc), 10_000, what);

let clockFaked = false;
/** From here on the clock is fake, so `untilReconnected` lets a reconnect's back-off pass at once. */
function fakeClock(): void {
  // `dropSockets` calls this on each cut, so later calls in a test must leave the running fake
  // clock, and the timers waiting on it, in place.
  if (clockFaked) return;
  clockFaked = true;
  socketFakeTimers();
}

/** Cuts every socket, the clock faked. */
async function dropSockets(): Promise<number> {
  // The clock is faked before the cut, so that the back-off timer the client then sets is a fake
  // one. A timer set on the real clock would not respond to the advances in `untilReconnected`.
  fakeClock();
  const answer = await call(service, 'POST', '/__control/drop-sockets');
  expect(answer.status).toBe(200);
  // The count can be 0 when the client is between sockets, which lets a caller tell a real cut
  // from an idle one.
  return (answer.body as { dropped: number }).dropped;
}

/** Waits for `test`, the fake clock keeping pace, and jumping to the next timer while reconnecting. */
async function untilReconnected(bloc: AgentChatBloc, what: string, test: () => boolean) {
  // Each pass counts as 5 ms however far the fake clock jumps, so the limit is 10,000 / 5 = 2,000
  // passes and a long back-off uses up just one of them.
  for (let waited = 0; !test(); waited += 5) {
    if (waited >= 10_000) throw new Error(`Timed out waiting for ${what}`);
    // Jumping is kept to the reconnecting state: at other times it would fire distant timers far
    // too early, so the clock then moves 5 ms a pass.
    if (bloc.state.connectionState === WsConnectionState.reconnecting && jest.getTimerCount() > 0) {
      await jest.advanceTimersToNextTimerAsync();
    } else {
      await jest.advanceTimersByTimeAsync(5);
    }
    // Socket traffic needs real time, which advancing the fake clock does not give it.
    await realDelay(5);
  }
}

/**
 * `round` counts from 1: round 2 reads `cards[1]`, the card that follows a randomize. Until that
 * many show cards exist the result is undefined, so it can be polled.
 */
const paletteCard = (bloc: AgentChatBloc, round = 1): ShowCard | undefined => {
  const cards = bloc.state.transcript.filter(
    (item): item is ShowTranscriptItem => item instanceof ShowTranscriptItem,
  );
  return cards.length >= round ? cards[round - 1]!.card : undefined;
};

/**
 * Asks for `canRetry` and not just for an error entry, because the entry stays in the transcript
 * after the retry and merely stops offering one.
 */
const hasRetryableError = (bloc: AgentChatBloc) =>
  bloc.state.transcript.some((item) => item instanceof ErrorTranscriptItem && item.canRetry);

/**
 * The keys stand in the order of the form's questions. The first test compares that order with the
 * question ids, and the frames are compared as JSON strings, so moving a key here matters.
 */
const answers = {
  style: 'مدرن',
  sections: ['خدمات', 'تماس'],
  pages: 4,
  language: 'فارسی',
  audience: 'صاحبان باغ',
  layout: 'grid',
};

/** The transcript without local ids; a streamed entry and its history form both read "agent". */
function normalized(items: readonly TranscriptItem[]): unknown[] {
  // Each entry becomes a tuple led by its kind, so two transcripts can be compared by content and
  // order. Colours go through `toPalette` to compare as plain values, and an unlisted kind still
  // takes its place as 'other'.
  return items.map((item) => {
    if (item instanceof ChatTranscriptItem) return ['chat', item.isUser, item.text];
    if (item instanceof AskTranscriptItem) return ['ask', item.askId, item.resolved];
    if (item instanceof ShowTranscriptItem) {
      const { askId, kind, resolved } = item.card;
      return ['show', askId, kind, item.card.colors?.toPalette(), resolved];
    }
    if (item instanceof ErrorTranscriptItem) return ['error', item.message, item.retryable];
    if (item instanceof FileTranscriptItem) return ['file', item.name, item.url];
    return ['other'];
  });
}

/**
 * The frames the service recorded for a session, in order of arrival; the session must already
 * exist there.
 */
const receivedBy = (sessionId: string) =>
  agentSessionsArea(service.store).find(sessionId)!.received;

/**
 * The name yields the `gol-garden` part of the staging address, and the markup in the brief is
 * there so that the page's escaping can be checked later.
 */
async function create(bloc: AgentChatBloc): Promise<string> {
  bloc.add(
    new CreateSessionRequested(
      new CreateAgentSessionParams({ name: 'Gol Garden', brief: 'وبلاگ باغبانی <b>سبز</b>' }),
      CreateFlow.explainToSite,
    ),
  );
  await until(
    bloc,
    'the session',
    (b) => b.state.newCreateSessionStatus instanceof CreateSessionCompleted,
  );
  return bloc.state.sessionId!;
}

it('builds a site from creation to the staging preview, sending exactly the client’s actions', async () => {
  const bloc = build();
  const sessionId = await create(bloc);
  expect(bloc.state.wsUrl).toBe(`ws://127.0.0.1:${service.port}/agents/ws?session=${sessionId}`);

  await until(bloc, 'the form', (b) => b.state.activeAsk !== undefined);
  expect(bloc.state.currentGate).toBe('clarifying');
  const ask = bloc.state.activeAsk!;
  // Besides the ids, this checks that the fixed answers cover the form exactly, with no question
  // missing or extra.
  expect(ask.form.questions.map((q) => q.id)).toEqual(Object.keys(answers));
  bloc.add(new SubmitAskAnswers(ask.askId, answers));

  await until(bloc, 'the palette', (b) => paletteCard(b)?.isTokens === true);
  const card = paletteCard(bloc)!;
  // `toBe` asks for the same object, not an equal copy: the map and the transcript must share one
  // card.
  expect(bloc.state.showCards.get(card.askId!)).toBe(card);
  const palette = card.colors!.toPalette();
  // Confirms the proposed palette unchanged; its primary colour is looked for in the finished page
  // below.
  bloc.add(new SubmitShowConfirm(card.askId!, true, 'confirm', palette));

  await until(bloc, 'the build error', hasRetryableError);
  // The failed run no longer shows as building.
  expect([bloc.state.progress, bloc.state.agentStatus]).toEqual([undefined, undefined]);
  bloc.add(new RetryBuildRequested());

  await until(bloc, 'the staging address', (b) => b.state.ready !== undefined);
  // The address can be there while the closing message is still streaming, so both are awaited
  // before the transcript is compared.
  await until(bloc, 'the last message', (b) => b.state.streamingMessageId === undefined);
  const stageUrl = `${service.url}/staging/gol-garden/`;
  expect(bloc.state.ready).toMatchObject({ stageUrl });
  expect(bloc.state.currentGate).toBe('staging');
  expect(bloc.state.progress).toBeUndefined();
  expect(bloc.state.agentStatus).toBeUndefined();
  expect(hasRetryableError(bloc)).toBe(false);
  expect(bloc.state.activeAsk).toBeUndefined();
  expect([...bloc.state.showCards.values()].every((c) => c.resolved)).toBe(true);
  // The answered form, the confirmed card and the failed build each keep their single entry;
  // resolving or retrying adds no second one.
  expect(normalized(bloc.state.transcript).map((entry) => (entry as unknown[])[0])).toEqual([
    'chat',
    'ask',
    'chat',
    'show',
    'error',
    'file',
    'chat',
  ]);

  const page = await fetch(stageUrl);
  const html = await page.text();
  expect(html).toContain('Gol Garden');
  // The brief's `<b>` must come out as `&lt;b&gt;`, as text and not as markup.
  expect(html).toContain('وبلاگ باغبانی &lt;b&gt;سبز&lt;/b&gt;');
  expect(html).toContain(`--primary: ${palette.primary}`);

  // A later message is answered by the role its words call for.
  bloc.add(new SendChatMessage('  رنگ دکمه‌ها را روشن‌تر کن '));
  await until(bloc, 'the reply', (b) => {
    // The full text is compared, so a reply that is still streaming in does not end the wait
    // early.
    const last = b.state.transcript[b.state.transcript.length - 1];
    return last instanceof ChatTranscriptItem && last.text === roleReplies.uiux;
  });

  // On the wire: the Part-of-the-protocol objects, members in order, nothing else.
  expect(JSON.stringify(receivedBy(sessionId))).toBe(
    JSON.stringify([
      { t: 'user.selectFlow', flow: 'explain_to_site' },
      { t: 'user.answer', askId: ask.askId, answers },
      { t: 'user.confirm', askId: card.askId, ok: true, palette, action: 'confirm' },
      { t: 'user.retry' },
      { t: 'user.message', text: 'رنگ دکمه‌ها را روشن‌تر کن' },
    ]),
  );
  // The flag is kept per session, under a key that ends in the session's id.
  expect(store.values.get(`agent_seed_sent_${sessionId}`)).toBe('1');
});

it('survives three dropped sockets: the history rebuilds the transcript, and every action arrives once, in order', async () => {
  const bloc = build();
  const sessionId = await create(bloc);

  /** Cuts every socket and waits until the client is waiting to reconnect. */
  const drop = async () => {
    // Taken before the cut, as the yardstick for the history that comes after it.
    const before = normalized(bloc.state.transcript);
    const historiesBefore = histories.length;
    await dropSockets();
    await until(
      bloc,
      'reconnecting',
      (b) => b.state.connectionState === WsConnectionState.reconnecting,
    );
    // Returned as a second step, so that a test can add actions while the client is offline and
    // then wait for the history.
    return async () => {
      await untilReconnected(bloc, 'the history', () => histories.length > historiesBefore);
      // The history itself is compared, not the bloc's transcript. It has to equal the state
      // before the cut, so the actions queued meanwhile must reach the service after the history
      // was made.
      expect(normalized(histories[histories.length - 1]!)).toEqual(before);
    };
  };

  await until(bloc, 'the form', (b) => b.state.activeAsk !== undefined);
  const askId = bloc.state.activeAsk!.askId;
  let rebuilt = await drop();
  bloc.add(new SubmitAskAnswers(askId, answers));
  await rebuilt();

  await until(bloc, 'the palette', (b) => paletteCard(b) !== undefined);
  const first = paletteCard(bloc)!;
  rebuilt = await drop();
  // Two actions for one card, queued back to back while offline: the frames below must show the
  // randomize before the confirm, and the confirm with the first card's palette.
  bloc.add(new SubmitShowConfirm(first.askId!, true, 'randomize'));
  bloc.add(new SubmitShowConfirm(first.askId!, true, 'confirm', first.colors!.toPalette()));
  await rebuilt();

  await until(bloc, 'the build error', hasRetryableError);
  expect(paletteCard(bloc, 2)?.colors).not.toEqual(first.colors);
  rebuilt = await drop();
  bloc.add(new RetryBuildRequested());
  await rebuilt();

  await until(bloc, 'the staging address', (b) => b.state.ready !== undefined);
  await until(bloc, 'the last message', (b) => b.state.streamingMessageId === undefined);
  expect(bloc.state.connectionState).toBe(WsConnectionState.connected);
  // One first connection and three reconnects make 4. The count is taken before the reopened chat
  // below adds a connection of its own.
  expect(serviceLog.filter((line) => line.includes(`${sessionId}: connected`))).toHaveLength(4);

  expect(JSON.stringify(receivedBy(sessionId))).toBe(
    JSON.stringify([
      { t: 'user.selectFlow', flow: 'explain_to_site' },
      { t: 'user.answer', askId, answers },
      { t: 'user.confirm', askId: first.askId, ok: true, action: 'randomize' },
      {
        t: 'user.confirm',
        askId: first.askId,
        ok: true,
        palette: first.colors!.toPalette(),
        action: 'confirm',
      },
      { t: 'user.retry' },
    ]),
  );

  // A chat opened later on the same session (by route, with its socket address) shows the same
  // conversation.
  const reopened = build();
  reopened.add(new OpenSessionRequested(sessionId, bloc.state.wsUrl));
  const want = normalized(bloc.state.transcript);
  // Waits for the length alone; the next line compares the contents, so a wrong entry shows up as
  // a difference and not as a timeout.
  await until(reopened, 'the rebuilt transcript', (b) => b.state.transcript.length === want.length);
  expect(normalized(reopened.state.transcript)).toEqual(want);
  expect(reopened.state.currentGate).toBe('staging');
  // The flow went out once, with the first socket only.
  expect(receivedBy(sessionId).filter((f) => f.t === 'user.selectFlow')).toHaveLength(1);
});

describe('the user’s messages across reconnects', () => {
  // Returns a list so that a duplicate shows as a second entry; `received` counts the same text on
  // the service's side.
  const userItems = (bloc: AgentChatBloc, text: string) =>
    bloc.state.transcript.filter(
      (item): item is ChatTranscriptItem =>
        item instanceof ChatTranscriptItem && item.isUser && item.text === text,
    );
  const received = (sessionId: string, text: string) =>
    receivedBy(sessionId).filter((f) => f.t === 'user.message' && f.text === text).length;

  /** Cuts every socket, then waits for the client's next socket and its history. */
  const reconnect = async (bloc: AgentChatBloc, during?: () => void) => {
    // Counted before the cut, so that the history of the new socket is sure to be seen as a new
    // one.
    const historiesBefore = histories.length;
    await dropSockets();
    await until(
      bloc,
      'reconnecting',
      (b) => b.state.connectionState !== WsConnectionState.connected,
    );
    // Runs once the client has noticed the cut, so whatever it adds is sent while there is no
    // connection.
    during?.();
    await untilReconnected(bloc, 'the next history', () => histories.length > historiesBefore);
    // The history and the connected state are awaited separately, so callers can rely on both
    // whichever comes first.
    await untilReconnected(
      bloc,
      'connected',
      () => bloc.state.connectionState === WsConnectionState.connected,
    );
  };

  it('a message sent while reconnecting stays after the new history, which does not hold it yet', async () => {
    const bloc = build();
    const sessionId = await create(bloc);
    await until(bloc, 'the form', (b) => b.state.activeAsk !== undefined);
    await reconnect(bloc, () => bloc.add(new SendChatMessage('یک سؤال')));
    await waitUntil(() => received(sessionId, 'یک سؤال') === 1, 10_000, 'the message');
    expect(
      histories[histories.length - 1]!.some(
        (i) => i instanceof ChatTranscriptItem && i.text === 'یک سؤال',
      ),
    ).toBe(false);
    // The id tells where the entry comes from: `user-` is the local one, kept after the new
    // history, and `hist-chat-` further down is the one rebuilt from a history.
    expect(userItems(bloc, 'یک سؤال')).toEqual([
      new ChatTranscriptItem(expect.stringMatching(/^user-/) as never, 'user', 'یک سؤال', true),
    ]);
    // The history after the next reconnect holds it: shown once, from the history.
    await reconnect(bloc);
    expect(userItems(bloc, 'یک سؤال')).toEqual([
      new ChatTranscriptItem(
        expect.stringMatching(/^hist-chat-/) as never,
        'user',
        'یک سؤال',
        true,
      ),
    ]);
  });

  it('a message lost with its socket is shown as not delivered; sent again, it arrives once', async () => {
    const bloc = build();
    const sessionId = await create(bloc);
    await until(bloc, 'the form', (b) => b.state.activeAsk !== undefined);
    expect(
      (await call(service, 'POST', '/__control/lose-agent-actions', { json: {} })).status,
    ).toBe(200);
    const historiesBefore = histories.length;
    // Nothing here goes through `dropSockets`, so the clock is faked by hand, before the message
    // that costs the client its socket.
    fakeClock();
    bloc.add(new SendChatMessage('گم شده'));
    await untilReconnected(bloc, 'the next history', () => histories.length > historiesBefore);
    const [lost] = userItems(bloc, 'گم شده');
    expect(lost?.undelivered).toBe(true);
    expect(received(sessionId, 'گم شده')).toBe(0);

    bloc.add(new ResendChatMessage(lost!.id));
    // Checked right after the event, without waiting: the same entry loses its mark at once and no
    // second entry appears beside it.
    expect(userItems(bloc, 'گم شده')).toEqual([lost!.copyWithUndelivered(false)]);
    await waitUntil(() => received(sessionId, 'گم شده') === 1, 10_000, 'the message sent again');
    await reconnect(bloc);
    expect(
      userItems(bloc, 'گم شده').map((i) => [i.id.startsWith('hist-chat-'), i.undelivered]),
    ).toEqual([[true, false]]);
    expect(received(sessionId, 'گم شده')).toBe(1);
  });

  it('across 100 dropped sockets every message is delivered or shown as not delivered, none gone', async () => {
    const bloc = build();
    const sessionId = await create(bloc);
    await until(bloc, 'the form', (b) => b.state.activeAsk !== undefined);
    fakeClock();
    // A fixed seed gives the same run of random numbers each time, though real delays can still
    // shift how they meet the socket traffic.
    const random = seededRandom(16_100);
    const sent: string[] = [];
    const pass = async () => {
      // About three passes in ten move the clock by a second, which can let a back-off run out;
      // the others run just what is already due. The real pause after it is 0 to 3 ms.
      await jest.advanceTimersByTimeAsync(random() < 0.3 ? 1000 : 0);
      await realDelay(Math.floor(random() * 4));
    };
    let drops = 0;
    while (drops < 100) {
      // The number is read before the push, so the texts run from 0 upwards without repeating, and
      // a text identifies its message on both sides.
      const text = `پیام ${sent.length}`;
      sent.push(text);
      bloc.add(new SendChatMessage(text));
      // A cut counts when it closed at least one socket. Attempts made while the client is offline
      // return 0, so the loop goes on until 100 cuts have really hit.
      if (random() < 0.3 && (await dropSockets()) > 0) drops += 1;
      await pass();
    }
    // Quiet, then one more socket: every message was written on a socket older than its history.
    const settle = async (what: string, test: () => boolean) => {
      // At most 500 rounds of one fake second and 5 real milliseconds each, enough for long
      // back-offs to pass in a few real seconds.
      for (let i = 0; i < 500 && !test(); i++) {
        await jest.advanceTimersByTimeAsync(1000);
        await realDelay(5);
      }
      // Comparing objects that carry `what` makes a failure name the step that did not settle.
      expect({ what, settled: test() }).toEqual({ what, settled: true });
    };
    await settle('connected', () => bloc.state.connectionState === WsConnectionState.connected);
    // Real time alone passes here, so that frames still under way can arrive before the last cut.
    await realDelay(200);
    const historiesBefore = histories.length;
    await dropSockets();
    await settle(
      'the final history',
      () =>
        histories.length > historiesBefore &&
        bloc.state.connectionState === WsConnectionState.connected,
    );

    const lost: string[] = [];
    for (const text of sent) {
      const items = userItems(bloc, text);
      // Exactly one entry per message rules out both a lost one and one shown twice, as a local
      // entry and again from the history. The text in the object names the message that failed.
      expect({ text, shown: items.length }).toEqual({ text, shown: 1 });
      const delivered = received(sessionId, text);
      // The mark tells the truth: set exactly when the agent never got the message.
      expect({ text, undelivered: items[0]!.undelivered }).toEqual({
        text,
        undelivered: delivered === 0,
      });
      // A message that never arrived is put aside to be sent again; any other must have arrived
      // exactly once.
      if (delivered === 0) lost.push(items[0]!.id);
      else expect({ text, delivered }).toEqual({ text, delivered: 1 });
    }
    for (const id of lost) bloc.add(new ResendChatMessage(id));
    // Waits for a count of exactly 1, so a resend that arrived twice would keep this from
    // settling.
    await settle('every message received', () =>
      sent.every((text) => received(sessionId, text) === 1),
    );
  });
});
