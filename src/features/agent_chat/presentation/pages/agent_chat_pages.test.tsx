/*
 * Runs the create-site and chat screens inside the real app root and router, with the
 * repositories, the socket and the file picker replaced by fakes. A test sets the fakes' answers,
 * opens a route, presses and types like a user, and then checks the screen, the address and the
 * frames that went out. The fakes and the lists of machines and sockets are module variables made
 * anew before each test, so answers must be set after that setup and before the step that asks for
 * them. Incoming frames are followed by a wait for the next frame, since the chat draws them then.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { AccessibilityInfo, Text } from 'react-native';

import { ServerFailure, SessionExistsFailure, ValidationFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { setFilePicker, type PickedFile } from '@/core/platform/file_picker';
import { SessionCubit } from '@/core/session/session_cubit';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import type { JsonMap } from '@/core/utils/json_map';
import {
  AgentProjectSummary,
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import type { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import {
  AgentChatPageShell,
  attachmentExtensions,
} from '@/features/agent_chat/presentation/pages/agent_chat_page';
import { handOverAgentChatStart } from '@/features/agent_chat/presentation/pages/agent_chat_handover';
import { CreateSitePageShell } from '@/features/agent_chat/presentation/pages/create_site_page';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { ProjectImage } from '@/features/images/domain/entities/project_image';
import type { UploadImageParams } from '@/features/images/domain/params/upload_image_params';
import { ImagesRepository } from '@/features/images/domain/repositories/images_repository';
import { AppRoot } from '@/my_app';
import { FakeAgentSocket } from '../../../../../test/support/fake_agent_socket';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';
import { nextFrame } from '../../../../../test/support/next_frame';

/** A spinner inside a named control is drawn but not read. */
const drawn = { includeHiddenElements: true };

/** Answers are set per test; a call without one never settles (the page stays loading). */
class FakeAgentChatRepository extends AgentChatRepository {
  /**
   * Calls are recorded before an answer is looked up, so a test can check what was asked for while
   * the reply is still pending.
   */
  readonly created: CreateAgentSessionParams[] = [];
  readonly loaded: string[] = [];
  /**
   * Answers are functions, run at the time of the call. A test can therefore swap one between two
   * calls, or return a promise it settles later to hold the page in its loading state.
   */
  createAnswer: (() => Result<AgentSession> | Promise<Result<AgentSession>>) | undefined;
  getAnswer: (() => Result<AgentSessionDetail> | Promise<Result<AgentSessionDetail>>) | undefined;

  createSession(params: CreateAgentSessionParams): Promise<Result<AgentSession>> {
    this.created.push(params);
    const answer = this.createAnswer;
    return answer ? Promise.resolve(answer()) : new Promise(() => {});
  }

  getSession(id: string): Promise<Result<AgentSessionDetail>> {
    this.loaded.push(id);
    const answer = this.getAnswer;
    return answer ? Promise.resolve(answer()) : new Promise(() => {});
  }
}

class FakeImagesRepository extends ImagesRepository {
  readonly uploads: UploadImageParams[] = [];
  /**
   * A bare image with only an id is the default, so tests that care about the resulting message
   * text set their own answer.
   */
  answer: Result<ProjectImage> = right(new ProjectImage({ id: 'i1' }));
  /** When set, an upload waits for it. */
  hold: Promise<void> | undefined;

  async uploadImage(params: UploadImageParams): Promise<Result<ProjectImage>> {
    this.uploads.push(params);
    // Awaiting undefined only gives up one microtask, so without a hold the upload finishes at
    // once. The answer is read after the wait and can still be changed while the upload is held.
    await this.hold;
    return this.answer;
  }
}

let repo: FakeAgentChatRepository;
let images: FakeImagesRepository;
let blocs: AgentChatBloc[];
let sockets: FakeAgentSocket[];
let picks: (PickedFile | undefined)[];
let pickedWith: (readonly string[])[];

/**
 * Both screens get their machines from here. The length of the list of machines therefore shows
 * whether the chat went on with the one from the create-site screen or built a second one, and the
 * list of sockets shows how many connections were opened.
 */
function newBloc(): AgentChatBloc {
  const bloc = new AgentChatBloc(repo, {
    createClient: (sessionId, wsUrl) => {
      const socket = new FakeAgentSocket(sessionId, wsUrl);
      sockets.push(socket);
      return socket;
    },
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * Stands in for the preview page and prints the title and address it was given, so a test can
 * check the navigation parameters as plain text.
 */
function PreviewStub() {
  const { title, url } = useLocalSearchParams<{ title: string; url: string }>();
  return <Text>{`preview:${title}:${url}`}</Text>;
}

/**
 * Passes the address parameters on untouched. Decoding and trimming are thus exercised as they
 * would be for a link opened from outside.
 */
function ChatRoute() {
  const { sessionId, wsUrl, seed, flow } = useLocalSearchParams<{
    sessionId: string;
    wsUrl?: string;
    seed?: string;
    flow?: string;
  }>();
  return (
    <AgentChatPageShell
      sessionId={sessionId}
      wsUrl={wsUrl}
      seed={seed}
      flow={flow}
      createBloc={newBloc}
    />
  );
}

/**
 * The user is signed in before the first render, so the app root already has a session when it
 * opens the requested route. The extra home route gives tests a page to go back to.
 */
function renderAt(initialUrl: string) {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      home: () => <Text>خانه</Text>,
      'create-site': () => <CreateSitePageShell createBloc={newBloc} />,
      'agent-chat/[sessionId]': ChatRoute,
      'site-preview': PreviewStub,
    },
    { initialUrl },
  );
}

const snack = () => AppNavigator.instance.currentSnackBar?.text;
/**
 * The cast hides that an empty list gives undefined. Callers wait until a socket exists, either by
 * its count or by the connected label, before they use the result.
 */
const last = <T,>(list: T[]): T => list[list.length - 1] as T;
/**
 * The slug key is left out entirely when there is none, rather than being passed as undefined.
 */
const project = (slug?: string) =>
  new AgentProjectSummary({ id: 'p1', name: 'GolShop', ...(slug ? { slug } : {}) });
const detail = (slug?: string) =>
  new AgentSessionDetail({ id: 's1', projectId: 'p1', state: 'intake', project: project(slug) });

/** The chat opened by route, loaded, connected and with the history in. */
async function openChat(events: JsonMap[] = [], slug?: string): Promise<FakeAgentSocket> {
  // The answer must be in place before the route renders, because opening the page is what starts
  // the load. Without it the call would stay pending and no socket would follow.
  repo.getAnswer = () => right(detail(slug));
  renderAt('/agent-chat/s1');
  await waitFor(() => expect(sockets).toHaveLength(1));
  const socket = last(sockets);
  expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
  // History goes in only after the connected label shows, and is sent even when there are no
  // events: until it arrives the page keeps its loading view, because it can't yet tell an empty
  // conversation from an unknown one.
  act(() => socket.receive({ t: 'session.history', events }));
  await nextFrame();
  return socket;
}

const receive = async (socket: FakeAgentSocket, frame: JsonMap) => {
  // act flushes the React updates the frame causes at once; the wait after it covers what the chat
  // puts off until the next frame. Checking the screen between the two would still find the old
  // content.
  act(() => socket.receive(frame));
  await nextFrame();
};
/**
 * A control that has no accessibility state, or one without the disabled flag, counts as enabled.
 */
const isDisabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
let store: ReturnType<typeof installMemoryStore>;
beforeEach(() => {
  store = installMemoryStore();
  // The navigator is one shared instance, so a snack bar left by an earlier test would otherwise
  // be read as this test's message.
  AppNavigator.instance.clearSnackBars();
  repo = new FakeAgentChatRepository();
  images = new FakeImagesRepository();
  blocs = [];
  sockets = [];
  picks = [];
  pickedWith = [];
  // The picker takes its results from a queue, one per press. An empty queue gives undefined,
  // which is also what a cancelled pick looks like, so a test that expects a file must push it
  // first.
  setFilePicker({
    pickFile: async (extensions) => {
      pickedWith.push(extensions);
      return picks.shift();
    },
    // Attaching has to go through the document picker. A call to the image picker is rejected, so
    // a page that switched to it would fail the attachment tests instead of passing by chance.
    pickImage: () => Promise.reject(new Error('not the document picker')),
  });
  // Reset comes before the registrations; the other way round, the fakes would be thrown away and
  // the pages could not find them.
  locator.reset();
  locator.registerInstance(AgentChatRepository, repo);
  locator.registerInstance(ImagesRepository, images);
});
afterEach(() => setFilePicker(undefined));

describe('create-site screen', () => {
  it('offers the six flows in order, none chosen', async () => {
    renderAt('/create-site');
    expect(await screen.findByText('ساخت سایت جدید')).toBeOnTheScreen();
    const labels = CreateFlow.values.map((flow) => flow.label);
    // The expected labels are written out rather than derived, so reordering or renaming a flow
    // fails here.
    expect(labels).toEqual([
      'از توضیح',
      'از تصویر',
      'از خروجی AI',
      'از آدرس سایت',
      'یک پرامپت',
      'سایت سه‌بعدی',
    ]);
    for (const label of labels) {
      expect(screen.getByLabelText(label)).not.toBeSelected();
    }
    expect(screen.getByText('0/5000')).toBeOnTheScreen();
  });

  // Each refused name breaks one rule: two blanks count as empty, a space or Persian letters break
  // the rule on characters, and 101 letters are one more than the limit of 100. The flow is chosen
  // in each case, so the name is the only thing left to refuse.
  it.each([
    { what: 'empty', name: '  ', message: 'نام سایت الزامی است' },
    {
      what: 'with a space',
      name: 'my site',
      message: 'نام پروژه فقط می‌تواند حروف انگلیسی و عدد باشد',
    },
    { what: 'Persian', name: 'گلشاپ', message: 'نام پروژه فقط می‌تواند حروف انگلیسی و عدد باشد' },
    { what: '101 letters', name: 'a'.repeat(101), message: 'حداکثر ۱۰۰ کاراکتر' },
  ])('a name $what is refused with its message and nothing is sent', async ({ name, message }) => {
    renderAt('/create-site');
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), name);
    fireEvent.press(screen.getByLabelText('از توضیح'));
    fireEvent.press(screen.getByLabelText('شروع ساخت'));
    // The message is matched as a pattern, so it may be part of a longer text. The missing snack
    // bar below shows that the refusal belongs to the form and is not a passing notice.
    expect(await screen.findByText(new RegExp(message))).toBeOnTheScreen();
    expect(repo.created).toEqual([]);
    expect(snack()).toBeUndefined();
  });

  it('a valid name without a flow asks for one and sends nothing', async () => {
    renderAt('/create-site');
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'GolShop');
    fireEvent.press(screen.getByLabelText('شروع ساخت'));
    // Read straight after the press with no waiting: the check for a flow happens before any
    // request, so its notice is already there.
    expect(snack()).toBe('لطفاً روش ساخت را انتخاب کنید');
    expect(repo.created).toEqual([]);
  });

  it('creates with trimmed texts and hands the same machine to the chat, replacing the page', async () => {
    // The promise's resolve function is kept so that the test decides when creation finishes. It
    // is only assigned once the page calls the repository, which is why it starts as an empty
    // function.
    let release: (result: Result<AgentSession>) => void = () => {};
    repo.createAnswer = () => new Promise((resolve) => (release = resolve));
    renderAt('/home');
    // The create-site page is pushed over home instead of being opened first. Only then can the
    // later step back tell a replaced page from a pushed one.
    act(() => router.push('/create-site'));
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), ' GolShop ');
    fireEvent.changeText(screen.getByLabelText('توضیحات (اختیاری)'), '  گل و گیاه ');
    // The counter takes the text as typed: two leading blanks, nine characters and one trailing
    // blank make 12. The brief in the request below is the trimmed text of nine.
    expect(screen.getByText('12/5000')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('یک پرامپت'));
    expect(screen.getByLabelText('یک پرامپت')).toBeSelected();
    expect(screen.getByLabelText('از توضیح')).not.toBeSelected();
    fireEvent.press(screen.getByLabelText('شروع ساخت'));
    expect(await screen.findByTestId('loading-button-spinner')).toBeOnTheScreen();
    expect(repo.created.map((params) => params.toJson())).toEqual([
      { name: 'GolShop', brief: 'گل و گیاه' },
    ]);

    // Released inside an async act, so the state change and the navigation it causes are processed
    // before the test goes on.
    await act(async () => release(right(new AgentSession('s9', 'p9'))));
    await waitFor(() => expect(screen).toHavePathname('/agent-chat/s9'));
    // The create-site machine goes on in the chat: no second machine, no session load.
    expect(blocs).toHaveLength(1);
    // The create-site page is gone by now, yet its machine is still open. Handing it over also
    // hands over the duty to close it, and a page that closed it on leaving would cut the chat
    // off.
    expect(blocs[0]?.isClosed).toBe(false);
    expect(repo.loaded).toEqual([]);
    // The creation answer carries only ids and no session was loaded, so this name must be the one
    // typed on the create-site screen.
    expect(screen.getByText('GolShop')).toBeOnTheScreen();
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    const socket = last(sockets);
    expect(socket.sessionId).toBe('s9');
    await receive(socket, { t: 'session.history', events: [] });
    // The chosen flow is the only frame sent. The description already went with the creation
    // request, so it is not repeated as a first message.
    await waitFor(() =>
      expect(socket.sent).toEqual([{ t: 'user.selectFlow', flow: 'one_prompt' }]),
    );

    // Replaced, not pushed: back leaves the chat for the page before the create-site screen.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // Leaving the chat closes the machine it took over and disposes the socket along with it, so
    // no connection outlives the page.
    await waitFor(() => expect(blocs[0]?.isClosed).toBe(true));
    expect(socket.disposed).toBe(true);
  });

  // Nothing has been handed over at this point, so the create-site page still owns its machine and
  // has to close it when it goes away.
  it('leaving before creating closes the machine', async () => {
    renderAt('/home');
    act(() => router.push('/create-site'));
    await screen.findByText('ساخت سایت جدید');
    act(() => router.back());
    await waitFor(() => expect(blocs[0]?.isClosed).toBe(true));
  });

  it('a failed creation shows its message and stays', async () => {
    // The fake returns the failure directly, without a promise; the repository wraps it, so the
    // page still receives it asynchronously.
    repo.createAnswer = () => left(new ServerFailure('سرویس در دسترس نیست', undefined, 500));
    renderAt('/create-site');
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'GolShop');
    fireEvent.press(screen.getByLabelText('از تصویر'));
    fireEvent.press(screen.getByLabelText('شروع ساخت'));
    await waitFor(() => expect(snack()).toBe('سرویس در دسترس نیست'));
    expect(screen).toHavePathname('/create-site');
  });

  it('a running session with an id opens it in the chat, loading until it has loaded', async () => {
    let release: (result: Result<AgentSessionDetail>) => void = () => {};
    repo.getAnswer = () => new Promise((resolve) => (release = resolve));
    // The failure carries the id of the running session, and that is enough to open it. The
    // machine is reused as after a creation, but this time the session's details have to be loaded
    // first.
    repo.createAnswer = () =>
      left(new SessionExistsFailure('exists', 'session_exists', { id: 's1', projectId: 'p1' }));
    renderAt('/create-site');
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'GolShop');
    fireEvent.press(screen.getByLabelText('از تصویر'));
    fireEvent.press(screen.getByLabelText('شروع ساخت'));
    await waitFor(() => expect(screen).toHavePathname('/agent-chat/s1'));
    // The address has already changed while the load is still held back. In this state neither the
    // dialog nor the message field may show, since the page does not yet know what it would be
    // talking to.
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.queryByText('نشست فعال وجود دارد')).toBeNull();
    expect(screen.queryByLabelText('پیام')).toBeNull();

    await act(async () => release(right(detail())));
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    // Connected, but the conversation is not known to be empty before its history.
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await receive(last(sockets), { t: 'session.history', events: [] });
    expect(await screen.findByText('تغییر سایت را همین‌جا بگویید.')).toBeOnTheScreen();
    // One load and one machine for the whole path from the refused creation to the open chat: the
    // page that takes over must not start a second load of its own.
    expect(repo.loaded).toEqual(['s1']);
    expect(blocs).toHaveLength(1);
  });

  it('a running session without an id opens the dialog, which either button closes', async () => {
    // Without an id there is nothing to navigate to, so the page falls back to a dialog.
    repo.createAnswer = () => left(new SessionExistsFailure('exists', 'session_exists', undefined));
    renderAt('/create-site');
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'GolShop');
    fireEvent.press(screen.getByLabelText('از تصویر'));
    // The start button is pressed again in each round, so the second round also shows that a
    // closed dialog can open once more. Neither button leaves the page.
    for (const button of ['انصراف', 'ادامه نشست']) {
      fireEvent.press(screen.getByLabelText('شروع ساخت'));
      expect(await screen.findByText('نشست فعال وجود دارد')).toBeOnTheScreen();
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(screen.queryByText('نشست فعال وجود دارد')).toBeNull());
    }
    expect(snack()).toBeUndefined();
    expect(screen).toHavePathname('/create-site');
  });
});

describe('chat screen', () => {
  // The seed is encoded with a blank on either side, " hello " once decoded, so that trimming
  // shows in the composer. The socket address is encoded as well and has to come out whole.
  const outsideLink =
    '/agent-chat/s1?flow=one_prompt&seed=%20hello%20&wsUrl=ws%3A%2F%2F127.0.0.1%3A4000%2Fagents%2Fws';

  it('a failed load shows the error view; its retry loads again with the session id only', async () => {
    repo.getAnswer = () => left(new ServerFailure('نشست یافت نشد', undefined, 404));
    renderAt(outsideLink);
    expect(await screen.findByText('نشست یافت نشد')).toBeOnTheScreen();
    expect(screen.queryByLabelText('پیام')).toBeNull();
    expect(screen.getByText('گفتگو با ایجنت')).toBeOnTheScreen();

    let release: (result: Result<AgentSessionDetail>) => void = () => {};
    repo.getAnswer = () => new Promise((resolve) => (release = resolve));
    // The spy is set after the first load, so its first recorded call is the one the retry button
    // makes. It still calls the real method, so the retry really runs.
    const opened = jest.spyOn(blocs[0]!, 'add');
    fireEvent.press(screen.getByText('تلاش مجدد'));
    // The link's socket address, flow and seed are expected to be undefined here: a retry takes up
    // the session alone and does not bring the rest of the link back.
    expect(opened.mock.calls[0]?.[0]).toMatchObject({
      id: 's1',
      wsUrl: undefined,
      flow: undefined,
      seed: undefined,
    });
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await act(async () => release(right(detail())));
    await waitFor(() => expect(sockets).toHaveLength(1));
    await receive(last(sockets), { t: 'session.history', events: [] });
    expect(await screen.findByText('تغییر سایت را همین‌جا بگویید.')).toBeOnTheScreen();
    // The same id twice: once for the failed load and once for the retry.
    expect(repo.loaded).toEqual(['s1', 's1']);
  });

  // Anyone can write a link, so what it carries is only offered to the user. The composer shows
  // the trimmed text and the flow, and the press on send is what puts them on the wire.
  it('a seed and flow from a link wait in the composer until the user sends them', async () => {
    repo.getAnswer = () => right(detail());
    renderAt(outsideLink);
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    const socket = last(sockets);
    expect(socket.wsUrl).toBe('ws://127.0.0.1:4000/agents/ws');
    await receive(socket, { t: 'session.history', events: [] });
    expect(screen.getByLabelText('پیام').props.value).toBe('hello');
    expect(screen.getByText(CreateFlow.onePrompt.label)).toBeOnTheScreen();
    // The first-message step has run, and found nothing to send for the user.
    await waitFor(() => expect(store.values.get('agent_seed_sent_s1')).toBe('1'));
    // The stored mark says that the first-message step is done for this session, although nothing
    // was sent. Waiting for the mark first matters: an empty list checked earlier could simply
    // mean that the step had not run yet.
    expect(socket.sent).toEqual([]);

    fireEvent.press(screen.getByLabelText('ارسال'));
    // Order matters here: the flow goes out before the message it applies to.
    expect(socket.sent).toEqual([
      { t: 'user.selectFlow', flow: 'one_prompt' },
      { t: 'user.message', text: 'hello' },
    ]);
    expect(screen.queryByText(CreateFlow.onePrompt.label)).toBeNull();
    // Used once: a reload of this address brings neither back.
    expect(screen).toHavePathnameWithParams(
      '/agent-chat/s1?wsUrl=ws%3A%2F%2F127.0.0.1%3A4000%2Fagents%2Fws',
    );
    fireEvent.changeText(screen.getByLabelText('پیام'), 'again');
    fireEvent.press(screen.getByLabelText('ارسال'));
    // The first two frames belong to the earlier send. Skipping them shows that the second message
    // goes out alone, without the flow being repeated.
    expect(socket.sent.slice(2)).toEqual([{ t: 'user.message', text: 'again' }]);
  });

  it('a flow from a link that the user removes is never sent', async () => {
    repo.getAnswer = () => right(detail());
    renderAt('/agent-chat/s1?flow=image_to_site');
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    await receive(last(sockets), { t: 'session.history', events: [] });
    // Removing the flow also takes it out of the address at once, before anything is sent, so
    // reloading the page would not offer it again.
    fireEvent.press(screen.getByLabelText('حذف'));
    expect(screen.queryByText(CreateFlow.imageToSite.label)).toBeNull();
    expect(screen).toHavePathnameWithParams('/agent-chat/s1');
    fireEvent.changeText(screen.getByLabelText('پیام'), 'سلام');
    fireEvent.press(screen.getByLabelText('ارسال'));
    expect(last(sockets).sent).toEqual([{ t: 'user.message', text: 'سلام' }]);
  });

  it('a start handed over inside the app sends its flow and first message at once, once', async () => {
    repo.getAnswer = () => right(detail());
    // Placed before the route renders, so that the start is waiting when the page opens. The query
    // below names another flow and another text on purpose: the frames then show which of the two
    // sources was used.
    handOverAgentChatStart('s1', { seed: 'hello', flow: 'one_prompt' });
    renderAt('/agent-chat/s1?flow=url_to_site&seed=other');
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    await receive(last(sockets), { t: 'session.history', events: [] });
    await waitFor(() =>
      expect(last(sockets).sent).toEqual([
        { t: 'user.selectFlow', flow: 'one_prompt' },
        { t: 'user.message', text: 'hello' },
      ]),
    );
    // The query is not what the app handed over: nothing of it waits in the composer either.
    expect(screen.getByLabelText('پیام').props.value).toBe('');
    expect(screen.queryByText(CreateFlow.urlToSite.label)).toBeNull();
    expect(screen).toHavePathnameWithParams('/agent-chat/s1');
  });

  it('shows the transcript, the streamed message, the gate and the connection', async () => {
    // The last two speakers differ: one has a known role and gets its label, the other is unknown
    // and is shown under its raw name instead of being dropped.
    const socket = await openChat([
      { t: 'chat.message', from: 'user', text: 'یک فروشگاه گل' },
      { t: 'chat.message', from: 'uiux', text: 'رنگ‌ها آماده است' },
      { t: 'chat.message', from: 'home-coder', text: 'صفحه اصلی' },
      { t: 'chat.message', from: 'stranger', text: 'ناشناس' },
    ]);
    expect(await screen.findByText('یک فروشگاه گل')).toBeOnTheScreen();
    for (const speaker of ['شما', 'طراح UI/UX', 'کدنویس صفحه اصلی', 'stranger']) {
      expect(screen.getByLabelText(speaker)).toBeOnTheScreen();
    }
    expect(screen.getByText('GolShop')).toBeOnTheScreen();
    expect(screen.getByText('شروع')).toBeOnTheScreen();
    await receive(socket, { t: 'session.gate', gate: 'qa' });
    expect(screen.getByText('بازبینی')).toBeOnTheScreen();
    // An unknown gate is handled the same way as an unknown speaker and appears as it was sent.
    await receive(socket, { t: 'session.gate', gate: 'moonwalk' });
    expect(screen.getByText('moonwalk')).toBeOnTheScreen();

    // The piece ends in a blank. The text query trims what it compares, so it matches without it,
    // but the blank is kept in the stream: the next piece joins as two words, not one.
    await receive(socket, { t: 'chat.token', token: 'در حال ' });
    expect(screen.getByText('در حال')).toBeOnTheScreen();
    await receive(socket, { t: 'chat.token', token: 'نوشتن' });
    expect(screen.getByText('در حال نوشتن')).toBeOnTheScreen();
    expect(screen.getByLabelText('دستیار')).toBeOnTheScreen();
    // The finished message takes the place of the streamed row. The general assistant label that
    // stood for the unnamed stream disappears with it, which the checks below rely on.
    await receive(socket, { t: 'chat.message', from: 'leader', text: 'در حال نوشتن متن' });
    expect(screen.getByText('در حال نوشتن متن')).toBeOnTheScreen();
    // The finished message names its speaker, as it will after a reload.
    expect(screen.getByLabelText('رهبر پروژه')).toBeOnTheScreen();
    expect(screen.queryByLabelText('دستیار')).toBeNull();
    // A stream that names its speaker shows it from its first piece.
    await receive(socket, { t: 'chat.token', token: 'پالت', from: 'uiux' });
    // One label is from the message in the history, the other from the new stream.
    expect(screen.getAllByLabelText('طراح UI/UX')).toHaveLength(2);

    // While the connection is being retried the badge is all that changes. The button for
    // connecting again only appears once the state is failed, because until then the socket is
    // still trying by itself.
    act(() => last(sockets).setState(WsConnectionState.reconnecting));
    await nextFrame();
    expect(screen.getByLabelText('اتصال مجدد')).toBeOnTheScreen();
    expect(screen.queryByText('اتصال دوباره')).toBeNull();
    act(() => last(sockets).setState(WsConnectionState.failed));
    await nextFrame();
    expect(screen.getByLabelText('قطع')).toBeOnTheScreen();
    expect(screen.getByText('اتصال به ایجنت برقرار نشد.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('اتصال دوباره'));
    // Connecting again builds a second socket instead of reviving the failed one, so from here on
    // a test would have to talk to the last entry in the list.
    await waitFor(() => expect(sockets).toHaveLength(2));
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    expect(screen.queryByText('اتصال به ایجنت برقرار نشد.')).toBeNull();
  });

  // The line is chosen by the wording of the status: BUSY on its own counts as building, while the
  // same word followed by more text does not.
  it.each([
    { status: 'Coding the gallery', building: true },
    { status: 'BUSY', building: true },
    { status: 'busy with mail', building: false },
    { status: 'در انتظار', building: false },
  ])('status $status: building line $building', async ({ status, building }) => {
    const socket = await openChat();
    await receive(socket, { t: 'agent.status', agentId: 'leader', status });
    // The status line above the field shows it either way.
    expect(screen.getAllByText(status)).toHaveLength(building ? 2 : 1);
  });

  it('progress shows its label in the building line; ready offers the preview', async () => {
    const socket = await openChat();
    // The percentage and the label are independent. 40 with a label shows both; 50 with a blank
    // label keeps the bar at 50 and falls back to the general building text.
    await receive(socket, { t: 'run.progress', step: 'pages', pct: 40, label: ' ساخت صفحه ها ' });
    expect(screen.getByText('ساخت صفحه ها')).toBeOnTheScreen();
    // A known percentage fills the bar and is its value; none (or 0) leaves it running.
    const bar = (name = /ساخت/) => screen.getByRole('progressbar', { name });
    // The default name pattern matches the first label and the fallback text alike, so the helper
    // finds the bar in both steps. The deploy step needs a pattern of its own.
    expect(bar().props['aria-valuenow']).toBe(40);
    // The percentage is drawn inside a control that already announces its value, so it is hidden
    // from accessibility and found only with the option for hidden elements.
    expect(screen.getByText('40٪', drawn)).toBeOnTheScreen();
    await receive(socket, { t: 'run.progress', step: 'pages', pct: 50, label: '  ' });
    expect(screen.getByText('در حال ساخت…')).toBeOnTheScreen();
    expect(bar().props['aria-valuenow']).toBe(50);
    await receive(socket, { t: 'run.progress', step: 'deploy', label: 'انتشار' });
    // This progress frame has no percentage. The 50 from the frame before must not linger, either
    // as the bar's value or as text.
    expect(bar(/انتشار/).props['aria-valuenow']).toBeUndefined();
    expect(screen.queryByText(/٪$/, drawn)).toBeNull();

    await receive(socket, {
      t: 'session.ready',
      stageUrl: 'http://127.0.0.1:4000/staging/golshop/',
      label: 'نسخه آزمایشی آماده است',
    });
    // The ready event ends the building line as well as offering the preview, so the two are not
    // on screen together.
    expect(screen.queryByText('در حال ساخت…')).toBeNull();
    expect(screen.getByText('نسخه آزمایشی آماده است')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('مشاهده پیش‌نمایش'));
    expect(
      await screen.findByText('preview:پیش‌نمایش:http://127.0.0.1:4000/staging/golshop/'),
    ).toBeOnTheScreen();
  });

  it('with a known slug the site strip replaces the staging card', async () => {
    // The slug is the only difference from the chat in the test before: the same ready event now
    // leads to the strip's live site link instead of a card.
    const socket = await openChat([], 'golshop');
    await receive(socket, {
      t: 'session.ready',
      stageUrl: 'http://127.0.0.1:4000/staging/golshop/',
    });
    expect(screen.queryByText('مشاهده پیش‌نمایش')).toBeNull();
    expect(screen.queryByText('سایت شما آماده پیش‌نمایش است')).toBeNull();
    fireEvent.press(screen.getByText('سایت زنده'));
    expect(await screen.findByText(/^preview:سایت زنده:https:\/\/golshop\./)).toBeOnTheScreen();
  });

  it('sends a trimmed message, clears the field, and ignores a blank one', async () => {
    const socket = await openChat();
    fireEvent.changeText(screen.getByLabelText('پیام'), '   ');
    fireEvent.press(screen.getByLabelText('ارسال'));
    expect(socket.sent).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('پیام'), '  رنگ را آبی کن ');
    // Submitting from the keyboard takes the same path as the send button, including the trimming.
    fireEvent(screen.getByLabelText('پیام'), 'submitEditing');
    expect(socket.sent).toEqual([{ t: 'user.message', text: 'رنگ را آبی کن' }]);
    // Checked without waiting: the field is cleared by the send itself, not by an answer from the
    // server.
    expect(screen.getByLabelText('پیام')).toHaveDisplayValue('');
    expect(await screen.findByText('رنگ را آبی کن')).toBeOnTheScreen();
  });

  it('keeps what the user is writing while a reply streams, statuses change and a form comes and goes', async () => {
    const socket = await openChat();
    fireEvent.changeText(screen.getByLabelText('پیام'), 'رنگ را');
    // Each piece gets a frame of its own, so the page is redrawn several times while the draft is
    // in the field. A composer that was rebuilt on any of these steps would lose the text.
    for (const token of ['سلام', ' دنیا']) await receive(socket, { t: 'chat.token', token });
    await receive(socket, { t: 'agent.status', agentId: 'leader', status: 'در حال ساخت' });
    await receive(socket, {
      t: 'agent.ask',
      askId: 'a1',
      form: { round: 1, questions: [{ id: 'q', kind: 'text', label: 'مخاطب' }] },
    });
    await receive(socket, { t: 'ask.resolved', askId: 'a1' });
    expect(await screen.findByText('سلام دنیا')).toBeOnTheScreen();
    expect(screen.getByLabelText('پیام')).toHaveDisplayValue('رنگ را');
    // The draft is continued after the form has gone, which shows that the field is usable again
    // and not merely still showing its text.
    fireEvent.changeText(screen.getByLabelText('پیام'), 'رنگ را آبی کن');
    fireEvent.press(screen.getByLabelText('ارسال'));
    expect(socket.sent).toEqual([{ t: 'user.message', text: 'رنگ را آبی کن' }]);
    expect(screen.getByLabelText('پیام')).toHaveDisplayValue('');
  });

  it('an open form or confirmation locks the composer and hides the status line', async () => {
    const socket = await openChat();
    await receive(socket, { t: 'agent.status', agentId: 'leader', status: 'در انتظار' });
    // The status arrives before the form on purpose: it has to disappear while the form is open
    // and come back afterwards, so it must be hidden rather than forgotten.
    await receive(socket, {
      t: 'agent.ask',
      askId: 'a1',
      form: { round: 1, questions: [{ id: 'q', kind: 'text', label: 'مخاطب' }] },
    });
    expect(screen.getByPlaceholderText('ابتدا سؤال/تأیید روی صفحه را پاسخ دهید')).toBeOnTheScreen();
    expect(isDisabled('ارسال')).toBe(true);
    expect(isDisabled('پیوست فایل')).toBe(true);
    expect(screen.queryByText('در انتظار')).toBeNull();
    // Drawn once, in its place.
    expect(screen.getAllByText('سؤالات (1)')).toHaveLength(1);

    // Sent, it stays where it is until the agent resolves it.
    fireEvent.changeText(screen.getByLabelText('مخاطب'), 'گل‌فروشان');
    fireEvent.press(screen.getByText('ارسال پاسخ'));
    await nextFrame();
    // Sending the answer does not close the form. Only the resolved event with the same id removes
    // it and unlocks the composer.
    expect(socket.sent).toEqual([{ t: 'user.answer', askId: 'a1', answers: { q: 'گل‌فروشان' } }]);
    expect(screen.getAllByText('سؤالات (1)')).toHaveLength(1);
    await receive(socket, { t: 'ask.resolved', askId: 'a1' });
    expect(screen.getByPlaceholderText('پیام خود را بنویسید…')).toBeOnTheScreen();
    expect(screen.queryByText('سؤالات (1)')).toBeNull();
    expect(screen.getByText('در انتظار')).toBeOnTheScreen();

    await receive(socket, { t: 'agent.show', title: 'تصویر اصلی', confirm: { askId: 'c1' } });
    expect(isDisabled('ارسال')).toBe(true);
    fireEvent.press(screen.getByText('تأیید'));
    // Index 1, because the answer to the form is already the first frame sent. A confirmation has
    // its own frame type but shares the way of being resolved by id.
    expect(socket.sent[1]).toEqual({ t: 'user.confirm', askId: 'c1', ok: true });
    await receive(socket, { t: 'ask.resolved', askId: 'c1' });
    expect(screen.queryByText('تصویر اصلی')).toBeNull();
    expect(isDisabled('ارسال')).toBe(false);
  });

  it('a reconnect keeps the draft and the entries of the open form, drawn once', async () => {
    const greeting = { t: 'chat.message', from: 'leader', text: 'سلام' };
    // The question ids matter more than the labels: the answers sent later are keyed by them.
    const form = {
      round: 1,
      questions: [
        { id: 'who', kind: 'text', label: 'مخاطب' },
        { id: 'tone', kind: 'chips', label: 'لحن', options: ['رسمی', 'دوستانه'] },
      ],
    };
    // The greeting and the form are shared constants, so the history after the reconnect repeats
    // them exactly and differs only by the message put between them.
    const socket = await openChat([greeting]);
    fireEvent.changeText(screen.getByLabelText('پیام'), 'رنگ آبی');
    await receive(socket, { t: 'agent.ask', askId: 'a1', form });
    fireEvent.changeText(screen.getByLabelText('مخاطب'), 'گل‌فروشان');
    fireEvent.press(screen.getByRole('button', { name: 'دوستانه' }));

    // The history puts one more entry before the form, so its row in place is built anew.
    act(() => socket.setState(WsConnectionState.reconnecting));
    act(() => socket.setState(WsConnectionState.connected));
    // The form comes back under the same id. Its entries are therefore expected to follow that id
    // and not the row's position, which has moved down by one.
    await receive(socket, {
      t: 'session.history',
      events: [
        greeting,
        { t: 'chat.message', from: 'user', text: 'یک فروشگاه' },
        { t: 'agent.ask', askId: 'a1', form },
      ],
    });
    expect(await screen.findByText('یک فروشگاه')).toBeOnTheScreen();
    expect(screen.getAllByText('سؤالات (1)')).toHaveLength(1);
    expect(screen.getByLabelText('مخاطب')).toHaveDisplayValue('گل‌فروشان');
    expect(screen.getByRole('button', { name: 'دوستانه' })).toBeSelected();

    fireEvent.press(screen.getByText('ارسال پاسخ'));
    await nextFrame();
    // The typed text and the chosen chip leave in one frame, so both kinds of entry have survived
    // the new row.
    expect(socket.sent).toEqual([
      { t: 'user.answer', askId: 'a1', answers: { who: 'گل‌فروشان', tone: 'دوستانه' } },
    ]);
    // Sent: the copy in place, until resolved, keeps the answers and sends them again as they are.
    expect(screen.getByLabelText('مخاطب')).toHaveDisplayValue('گل‌فروشان');
    expect(screen.getByRole('button', { name: 'دوستانه' })).toBeSelected();
    fireEvent.press(screen.getByText('ارسال پاسخ'));
    expect(socket.sent).toEqual([
      { t: 'user.answer', askId: 'a1', answers: { who: 'گل‌فروشان', tone: 'دوستانه' } },
      { t: 'user.answer', askId: 'a1', answers: { who: 'گل‌فروشان', tone: 'دوستانه' } },
    ]);
    await receive(socket, { t: 'ask.resolved', askId: 'a1' });
    expect(screen.queryByText('سؤالات (1)')).toBeNull();
    // The draft was typed before the form first appeared and has now outlived the lock, the
    // reconnect, two sends and the resolve.
    expect(screen.getByLabelText('پیام')).toHaveDisplayValue('رنگ آبی');
  });

  it('a message the next history lacks is marked as not delivered and can be sent again', async () => {
    // A sent message is shown at once, before the server has confirmed it. The next history is the
    // confirmation: here it comes back empty, so the message stays visible but is marked.
    const socket = await openChat();
    fireEvent.changeText(screen.getByLabelText('پیام'), 'رنگ سبز');
    fireEvent.press(screen.getByLabelText('ارسال'));
    act(() => socket.setState(WsConnectionState.reconnecting));
    act(() => socket.setState(WsConnectionState.connected));
    await receive(socket, { t: 'session.history', events: [] });
    expect(screen.getByText('رنگ سبز')).toBeOnTheScreen();
    expect(screen.getByText('ارسال نشد')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('ارسال دوباره'));
    await nextFrame();
    // Two frames went out, yet the screen still shows one bubble: sending again reuses the marked
    // message and clears its mark instead of adding a copy.
    expect(socket.sent).toEqual([
      { t: 'user.message', text: 'رنگ سبز' },
      { t: 'user.message', text: 'رنگ سبز' },
    ]);
    expect(screen.queryByText('ارسال نشد')).toBeNull();
    expect(screen.getAllByText('رنگ سبز')).toHaveLength(1);
  });

  it('a form resolved without an answer from here forgets its entries', async () => {
    const ask = {
      t: 'agent.ask',
      askId: 'a1',
      form: { questions: [{ id: 'who', kind: 'text', label: 'مخاطب' }] },
    };
    const socket = await openChat();
    await receive(socket, ask);
    fireEvent.changeText(screen.getByLabelText('مخاطب'), 'گل‌فروشان');
    // Resolved while the text was only typed and not sent. The entries kept for this id have to go
    // now, or the same id asked again would open with an old answer.
    await receive(socket, { t: 'ask.resolved', askId: 'a1' });
    expect(screen.queryByLabelText('مخاطب')).toBeNull();
    // Asked again under the same id, it starts empty.
    await receive(socket, ask);
    expect(screen.getByLabelText('مخاطب')).toHaveDisplayValue('');
  });

  it('a screen reader hears each finished message, a waiting form, a lost and found connection and each snack bar once, never a streamed piece', async () => {
    // Both ways of announcing are watched, so a message cannot slip past the check by using the
    // other one. If a method is already a mock, spyOn returns that same mock with its earlier
    // calls, hence the clearing below.
    const polite = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const urgent = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    polite.mockClear();
    urgent.mockClear();
    // The polite announcements come first and the others follow with a "!" in front. The expected
    // lists hold no "!", so they also state that nothing was announced through the second method.
    const heard = () => [
      ...polite.mock.calls.map(([text]) => text),
      ...urgent.mock.calls.map(([text]) => `!${text}`),
    ];
    const socket = await openChat([{ t: 'chat.message', from: 'leader', text: 'سلام' }]);
    await receive(socket, { t: 'chat.token', token: 'پالت ' });
    await receive(socket, { t: 'chat.token', token: 'آماده' });
    // The greeting came with the history and the two pieces belong to a stream that is still open,
    // so nothing has been read out yet.
    expect(heard()).toEqual([]);
    await receive(socket, { t: 'chat.message', from: 'uiux', text: 'پالت آماده است' });
    expect(heard()).toEqual(['طراح UI/UX: پالت آماده است']);
    const form = { round: 1, questions: [{ id: 'q', kind: 'text', label: 'مخاطب' }] };
    await receive(socket, { t: 'agent.ask', askId: 'a1', form });
    act(() => last(sockets).setState(WsConnectionState.reconnecting));
    // The page gets a frame to show the lost connection before it is restored; both changes are
    // expected in the list below.
    await nextFrame();
    act(() => last(sockets).setState(WsConnectionState.connected));
    await nextFrame();
    // The history after the reconnect brings the same conversation and form: nothing new.
    await receive(socket, {
      t: 'session.history',
      events: [
        { t: 'chat.message', from: 'leader', text: 'سلام' },
        { t: 'chat.message', from: 'uiux', text: 'پالت آماده است' },
        { t: 'agent.ask', askId: 'a1', form },
      ],
    });
    await receive(socket, { t: 'error', scope: 'build', message: 'ساخت ناموفق بود' });
    // The list is cumulative and starts with the message heard earlier. The repeated conversation
    // and form add nothing between the restored connection and the error.
    expect(heard()).toEqual([
      'طراح UI/UX: پالت آماده است',
      'سؤالات (1)',
      'اتصال مجدد',
      'متصل',
      'ساخت ناموفق بود',
    ]);
    // The spies sit on an object shared by the tests in this file, so they are taken off again
    // here.
    polite.mockRestore();
    urgent.mockRestore();
  });

  it('an agent error shows a card with retry and one snack bar', async () => {
    const socket = await openChat();
    await receive(socket, {
      t: 'error',
      scope: 'build',
      message: 'ساخت گالری ناموفق بود',
      retryable: true,
    });
    // In the card and in the snack bar.
    expect(screen.getAllByText('ساخت گالری ناموفق بود')).toHaveLength(2);
    expect(snack()).toBe('ساخت گالری ناموفق بود');
    // The retry button sends a bare frame, with no scope or message from the error it belongs to.
    fireEvent.press(screen.getByLabelText('تلاش مجدد'));
    expect(socket.sent).toEqual([{ t: 'user.retry' }]);
    await receive(socket, {
      t: 'file',
      name: 'index.html',
      url: 'http://127.0.0.1:4000/x/index.html',
    });
    // The error's own bar is taken down by its id first; a bar still current after that would be
    // another one.
    act(() => AppNavigator.instance.dismissSnackBar(AppNavigator.instance.currentSnackBar!.id));
    // Later events keep the same message: no second snack bar.
    expect(snack()).toBeUndefined();
    expect(screen.getByLabelText('index.html')).toBeOnTheScreen();
  });
});

describe('attachments', () => {
  // The path is built from the name, so "Shop.PNG" gives a cache path ending in the same name, and
  // the upload's fields can be checked against it.
  const picked = (name: string) => ({ name, path: `file:///cache/${name}` });

  // The cases go down the order of preference: the workspace path wins although a public address
  // is there too, the address is next, and the picked name is the last resort.
  it.each([
    {
      what: 'an uploaded image by its workspace path',
      image: { workspacePath: 'assets/shop.png', publicUrl: 'http://x/shop.png' },
      text: 'فایل پیوست شد: assets/shop.png',
    },
    {
      what: 'by its public address without a workspace path',
      image: { workspacePath: '', publicUrl: 'http://x/shop.png' },
      text: 'فایل پیوست شد: http://x/shop.png',
    },
    { what: 'by the picked name otherwise', image: {}, text: 'فایل پیوست شد: Shop.PNG' },
  ])('an image is uploaded and named $what', async ({ image, text }) => {
    // Spreading the case's fields over a bare id leaves the last case with nothing but the id,
    // which forces the fall back to the picked name.
    images.answer = right(new ProjectImage({ id: 'i1', ...image }));
    picks.push(picked('Shop.PNG'));
    const socket = await openChat();
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    await waitFor(() => expect(socket.sent).toEqual([{ t: 'user.message', text }]));
    expect(pickedWith[0]).toEqual(attachmentExtensions);
    expect(images.uploads).toHaveLength(1);
    // The project id comes from the loaded session. The upper-case extension still counts as an
    // image, since the file is uploaded, and the name keeps its case.
    expect(images.uploads[0]).toMatchObject({
      projectId: 'p1',
      filePath: 'file:///cache/Shop.PNG',
      label: 'Shop.PNG',
      fileName: 'Shop.PNG',
    });
    expect(isDisabled('پیوست فایل')).toBe(false);
  });

  it('while an image uploads, attach stays a disabled button with a spinner and nothing can be sent', async () => {
    let finish: () => void = () => {};
    // The upload is recorded and then waits on this promise, which holds the page in its uploading
    // state until the test calls finish.
    images.hold = new Promise((resolve) => (finish = resolve));
    images.answer = right(new ProjectImage({ id: 'i1', workspacePath: 'assets/a.png' }));
    picks.push(picked('a.png'));
    const socket = await openChat();
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    // The spinner is drawn inside the labelled attach button and hidden from accessibility, so it
    // is found only with the option for hidden elements. The button itself must remain findable by
    // its label.
    expect(await screen.findByTestId('attach-spinner', drawn)).toBeOnTheScreen();
    expect(isDisabled('پیوست فایل')).toBe(true);
    expect(isDisabled('ارسال')).toBe(true);
    expect(screen.getByLabelText('پیام').props.editable).toBe(false);

    await act(async () => finish());
    // The message is sent only after the upload has ended, because its text needs the path the
    // upload returns. The controls are unlocked again after it.
    await waitFor(() =>
      expect(socket.sent).toEqual([{ t: 'user.message', text: 'فایل پیوست شد: assets/a.png' }]),
    );
    expect(screen.queryByTestId('attach-spinner', drawn)).toBeNull();
    expect(isDisabled('پیوست فایل')).toBe(false);
    expect(isDisabled('ارسال')).toBe(false);
  });

  it('a zip is never uploaded: only its name is sent', async () => {
    picks.push(picked('site.zip'));
    const socket = await openChat();
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    await waitFor(() =>
      expect(socket.sent).toEqual([{ t: 'user.message', text: 'فایل پیوست شد: site.zip' }]),
    );
    expect(images.uploads).toEqual([]);
  });

  it('a failed upload shows its message and sends nothing', async () => {
    // The refusal is an ordinary failure result, not a thrown error, and its text reaches the user
    // unchanged in the snack bar.
    images.answer = left(new ValidationFailure('فقط تصاویر PNG، JPEG، GIF یا WebP'));
    picks.push(picked('logo.svg'));
    const socket = await openChat();
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    await waitFor(() => expect(snack()).toBe('فقط تصاویر PNG، JPEG، GIF یا WebP'));
    expect(socket.sent).toEqual([]);
  });

  it('a file without a path, or a cancelled pick, sends nothing', async () => {
    // Two picks are queued for the two presses below: a file that has a name but no path, then
    // undefined for a cancelled pick.
    picks.push({ name: 'a.png', path: undefined }, undefined);
    const socket = await openChat();
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    await waitFor(() => expect(snack()).toBe('مسیر فایل در دسترس نیست'));
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    // A cancelled pick leaves no trace on the screen, so the test waits for the second call to the
    // picker before it checks that nothing was sent.
    await waitFor(() => expect(pickedWith).toHaveLength(2));
    expect(socket.sent).toEqual([]);
    expect(images.uploads).toEqual([]);
  });

  it('an image before the session has a project goes by name only', async () => {
    // The session is reached through creation here, because that path opens the chat without
    // loading details. The loaded details used in the other tests always carry a project id.
    repo.createAnswer = () => right(new AgentSession('s9', ''));
    picks.push(picked('a.png'));
    renderAt('/create-site');
    fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'GolShop');
    fireEvent.press(screen.getByLabelText('از تصویر'));
    fireEvent.press(screen.getByLabelText('شروع ساخت'));
    expect(await screen.findByLabelText('متصل')).toBeOnTheScreen();
    const socket = last(sockets);
    fireEvent.press(screen.getByLabelText('پیوست فایل'));
    // The frame is looked for among those sent, not compared with the whole list, since the flow
    // chosen on the create-site screen may be sent as well.
    await waitFor(() =>
      expect(socket.sent).toContainEqual({ t: 'user.message', text: 'فایل پیوست شد: a.png' }),
    );
    expect(images.uploads).toEqual([]);
  });
});
