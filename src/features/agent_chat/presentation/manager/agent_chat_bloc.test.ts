import { ChangeBus } from '@/core/changes/change_bus';
import { AuthenticationFailure, NetworkFailure, SessionExistsFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import { left, right, type Result } from '@/core/utils/either';
import type { JsonMap } from '@/core/utils/json_map';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import {
  AgentProjectSummary,
  AgentSession,
  AgentSessionDetail,
  RunProgress,
  SessionReady,
} from '@/features/agent_chat/domain/entities/agent_session';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import {
  ActiveAsk,
  AskForm,
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowCard,
  ShowTranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import {
  CreateSessionRequested,
  DisconnectWebSocket,
  OpenSessionRequested,
  ResendChatMessage,
  RetryBuildRequested,
  SendChatMessage,
  SubmitAskAnswers,
  SubmitShowConfirm,
} from '@/features/agent_chat/presentation/manager/agent_chat_event';
import { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import {
  CreateSessionCompleted,
  CreateSessionError,
  CreateSessionLoading,
} from '@/features/agent_chat/presentation/manager/status/create_session_status';
import {
  OpenSessionCompleted,
  OpenSessionLoading,
} from '@/features/agent_chat/presentation/manager/status/open_session_status';
import { settle } from '../../../../../test/support/bloc_test';
import { FakeAgentSocket } from '../../../../../test/support/fake_agent_socket';
import {
  useMemorySecureStorage,
  type MemorySecureStorage,
} from '../../../../../test/support/memory_secure_storage';

/**
 * The project is the same for any id, and `state` is what later shows up as the current gate.
 */
const detailOf = (id: string) =>
  new AgentSessionDetail({
    id,
    projectId: 'p1',
    state: 'designing',
    project: new AgentProjectSummary({ id: 'p1', name: 'GolShop', slug: 'golshop' }),
  });

/**
 * Answers from replaceable functions and records what it was asked. The functions are looked up at
 * each call, so a test can swap an answer after the bloc has been built.
 */
class FakeRepository extends AgentChatRepository {
  readonly created: CreateAgentSessionParams[] = [];
  readonly loaded: string[] = [];
  createAnswer: () => Promise<Result<AgentSession>> = async () =>
    right(new AgentSession('s1', 'p1', 'wss://agents.example/agents/ws'));
  getAnswer: (id: string) => Promise<Result<AgentSessionDetail>> = async (id) =>
    right(detailOf(id));

  createSession(params: CreateAgentSessionParams) {
    // Recorded before the answer is made, so calls that fail or are still waiting count as well.
    this.created.push(params);
    return this.createAnswer();
  }

  getSession(id: string) {
    this.loaded.push(id);
    return this.getAnswer(id);
  }
}

/**
 * Gives a promise together with the function that settles it, so a test can hold a load open and
 * act in the meantime.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  // The promise runs this callback at once, so `resolve` is set before the function returns. That
  // is what the `!` on its declaration promises the compiler.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let store: MemorySecureStorage;
let repository: FakeRepository;
let sockets: FakeAgentSocket[];
let states: AgentChatState[];

// The fresh storage matters most: a flag such as `agent_seed_sent_s1` left by one test would keep
// the first message from going out in another. The log sink that does nothing keeps expected
// failures out of the test output.
beforeEach(() => {
  setLogSink(() => {});
  store = useMemorySecureStorage();
  repository = new FakeRepository();
  sockets = [];
  states = [];
});
afterEach(() => setLogSink(undefined));

/**
 * The defaults are evaluated at each call, so two blocs built in one test have separate flag
 * objects over the same stored values. That is how the tests imitate a restart.
 */
function build(flags = new AgentSessionFlags(), changes = new ChangeBus()): AgentChatBloc {
  const bloc = new AgentChatBloc(repository, {
    flags,
    changes,
    // Each connection the bloc opens adds a socket, so the length of `sockets` tells a new
    // connection from one that was kept.
    createClient: (sessionId, wsUrl) => {
      const socket = new FakeAgentSocket(sessionId, wsUrl);
      sockets.push(socket);
      return socket;
    },
  });
  // All blocs of a test write to the one `states` list.
  bloc.subscribe((state) => states.push(state));
  return bloc;
}

/**
 * The cast hides that an empty list gives undefined, so call this once an element is sure to
 * exist.
 */
const last = <T>(list: T[]): T => list[list.length - 1] as T;

/** A machine with session s1 loaded, its socket connected and an (empty) history received. */
async function chatting(
  events: JsonMap[] = [],
  changes = new ChangeBus(),
): Promise<[AgentChatBloc, FakeAgentSocket]> {
  const bloc = build(undefined, changes);
  // No flow and no first message are passed, so nothing has been sent when the test takes over,
  // and it can compare `socket.sent` as a whole.
  bloc.add(new OpenSessionRequested('s1'));
  // The load must be answered before the bloc connects. Without this wait there would be no socket
  // to take.
  await settle();
  const socket = last(sockets);
  socket.receive({ t: 'session.history', events });
  // A history can start further work that is not finished when `receive` returns, so it is given
  // time to end before the test acts.
  await settle();
  return [bloc, socket];
}

describe('creating a session', () => {
  const params = new CreateAgentSessionParams({ name: 'GolShop', brief: 'flowers' });

  it('stores the session, connects, and announces the flow once the history is in', async () => {
    const bloc = build();
    bloc.add(new CreateSessionRequested(params, CreateFlow.imageToSite));
    await settle();
    // Loading comes alone, then the session, its ids and its address arrive in one state, so no
    // listener sees a completed status without an id. The project name comes from the request, as
    // the created session does not carry one.
    expect(states.slice(0, 2)).toStrictEqual([
      new AgentChatState({ newCreateSessionStatus: new CreateSessionLoading() }),
      new AgentChatState({
        newCreateSessionStatus: new CreateSessionCompleted(
          new AgentSession('s1', 'p1', 'wss://agents.example/agents/ws'),
        ),
        sessionId: 's1',
        projectId: 'p1',
        projectName: 'GolShop',
        wsUrl: 'wss://agents.example/agents/ws',
      }),
    ]);
    // The answer to the create call is enough to connect, so the session is not fetched as well.
    expect(repository.loaded).toEqual([]);
    const socket = last(sockets);
    expect([socket.sessionId, socket.wsUrl]).toEqual(['s1', 'wss://agents.example/agents/ws']);
    expect(bloc.state.connectionState).toBe(WsConnectionState.connected);
    // Being connected is not enough to send the flow: until the history arrives, the bloc cannot
    // know whether the agent has already begun.
    expect(socket.sent).toEqual([]);
    socket.receive({ t: 'session.history', events: [] });
    await settle();
    expect(socket.sent).toEqual([{ t: 'user.selectFlow', flow: 'image_to_site' }]);
    // The session counts as seeded although no `user.message` went out, since the brief already
    // travelled with the create request. The mark is kept in storage under the session id.
    expect(store.values.get('agent_seed_sent_s1')).toBe('1');
    await bloc.close();
  });

  // The conflict carries the running session as loose JSON. In the first row it has no project id,
  // so the completed session gets an empty one and 'p1' arrives with the loaded detail. The second
  // row has nothing to open, so neither a load nor a socket may follow.
  it.each([
    {
      name: 'with an id: the running session is loaded and connected',
      session: { id: 's9', wsUrl: 'wss://agents.example/x' },
      completed: new AgentSession('s9', '', 'wss://agents.example/x'),
      loads: ['s9'],
    },
    { name: 'without an id: the failure is shown', session: { projectId: 'p1' }, loads: [] },
  ])('session conflict $name', async ({ session, completed, loads }) => {
    const conflict = new SessionExistsFailure('running', 'session_exists', session);
    repository.createAnswer = async () => left(conflict);
    const bloc = build();
    bloc.add(new CreateSessionRequested(params, CreateFlow.onePrompt));
    await settle();
    expect(repository.loaded).toEqual(loads);
    if (completed) {
      // The create request ends as completed, not as an error, with a session made from the
      // conflict itself.
      expect(bloc.state.newCreateSessionStatus).toStrictEqual(
        new CreateSessionCompleted(completed),
      );
      expect(bloc.state.newOpenSessionStatus).toStrictEqual(
        new OpenSessionCompleted(detailOf('s9')),
      );
      expect(bloc.state).toMatchObject({
        sessionId: 's9',
        projectName: 'GolShop',
        projectId: 'p1',
      });
      expect(last(sockets).wsUrl).toBe('wss://agents.example/x');
      // A history without an `events` member counts as an empty one, so the chosen flow still goes
      // to the session that was already running.
      last(sockets).receive({ t: 'session.history' });
      await settle();
      expect(last(sockets).sent).toEqual([{ t: 'user.selectFlow', flow: 'one_prompt' }]);
    } else {
      expect(bloc.state.newCreateSessionStatus).toStrictEqual(new CreateSessionError(conflict));
      expect(sockets).toEqual([]);
    }
    await bloc.close();
  });
});

describe('opening a session', () => {
  it('loads it, takes name, slug and gate, and connects', async () => {
    const bloc = build();
    bloc.add(new OpenSessionRequested('s1', 'wss://agents.example/r'));
    await settle();
    // The id and the address are in the state from the first emission, before the load is
    // answered.
    expect(states[0]).toStrictEqual(
      new AgentChatState({
        newOpenSessionStatus: new OpenSessionLoading(),
        sessionId: 's1',
        wsUrl: 'wss://agents.example/r',
      }),
    );
    // The current gate is the `state` of the loaded detail, 'designing', as no gate frame has been
    // received.
    expect(bloc.state).toMatchObject({
      newOpenSessionStatus: new OpenSessionCompleted(detailOf('s1')),
      projectId: 'p1',
      projectName: 'GolShop',
      projectSlug: 'golshop',
      currentGate: 'designing',
      connectionState: WsConnectionState.connected,
    });
    // The address given with the event reaches the socket, and one connection is made.
    expect(sockets.map((s) => [s.sessionId, s.wsUrl])).toEqual([['s1', 'wss://agents.example/r']]);
    await bloc.close();
  });

  it('does nothing while the same session loads; once loaded, only connects again', async () => {
    const answer = deferred<Result<AgentSessionDetail>>();
    // The load is held open so that the second request arrives while the first is still waiting.
    repository.getAnswer = () => answer.promise;
    const bloc = build();
    bloc.add(new OpenSessionRequested('s1'));
    bloc.add(new OpenSessionRequested('s1'));
    answer.resolve(right(detailOf('s1')));
    await settle();
    expect(repository.loaded).toEqual(['s1']);
    expect(sockets).toHaveLength(1);

    bloc.add(new OpenSessionRequested('s1'));
    await settle();
    expect(repository.loaded).toEqual(['s1']);
    expect(sockets).toHaveLength(1); // the live socket stays

    // A failed socket is no longer worth keeping, so the same request now replaces it: the old one
    // is disposed of and a second one opened. The load count stays at one, as the session's detail
    // is already known.
    last(sockets).setState(WsConnectionState.failed);
    bloc.add(new OpenSessionRequested('s1'));
    await settle();
    expect(repository.loaded).toEqual(['s1']);
    expect(sockets).toHaveLength(2);
    expect(sockets[0]?.disposed).toBe(true);
    await bloc.close();
  });

  it('keeps the transcript when loading fails', async () => {
    const [bloc] = await chatting([{ t: 'chat.message', from: 'user', text: 'سلام' }]);
    // Swapped after s1 has loaded, so just the load of s2 fails.
    repository.getAnswer = async () => left(new NetworkFailure());
    bloc.add(new OpenSessionRequested('s2'));
    await settle();
    expect(bloc.state.newOpenSessionStatus.kind).toBe('error');
    // The one message belongs to s1: a failed switch must not leave the user with an empty chat.
    expect(bloc.state.transcript).toHaveLength(1);
    await bloc.close();
  });

  it('closing during a load emits nothing more and disposes the socket', async () => {
    const [bloc, socket] = await chatting();
    const answer = deferred<Result<AgentSessionDetail>>();
    repository.getAnswer = () => answer.promise;
    bloc.add(new OpenSessionRequested('s2'));
    await settle();
    // Counted after the loading state of s2 has been emitted, so anything beyond this number comes
    // from after the close.
    const emitted = states.length;
    await bloc.close();
    expect(socket.disposed).toBe(true);
    // Both sources still speak after the close: the load gets its answer and the old socket a
    // frame. Neither may emit a state, and the answer may not open a socket for s2 that nobody
    // would dispose of.
    answer.resolve(right(detailOf('s2')));
    socket.receive({ t: 'agent.status', status: 'late' });
    await settle();
    expect(states).toHaveLength(emitted);
    expect(sockets).toHaveLength(1);
  });
});

describe('the first message and the flow', () => {
  // Does not wait for the work a history starts, so callers add `settle` before they look at what
  // was sent.
  const history = (socket: FakeAgentSocket, events: JsonMap[] = []) =>
    socket.receive({ t: 'session.history', events });
  const flowFrame = (flow: string) => ({ t: 'user.selectFlow', flow });

  it('the seed goes out once per session, also after a restart of the flag store', async () => {
    const first = build();
    first.add(new OpenSessionRequested('s1', undefined, CreateFlow.urlToSite, '  یک فروشگاه گل  '));
    await settle();
    const socket = last(sockets);
    history(socket);
    await settle();
    // The flow goes before the text, and the spaces around the text are gone both here and in the
    // transcript.
    expect(socket.sent).toEqual([
      flowFrame('url_to_site'),
      { t: 'user.message', text: 'یک فروشگاه گل' },
    ]);
    expect(first.state.transcript).toStrictEqual([
      new ChatTranscriptItem('user-1', 'user', 'یک فروشگاه گل', true),
    ]);
    // A second history on the same socket sends nothing more.
    history(socket);
    await settle();
    expect(socket.sent).toHaveLength(2);
    await first.close();

    // A new flag object over the same storage: what it knows about s1 can come only from stored
    // values, not from memory of the first bloc.
    const again = build(new AgentSessionFlags());
    again.add(new OpenSessionRequested('s1', undefined, CreateFlow.urlToSite, 'یک فروشگاه گل'));
    await settle();
    // This history already holds an entry, as it would once the agent has answered, so neither the
    // flow nor the text may go again.
    history(last(sockets), [{ t: 'chat.message', from: 'leader', text: 'سلام' }]);
    await settle();
    expect(last(sockets).sent).toEqual([]);
    // The pending flow is removed as well. Left in storage, it would be sent by a later opening
    // that meets an empty history.
    expect(store.values.has('agent_flow_pending_s1')).toBe(false);
    await again.close();
  });

  // An empty history is read as the agent not having received the flow. A gate event adds no
  // transcript entry but still proves that the agent has begun, so the decision rests on the
  // events and not on the entries.
  it.each([
    {
      name: 'a history without a start: the flow goes again, once per socket',
      events: [],
      sent: [flowFrame('image_to_site'), flowFrame('image_to_site')],
    },
    {
      name: 'a history that holds anything: the agent has begun, nothing goes',
      events: [{ t: 'session.gate', gate: 'clarifying' }],
      sent: [],
    },
  ])('after creating, $name', async ({ events, sent }) => {
    const bloc = build();
    bloc.add(
      new CreateSessionRequested(
        new CreateAgentSessionParams({ name: 'GolShop', brief: '' }),
        CreateFlow.imageToSite,
      ),
    );
    await settle();
    const socket = last(sockets);
    // Round 0 uses the first connection, and round 1 drops and restores it on the same socket
    // object. Four histories arrive in all, so the two frames expected in the empty case mean one
    // per connection.
    for (let round = 0; round < 2; round++) {
      if (round > 0) {
        socket.setState(WsConnectionState.reconnecting);
        socket.setState(WsConnectionState.connected);
      }
      // Twice on one socket, as a service may send it again.
      history(socket, events);
      history(socket, events);
      await settle();
    }
    expect(socket.sent).toEqual(sent);
    await bloc.close();
  });

  it('a reopened session whose flow never reached the agent sends the kept flow', async () => {
    const first = build();
    first.add(new OpenSessionRequested('s1', undefined, CreateFlow.onePrompt));
    await settle();
    // By now the flow has been stored but not sent, which is the state the second bloc has to
    // recover from.
    await first.close(); // the user left before any history came

    const again = build();
    // No flow is given this time, so the one sent below can come only from storage.
    again.add(new OpenSessionRequested('s1'));
    await settle();
    history(last(sockets));
    await settle();
    expect(last(sockets).sent).toEqual([flowFrame('one_prompt')]);
    await again.close();
  });

  it('waits for the history of a connected socket; a malformed one decides nothing', async () => {
    const bloc = build();
    bloc.add(new OpenSessionRequested('s1', undefined, CreateFlow.explainToSite, 'hi'));
    await settle();
    const socket = last(sockets);
    socket.setState(WsConnectionState.reconnecting);
    // A numeric `text` makes the whole history fail to parse. It must not pass for an empty one,
    // since that would send the flow and the text to an agent that may already be at work.
    history(socket, [{ t: 'chat.message', text: 1 }]);
    socket.setState(WsConnectionState.connected);
    await settle();
    expect(socket.sent).toEqual([]);
    expect(bloc.state.transcript).toEqual([]);
    // The first readable history on the restored connection settles the matter, and the flow and
    // text kept since the opening go out in order.
    history(socket);
    await settle();
    expect(socket.sent).toEqual([flowFrame('explain_to_site'), { t: 'user.message', text: 'hi' }]);
    await bloc.close();
  });

  it('without the flag store the flow still goes, the seed does not', async () => {
    // With every read failing, the bloc cannot find out whether the text was sent before. Holding
    // it back avoids a doubled message, while the flow can rely on the empty history.
    jest.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    const bloc = build();
    bloc.add(new OpenSessionRequested('s1', undefined, CreateFlow.onePrompt, 'hi'));
    await settle();
    history(last(sockets));
    await settle();
    expect(last(sockets).sent).toEqual([flowFrame('one_prompt')]);
    await bloc.close();
  });
});

describe('agent events', () => {
  it('streams pieces into one entry; the final message gives its text and speaker', async () => {
    const [bloc, socket] = await chatting();
    // The empty piece in the middle must neither open a second entry nor disturb the text, so the
    // three pieces add up to one 'سلام'.
    socket.receive({ t: 'chat.token', token: 'سل' });
    socket.receive({ t: 'chat.token', token: '' });
    socket.receive({ t: 'chat.token', token: 'ام' });
    expect(bloc.state).toMatchObject({ streamingBuffer: 'سلام', streamingMessageId: 'stream-1' });
    expect(bloc.state.transcript).toStrictEqual([
      new ChatTranscriptItem('stream-1', 'agent', 'سلام', false),
    ]);
    // The final text replaces the collected pieces instead of being added to them, and the entry
    // keeps the id `stream-1`, so a view keyed by id sees the same entry change.
    socket.receive({ t: 'chat.message', from: 'leader', text: 'سلام دوست من' });
    expect(bloc.state.transcript).toStrictEqual([
      new ChatTranscriptItem('stream-1', 'leader', 'سلام دوست من', false),
    ]);
    expect(bloc.state).toMatchObject({ streamingBuffer: '', streamingMessageId: undefined });

    // The echo of a message this chat sent changes nothing; one written in another window on
    // the same session is shown here too.
    bloc.add(new SendChatMessage('mine'));
    // Counting states is stricter than comparing the transcript: the echo must not cause an
    // emission at all.
    const before = states.length;
    socket.receive({ t: 'chat.message', from: 'user', text: 'mine' });
    expect(states).toHaveLength(before);
    socket.receive({ t: 'chat.message', from: 'user', text: 'from the other window' });

    socket.receive({ t: 'chat.message', from: 'uiux', text: 'whole' });
    socket.receive({ t: 'file', name: 'a.zip', url: 'https://x/a.zip', mime: 'application/zip' });
    socket.receive({ t: 'error', scope: 'build', message: 'boom', retryable: true });
    // The entries made here share one running number across kinds: `stream-1` is skipped by the
    // slice, then come 2 to 6. The echo used up no number, or the message from the other window
    // would not be `chat-3`.
    expect(bloc.state.transcript.slice(1)).toStrictEqual([
      new ChatTranscriptItem('user-2', 'user', 'mine', true),
      new ChatTranscriptItem('chat-3', 'user', 'from the other window', true),
      new ChatTranscriptItem('chat-4', 'uiux', 'whole', false),
      new FileTranscriptItem('file-5', 'a.zip', 'https://x/a.zip', 'application/zip'),
      new ErrorTranscriptItem('err-6', 'build', 'boom', true),
    ]);
    expect(bloc.state.lastErrorMessage).toBe('boom');
    await bloc.close();
  });

  it('keys show cards by confirmation id, else by count', async () => {
    const [bloc, socket] = await chatting();
    socket.receive({ t: 'agent.show', title: 'a' });
    socket.receive({ t: 'agent.show', title: 'b' });
    socket.receive({ t: 'agent.show', title: 'c', confirm: { askId: 'k' } });
    socket.receive({ t: 'agent.show', title: 'd', confirmAskId: 'k' });
    // Card 'd' confirms the same id as 'c' and takes its place under 'k', so the map holds three
    // cards.
    const titles = [...bloc.state.showCards].map(([key, card]) => [key, card.title]);
    expect(titles).toEqual([
      ['show-0', 'a'],
      ['show-1', 'b'],
      ['k', 'd'],
    ]);
    // The transcript keeps all four, because replacing a card in the map does not remove its
    // earlier entry.
    expect(bloc.state.transcript).toHaveLength(4);
    await bloc.close();
  });

  const form = { round: 1, questions: [{ id: 'q', kind: 'text' }] };
  it.each([
    { name: 'the active ask clears it and resolves its entry and cards', id: 'a1', cleared: true },
    { name: 'another ask leaves the active one open', id: 'other', cleared: false },
  ])('ask.resolved for $name', async ({ id, cleared }) => {
    const [bloc, socket] = await chatting();
    // The card and the ask share the id 'a1', so a single resolution has to reach both.
    socket.receive({ t: 'agent.show', confirmAskId: 'a1', kind: 'tokens' });
    socket.receive({ t: 'agent.ask', askId: 'a1', form });
    expect(bloc.state.activeAsk).toBeInstanceOf(ActiveAsk);
    socket.receive({ t: 'ask.resolved', askId: id });
    expect(bloc.state.activeAsk === undefined).toBe(cleared);
    // Entries stand in order of arrival, so the card comes first.
    const [show, ask] = bloc.state.transcript as [ShowTranscriptItem, AskTranscriptItem];
    // The resolution is held in three places: the card in the transcript, the ask entry and the
    // card in the map. They must change together, or two views of one card would disagree.
    expect([show.card.resolved, ask.resolved, bloc.state.showCards.get('a1')?.resolved]).toEqual([
      cleared,
      cleared,
      cleared,
    ]);
    await bloc.close();
  });

  it('a malformed form changes nothing', async () => {
    const [bloc, socket] = await chatting();
    // The state object itself is kept, so the check below fails even if an equal copy were
    // emitted. An ask entry without its form, or an active ask without an entry, would be caught
    // too.
    const before = bloc.state;
    socket.receive({ t: 'agent.ask', askId: 'a1', form: { round: 'one' } });
    expect(bloc.state).toBe(before);
    await bloc.close();
  });

  it('session.ready clears progress; later progress sets it again', async () => {
    const [bloc, socket] = await chatting();
    socket.receive({ t: 'run.progress', step: 'build', pct: 40.5, label: 'ساخت' });
    // The fraction of the percentage is cut off: 40.5 becomes 40.
    expect(bloc.state.progress).toStrictEqual(new RunProgress('build', 40, 'ساخت'));
    socket.receive({ t: 'session.ready', stageUrl: 'https://golshop.stage.example', label: 'l' });
    expect(bloc.state.progress).toBeUndefined();
    expect(bloc.state.ready).toStrictEqual(new SessionReady('https://golshop.stage.example', 'l'));
    // Work may go on after a site is ready, so the ready state must not block later progress.
    // Without a label, the progress is built from step and percentage alone.
    socket.receive({ t: 'run.progress', step: 'qa', pct: 90 });
    expect(bloc.state.progress).toStrictEqual(new RunProgress('qa', 90));
    socket.receive({ t: 'session.gate', gate: 'qa' });
    socket.receive({ t: 'agent.status', status: 'testing' });
    expect(bloc.state).toMatchObject({ currentGate: 'qa', agentStatus: 'testing' });
    await bloc.close();
  });
  it('tells the lists showing the site of a new phase and of the ready site', async () => {
    const changes = new ChangeBus();
    const heard: string[] = [];
    // Listening starts before the session is opened, so an announcement made while opening would
    // be heard as well.
    changes.listen('project', (id) => heard.push(id));
    const [bloc, socket] = await chatting([], changes);
    const site = bloc.state.projectId ?? '';
    // The loaded session is at 'designing', so the first of these frames changes the gate and the
    // second does not. The progress frame is not announced either, which leaves one call for the
    // phase and one for the ready site.
    socket.receive({ t: 'session.gate', gate: 'building' });
    socket.receive({ t: 'session.gate', gate: 'building' });
    socket.receive({ t: 'run.progress', step: 'build', pct: 40 });
    socket.receive({ t: 'session.ready', stageUrl: 'https://golshop.stage.example', label: 'l' });
    expect(heard).toEqual([site, site]);
    await bloc.close();
  });
});

describe('user actions', () => {
  it('sends trimmed messages, answers, confirmations and retries through the socket', async () => {
    const [bloc, socket] = await chatting();
    socket.receive({ t: 'chat.token', token: 'نیمه' });
    // Blank text is dropped before anything happens: it sends no frame and, as the id `user-2`
    // below shows, uses up no number.
    bloc.add(new SendChatMessage('   '));
    bloc.add(new SendChatMessage(' رنگ آبی '));
    // Sending a message ends the running stream, so pieces that come later do not grow an entry
    // that now stands above the user's message.
    expect(bloc.state.streamingMessageId).toBeUndefined();
    socket.receive({ t: 'agent.ask', askId: 'a1', form: {} });
    bloc.add(new SubmitAskAnswers('a1', { q: 'x' }));
    // The form closes as soon as the answer is handed over, without waiting for the service.
    expect(bloc.state.activeAsk).toBeUndefined();
    // The entry itself stays unresolved until `ask.resolved` arrives. The empty form got round 1
    // by default.
    expect(last(bloc.state.transcript as AskTranscriptItem[])).toStrictEqual(
      new AskTranscriptItem('a1', new AskForm(1, []), false),
    );
    bloc.add(new SubmitShowConfirm('c1', true, undefined, { primary: '#111' }));
    bloc.add(new RetryBuildRequested());
    // The frames must leave in the order of the actions. `toEqual` treats an undefined member such
    // as `action` as absent.
    expect(socket.sent).toEqual([
      { t: 'user.message', text: 'رنگ آبی' },
      { t: 'user.answer', askId: 'a1', answers: { q: 'x' } },
      { t: 'user.confirm', askId: 'c1', ok: true, palette: { primary: '#111' }, action: undefined },
      { t: 'user.retry' },
    ]);
    // Index 0 holds the half-streamed text, which took number 1.
    expect(bloc.state.transcript[1]).toStrictEqual(
      new ChatTranscriptItem('user-2', 'user', 'رنگ آبی', true),
    );
    await bloc.close();
  });

  it('without a socket a message shows as not sent; its resend connects again', async () => {
    const [bloc, socket] = await chatting();
    bloc.add(new DisconnectWebSocket());
    await settle();
    expect(socket.disposed).toBe(true);
    expect(bloc.state.connectionState).toBe(WsConnectionState.disconnected);
    bloc.add(new SendChatMessage('hello'));
    // The last argument marks the message as undelivered: it is shown at once and not lost, though
    // there was no socket to take it.
    expect(bloc.state.transcript).toStrictEqual([
      new ChatTranscriptItem('user-1', 'user', 'hello', true, true),
    ]);
    expect(socket.sent).toEqual([]);
    // The message has to wait for the new connection, hence the `settle`.
    bloc.add(new ResendChatMessage('user-1'));
    await settle();
    expect(sockets).toHaveLength(2);
    // No history has arrived on the new socket, so unlike the first message, a resent one does not
    // wait for it.
    expect(last(sockets).sent).toEqual([{ t: 'user.message', text: 'hello' }]);
    // The entry keeps its id and loses its mark, so the resend does not show up as a second
    // message.
    expect(bloc.state.transcript).toStrictEqual([
      new ChatTranscriptItem('user-1', 'user', 'hello', true),
    ]);
    await bloc.close();
  });

  it('a confirmation is sent as is and leaves the card in place', async () => {
    const [bloc, socket] = await chatting();
    socket.receive({ t: 'agent.show', confirmAskId: 'c1' });
    const before = bloc.state;
    bloc.add(new SubmitShowConfirm('c1', false, 'regenerate'));
    // The card is not marked as resolved at this point. That is left to the `ask.resolved` frame,
    // so a confirmation that gets lost does not leave a card that looks settled.
    expect(bloc.state).toBe(before);
    expect(before.showCards.get('c1')).toStrictEqual(
      new ShowCard({ askId: 'c1', raw: { t: 'agent.show', confirmAskId: 'c1' } }),
    );
    await bloc.close();
  });
});

describe('after a reconnect', () => {
  const form = { questions: [{ id: 'q', kind: 'text', label: 'نام' }] };
  // Drops and restores the connection on the same socket object, without a new load.
  const reconnect = (socket: FakeAgentSocket) => {
    socket.setState(WsConnectionState.reconnecting);
    socket.setState(WsConnectionState.connected);
  };

  // Both rows end with the same history, in which the ask is still open. What differs is when the
  // answer was given: before the connection dropped, so it may be lost, or while it was down, so
  // it is still waiting to be written.
  it.each([
    { name: 'an answer a dead socket wrote: the form is open again', queued: false, open: true },
    { name: 'an answer still on its way: the form stays answered', queued: true, open: false },
  ])('$name', async ({ queued, open }) => {
    const [bloc, socket] = await chatting([{ t: 'agent.ask', askId: 'a1', form }]);
    expect(bloc.state.activeAsk?.askId).toBe('a1');
    // The order is the whole difference: here the drop comes before the answer, in the other row
    // `reconnect` brings it after.
    if (queued) socket.setState(WsConnectionState.reconnecting);
    bloc.add(new SubmitAskAnswers('a1', { q: 'x' }));
    expect(bloc.state.activeAsk).toBeUndefined();
    if (queued) socket.setState(WsConnectionState.connected);
    else reconnect(socket);
    socket.receive({ t: 'session.history', events: [{ t: 'agent.ask', askId: 'a1', form }] });
    // Reopening the form for a waiting answer would invite the user to answer twice, while leaving
    // it closed after a lost one would leave the agent waiting.
    expect(bloc.state.activeAsk?.askId).toBe(open ? 'a1' : undefined);
    await bloc.close();
  });

  it('a streamed message reads the same in the transcript mid-stream, when cut off, and after a history', async () => {
    const greeting = { t: 'chat.message', from: 'leader', text: 'سلام' };
    const [bloc, socket] = await chatting([greeting]);
    // The cast holds because this test uses chat messages alone.
    const texts = () => bloc.state.transcript.map((item) => (item as ChatTranscriptItem).text);
    socket.receive({ t: 'chat.token', token: 'در' });
    // Kept by reference after the first piece, to be compared by identity after the next one. A
    // view of the settled entries can then skip its work while text streams in.
    const settled = bloc.state.settledTranscript;
    socket.receive({ t: 'chat.token', token: ' حال' });
    expect(last([...bloc.state.transcript])).toStrictEqual(
      new ChatTranscriptItem('stream-1', 'agent', 'در حال', false),
    );
    // A piece changes the streamed text alone, not the list of entries.
    expect(bloc.state.settledTranscript).toBe(settled);
    // A message sent mid-stream ends it: the text shown so far stays the entry's.
    socket.receive({ t: 'chat.token', token: ' نوشتن' });
    bloc.add(new SendChatMessage('صبر کن'));
    expect(texts()).toEqual(['سلام', 'در حال نوشتن', 'صبر کن']);
    // With no stream running there is nothing to add to the settled entries, so both names give
    // the same list and not a copy.
    expect(bloc.state.settledTranscript).toBe(bloc.state.transcript);
    // A new stream after a reconnect: the history's entries, then the pieces since.
    reconnect(socket);
    const echo = { t: 'chat.message', from: 'user', text: 'صبر کن' };
    // The history replaces what was shown, and the cut-off text 'در حال نوشتن' is not in it, so
    // that entry goes away.
    socket.receive({ t: 'session.history', events: [greeting, echo] });
    socket.receive({ t: 'chat.token', token: 'باشه' });
    socket.receive({ t: 'chat.token', token: '.' });
    // The pieces after the history open a new entry. Had the old buffer survived the reconnect,
    // the text would begin with the earlier words.
    expect(texts()).toEqual(['سلام', 'صبر کن', 'باشه.']);
    socket.receive({ t: 'chat.message', from: 'leader', text: 'باشه، صبر می‌کنم.' });
    expect(texts()).toEqual(['سلام', 'صبر کن', 'باشه، صبر می‌کنم.']);
    expect(bloc.state.streamingMessageId).toBeUndefined();
    await bloc.close();
  });

  it('a message shown as not delivered is sent again once, however often resend comes', async () => {
    const [bloc, socket] = await chatting();
    bloc.add(new SendChatMessage('سلام'));
    // The message was handed over while connected, so nothing told the bloc of its loss. The
    // history without it is what shows that it did not arrive.
    reconnect(socket);
    socket.receive({ t: 'session.history', events: [] });
    expect(bloc.state.transcript).toStrictEqual([
      new ChatTranscriptItem('user-1', 'user', 'سلام', true, true),
    ]);
    // The first resend clears the undelivered mark, so the second finds nothing left to send.
    bloc.add(new ResendChatMessage('user-1'));
    bloc.add(new ResendChatMessage('user-1'));
    // Two frames in all: the original and one resend.
    expect(socket.sent.filter((frame) => frame.t === 'user.message')).toHaveLength(2);
    expect(bloc.state.transcript).toStrictEqual([
      new ChatTranscriptItem('user-1', 'user', 'سلام', true),
    ]);
    await bloc.close();
  });

  it('a failed socket marks what it never wrote, and takes nothing more', async () => {
    const [bloc, socket] = await chatting();
    socket.setState(WsConnectionState.reconnecting);
    // Accepted while the connection is down, so it is not marked yet: it could still go out.
    bloc.add(new SendChatMessage('یک'));
    socket.setState(WsConnectionState.failed);
    // After the failure there is no use in handing it over, so it is marked right away and is
    // missing from `sent` below.
    bloc.add(new SendChatMessage('دو'));
    expect(bloc.state.transcript.map((item) => (item as ChatTranscriptItem).undelivered)).toEqual([
      true,
      true,
    ]);
    expect(socket.sent).toEqual([{ t: 'user.message', text: 'یک' }]);
    await bloc.close();
  });

  it.each([
    {
      name: 'a lapsed sign-in stops the socket',
      failure: new AuthenticationFailure('401'),
      stops: true,
    },
    {
      name: 'any other answer leaves it trying',
      failure: new NetworkFailure('offline'),
      stops: false,
    },
  ])('a refused socket asks for the session once: $name', async ({ failure, stops }) => {
    const [bloc, socket] = await chatting();
    // Clears the load made by `chatting`, so that the list shows just what the refusal causes.
    repository.loaded.length = 0;
    repository.getAnswer = async () => left(failure);
    socket.setState(WsConnectionState.reconnecting);
    bloc.add(new SendChatMessage('پیام'));
    // Set before the state changes, because the bloc looks at it when the socket reports another
    // attempt.
    socket.lastAttemptRefused = true;
    socket.setState(WsConnectionState.reconnecting);
    // A second refused attempt in a row must not ask the service again, hence the single load
    // expected below.
    socket.setState(WsConnectionState.reconnecting);
    await settle();
    expect(repository.loaded).toEqual(['s1']);
    expect(socket.disposed).toBe(stops);
    // After a lapsed sign-in further attempts cannot succeed, so the bloc reports `failed` even
    // though the socket itself last said `reconnecting`.
    expect(bloc.state.connectionState).toBe(
      stops ? WsConnectionState.failed : WsConnectionState.reconnecting,
    );
    // The waiting message is marked when the socket is given up. While attempts go on it stays
    // unmarked, as it may still be delivered.
    expect((bloc.state.transcript[0] as ChatTranscriptItem).undelivered).toBe(stops);
    await bloc.close();
  });
});
