/*
 * Runs a real AssistantBloc against a scripted repository and compares the states it emits with
 * complete expected states. The clock stands still, which makes the ids of locally made messages
 * predictable. The groups cover the plain request cycle, messages shown before the service has
 * answered, and then resets, closing and overlapping requests. Most tests go through blocTest;
 * those that build a bloc by hand must settle before they read its state and close it themselves.
 */
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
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
} from '@/features/assistant/domain/entities/assistant_entities';
import { AssistantStartParams } from '@/features/assistant/domain/params/assistant_params';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import { AssistantBloc } from '@/features/assistant/presentation/manager/assistant_bloc';
import {
  CreateAssistantConversation,
  GenerateAssistantImage,
  LoadAssistantOverview,
  OpenAssistantConversation,
  ResetAssistantStart,
  ResetCreateAssistantConversation,
  ResetGenerateAssistantImage,
  ResendAssistantMessage,
  ResetSendAssistantMessage,
  SendAssistantMessage,
  StartFromAssistant,
} from '@/features/assistant/presentation/manager/assistant_event';
import { AssistantState } from '@/features/assistant/presentation/manager/assistant_state';
import { UnsentAssistantMessages } from '@/features/assistant/presentation/manager/unsent_assistant_messages';
import {
  AssistantStartCompleted,
  AssistantStartError,
  AssistantStartLoading,
  CreateAssistantConversationCompleted,
  CreateAssistantConversationError,
  CreateAssistantConversationLoading,
  GenerateAssistantImageCompleted,
  GenerateAssistantImageError,
  GenerateAssistantImageLoading,
  GetAssistantOverviewCompleted,
  GetAssistantOverviewError,
  GetAssistantOverviewLoading,
  OpenAssistantConversationCompleted,
  OpenAssistantConversationError,
  OpenAssistantConversationLoading,
  SendAssistantMessageCompleted,
  SendAssistantMessageError,
  SendAssistantMessageLoading,
} from '@/features/assistant/presentation/manager/status/assistant_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';

/**
 * The method names are tied to the repository's members, so renaming one there makes the compiler
 * point at the tests that still use the old name.
 */
type Calls = { method: keyof AssistantRepository; args: unknown[] }[];

/** Answers every call with its scripted result (a network failure when none); records calls. */
class FakeAssistantRepository extends AssistantRepository {
  readonly calls: Calls = [];
  /**
   * Kept by reference and looked up at the time of each call, so a test may swap an answer between
   * two calls.
   */
  constructor(private readonly answers: Partial<Record<keyof AssistantRepository, unknown>> = {}) {
    super();
  }
  /**
   * The call is recorded before its answer is chosen, so failing and pending calls are counted
   * too. A scripted promise is returned as it is, which lets a test hold a request open and answer
   * it later.
   */
  private run<T>(method: keyof AssistantRepository, args: unknown[]): Promise<Result<T>> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    if (answer instanceof Promise) return answer as Promise<Result<T>>;
    return Promise.resolve((answer ?? left(new NetworkFailure())) as Result<T>);
  }
  /**
   * Result<never> fits the result type of every method, so one helper can serve them all. The rest
   * parameters below record exactly the arguments the bloc passed.
   */
  getOverview = () => this.run<never>('getOverview', []);
  createConversation = (...a: unknown[]) => this.run<never>('createConversation', a);
  getConversation = (...a: unknown[]) => this.run<never>('getConversation', a);
  sendMessage = (...a: unknown[]) => this.run<never>('sendMessage', a);
  generateImage = (...a: unknown[]) => this.run<never>('generateImage', a);
  start = (...a: unknown[]) => this.run<never>('start', a);
}

const now = new Date('2025-03-01T09:30:00.000Z');
/**
 * The expected id is the clock's milliseconds times 1000, that is, microseconds. The product stays
 * below the largest safe integer, so adding 1 for the next id is still exact.
 */
const localId = `local-${now.getTime() * 1000}`;
/**
 * Time never moves on for the bloc, so two different local ids can't come from the clock and must
 * come from the bloc itself.
 */
const clock = () => now;
/**
 * Deliberately a different failure from the fake's default NetworkFailure, so a test can tell a
 * scripted error from an unscripted call.
 */
const failure = new ServerFailure('خطای سرور', 'oops', 500);

const stored = new AssistantConversation({
  id: 'c1',
  title: 'ایده',
  messages: [new AssistantMessage({ id: 'm1', content: 'سلام' })],
});
/**
 * Builds the message the bloc is expected to make for the user. Strict equality covers the id,
 * role and time as well as the text.
 */
const mine = (content: string, id = localId) =>
  new AssistantMessage({ id, role: AssistantMessageRole.user, content, createdAt: now });
/**
 * The service's version after a send: the stored message plus two more. The user's text comes back
 * under the id m2 and not under a local id, so a test can see whether the local copy was replaced
 * or left beside it.
 */
const served = new AssistantConversation({
  id: 'c1',
  title: 'ایده',
  messages: [
    ...stored.messages,
    new AssistantMessage({ id: 'm2', role: AssistantMessageRole.user, content: 'گل' }),
    new AssistantMessage({ id: 'm3', content: 'جواب', actions: [new OfferImageAction('گل')] }),
  ],
});
/**
 * A function, so that the seed and each expected state start from a newly made state instead of
 * sharing one object.
 */
const seeded = () => new AssistantState({ conversation: stored });
/**
 * Returns a factory, as blocTest makes the bloc itself. Each run of the factory gives a new
 * repository with an empty call list.
 */
const build = (answers: ConstructorParameters<typeof FakeAssistantRepository>[0]) => () =>
  new AssistantBloc(new FakeAssistantRepository(answers), clock);

describe('requests: Loading, then Completed or Error, everything else kept', () => {
  const overview = new AssistantOverview([new AssistantConversationSummary({ id: 'c1' })]);
  const opened = new AssistantConversationResult(stored);
  const agent = new AssistantStartAgent({
    id: 's1',
    projectId: 'p1',
    seedMessage: '',
    flow: 'one_prompt',
  });
  const image = new AssistantImageResult('http://x/1.png', 'گل', served);
  // Slots left out take their starting values, so comparing the whole state also shows that no
  // other slot moved.
  const s = (fields: ConstructorParameters<typeof AssistantState>[0]) => new AssistantState(fields);

  // Each case starts from an untouched state and expects two emissions. "create failing" scripts
  // no answer and so relies on the fake's default NetworkFailure. The start cases expect no
  // conversation, although their success carries a result.
  it.each([
    {
      name: 'overview',
      answers: { getOverview: right(overview) },
      event: new LoadAssistantOverview(),
      expected: [
        s({ newGetOverviewStatus: new GetAssistantOverviewLoading() }),
        s({ newGetOverviewStatus: new GetAssistantOverviewCompleted(overview) }),
      ],
    },
    {
      name: 'overview failing',
      answers: { getOverview: left(failure) },
      event: new LoadAssistantOverview(),
      expected: [
        s({ newGetOverviewStatus: new GetAssistantOverviewLoading() }),
        s({ newGetOverviewStatus: new GetAssistantOverviewError(failure) }),
      ],
    },
    {
      name: 'create sets the conversation',
      answers: { createConversation: right(opened) },
      event: new CreateAssistantConversation(),
      expected: [
        s({ newCreateConversationStatus: new CreateAssistantConversationLoading() }),
        s({
          newCreateConversationStatus: new CreateAssistantConversationCompleted(opened),
          conversation: stored,
        }),
      ],
    },
    {
      name: 'create failing',
      answers: {},
      event: new CreateAssistantConversation(),
      expected: [
        s({ newCreateConversationStatus: new CreateAssistantConversationLoading() }),
        s({
          newCreateConversationStatus: new CreateAssistantConversationError(new NetworkFailure()),
        }),
      ],
    },
    {
      name: 'open sets the conversation',
      answers: { getConversation: right(opened) },
      event: new OpenAssistantConversation('c1'),
      expected: [
        s({ newOpenConversationStatus: new OpenAssistantConversationLoading() }),
        s({
          newOpenConversationStatus: new OpenAssistantConversationCompleted(opened),
          conversation: stored,
        }),
      ],
    },
    {
      name: 'open failing on a fresh screen: no conversation',
      answers: { getConversation: left(failure) },
      event: new OpenAssistantConversation('c1'),
      expected: [
        s({ newOpenConversationStatus: new OpenAssistantConversationLoading() }),
        s({ newOpenConversationStatus: new OpenAssistantConversationError(failure) }),
      ],
    },
    {
      name: 'image replaces the conversation',
      answers: { generateImage: right(image) },
      event: new GenerateAssistantImage('c1', 'گل'),
      expected: [
        s({ newGenerateImageStatus: new GenerateAssistantImageLoading() }),
        s({
          newGenerateImageStatus: new GenerateAssistantImageCompleted(image),
          conversation: served,
        }),
      ],
    },
    {
      name: 'image failing',
      answers: { generateImage: left(failure) },
      event: new GenerateAssistantImage('c1', 'گل'),
      expected: [
        s({ newGenerateImageStatus: new GenerateAssistantImageLoading() }),
        s({ newGenerateImageStatus: new GenerateAssistantImageError(failure) }),
      ],
    },
    {
      name: 'start leaves the conversation alone',
      answers: { start: right(agent) },
      event: new StartFromAssistant({
        target: 'agent',
        name: 'Gol',
        prompt: 'p',
        conversationId: 'c1',
      }),
      expected: [
        s({ newStartStatus: new AssistantStartLoading() }),
        s({ newStartStatus: new AssistantStartCompleted(agent) }),
      ],
    },
    {
      name: 'start failing',
      answers: { start: left(failure) },
      event: new StartFromAssistant({
        target: 'commerce',
        name: 'Gol',
        prompt: '',
        conversationId: '',
      }),
      expected: [
        s({ newStartStatus: new AssistantStartLoading() }),
        s({ newStartStatus: new AssistantStartError(failure) }),
      ],
    },
  ])('$name', async ({ answers, event, expected }) => {
    await blocTest({ build: build(answers), act: (bloc) => bloc.add(event), expect: expected });
  });

  // The counterpart of the failing open in the table above: here a conversation is already on
  // screen, and both the Loading and the Error state must still carry it.
  it('a failed open keeps the conversation it had', async () => {
    await blocTest({
      build: build({ getConversation: left(failure) }),
      seed: seeded,
      act: (bloc) => bloc.add(new OpenAssistantConversation('c1')),
      expect: [
        seeded().copyWith({ newOpenConversationStatus: new OpenAssistantConversationLoading() }),
        seeded().copyWith({
          newOpenConversationStatus: new OpenAssistantConversationError(failure),
        }),
      ],
    });
  });

  it('passes the event’s fields to the repository', async () => {
    // Nothing is scripted, so the calls fail, which doesn't matter here: only the recorded
    // arguments are checked.
    const repository = new FakeAssistantRepository();
    const bloc = new AssistantBloc(repository, clock);
    bloc.add(new OpenAssistantConversation('c7'));
    bloc.add(new SendAssistantMessage('c7', 'سلام'));
    bloc.add(new GenerateAssistantImage('c7', 'گل'));
    bloc.add(
      new StartFromAssistant({
        target: 'commerce',
        name: 'Gol',
        prompt: 'p',
        flow: 'one_prompt',
        conversationId: 'c7',
      }),
    );
    // Lets the requests run their course before the bloc is closed and the calls are read.
    await settle();
    await bloc.close();
    // The order of the calls must match the order of the events. For the message and the image
    // only the named fields are compared, while the start parameters must be equal as a whole.
    expect(repository.calls.map((c) => [c.method, c.args])).toStrictEqual([
      ['getConversation', ['c7']],
      ['sendMessage', [expect.objectContaining({ conversationId: 'c7', content: 'سلام' })]],
      ['generateImage', [expect.objectContaining({ conversationId: 'c7', prompt: 'گل' })]],
      [
        'start',
        [
          new AssistantStartParams({
            target: 'commerce',
            name: 'Gol',
            prompt: 'p',
            flow: 'one_prompt',
            conversationId: 'c7',
          }),
        ],
      ],
    ]);
  });
});

describe('optimistic send', () => {
  // Carries the reply on its own and also the full conversation; the tests further down use
  // answers whose conversation is empty.
  const reply = new AssistantMessageResult('جواب', [new OfferImageAction('گل')], served);

  // The message count goes from 1 in the seed to 2 while loading and 3 once answered. It would be
  // 4 if the served messages were added to the local copy instead of taking its place.
  it('appends my message to the shown conversation, then takes the served one', async () => {
    const withMine = stored.withMessages(mine('گل'));
    await blocTest({
      build: build({ sendMessage: right(reply) }),
      seed: seeded,
      act: (bloc) => bloc.add(new SendAssistantMessage('c1', 'گل')),
      expect: [
        seeded().copyWith({
          newSendMessageStatus: new SendAssistantMessageLoading('گل'),
          conversation: withMine,
        }),
        seeded().copyWith({
          newSendMessageStatus: new SendAssistantMessageCompleted(reply),
          conversation: served,
        }),
      ],
    });
  });

  // With no seed there is nothing to append to, so the bloc has to make a conversation from the
  // event's id, with an empty title. When the send then fails, that conversation stays and the
  // local id is listed as unsent.
  it('before the conversation has loaded: a conversation of only my message', async () => {
    await blocTest({
      build: build({ sendMessage: left(failure) }),
      act: (bloc) => bloc.add(new SendAssistantMessage('c9', 'سلام')),
      expect: [
        new AssistantState({
          newSendMessageStatus: new SendAssistantMessageLoading('سلام'),
          conversation: new AssistantConversation({
            id: 'c9',
            title: '',
            messages: [mine('سلام')],
          }),
        }),
        new AssistantState({
          newSendMessageStatus: new SendAssistantMessageError(failure),
          conversation: new AssistantConversation({
            id: 'c9',
            title: '',
            messages: [mine('سلام')],
          }),
          unsent: [localId],
        }),
      ],
    });
  });

  // Only the last state matters here: the text must survive the failure, and its id in unsent is
  // what marks it as not delivered.
  it('a failure keeps my message, marked as not sent', async () => {
    const states = await blocTest({
      build: build({ sendMessage: left(failure) }),
      seed: seeded,
      act: (bloc) => bloc.add(new SendAssistantMessage('c1', 'گل')),
    });
    expect(states.at(-1)).toStrictEqual(
      seeded().copyWith({
        newSendMessageStatus: new SendAssistantMessageError(failure),
        conversation: stored.withMessages(mine('گل')),
        unsent: [localId],
      }),
    );
  });

  it('a message not sent goes again once on request, and a new page for the conversation shows it', async () => {
    // Shared by the two blocs below; it is the only way the second one can learn of a message that
    // failed in the first.
    const unsentStore = new UnsentAssistantMessages();
    // Kept in a variable because sendMessage is changed from failing to succeeding halfway through
    // the test.
    const answers: Partial<Record<keyof AssistantRepository, unknown>> = {
      getConversation: right(new AssistantConversationResult(stored)),
      sendMessage: left(failure),
    };
    const repository = new FakeAssistantRepository(answers);
    // The third argument is left undefined so that its default applies and the store can be given
    // as the fourth.
    const bloc = new AssistantBloc(repository, clock, undefined, unsentStore);
    bloc.add(new OpenAssistantConversation('c1'));
    await settle();
    bloc.add(new SendAssistantMessage('c1', 'گل'));
    await settle();
    // The failure has to be in place before the second bloc opens, or the store would have nothing
    // to hand over.
    expect(bloc.state.unsent).toEqual([localId]);

    // Opened again, the conversation the service holds comes with the message it never got.
    const again = new AssistantBloc(repository, clock, undefined, unsentStore);
    again.add(new OpenAssistantConversation('c1'));
    await settle();
    // The service still answers with the stored conversation alone, so the extra message can only
    // have come from the store. It keeps its original id and time.
    expect(again.state.conversation).toStrictEqual(stored.withMessages(mine('گل')));
    expect(again.state.unsent).toEqual([localId]);

    answers.sendMessage = right(reply);
    // The same resend is asked for twice without waiting, like a double tap; the second must not
    // lead to another request.
    again.add(new ResendAssistantMessage('c1', localId));
    again.add(new ResendAssistantMessage('c1', localId));
    await settle();
    // One call is the first, failed send and the other is the single resend. A count of 3 would
    // mean that the double request got through.
    expect(repository.calls.filter((c) => c.method === 'sendMessage')).toHaveLength(2);
    expect(again.state.conversation).toStrictEqual(served);
    expect(again.state.unsent).toEqual([]);
    // The store must be emptied as well as the state, or a later page would show the delivered
    // message again as unsent.
    expect(unsentStore.of('c1')).toEqual([]);
    await Promise.all([bloc.close(), again.close()]);
  });

  // The clock gives both sends the same base number, so the second id has to be raised by 1. Both
  // sends fail for lack of an answer, yet both messages stay in the list and their ids can be read
  // from the last state.
  it('two sends in the same microsecond get different ids', async () => {
    const states = await blocTest({
      build: build({}),
      seed: seeded,
      act: (bloc) => {
        bloc.add(new SendAssistantMessage('c1', 'a'));
        bloc.add(new SendAssistantMessage('c1', 'b'));
      },
    });
    const ids = states.at(-1)!.conversation!.messages.map((m) => m.id);
    expect(ids).toEqual(['m1', localId, `local-${now.getTime() * 1000 + 1}`]);
  });

  // An empty conversation in the answer must not wipe the chat. The reply becomes a local message
  // instead, and its id ends one higher because the user's own message already took the first
  // number.
  it('an answer without a conversation keeps the chat and adds the reply to it', async () => {
    const bare = new AssistantMessageResult(
      'جواب',
      [new SuggestFlowAction()],
      AssistantConversation.empty,
    );
    const states = await blocTest({
      build: build({ sendMessage: right(bare) }),
      seed: seeded,
      act: (bloc) => bloc.add(new SendAssistantMessage('c1', 'گل')),
    });
    expect(states.at(-1)).toStrictEqual(
      seeded().copyWith({
        newSendMessageStatus: new SendAssistantMessageCompleted(bare),
        conversation: stored.withMessages(
          mine('گل'),
          new AssistantMessage({
            id: `local-${now.getTime() * 1000 + 1}`,
            content: 'جواب',
            actions: [new SuggestFlowAction()],
            createdAt: now,
          }),
        ),
      }),
    );
  });

  // With no reply to show, no bubble may be added: the chat ends with the user's message, and the
  // send doesn't remove it.
  it('an answer without conversation nor reply keeps the chat as sent', async () => {
    const bare = new AssistantMessageResult('', [], AssistantConversation.empty);
    const states = await blocTest({
      build: build({ sendMessage: right(bare) }),
      seed: seeded,
      act: (bloc) => bloc.add(new SendAssistantMessage('c1', 'گل')),
    });
    expect(states.at(-1)!.conversation).toStrictEqual(stored.withMessages(mine('گل')));
  });

  // The image message gets the first local id, not the next one, because asking for an image puts
  // no message of the user's into the chat.
  it('an image answer without a conversation adds the image to the shown chat', async () => {
    const bare = new AssistantImageResult('http://x/1.png', 'گل', AssistantConversation.empty);
    const states = await blocTest({
      build: build({ generateImage: right(bare) }),
      seed: seeded,
      act: (bloc) => bloc.add(new GenerateAssistantImage('c1', 'گل')),
    });
    expect(states.at(-1)!.conversation).toStrictEqual(
      stored.withMessages(
        new AssistantMessage({
          id: localId,
          images: [new AssistantMessageImage('http://x/1.png', 'گل')],
          createdAt: now,
        }),
      ),
    );
  });
});

describe('resets and lifecycle', () => {
  // The const assertion keeps each field as a literal name, which the test needs to index the
  // state by it. The same name serves as the key for copyWith. The first three cases end in
  // Completed and the start case in Error, so both outcomes are reset.
  it.each([
    {
      name: 'create',
      answers: { createConversation: right(new AssistantConversationResult(served)) },
      event: new CreateAssistantConversation(),
      reset: new ResetCreateAssistantConversation(),
      field: 'newCreateConversationStatus',
    },
    {
      name: 'send',
      answers: { sendMessage: right(new AssistantMessageResult('r', [], served)) },
      event: new SendAssistantMessage('c1', 'x'),
      reset: new ResetSendAssistantMessage(),
      field: 'newSendMessageStatus',
    },
    {
      name: 'image',
      answers: { generateImage: right(new AssistantImageResult('u', 'p', served)) },
      event: new GenerateAssistantImage('c1', 'p'),
      reset: new ResetGenerateAssistantImage(),
      field: 'newGenerateImageStatus',
    },
    {
      name: 'start',
      answers: { start: left(failure) },
      event: new StartFromAssistant({
        target: 'agent',
        name: 'n',
        prompt: 'p',
        conversationId: 'c1',
      }),
      reset: new ResetAssistantStart(),
      field: 'newStartStatus',
    },
  ] as const)('a reset after $name returns its slot to Init and keeps the rest', async (c) => {
    await blocTest({
      build: build(c.answers),
      seed: seeded,
      act: async (bloc) => {
        bloc.add(c.event);
        // Without this wait the reset would meet a slot that is still Loading, and the answer
        // could fill it again afterwards.
        await settle();
        const before = bloc.state;
        // Makes sure there is something to clear; otherwise a request that never ran would let the
        // test pass.
        expect(before[c.field].kind).toMatch(/completed|error/);
        bloc.add(c.reset);
        // Read straight after the event with no wait, so a reset has to take effect synchronously.
        // The expected state is the previous one with a single slot put back, which also covers
        // the conversation.
        expect(bloc.state).toStrictEqual(
          before.copyWith({ [c.field]: new AssistantState()[c.field] }),
        );
      },
    });
  });

  it('a machine closed while waiting emits nothing more', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolve
    // function in its place.
    let answer: (r: Result<AssistantOverview>) => void = () => {};
    const pending = new Promise<Result<AssistantOverview>>((resolve) => (answer = resolve));
    const bloc = build({ getOverview: pending })();
    const states: AssistantState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new LoadAssistantOverview());
    // The order matters: the bloc is closed while the request is open, and only then does the
    // answer arrive. The wait after it gives a late emission the chance to show up in the list.
    await bloc.close();
    answer(right(new AssistantOverview()));
    await settle();
    expect(states).toStrictEqual([
      new AssistantState({ newGetOverviewStatus: new GetAssistantOverviewLoading() }),
    ]);
  });

  // The open request starts first but answers last. If it wrote onto the state from its own start,
  // the finished image status would be lost; instead both slots end as Completed, and the
  // conversation is the one from the later answer, stored and not served.
  it('overlapping requests each land on the state current when they answer', async () => {
    let answerOpen: (r: Result<AssistantConversationResult>) => void = () => {};
    const open = new Promise<Result<AssistantConversationResult>>(
      (resolve) => (answerOpen = resolve),
    );
    const image = new AssistantImageResult('u', 'p', served);
    const bloc = build({ getConversation: open, generateImage: right(image) })();
    bloc.add(new OpenAssistantConversation('c1'));
    bloc.add(new GenerateAssistantImage('c1', 'p'));
    // Lets the image answer land while the open request is still pending, which creates the
    // overlap.
    await settle();
    answerOpen(right(new AssistantConversationResult(stored)));
    await settle();
    expect(bloc.state).toStrictEqual(
      new AssistantState({
        newOpenConversationStatus: new OpenAssistantConversationCompleted(
          new AssistantConversationResult(stored),
        ),
        newGenerateImageStatus: new GenerateAssistantImageCompleted(image),
        conversation: stored,
      }),
    );
    await bloc.close();
  });
});
