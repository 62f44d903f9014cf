/*
 * Runs the chat's state machine end to end, with HTTP answered by a local test server and the
 * agent played by a local WebSocket server. beforeEach stores a token, starts the agent and points
 * the configured socket address at it. A test then scripts the replies, builds a machine, adds one
 * event and waits on state, frames or stored values before it asserts. The three cases cover a new
 * session, a session opened with a flow and first message, and a reopened one that must stay
 * silent.
 */
import { WebSocket } from 'ws';

import { ApiProvider } from '@/core/data/network/api_provider';
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import type { WebSocketClass } from '@/core/websocket/agent_socket_channel';
import { AgentWebSocketClient } from '@/core/websocket/agent_websocket_client';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { AgentChatRemoteDataSourceImpl } from '@/features/agent_chat/data/datasources/remote/agent_chat_remote_datasource';
import { AgentChatRepositoryImpl } from '@/features/agent_chat/data/repositories/agent_chat_repository_impl';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import { ChatTranscriptItem } from '@/features/agent_chat/domain/entities/transcript_item';
import { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import {
  CreateSessionRequested,
  OpenSessionRequested,
} from '@/features/agent_chat/presentation/manager/agent_chat_event';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { startWsServer, waitUntil, type WsTestServer } from '../../../../../test/support/ws_server';

// The machine over the real repository (loopback HTTP) and a real socket to a scripted agent.

const env = withApiTestServer();
let agent: WsTestServer;
let blocs: AgentChatBloc[];

const started = [
  { t: 'chat.message', from: 'user', text: 'سلام' },
  { t: 'chat.message', from: 'leader', text: 'خوش آمدید' },
];
/** What every socket gets first: a new session's history is empty. */
let history: { t: string; events: unknown[] };

/**
 * Frames are compared as parsed values, so key order in the sent JSON does not matter.
 */
const parsedFrames = () => agent.frames.map((frame) => JSON.parse(frame) as unknown);

beforeEach(async () => {
  env.store.values.set('access_token', 'tok');
  AppConfig.appFlavor = Flavor.local;
  agent = await startWsServer();
  // Needs the running agent, since the address comes from it. Sessions whose reply carries no
  // wsUrl connect here.
  jest.spyOn(AppConfig, 'agentsWsUrl', 'get').mockReturnValue(`${agent.url}/agents/ws`);
  history = { t: 'session.history', events: [] };
  // The variable is read when a socket connects, so a test can replace `history` any time before
  // it opens a session.
  agent.onConnection((socket) => socket.send(JSON.stringify(history)));
  blocs = [];
});

afterEach(async () => {
  // Machines close before the agent they are connected to. The reopening test has closed its first
  // one already, so close must bear a second call.
  for (const bloc of blocs) await bloc.close();
  await agent.close();
  jest.restoreAllMocks();
});

function build(): AgentChatBloc {
  const repository = new AgentChatRepositoryImpl(
    new AgentChatRemoteDataSourceImpl(ApiProvider.instance),
  );
  const bloc = new AgentChatBloc(repository, {
    flags: new AgentSessionFlags(),
    createClient: (id, wsUrl) => new AgentWebSocketClient(id, wsUrl, WebSocket as WebSocketClass),
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * The reply has no wsUrl. Its state surfaces as `currentGate` and its slug as `projectSlug`.
 */
function serveSession(id: string) {
  env.server.reply('GET', `/api/agent-sessions/${id}`, {
    json: {
      session: { id, projectId: 'p1', state: 'designing' },
      project: { id: 'p1', name: 'GolShop', slug: 'golshop' },
    },
  });
}

it('new site: create, connect, history, the flow once, then the streamed reply', async () => {
  // The address already has a query, so session and token must be joined with "&": "?region=a"
  // becomes "?region=a&session=s1&token=tok".
  const wsUrl = `${agent.url}/agents/ws?region=a`;
  env.server.reply('POST', '/api/agent-sessions', {
    status: 201,
    json: { session: { id: 's1', projectId: 'p1', wsUrl } },
  });
  agent.onConnection((socket) =>
    socket.on('message', (data) => {
      // The reply waits for the flow frame, so a machine that never sends its flow gets no
      // transcript and the wait below times out.
      if (!String(data).includes('user.selectFlow')) return;
      for (const token of ['سایت ', 'شما ', 'آماده']) {
        socket.send(JSON.stringify({ t: 'chat.token', token }));
      }
      // The three tokens join to a text one word shorter than this one, so the assertion on the
      // transcript shows that the final message replaces the streamed text.
      socket.send(
        JSON.stringify({ t: 'chat.message', from: 'leader', text: 'سایت شما آماده است' }),
      );
    }),
  );
  const bloc = build();
  const params = new CreateAgentSessionParams({ name: 'GolShop', brief: 'گل و گیاه' });
  bloc.add(new CreateSessionRequested(params, CreateFlow.htmlToSite));

  await waitUntil(() => bloc.state.transcript.length === 1, 5000, 'the streamed reply');
  // The exact list also proves that no GET follows the POST.
  expect(env.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/agent-sessions', { name: 'GolShop', brief: 'گل و گیاه' }],
  ]);
  expect(agent.handshakes.map((h) => h.url)).toEqual(['/agents/ws?region=a&session=s1&token=tok']);
  expect(parsedFrames()).toEqual([{ t: 'user.selectFlow', flow: 'html_to_site' }]);
  expect(bloc.state.transcript).toStrictEqual([
    new ChatTranscriptItem('stream-1', 'leader', 'سایت شما آماده است', false),
  ]);
  // The create reply holds no project name, so it has to come from the request's params.
  expect(bloc.state).toMatchObject({
    sessionId: 's1',
    projectName: 'GolShop',
    connectionState: WsConnectionState.connected,
    streamingBuffer: '',
  });
  expect(env.store.values.get('agent_seed_sent_s1')).toBe('1');
});

it('build from the assistant: open with flow and seed, then the flow and the seed as a message', async () => {
  serveSession('s2');
  const bloc = build();
  bloc.add(new OpenSessionRequested('s2', undefined, CreateFlow.threeDSite, ' یک سایت سه بعدی '));

  await waitUntil(() => agent.frames.length === 2, 5000, 'two frames');
  // The flow must precede the message, and the seed arrives without its outer spaces.
  expect(parsedFrames()).toEqual([
    { t: 'user.selectFlow', flow: '3d_site' },
    { t: 'user.message', text: 'یک سایت سه بعدی' },
  ]);
  expect(agent.handshakes.map((h) => h.url)).toEqual(['/agents/ws?session=s2&token=tok']);
  expect(bloc.state).toMatchObject({ projectSlug: 'golshop', currentGate: 'designing' });
  // The scripted agent echoes nothing, so this entry is the machine's own.
  expect(bloc.state.transcript.map((item) => (item as ChatTranscriptItem).id)).toEqual(['user-1']);
});

it('reopening a started session: the first history only marks it; later openings send nothing', async () => {
  history = { t: 'session.history', events: started };
  serveSession('s3');
  const first = build();
  first.add(new OpenSessionRequested('s3'));
  // Closing before the mark is stored would leave the second opening looking like a first one.
  await waitUntil(() => env.store.values.has('agent_seed_sent_s3'), 5000, 'the mark');
  await first.close();

  const again = build();
  // Flow and seed are given on purpose: the stored mark must hold both back.
  again.add(new OpenSessionRequested('s3', undefined, CreateFlow.onePrompt, 'دوباره'));
  await waitUntil(() => again.state.transcript.length === 2 && agent.accepted === 2);
  // Give a late frame the chance to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(agent.frames).toEqual([]);
  // Still the two history entries; a seed shown locally would make three.
  expect(again.state.transcript).toHaveLength(2);
});
