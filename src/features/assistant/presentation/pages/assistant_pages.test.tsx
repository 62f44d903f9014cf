/*
 * Runs the assistant's list and chat pages inside an in-memory router, with a fake repository in
 * place of the real one. Each test scripts the repository's answers, renders a start address, acts
 * through visible texts and labels, and then checks the screen, the path and the recorded calls.
 * Answers must be scripted before the action that asks for them. Where a state between request and
 * answer matters, a deferred promise holds the answer back until the test resolves it. The last
 * group checks the opacity function of the typing dots with plain numbers.
 */
import * as Clipboard from 'expo-clipboard';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ServerFailure } from '@/core/error/failures';
import { unsentAssistantMessages } from '@/features/assistant/presentation/manager/unsent_assistant_messages';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { projectNamePatternMessage } from '@/core/utils/english_project_name';
import { left, right, type Result } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import {
  OfferImageAction,
  ProductStudioPromptAction,
  SitePromptAction,
  SuggestFlowAction,
  type AssistantAction,
} from '@/features/assistant/domain/entities/assistant_action';
import {
  AssistantConversation,
  AssistantConversationResult,
  AssistantConversationSummary,
  AssistantImageResult,
  AssistantMessage,
  AssistantMessageImage,
  AssistantMessageResult,
  AssistantMessageRole,
  AssistantOverview,
  AssistantStartAgent,
  AssistantStartCommerce,
} from '@/features/assistant/domain/entities/assistant_entities';
import {
  AssistantStartParams,
  GenerateAssistantImageParams,
  SendAssistantMessageParams,
} from '@/features/assistant/domain/params/assistant_params';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import AssistantChatRoute from '@/features/assistant/presentation/pages/assistant_chat_page';
import AssistantListPage from '@/features/assistant/presentation/pages/assistant_list_page';
import { typingDotOpacity } from '@/features/assistant/presentation/widgets/assistant_message_bubble';
import { takeAgentChatStart } from '@/features/agent_chat/presentation/pages/agent_chat_handover';
import { AppRoot } from '@/my_app';
import { FakeAssistantRepository } from '../../../../../test/support/fake_assistant_repository';
import { deferred } from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * Replaced before each test. A later answer() for the same method takes over from the earlier one,
 * which lets a test fail first and succeed on retry; callsOf() gives one argument array per call.
 */
let repo: FakeAssistantRepository;

function AgentChatStub() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <Text>{`عامل ${sessionId}`}</Text>;
}
/**
 * Prints the route parameter, so finding the text for p9 proves that the screen opened and also
 * received the right id.
 */
function ProjectStub() {
  const { projectId } = useLocalSearchParams<{ projectId: string }>();
  return <Text>{`سایت ${projectId}`}</Text>;
}

/**
 * Mounts the pages with a session already set. The keys are route file names, and the (tabs) group
 * does not appear in addresses, so '(tabs)/assistant/index' answers at /assistant. The projects
 * index has to be listed because the shop start test goes back to it, and the other routes are
 * targets the cards navigate to.
 */
function renderAssistant(initialUrl: string) {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      '(tabs)/projects/index': () => <Text>سایت‌ها</Text>,
      '(tabs)/assistant/index': AssistantListPage,
      '(tabs)/assistant/[conversationId]': AssistantChatRoute,
      'agent-chat/[sessionId]': AgentChatStub,
      'projects/[projectId]': ProjectStub,
      'product-studio/[projectId]': () => <Text>استودیو</Text>,
    },
    { initialUrl },
  );
}

/**
 * No role is passed, so the entity's default applies and action cards can follow the message. The
 * id is fixed at m2, so use it once per conversation or pass another id in extra.
 */
const reply = (actions: AssistantAction[], extra: Partial<AssistantMessage> = {}) =>
  new AssistantMessage({ id: 'm2', content: 'پیشنهاد من', actions, ...extra });
/**
 * The id c1 matches the /assistant/c1 address and the conversationId expected in the recorded
 * params.
 */
const conversationOf = (...messages: AssistantMessage[]) =>
  new AssistantConversation({ id: 'c1', title: 'فروشگاه گل', messages });
const hello = new AssistantMessage({ id: 'm1', role: AssistantMessageRole.user, content: 'سلام' });

/**
 * Gives the same conversation for whatever id is asked. Call it before the chat page opens, since
 * the page reads the conversation on opening.
 */
function openWith(conversation: AssistantConversation) {
  repo.answer('getConversation', () => right(new AssistantConversationResult(conversation)));
}

// Several tests provoke failures on purpose; the empty sink keeps their log lines out of the test
// output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// Unsent messages, snack bars and the locator live outside the rendered tree and would carry over
// between tests. Nearly all tests use conversation c1, and several expect the same failure text,
// so a leftover message or snack bar could make a later check pass or fail wrongly. The repository
// is registered before rendering because the list page fetches it while creating its bloc.
beforeEach(() => {
  installMemoryStore();
  unsentAssistantMessages.clear();
  AppNavigator.instance.clearSnackBars();
  repo = new FakeAssistantRepository();
  locator.reset();
  locator.registerInstance(AssistantRepository, repo);
});

/**
 * The message is expected word for word on the screen, in error views as well as in snack bars.
 */
const failure = new ServerFailure('سرویس دستیار در دسترس نیست', undefined, 500);
/**
 * Reads the navigator's current snack bar at the moment of the call, and gives undefined when none
 * is showing. That is why it is a function and can be polled inside waitFor.
 */
const snack = () => AppNavigator.instance.currentSnackBar?.text;

describe('conversation list', () => {
  it('shows the rows and opens a conversation on top of the list', async () => {
    repo.answer('getOverview', () =>
      right(
        new AssistantOverview([
          new AssistantConversationSummary({ id: 'c1', title: 'فروشگاه گل', messageCount: 4 }),
          new AssistantConversationSummary({ id: 'c2', title: '', messageCount: 0 }),
        ]),
      ),
    );
    openWith(conversationOf(hello));
    renderAssistant('/assistant');
    // Checked without waiting: the title bar does not depend on the overview, so it is there
    // before the rows arrive.
    expect(screen.getByText('دستیار راهنما')).toBeOnTheScreen();
    expect(await screen.findByText('فروشگاه گل')).toBeOnTheScreen();
    expect(screen.getByText('4 پیام')).toBeOnTheScreen();
    // An empty title reads as the default one.
    expect(screen.getByText('گفتگو')).toBeOnTheScreen();
    expect(screen.getByText('0 پیام')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('فروشگاه گل'));
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
    expect(await screen.findByText('سلام')).toBeOnTheScreen();
    // One call with the single argument c1: the outer array lists calls, the inner one their
    // arguments.
    expect(repo.callsOf('getConversation')).toEqual([['c1']]);
    // Navigating from outside a component event changes React state, so act is needed to apply the
    // updates before the next check.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/assistant'));
    // Coming back reads the list again quietly: the rows stay meanwhile.
    await waitFor(() => expect(repo.callsOf('getOverview')).toHaveLength(2));
    expect(screen.getByText('فروشگاه گل')).toBeOnTheScreen();
  });

  it('an empty list says so', async () => {
    repo.answer('getOverview', () => right(new AssistantOverview([])));
    renderAssistant('/assistant');
    expect(await screen.findByText('هنوز گفتگویی ندارید')).toBeOnTheScreen();
    expect(
      screen.getByText('با دستیار راهنما ایده سایت را بسازید و بعد ساخت را شروع کنید.'),
    ).toBeOnTheScreen();
  });

  it('a failed list shows the error view, whose retry loads again', async () => {
    // The first load fails at once, but the retry is held open. Otherwise the loading state
    // between the press and the answer could pass too quickly to be seen.
    const pending = deferred<Result<AssistantOverview>>();
    repo.answer('getOverview', () => left(failure));
    renderAssistant('/assistant');
    expect(await screen.findByText('سرویس دستیار در دسترس نیست')).toBeOnTheScreen();
    // Swapped in before the press, or the retry would get the failure again.
    repo.answer('getOverview', () => pending.promise);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await act(async () => pending.resolve(right(new AssistantOverview([]))));
    expect(await screen.findByText('هنوز گفتگویی ندارید')).toBeOnTheScreen();
    // Exactly the first load and the retry, so showing the page for the first time must not add a
    // read of its own.
    expect(repo.callsOf('getOverview')).toHaveLength(2);
  });

  // Two creates in one test: the first fails and must leave the page usable, and the second, held
  // open, shows the locked state and then the navigation.
  it('a new conversation opens at once; a failed one shows its message and stays', async () => {
    repo.answer('getOverview', () => right(new AssistantOverview([])));
    repo.answer('createConversation', () => left(failure));
    renderAssistant('/assistant');
    await screen.findByText('هنوز گفتگویی ندارید');
    fireEvent.press(screen.getByLabelText('گفتگوی جدید'));
    await waitFor(() => expect(snack()).toBe('سرویس دستیار در دسترس نیست'));
    expect(screen).toHavePathname('/assistant');
    // The create status went back to Init: the list is shown again.
    expect(await screen.findByText('هنوز گفتگویی ندارید')).toBeOnTheScreen();

    const fresh = new AssistantConversation({ id: 'c9', title: '' });
    const pending = deferred<Result<AssistantConversationResult>>();
    repo.answer('createConversation', () => pending.promise);
    // The chat page reads the conversation by itself after the push, so this answer has to be in
    // place before the create resolves.
    openWith(fresh);
    fireEvent.press(screen.getByLabelText('گفتگوی جدید'));
    // While it is being created the button is off: a second tap makes no second conversation.
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.getByLabelText('گفتگوی جدید')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'گفتگوی جدید' })).toBeBusy();
    fireEvent.press(screen.getByLabelText('گفتگوی جدید'));
    // The failed create and the pending one. The press just above hits the disabled button and
    // must not make it three.
    expect(repo.callsOf('createConversation')).toHaveLength(2);
    await act(async () => pending.resolve(right(new AssistantConversationResult(fresh))));
    await waitFor(() => expect(screen).toHavePathname('/assistant/c9'));
    expect(await screen.findByText('اولین پیام را بنویسید')).toBeOnTheScreen();
    // No title: the page is called after the assistant.
    expect(screen.getByText('دستیار')).toBeOnTheScreen();
  });
});

describe('conversation', () => {
  // Functions rather than stored elements, so each check queries the current render and not one
  // from before a state change.
  const field = () => screen.getByLabelText('پیام به دستیار…');
  const sendButton = () => screen.getByLabelText('ارسال');

  it('a failed open shows the error view, whose retry opens again', async () => {
    repo.answer('getConversation', () => left(failure));
    renderAssistant('/assistant/c1');
    expect(await screen.findByText('سرویس دستیار در دسترس نیست')).toBeOnTheScreen();
    openWith(conversationOf(hello));
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('سلام')).toBeOnTheScreen();
    expect(screen.getByText('فروشگاه گل')).toBeOnTheScreen();
    // The retry asks for the same id as the first attempt.
    expect(repo.callsOf('getConversation')).toEqual([['c1'], ['c1']]);
  });

  it('sending shows my message at once and locks the controls until the answer', async () => {
    // The image offer is there to give the conversation a second control, so the lock can be
    // checked on a card button as well as on the input.
    openWith(conversationOf(hello, reply([new OfferImageAction('یک گل')])));
    const pending = deferred<Result<AssistantMessageResult>>();
    repo.answer('sendMessage', () => pending.promise);
    renderAssistant('/assistant/c1');
    await screen.findByText('سلام');

    // Blank text sends nothing.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(sendButton());
    expect(repo.callsOf('sendMessage')).toEqual([]);

    // Sent with the keyboard's submit this time, while the blank case used the button. The outer
    // spaces must be gone both in the bubble and in the params.
    fireEvent.changeText(field(), '  یک فروشگاه گل  ');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('یک فروشگاه گل')).toBeOnTheScreen();
    expect(repo.callsOf('sendMessage')).toEqual([
      [new SendAssistantMessageParams('c1', 'یک فروشگاه گل')],
    ]);
    // The field empties while the answer is still pending, not after it.
    expect(field().props.value).toBe('');
    expect(screen.getByText('پاسخ با GPT 5.6…')).toBeOnTheScreen();
    expect(screen.getByTestId('assistant-busy')).toBeOnTheScreen();
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toBeBusy();
    expect(screen.getByRole('button', { name: 'تولید تصویر' })).toBeDisabled();
    // The typing bubble is the newest row, the last one read.
    const rows = screen.getAllByTestId(/^assistant-(bubble-\w+|typing)$/);
    // Matches are listed in tree order, so the last one is the lowest row. The pattern takes in
    // both bubbles and the typing row, which makes their order comparable.
    expect(rows.at(-1)?.props.testID).toBe('assistant-typing');

    // The answer carries the whole conversation, including the sent text now stored as m3. The
    // page shows this list, so the reply in m4 appears without another read.
    const answered = conversationOf(
      hello,
      reply([new OfferImageAction('یک گل')]),
      new AssistantMessage({ id: 'm3', role: AssistantMessageRole.user, content: 'یک فروشگاه گل' }),
      new AssistantMessage({ id: 'm4', content: 'فروشگاه آماده بهترین راه است' }),
    );
    await act(async () => pending.resolve(right(new AssistantMessageResult('', [], answered))));
    expect(await screen.findByText('فروشگاه آماده بهترین راه است')).toBeOnTheScreen();
    expect(screen.queryByTestId('assistant-typing')).toBeNull();
    expect(screen.queryByText('پاسخ با GPT 5.6…')).toBeNull();
    expect(field()).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'تولید تصویر' })).not.toBeDisabled();
  });

  // Covers both halves of a failed send: the text stays on screen with its mark and the controls
  // unlock, then sending again swaps the local copy for the stored message.
  it('a failed send keeps my message, marked as not sent, to send again', async () => {
    openWith(conversationOf(hello));
    repo.answer('sendMessage', () => left(failure));
    renderAssistant('/assistant/c1');
    await screen.findByText('سلام');
    fireEvent.changeText(field(), 'کمک');
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack()).toBe('سرویس دستیار در دسترس نیست'));
    expect(screen.getByText('کمک')).toBeOnTheScreen();
    expect(screen.getByText('ارسال نشد')).toBeOnTheScreen();
    await waitFor(() => expect(field()).not.toBeDisabled());

    const stored = new AssistantMessage({
      id: 'm3',
      role: AssistantMessageRole.user,
      content: 'کمک',
    });
    const answered = conversationOf(hello, stored, reply([]));
    repo.answer('sendMessage', () => right(new AssistantMessageResult('', [], answered)));
    fireEvent.press(screen.getByText('ارسال دوباره'));
    await waitFor(() => expect(screen.queryByText('ارسال نشد')).toBeNull());
    expect(repo.callsOf('sendMessage')).toHaveLength(2);
    // Exactly one: two would mean that the local copy stayed beside the stored message m3 after
    // the successful resend.
    expect(screen.getAllByText('کمک')).toHaveLength(1);
  });

  it('an offered image is generated with the typing bubble, then shown; a broken one says so', async () => {
    openWith(conversationOf(hello, reply([new OfferImageAction('یک گل سرخ')])));
    const pending = deferred<Result<AssistantImageResult>>();
    repo.answer('generateImage', () => pending.promise);
    renderAssistant('/assistant/c1');
    expect(await screen.findByText('ساخت تصویر')).toBeOnTheScreen();
    expect(screen.getByText('یک گل سرخ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'تولید تصویر' }));
    expect(await screen.findByTestId('assistant-typing')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ با GPT 5.6…')).toBeOnTheScreen();
    expect(field()).toBeDisabled();
    // The prompt comes from the offer itself, and the params class is compared by its field
    // values.
    expect(repo.callsOf('generateImage')).toEqual([
      [new GenerateAssistantImageParams('c1', 'یک گل سرخ')],
    ]);

    const url = 'http://127.0.0.1:4000/media/1.png';
    const withImage = conversationOf(
      hello,
      reply([new OfferImageAction('یک گل سرخ')]),
      new AssistantMessage({ id: 'm5', images: [new AssistantMessageImage(url, 'یک گل سرخ')] }),
    );
    await act(async () => pending.resolve(right(new AssistantImageResult(url, '', withImage))));
    // This element is kept because the error event is fired on it further down, after the
    // fullscreen view has been opened and closed.
    const image = await screen.findByTestId('assistant-image');
    expect(image.props.source).toEqual([{ uri: url }]);
    expect(screen.queryByTestId('assistant-typing')).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'یک گل سرخ' }));
    // The fullscreen id is built from the message id, here m5, and the image address, which ties
    // the opened view to the image that was pressed.
    expect(await screen.findByTestId(`fullscreen-image-assistant-img-m5-${url}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('بستن'));
    // No picture is really loaded in a test, so the load failure is raised by hand. The text must
    // then take the image's place.
    fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
    expect(await screen.findByText('تصویر در دسترس نیست')).toBeOnTheScreen();
  });

  it('action cards: their titles, bodies and buttons', async () => {
    // Four cards in one reply cover a known flow with a reason, an unknown flow on the shop path,
    // a site prompt without a name, and a studio prompt with a style.
    openWith(
      conversationOf(
        hello,
        reply([
          new SuggestFlowAction({ path: 'agent', flow: 'image_to_site', reason: 'سریع' }),
          new SuggestFlowAction({ path: 'commerce', flow: 'magic_flow' }),
          new SitePromptAction({ path: 'agent', prompt: 'سایت گل', reason: 'ساده' }),
          new ProductStudioPromptAction({ imagePrompt: 'عکس گلدان', style: 'studio' }),
        ]),
      ),
    );
    renderAssistant('/assistant/c1');
    // A string query matches the full text of an element. The site prompt's body also begins with
    // these words but goes on after a line break, so only the first card's title matches.
    expect(await screen.findByText('ساخت با دستیار')).toBeOnTheScreen();
    expect(screen.getByText('مسیر: از تصویر\nسریع')).toBeOnTheScreen();
    expect(screen.getByText('فروشگاه آماده')).toBeOnTheScreen();
    // An unknown flow shows its own value; a shop path adds the gateways line.
    expect(
      screen.getByText(
        'مسیر: magic_flow\nقالب فروشگاه شامل درگاه‌های زرین‌پال، ترب‌پی، اسنپ‌پی، دیجی‌پی است.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'ادامه' })).toHaveLength(2);
    // A site prompt without a name is titled like its button.
    expect(screen.getByText('ساخت با دستیار\nسایت گل\nساده')).toBeOnTheScreen();
    // Both come from the single site prompt card: one is its title, the other its button.
    expect(screen.getAllByText('شروع ساخت')).toHaveLength(2);
    expect(screen.getByText('پرامپت استودیو محصول')).toBeOnTheScreen();
    expect(screen.getByText('سبک: studio\nعکس گلدان')).toBeOnTheScreen();
    // Cards follow assistant messages only.
    expect(screen.getAllByTestId('assistant-bubble-user')).toHaveLength(1);
  });

  // Walks through the name dialog three ways: cancelled, refused for a Persian name, then
  // accepted. Only the last may reach the repository, which the single recorded start at the end
  // confirms.
  it('a flow suggestion asks for the name; cancelling starts nothing; an agent start opens on top', async () => {
    openWith(conversationOf(hello, reply([new SuggestFlowAction({ flow: 'one_prompt' })])));
    repo.answer('start', () =>
      right(
        new AssistantStartAgent({
          id: 's7',
          projectId: 'p7',
          wsUrl: 'ws://127.0.0.1:4000/agents/ws?session=s7',
          seedMessage: 'شروع ساخت سایت',
          flow: 'one_prompt',
        }),
      ),
    );
    renderAssistant('/assistant/c1');
    fireEvent.press(await screen.findByRole('button', { name: 'ادامه' }));
    expect(await screen.findByText('نام سایت')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    // Waits until the dialog is gone, so the next press cannot meet the one that is still closing.
    await waitFor(() => expect(screen.queryByText('نام سایت')).toBeNull());
    expect(repo.callsOf('start')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
    const name = await screen.findByLabelText('نام سایت (انگلیسی)');
    fireEvent.changeText(name, 'گل');
    fireEvent.press(screen.getByText('شروع'));
    expect(await screen.findByText(projectNamePatternMessage)).toBeOnTheScreen();
    // The dialog stayed open after the refused name, so the same field is filled again. The spaces
    // must be trimmed, since the start is expected with "GolSite".
    fireEvent.changeText(name, ' GolSite ');
    fireEvent.press(screen.getByText('شروع'));
    await waitFor(() => expect(screen).toHavePathname('/agent-chat/s7'));
    // sessionId comes from the path and the other three from the query. The seed is the answer's
    // seedMessage; it only happens to read the same as the generic prompt sent in the start
    // params.
    expect(screen).toHaveSearchParams({
      sessionId: 's7',
      wsUrl: 'ws://127.0.0.1:4000/agents/ws?session=s7',
      seed: 'شروع ساخت سایت',
      flow: 'one_prompt',
    });
    // The chat takes this from the app, not from the address, and so sends it at once.
    expect(takeAgentChatStart('s7')).toEqual({ seed: 'شروع ساخت سایت', flow: 'one_prompt' });
    // Without a reason the prompt is the generic one.
    expect(repo.callsOf('start')).toEqual([
      [
        new AssistantStartParams({
          target: 'agent',
          name: 'GolSite',
          prompt: 'شروع ساخت سایت',
          flow: 'one_prompt',
          conversationId: 'c1',
        }),
      ],
    ]);
    // Back returns to the conversation, so the agent chat was pushed and did not replace it.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
  });

  it('a site prompt with a Persian name starts empty; a shop start replaces the stack', async () => {
    openWith(
      conversationOf(
        hello,
        reply([new SitePromptAction({ path: 'commerce', name: 'گل‌فروشی', prompt: 'گل و گیاه' })]),
      ),
    );
    const pending = deferred<Result<AssistantStartCommerce>>();
    repo.answer('start', () => pending.promise);
    renderAssistant('/assistant/c1');
    expect(await screen.findByText('گل‌فروشی')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'شروع ساخت' }));
    const name = await screen.findByLabelText('نام سایت (انگلیسی)');
    // The Persian name shown on the card would be refused by the dialog's pattern, so it is not
    // offered as a starting value.
    expect(name.props.value).toBe('');
    fireEvent.changeText(name, 'GolShop');
    fireEvent.press(screen.getByText('شروع'));

    // A running start locks the controls without a typing bubble.
    expect(await screen.findByTestId('assistant-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('assistant-typing')).toBeNull();
    expect(screen.queryByText('پاسخ با GPT 5.6…')).toBeNull();
    expect(field()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'شروع ساخت' })).toBeDisabled();
    // The card has no flow, so none is expected in the params; the target is its path and the
    // prompt its own text.
    expect(repo.callsOf('start')).toEqual([
      [
        new AssistantStartParams({
          target: 'commerce',
          name: 'GolShop',
          prompt: 'گل و گیاه',
          conversationId: 'c1',
        }),
      ],
    ]);

    await act(async () =>
      pending.resolve(right(new AssistantStartCommerce({ id: 'p9', name: 'GolShop' }))),
    );
    await waitFor(() => expect(screen).toHavePathname('/projects/p9'));
    expect(await screen.findByText('سایت p9')).toBeOnTheScreen();
    // Going back reaches the projects list and not the conversation, unlike after an agent start.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/projects'));
  });

  // The second row still carries a seed and a flow, so it is the id alone that decides whether an
  // agent start navigates.
  it.each([
    {
      name: 'an agent start with nothing to pass opens the chat without a query',
      result: new AssistantStartAgent({ id: 's8', projectId: 'p8', seedMessage: '', flow: '' }),
      path: '/agent-chat/s8',
    },
    {
      name: 'a start without an id goes nowhere',
      result: new AssistantStartAgent({ id: '', projectId: '', seedMessage: 'x', flow: 'x' }),
      path: '/assistant/c1',
    },
    {
      name: 'a shop start without an id goes nowhere',
      result: new AssistantStartCommerce({ id: '', name: 'GolShop' }),
      path: '/assistant/c1',
    },
  ])('$name', async ({ result, path }) => {
    openWith(conversationOf(hello, reply([new SitePromptAction({ name: 'FlowerShop' })])));
    repo.answer('start', () => right(result));
    renderAssistant('/assistant/c1');
    fireEvent.press(await screen.findByRole('button', { name: 'شروع ساخت' }));
    // The English name from the card is already filled in, so the dialog can be confirmed without
    // typing.
    fireEvent.press(await screen.findByText('شروع'));
    // Waiting for the call comes first: before it the path is still /assistant/c1 and the field is
    // enabled, so the checks for the rows that go nowhere would pass too early.
    await waitFor(() => expect(repo.callsOf('start')).toHaveLength(1));
    if (path === '/assistant/c1') {
      // Nothing visible marks a start that leads nowhere, so the unlocked field serves as the sign
      // that it has finished.
      await waitFor(() => expect(field()).not.toBeDisabled());
      expect(screen).toHavePathname(path);
    } else {
      await waitFor(() => expect(screen).toHavePathname(path));
      expect(screen).toHaveSearchParams({ sessionId: 's8' });
    }
  });

  it('a prefilled English name is kept; a failed start shows its message and stays', async () => {
    openWith(conversationOf(hello, reply([new SitePromptAction({ name: 'FlowerShop' })])));
    repo.answer('start', () => left(failure));
    renderAssistant('/assistant/c1');
    fireEvent.press(await screen.findByRole('button', { name: 'شروع ساخت' }));
    const name = await screen.findByLabelText('نام سایت (انگلیسی)');
    // An English name passes the pattern and is kept, while the Persian one in the shop test
    // leaves the field empty.
    expect(name.props.value).toBe('FlowerShop');
    fireEvent.press(screen.getByText('شروع'));
    await waitFor(() => expect(snack()).toBe('سرویس دستیار در دسترس نیست'));
    expect(screen).toHavePathname('/assistant/c1');
    await waitFor(() => expect(field()).not.toBeDisabled());
  });

  it('a product-studio card copies its prompt; without a project it says one is needed', async () => {
    // Replaces the clipboard call with one that succeeds at once, and records what was copied.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    openWith(
      conversationOf(
        hello,
        reply([new ProductStudioPromptAction({ imagePrompt: 'عکس گلدان', reason: 'یکدست' })]),
      ),
    );
    renderAssistant('/assistant/c1');
    fireEvent.press(await screen.findByRole('button', { name: 'کپی پرامپت' }));
    await waitFor(() => expect(snack()).toBe('پرامپت کپی شد'));
    // Only the image prompt is copied, not the reason shown with it.
    expect(copy).toHaveBeenCalledWith('عکس گلدان');
    // Removes the copy message first, so the next check reads the snack bar raised by the studio
    // button.
    act(() => AppNavigator.instance.clearSnackBars());
    fireEvent.press(screen.getByRole('button', { name: 'استودیو محصول' }));
    expect(snack()).toBe('برای باز کردن استودیو محصول، شناسه پروژه لازم است. پرامپت را کپی کنید.');
    copy.mockRestore();
  });

  // The project id is given with spaces around it and must be trimmed before it goes into the
  // path. The prompt and the style travel as query parameters.
  it('a product-studio card with a project opens the studio with its prompt and style', async () => {
    openWith(
      conversationOf(
        hello,
        reply([
          new ProductStudioPromptAction({
            imagePrompt: 'عکس گلدان',
            style: 'studio',
            projectId: ' p9 ',
          }),
        ]),
      ),
    );
    renderAssistant('/assistant/c1');
    fireEvent.press(await screen.findByRole('button', { name: 'استودیو محصول' }));
    await waitFor(() => expect(screen).toHavePathname('/product-studio/p9'));
    expect(screen).toHaveSearchParams({
      projectId: 'p9',
      imagePrompt: 'عکس گلدان',
      style: 'studio',
    });
  });
});

describe('typing dots', () => {
  // The rows fit a wave rising evenly from 0.35 to 1 over half a cycle and falling back over the
  // other half, with each dot 0.2 further along than the one before. At t=0.9, dot 2 stands at
  // 1.3, which wraps to 0.3, giving 0.35 + 0.65 × 0.6 = 0.74.
  it.each([
    [0, 0, 0.35],
    [0.5, 0, 1],
    [0.25, 0, 0.675],
    [0.3, 1, 1],
    [0.9, 2, 0.74],
  ])('at t=%p dot %p has opacity %p', (t, dot, opacity) => {
    // Compared to five decimals, because floating point sums need not hit values such as 0.74
    // exactly.
    expect(typingDotOpacity(t, dot)).toBeCloseTo(opacity, 5);
  });
});
