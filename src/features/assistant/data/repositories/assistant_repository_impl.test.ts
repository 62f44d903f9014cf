/*
 * Checks how the assistant repository talks HTTP and what it makes of the answers, running the
 * real data source and API provider against a local test server. Before each test a fresh
 * repository is built under the local flavor with a stored token. The first group pins the
 * requests sent, the second the entities read from JSON, and the third the failures that come back
 * as values instead of thrown errors. Expected entities are built with the same constructors the
 * production code offers, so their defaults are part of what is compared.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { ServerFailure, UnknownFailure, ValidationFailure } from '@/core/error/failures';
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { AssistantRemoteDataSourceImpl } from '@/features/assistant/data/datasources/remote/assistant_remote_datasource';
import { AssistantRepositoryImpl } from '@/features/assistant/data/repositories/assistant_repository_impl';
import {
  OfferImageAction,
  SuggestFlowAction,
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
  CreateAssistantConversationParams,
  GenerateAssistantImageParams,
  SendAssistantMessageParams,
} from '@/features/assistant/domain/params/assistant_params';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
let repository: AssistantRepositoryImpl;
/**
 * Read while the module loads, before the first beforeEach changes the flavor, so afterEach can
 * put the original value back.
 */
const flavor = AppConfig.appFlavor;
/**
 * Assigned in beforeEach, so anything that uses it must be evaluated inside a test and not while
 * the module loads.
 */
let base: string;

beforeEach(() => {
  // The flavor must be set before baseUrl is read, so that `base` and the repository under test
  // work with the same local setting.
  AppConfig.appFlavor = Flavor.local;
  base = AppConfig.baseUrl;
  // This token is what the wire tests expect back as the header "Bearer tok".
  env.store.values.set('access_token', 'tok');
  repository = new AssistantRepositoryImpl(new AssistantRemoteDataSourceImpl(ApiProvider.instance));
});
afterEach(() => {
  AppConfig.appFlavor = flavor;
});

/**
 * One answer that covers several reading rules at once: a role other than "user" ("system" here),
 * image addresses with and without a leading slash and already absolute, an action of unknown
 * type, and a message with nothing but an id.
 */
const conversationJson = {
  id: 'c1',
  title: 'ایده فروشگاه',
  messages: [
    { id: 'm1', role: 'user', content: 'سلام', createdAt: '2025-03-01T09:30:00.000Z' },
    {
      id: 'm2',
      role: 'system',
      content: 'یک تصویر',
      images: [
        { url: 'media/a.png', prompt: 'گل' },
        { url: '/media/b.png' },
        { url: 'https://cdn.example/c.png', prompt: 'c' },
      ],
      actions: [{ type: 'offer_image', prompt: 'گل سرخ' }, { type: 'nope' }],
    },
    { id: 'm3' },
  ],
};

/**
 * What conversationJson must read as. It is a function because `base` has no value until
 * beforeEach has run. "system" becomes the assistant role, "media/a.png" and "/media/b.png" both
 * get exactly one slash after the base, the absolute address stays as it is, and the "nope" action
 * is dropped.
 */
const conversation = () =>
  new AssistantConversation({
    id: 'c1',
    title: 'ایده فروشگاه',
    messages: [
      new AssistantMessage({
        id: 'm1',
        role: AssistantMessageRole.user,
        content: 'سلام',
        createdAt: new Date('2025-03-01T09:30:00.000Z'),
      }),
      new AssistantMessage({
        id: 'm2',
        role: AssistantMessageRole.assistant,
        content: 'یک تصویر',
        images: [
          new AssistantMessageImage(`${base}/media/a.png`, 'گل'),
          new AssistantMessageImage(`${base}/media/b.png`, ''),
          new AssistantMessageImage('https://cdn.example/c.png', 'c'),
        ],
        actions: [new OfferImageAction('گل سرخ')],
      }),
      new AssistantMessage({ id: 'm3' }),
    ],
  });

// Each row names one repository call and the exact method, path and body it must produce.
describe('on the wire', () => {
  it.each([
    {
      name: 'overview',
      // The calls are wrapped in functions because the table is built before beforeEach creates
      // the repository.
      call: () => repository.getOverview(),
      method: 'GET',
      path: '/api/assistant',
      body: undefined,
    },
    {
      name: 'create: an empty object',
      // The body is an empty object and not a missing one; the GET rows expect undefined instead.
      call: () => repository.createConversation(new CreateAssistantConversationParams()),
      method: 'POST',
      path: '/api/assistant/conversations',
      body: {},
    },
    {
      name: 'get: the id as one encoded segment',
      // Without encoding, the slash in "a b/c" would split the id into two path segments and
      // address another resource.
      call: () => repository.getConversation('a b/c'),
      method: 'GET',
      path: '/api/assistant/conversations/a%20b%2Fc',
      body: undefined,
    },
    {
      name: 'send',
      // The spaces around the text must arrive unchanged: content is not trimmed on its way out.
      // The conversation id goes into the path and stays out of the body.
      call: () => repository.sendMessage(new SendAssistantMessageParams('c1', ' سلام ')),
      method: 'POST',
      path: '/api/assistant/conversations/c1/messages',
      body: { content: ' سلام ' },
    },
    {
      name: 'image',
      call: () => repository.generateImage(new GenerateAssistantImageParams('c1', 'گل')),
      method: 'POST',
      path: '/api/assistant/conversations/c1/images',
      body: { prompt: 'گل' },
    },
    {
      name: 'start with every member',
      // The members are listed in the order the body must have, since the test below also compares
      // key order.
      call: () =>
        repository.start(
          new AssistantStartParams({
            target: 'agent',
            name: 'GolShop',
            prompt: 'p',
            flow: 'image_to_site',
            conversationId: 'c1',
          }),
        ),
      method: 'POST',
      path: '/api/assistant/start',
      body: {
        target: 'agent',
        name: 'GolShop',
        prompt: 'p',
        flow: 'image_to_site',
        conversationId: 'c1',
      },
    },
    {
      name: 'start without flow (empty) and conversation',
      // Empty strings are treated differently per member: an empty prompt is still sent, while an
      // empty flow and an empty conversationId are left out of the body.
      call: () =>
        repository.start(
          new AssistantStartParams({
            target: 'commerce',
            name: 'N',
            prompt: '',
            flow: '',
            conversationId: '',
          }),
        ),
      method: 'POST',
      path: '/api/assistant/start',
      body: { target: 'commerce', name: 'N', prompt: '' },
    },
  ])('$name', async ({ call, method, path, body }) => {
    // An empty object is enough for each of these endpoints to read successfully, because missing
    // members fall back to defaults.
    env.server.reply(method, path, { json: {} });
    expect((await call()).isRight).toBe(true);
    // Exactly one request per call, so a hidden retry or an extra fetch would fail here.
    expect(env.server.requests).toHaveLength(1);
    const request = env.server.requests[0]!;
    expect(request).toMatchObject({ method, path });
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately. The GET rows have no
    // body and skip this.
    if (body) expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
  });
});

describe('reading answers', () => {
  // For c2, a messageCount of 4.9 is cut to 4 and not rounded to 5, and the unparseable updatedAt
  // "soon" becomes null without failing the row. The rows with an empty or missing id disappear,
  // and c1 shows the default title and a count of 0.
  it('overview: summaries in order, defaults, fraction dropped, rows without id left out', async () => {
    env.server.reply('GET', '/api/assistant', {
      json: {
        conversations: [
          {
            id: 'c2',
            title: 'دوم',
            messageCount: 4.9,
            createdAt: '2025-03-01T09:30:00Z',
            updatedAt: 'soon',
          },
          { id: '', title: 'no id' },
          { title: 'missing id' },
          { id: 'c1' },
        ],
      },
    });
    // toStrictEqual also compares classes, so a plain object with the same members would not pass.
    expect(valueOf(await repository.getOverview())).toStrictEqual(
      new AssistantOverview([
        new AssistantConversationSummary({
          id: 'c2',
          title: 'دوم',
          messageCount: 4,
          createdAt: new Date('2025-03-01T09:30:00Z'),
        }),
        new AssistantConversationSummary({ id: 'c1', title: 'گفتگو', messageCount: 0 }),
      ]),
    );
  });

  it('overview without conversations is empty', async () => {
    // A null list counts as no conversations and is not a reading error.
    env.server.reply('GET', '/api/assistant', { json: { conversations: null } });
    expect(valueOf(await repository.getOverview())).toStrictEqual(new AssistantOverview([]));
  });

  it('a conversation object: messages, roles, images made absolute, actions', async () => {
    env.server.reply('GET', '/api/assistant/conversations/c1', {
      json: { conversation: conversationJson },
    });
    expect(valueOf(await repository.getConversation('c1'))).toStrictEqual(
      new AssistantConversationResult(conversation()),
    );
  });

  // A conversation may arrive wrapped in a `conversation` member or as the answer itself; these
  // rows cover the bare form and where its id comes from.
  it.each([
    {
      name: 'get: a bare answer without id takes the requested id',
      // The answer has no id, so the id from the call, "asked", fills the gap.
      call: () => repository.getConversation('asked'),
      json: { title: 't', messages: [{ id: 'm' }] },
      expected: new AssistantConversation({
        id: 'asked',
        title: 't',
        messages: [new AssistantMessage({ id: 'm' })],
      }),
    },
    {
      name: 'get: a bare answer keeps its own id',
      call: () => repository.getConversation('asked'),
      json: { id: 'own' },
      expected: new AssistantConversation({ id: 'own', title: 'گفتگو' }),
    },
    {
      name: 'create: a bare answer without id has an empty id',
      // Creating has no requested id to fall back on, so the id stays empty, while the title still
      // gets its default.
      call: () => repository.createConversation(new CreateAssistantConversationParams()),
      json: {},
      expected: new AssistantConversation({ id: '', title: 'گفتگو' }),
    },
    {
      name: 'a conversation that is not an object: the answer itself is read',
      // "c9" is a string and not an object, so it is ignored and the outer id "c8" is used, ahead
      // of the requested "asked".
      call: () => repository.getConversation('asked'),
      json: { conversation: 'c9', id: 'c8' },
      expected: new AssistantConversation({ id: 'c8' }),
    },
  ])('$name', async ({ call, json, expected }) => {
    // Both endpoints are stubbed for every row; the row's call decides which one is hit. The POST
    // answers 201, which must count as success just as 200 does.
    env.server.reply('GET', '/api/assistant/conversations/asked', { json });
    env.server.reply('POST', '/api/assistant/conversations', { status: 201, json });
    expect(valueOf(await call())).toStrictEqual(new AssistantConversationResult(expected));
  });

  it('message result: reply, actions and the conversation; without one, the empty conversation', async () => {
    const path = '/api/assistant/conversations/c1/messages';
    // The trailing 5 is no object and is skipped, unlike a non-object in a messages list, which
    // fails the whole answer.
    const actions = [{ type: 'suggest_flow', reason: 'r' }, 5];
    // The two replies are used up in order: the first send gets the full answer, the second the
    // bare one.
    env.server.replyOnce('POST', path, {
      json: { reply: 'جواب', actions, conversation: conversationJson },
    });
    // An array does not count as a conversation object, so this reads as the empty conversation.
    env.server.replyOnce('POST', path, { json: { conversation: [] } });
    const send = () => repository.sendMessage(new SendAssistantMessageParams('c1', 'x'));
    expect(valueOf(await send())).toStrictEqual(
      new AssistantMessageResult('جواب', [new SuggestFlowAction({ reason: 'r' })], conversation()),
    );
    const bare = valueOf(await send());
    expect(bare).toStrictEqual(new AssistantMessageResult('', [], AssistantConversation.empty));
    // Spells out the content of the shared constant: its title is an empty string, not the default
    // title a conversation without one receives.
    expect(bare.conversation).toStrictEqual(new AssistantConversation({ id: '', title: '' }));
  });

  it('image result: the image made absolute; without an image object both are empty', async () => {
    const path = '/api/assistant/conversations/c1/images';
    env.server.replyOnce('POST', path, {
      json: { image: { url: 'gen/1.png', prompt: 'گل' }, conversation: conversationJson },
    });
    // A plain string is not taken as the address, even though it looks like one; url and prompt
    // both come out empty.
    env.server.replyOnce('POST', path, { json: { image: 'gen/1.png' } });
    const generate = () => repository.generateImage(new GenerateAssistantImageParams('c1', 'گل'));
    expect(valueOf(await generate())).toStrictEqual(
      new AssistantImageResult(`${base}/gen/1.png`, 'گل', conversation()),
    );
    expect(valueOf(await generate())).toStrictEqual(
      new AssistantImageResult('', '', AssistantConversation.empty),
    );
  });

  // The answer's target picks the result class, and anything missing falls back. The agent's flow
  // is taken from the answer, then from the session's createFlow, then "one_prompt":
  // "html_to_site" beats "url_to_site" when both are present.
  it.each([
    {
      name: 'commerce: the project and the run',
      json: { target: 'commerce', project: { id: 'p1', name: 'Gol', slug: 'gol' }, runId: 'r1' },
      result: new AssistantStartCommerce({ id: 'p1', name: 'Gol', slug: 'gol', runId: 'r1' }),
    },
    {
      name: 'commerce without a project object',
      json: { target: 'commerce', project: 'p1' },
      result: new AssistantStartCommerce({ id: '', name: '' }),
    },
    {
      name: 'agent: the flow of the answer wins',
      json: {
        target: 'agent',
        session: {
          id: 's1',
          projectId: 'p1',
          wsUrl: 'ws://x/agents/ws',
          createFlow: 'url_to_site',
        },
        seedMessage: 'seed',
        flow: 'html_to_site',
      },
      result: new AssistantStartAgent({
        id: 's1',
        projectId: 'p1',
        wsUrl: 'ws://x/agents/ws',
        createFlow: 'url_to_site',
        seedMessage: 'seed',
        flow: 'html_to_site',
      }),
    },
    {
      name: 'agent without flow: the session’s createFlow',
      json: {
        target: 'agent',
        session: { id: 's1', projectId: 'p1', createFlow: 'image_to_site' },
      },
      result: new AssistantStartAgent({
        id: 's1',
        projectId: 'p1',
        createFlow: 'image_to_site',
        seedMessage: '',
        flow: 'image_to_site',
      }),
    },
    {
      name: 'no target, no flow anywhere: one_prompt',
      json: {},
      result: new AssistantStartAgent({
        id: '',
        projectId: '',
        seedMessage: '',
        flow: 'one_prompt',
      }),
    },
  ])('start, $name', async ({ json, result }) => {
    env.server.reply('POST', '/api/assistant/start', { json });
    // The target "t" matches neither path, which shows that the result follows the answer and not
    // what was asked for.
    const params = new AssistantStartParams({
      target: 't',
      name: 'n',
      prompt: 'p',
      conversationId: '',
    });
    expect(valueOf(await repository.start(params))).toStrictEqual(result);
  });
});

describe('failures', () => {
  // Wrong types in these places fail the whole answer instead of being replaced by defaults. An
  // unknown action type is dropped, but a known type with a prompt of 1 is an error.
  it.each([
    { name: 'a list answer', json: [conversationJson] },
    { name: 'a text answer', json: 'ok' },
    { name: 'a title of the wrong type', json: { conversation: { id: 'c1', title: 5 } } },
    { name: 'messages that are no list', json: { conversation: { id: 'c1', messages: {} } } },
    { name: 'a message that is no object', json: { conversation: { id: 'c1', messages: [1] } } },
    {
      name: 'an action member of the wrong type',
      json: { conversation: { messages: [{ actions: [{ type: 'offer_image', prompt: 1 }] }] } },
    },
    { name: 'a role of the wrong type', json: { conversation: { messages: [{ role: 1 }] } } },
  ])('$name is an UnknownFailure', async ({ json }) => {
    env.server.reply('GET', '/api/assistant/conversations/c1', { json });
    expect(failureOf(await repository.getConversation('c1'))).toBeInstanceOf(UnknownFailure);
  });

  it('carries the reading error’s text', async () => {
    // The string "3" is not converted to a number; the failure's message must name the member that
    // broke the reading.
    env.server.reply('GET', '/api/assistant', {
      json: { conversations: [{ id: 'c', messageCount: '3' }] },
    });
    const failure = failureOf(await repository.getOverview());
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain('messageCount');
  });

  // The service's text and code are carried over in both cases. The 404 keeps its status in a
  // ServerFailure, while the 400 becomes a ValidationFailure built without one.
  it('maps service errors: 404 and 400', async () => {
    env.server.reply('GET', '/api/assistant/conversations/gone', {
      status: 404,
      json: { error: 'یافت نشد', code: 'not_found' },
    });
    env.server.reply('POST', '/api/assistant/conversations/c1/messages', {
      status: 400,
      json: { error: 'پیام خالی است', code: 'validation_error' },
    });
    expect(failureOf(await repository.getConversation('gone'))).toStrictEqual(
      new ServerFailure('یافت نشد', 'not_found', 404),
    );
    expect(
      failureOf(await repository.sendMessage(new SendAssistantMessageParams('c1', ''))),
    ).toStrictEqual(new ValidationFailure('پیام خالی است', 'validation_error'));
  });

  // An empty id is turned down before anything is sent, yet still arrives as a failure value and
  // not as a rejected promise.
  it('an empty conversation id fails without a request', async () => {
    expect(failureOf(await repository.getConversation(''))).toBeInstanceOf(UnknownFailure);
    expect(
      failureOf(await repository.generateImage(new GenerateAssistantImageParams('', 'x'))),
    ).toBeInstanceOf(UnknownFailure);
    expect(env.server.requests).toEqual([]);
  });
});
