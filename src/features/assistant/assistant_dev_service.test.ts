/*
 * Runs the assistant bloc with its real repository against a local test server, from listing
 * conversations to starting a build. The server and the API client are set up once, while the
 * server's data, the token and the service locator are renewed before each test. A test adds an
 * event, waits until the matching status has completed or failed, and then checks the state. Steps
 * build on each other: the id of the created conversation opens the chat, and the actions of its
 * reply supply the image prompt and the shop start.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { ServerFailure, ValidationFailure } from '@/core/error/failures';
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { setLogSink } from '@/core/logger/app_logger';
import { locator, serviceLocator } from '@/core/service_locator';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import {
  OfferImageAction,
  SitePromptAction,
  SuggestFlowAction,
} from '@/features/assistant/domain/entities/assistant_action';
import {
  AssistantMessageRole,
  AssistantStartAgent,
  AssistantStartCommerce,
} from '@/features/assistant/domain/entities/assistant_entities';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { AssistantBloc } from '@/features/assistant/presentation/manager/assistant_bloc';
import {
  CreateAssistantConversation,
  GenerateAssistantImage,
  LoadAssistantOverview,
  OpenAssistantConversation,
  SendAssistantMessage,
  StartFromAssistant,
} from '@/features/assistant/presentation/manager/assistant_event';
import type { AssistantState } from '@/features/assistant/presentation/manager/assistant_state';
import {
  OpenAssistantConversationError,
  SendAssistantMessageLoading,
  type AssistantStartStatus,
} from '@/features/assistant/presentation/manager/status/assistant_status';
import type { DevService } from '../../../dev-service/src/server';
import { demoToken, startTestService } from '../../../dev-service/test/client';
import { untilState as until } from '../../../test/support/bloc_test';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';

// The assistant machine over the real repository against dev-service.

let service: DevService;
/**
 * Captured at load time, before `beforeEach` switches the flavor, so that `afterAll` can put it
 * back.
 */
const flavor = AppConfig.appFlavor;
let blocs: AssistantBloc[] = [];

beforeAll(async () => {
  service = await startTestService();
  // An empty sink keeps log output out of the test run; `afterAll` takes it away again.
  setLogSink(() => {});
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});
afterAll(async () => {
  setLogSink(undefined);
  AppConfig.appFlavor = flavor;
  locator.reset();
  await service.close();
});
// Order matters: the store is reset before the token is requested, so the token belongs to the
// fresh data, and the locator is emptied before the services are registered again.
beforeEach(async () => {
  AppConfig.appFlavor = Flavor.local;
  service.store.reset();
  useMemorySecureStorage().values.set('access_token', await demoToken(service));
  locator.reset();
  await serviceLocator();
});
// Closes the blocs the test made, then empties the list so that the next test does not close them
// a second time.
afterEach(async () => {
  await Promise.all(blocs.map((b) => b.close()));
  blocs = [];
});

/**
 * Registers the bloc for closing after the test. With an id it also starts opening that
 * conversation; without one it stays idle, as the list screens of these tests need.
 */
const newBloc = (first?: string) => {
  const bloc = new AssistantBloc(locator.get(AssistantRepository));
  blocs.push(bloc);
  if (first !== undefined) bloc.add(new OpenAssistantConversation(first));
  return bloc;
};

/**
 * Matches an error as well as a success, so a failed operation ends the wait and shows up in the
 * assertion that follows instead of as a timeout.
 */
const settled = (kind: (s: AssistantState) => { kind: string }) => (s: AssistantState) =>
  ['completed', 'error'].includes(kind(s).kind);

it('lists, creates, chats, makes a picture and starts both kinds of build', async () => {
  const list = newBloc();
  list.add(new LoadAssistantOverview());
  const loaded = await until(
    list,
    settled((s) => s.newGetOverviewStatus),
  );
  // Besides failing early, the check narrows the status type so that `result` can be read below.
  if (loaded.newGetOverviewStatus.kind !== 'completed') throw new Error('overview failed');
  expect(loaded.newGetOverviewStatus.result.conversations).toHaveLength(1);

  list.add(new CreateAssistantConversation());
  const created = await until(
    list,
    settled((s) => s.newCreateConversationStatus),
  );
  const id = created.conversation!.id;
  expect(id).not.toBe('');

  // A second bloc opens the conversation by id, so its content has to come from the service and
  // not from the state of `list`.
  const chat = newBloc(id);
  await until(
    chat,
    settled((s) => s.newOpenConversationStatus),
  );
  expect(chat.state.conversation?.messages).toEqual([]);

  const seen: AssistantState[] = [];
  // Subscribed after opening has settled and before the message is sent, so `seen[0]` is the first
  // state that sending causes.
  chat.subscribe((s) => seen.push(s));
  chat.add(new SendAssistantMessage(id, 'flower shop با تصویر'));
  const answered = await until(
    chat,
    settled((s) => s.newSendMessageStatus),
  );
  expect(seen[0]!.newSendMessageStatus).toStrictEqual(
    new SendAssistantMessageLoading('flower shop با تصویر'),
  );
  // While the request runs, the user's message is already in the conversation under a temporary id
  // such as `local-1`.
  expect(seen[0]!.conversation!.messages.map((m) => m.id)).toEqual([
    expect.stringMatching(/^local-\d+$/),
  ]);
  const [mine, reply] = answered.conversation!.messages;
  expect(mine).toMatchObject({ role: AssistantMessageRole.user, content: 'flower shop با تصویر' });
  // Once the answer is in, the temporary id has given way to another one.
  expect(mine!.id).not.toMatch(/^local-/);
  // The order is fixed here because the code below picks the actions by index: 1 for the site
  // prompt and 2 for the image offer.
  expect(reply!.actions.map((a) => a.constructor)).toEqual([
    SuggestFlowAction,
    SitePromptAction,
    OfferImageAction,
  ]);
  expect(reply!.actions[0]).toMatchObject({ path: 'commerce' });
  expect(answered.conversation!.title).toBe('flower shop با تصویر');

  const offer = reply!.actions[2] as OfferImageAction;
  chat.add(new GenerateAssistantImage(id, offer.prompt));
  const pictured = await until(
    chat,
    settled((s) => s.newGenerateImageStatus),
  );
  // The picture comes as the last message of the conversation, so the image is looked up there.
  const image = pictured.conversation!.messages.at(-1)!.images[0]!;
  expect(image.prompt).toBe(offer.prompt);
  expect(image.url.startsWith(`${AppConfig.baseUrl}/assistant-media/`)).toBe(true);
  // The image address starts with the flavor's base URL, which need not be where the test server
  // listens. Cutting off that prefix and putting `service.url` in front turns
  // `<base>/assistant-media/x` into `<service>/assistant-media/x`.
  const picture = await fetch(service.url + image.url.slice(AppConfig.baseUrl.length));
  expect(picture.headers.get('content-type')).toBe('image/png');

  const start = async (event: StartFromAssistant) => {
    chat.add(event);
    const done = await until(
      chat,
      settled((s) => s.newStartStatus),
    );
    const status: AssistantStartStatus = done.newStartStatus;
    // The whole status goes into the error text, so a failed start shows its cause in the test
    // output.
    if (status.kind !== 'completed') throw new Error(`start failed: ${JSON.stringify(status)}`);
    return status.result;
  };
  // The cast relies on the order checked above; the proposal's own path then serves as the target,
  // which leads to a shop here.
  const site = reply!.actions[1] as SitePromptAction;
  const shop = await start(
    new StartFromAssistant({
      target: site.path,
      name: site.name,
      prompt: site.prompt,
      flow: site.flow,
      conversationId: id,
    }),
  );
  expect(shop).toBeInstanceOf(AssistantStartCommerce);
  // Reads the project back through another repository, which shows that the start really created
  // it on the service.
  const project = await locator
    .get(ProjectsRepository)
    .getProject((shop as AssistantStartCommerce).id);
  expect(project.value).toMatchObject({ name: 'FlowerShop', templateId: 'commerce' });

  const agent = await start(
    new StartFromAssistant({
      target: 'agent',
      name: 'FlowerBlog',
      prompt: 'a blog',
      flow: 'image_to_site',
      conversationId: id,
    }),
  );
  // The requested flow comes back both as the flow to run and as the one stored on the session;
  // the prompt returns as the seed message.
  expect(agent).toMatchObject({
    seedMessage: 'a blog',
    flow: 'image_to_site',
    createFlow: 'image_to_site',
  });
  const session = await locator
    .get(AgentChatRepository)
    .getSession((agent as AssistantStartAgent).id);
  expect(session.value).toMatchObject({
    createFlow: 'image_to_site',
    project: { name: 'FlowerBlog' },
  });
});

it('reports the service’s refusals in the statuses and keeps the optimistic message', async () => {
  // An id the reset store does not hold, so opening ends in a 404 failure.
  const missing = newBloc('asc_404');
  const failed = await until(
    missing,
    settled((s) => s.newOpenConversationStatus),
  );
  expect(failed.newOpenConversationStatus).toStrictEqual(
    new OpenAssistantConversationError(new ServerFailure('گفتگو یافت نشد', 'not_found', 404)),
  );

  const list = newBloc();
  list.add(new CreateAssistantConversation());
  const id = (
    await until(
      list,
      settled((s) => s.newCreateConversationStatus),
    )
  ).conversation!.id;
  const chat = newBloc(id);
  await until(
    chat,
    settled((s) => s.newOpenConversationStatus),
  );
  // Three blanks are refused as content, yet the optimistic message stays in the conversation with
  // its text unchanged, so what the user typed is not lost.
  chat.add(new SendAssistantMessage(id, '   '));
  const refused = await until(
    chat,
    settled((s) => s.newSendMessageStatus),
  );
  expect(refused.newSendMessageStatus).toMatchObject({ failure: expect.any(ValidationFailure) });
  expect(refused.conversation!.messages.map((m) => m.content)).toEqual(['   ']);

  // Unlike `FlowerBlog` in the test above, this name is not in Latin letters, and the start ends
  // in a ValidationFailure.
  chat.add(
    new StartFromAssistant({ target: 'agent', name: 'گل', prompt: 'p', conversationId: id }),
  );
  const badName = await until(
    chat,
    settled((s) => s.newStartStatus),
  );
  expect(badName.newStartStatus).toMatchObject({ failure: expect.any(ValidationFailure) });
});
