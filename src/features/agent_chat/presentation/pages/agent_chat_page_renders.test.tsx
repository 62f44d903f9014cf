/*
 * Opens the chat page inside the real app root and records which of its views render while a reply
 * streams in. Module mocks swap the counted views for wrappers that add a line to one shared list
 * and then draw the real view, so the page looks and behaves as usual. The test feeds frames
 * through a fake socket: first a conversation with a card and an open form, then streamed pieces.
 * The list is emptied between the two phases, so whatever it holds afterwards was rendered because
 * of the pieces.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { createElement, type ComponentType } from 'react';

import { setLogSink } from '@/core/logger/app_logger';
import { locator } from '@/core/service_locator';
import { SessionCubit } from '@/core/session/session_cubit';
import { right } from '@/core/utils/either';
import {
  AgentProjectSummary,
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import { AgentChatPageShell } from '@/features/agent_chat/presentation/pages/agent_chat_page';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AppRoot } from '@/my_app';
import { FakeAgentSocket } from '../../../../../test/support/fake_agent_socket';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';
import { nextFrame } from '../../../../../test/support/next_frame';

/** Every render of the counted views, as "view:what it shows". */
const mockRenders: string[] = [];

/** The real view, with each of its renders written down under `describe(props)`. */
function mockCounted<P extends object>(
  path: string,
  name: string,
  describe: (props: P) => string,
): Record<string, unknown> {
  // The real module has to be fetched with requireActual, because a plain require of this path
  // inside its own mock factory would lead back to the mock.
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const View = actual[name] as ComponentType<P>;
  const Counted = (props: P) => {
    mockRenders.push(describe(props));
    return createElement(View, props);
  };
  // Only the named export is replaced. The module's other exports stay real, so code that imports
  // them keeps working.
  return { ...actual, [name]: Counted };
}

// Jest moves these mock calls above the imports, and its Babel plugin lets a factory use outer
// names only if they begin with "mock". The factories run while the page is being imported, before
// the list above is assigned; that works because the list is touched only when a view renders.
jest.mock('@/features/agent_chat/presentation/widgets/agent_message_bubble', () => {
  const path = '@/features/agent_chat/presentation/widgets/agent_message_bubble';
  // Two exports of one module are counted here. The second call contributes only its frame
  // property; spreading its whole result would put the uncounted MessageText back over the counted
  // one.
  return {
    ...mockCounted(path, 'MessageText', (p: { children: unknown }) =>
      typeof p.children === 'string' ? `text:${p.children}` : 'text:live',
    ),
    MessageBubbleFrame: mockCounted(
      path,
      'MessageBubbleFrame',
      (p: { from: string }) => `bubble:${p.from}`,
    ).MessageBubbleFrame,
  };
});
jest.mock('@/features/agent_chat/presentation/widgets/ask_form_widget', () =>
  mockCounted(
    '@/features/agent_chat/presentation/widgets/ask_form_widget',
    'AskFormWidget',
    (p: { ask: { askId: string } }) => `form:${p.ask.askId}`,
  ),
);
jest.mock('@/features/agent_chat/presentation/widgets/show_card_tile', () =>
  mockCounted(
    '@/features/agent_chat/presentation/widgets/show_card_tile',
    'ShowCardTile',
    (p: { card: { title?: string } }) => `card:${p.card.title}`,
  ),
);
jest.mock('@/features/agent_chat/presentation/widgets/agent_chat_composer', () =>
  mockCounted(
    '@/features/agent_chat/presentation/widgets/agent_chat_composer',
    'AgentChatComposer',
    () => 'composer',
  ),
);
jest.mock('@/features/agent_chat/presentation/widgets/agent_connection_badge', () =>
  mockCounted(
    '@/features/agent_chat/presentation/widgets/agent_connection_badge',
    'AgentConnectionBadge',
    () => 'badge',
  ),
);

class LoadedRepository extends AgentChatRepository {
  createSession = () => Promise.resolve(right(new AgentSession('s1', 'p1')));
  getSession = () =>
    Promise.resolve(
      right(
        new AgentSessionDetail({
          id: 's1',
          projectId: 'p1',
          project: new AgentProjectSummary({ id: 'p1', name: 'GolShop' }),
        }),
      ),
    );
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  locator.reset();
});

it('a streamed piece renders only the row of the streamed message', async () => {
  const sockets: FakeAgentSocket[] = [];
  const newBloc = () =>
    new AgentChatBloc(new LoadedRepository(), {
      // The factory keeps a reference to the socket it hands to the machine, which is how the test
      // later plays the server's side.
      createClient: (sessionId, wsUrl) => {
        const socket = new FakeAgentSocket(sessionId, wsUrl);
        sockets.push(socket);
        return socket;
      },
    });
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      'agent-chat/[sessionId]': () => <AgentChatPageShell sessionId="s1" createBloc={newBloc} />,
    },
    { initialUrl: '/agent-chat/s1' },
  );
  expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
  // The connected label has been found by now, so the machine has already created its socket and
  // the first entry exists.
  const socket = sockets[0]!;
  const receive = (frame: Parameters<FakeAgentSocket['receive']>[0]) =>
    act(() => socket.receive(frame));
  receive({
    t: 'session.history',
    events: [
      { t: 'chat.message', from: 'user', text: 'یک فروشگاه گل' },
      { t: 'chat.message', from: 'leader', text: 'رنگ‌ها آماده است' },
      { t: 'agent.show', title: 'تصویر اصلی', image: 'http://127.0.0.1/hero.png' },
    ],
  });
  receive({ t: 'agent.ask', askId: 'a1', form: { questions: [{ id: 'q', label: 'مخاطب' }] } });
  receive({ t: 'chat.token', token: 'در' });
  expect(await screen.findByText('در')).toBeOnTheScreen();
  // The other rows are rendered too: messages, the card and the open form.
  expect(mockRenders).toEqual(
    expect.arrayContaining([
      'bubble:leader',
      'text:رنگ‌ها آماده است',
      'text:live',
      'card:تصویر اصلی',
      'form:a1',
    ]),
  );

  // Pieces of one frame are drawn together, in the next frame; only the streamed text changes,
  // no view around it draws again.
  mockRenders.length = 0;
  // The three pieces arrive without a frame between them, so the next check still finds the old
  // text. One frame later they appear joined to it in order of arrival.
  for (const token of [' حال', ' نوشتن', ' متن']) receive({ t: 'chat.token', token });
  expect(screen.getByText('در')).toBeOnTheScreen();
  await nextFrame();
  expect(screen.getByText('در حال نوشتن متن')).toBeOnTheScreen();
  // An empty list also rules out the live text's own wrapper: the new text reaches the screen
  // below the counted views, not through new props to them.
  expect(mockRenders).toEqual([]);

  // Nothing waits for more pieces: a lone piece is on screen in the next frame.
  receive({ t: 'chat.token', token: '.' });
  await nextFrame();
  expect(screen.getByText('در حال نوشتن متن.')).toBeOnTheScreen();
  expect(mockRenders).toEqual([]);
});
