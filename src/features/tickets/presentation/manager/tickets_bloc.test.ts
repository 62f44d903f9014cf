/*
 * Drives TicketsBloc with events and compares the exact sequence of emitted states and repository
 * calls. A scripted repository stands in for the service, and fake timers let minutes of polling
 * pass at once. The first group runs one event per table row; the second starts from a machine
 * that is already polling and moves the clock. Held promises reproduce answers that arrive late,
 * after a close or after another ticket took over. Fixtures are fixed values, so tickets built
 * separately still compare equal.
 */
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
import {
  TicketDetail,
  TicketMessage,
  TicketPreview,
} from '@/features/tickets/domain/entities/ticket';
import {
  TicketAuthorRole,
  TicketCategory,
  TicketStatus,
} from '@/features/tickets/domain/entities/ticket_enums';
import {
  CreateTicketParams,
  ReplyTicketParams,
} from '@/features/tickets/domain/params/ticket_params';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';
import { TicketsBloc } from '@/features/tickets/presentation/manager/tickets_bloc';
import {
  CloseTicket,
  CreateTicket,
  LoadTicketDetail,
  LoadTickets,
  PollTicketForAiReply,
  ReplyTicket,
  ResetCreateTicket,
  ResetReplyTicket,
  StartTicketPolling,
  StopTicketPolling,
  type TicketsEvent,
} from '@/features/tickets/presentation/manager/tickets_event';
import { TicketsState } from '@/features/tickets/presentation/manager/tickets_state';
import {
  CloseTicketCompleted,
  CloseTicketError,
  CloseTicketLoading,
} from '@/features/tickets/presentation/manager/status/close_ticket_status';
import {
  CreateTicketCompleted,
  CreateTicketError,
  CreateTicketInit,
  CreateTicketLoading,
} from '@/features/tickets/presentation/manager/status/create_ticket_status';
import {
  GetTicketDetailCompleted,
  GetTicketDetailError,
  GetTicketDetailLoading,
} from '@/features/tickets/presentation/manager/status/get_ticket_detail_status';
import {
  GetTicketsCompleted,
  GetTicketsError,
  GetTicketsLoading,
} from '@/features/tickets/presentation/manager/status/get_tickets_status';
import {
  ReplyTicketCompleted,
  ReplyTicketError,
  ReplyTicketInit,
  ReplyTicketLoading,
} from '@/features/tickets/presentation/manager/status/reply_ticket_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import { deferred } from '../../../../../test/support/fake_projects_repository';

/** Answers each operation from a script (unscripted: a network failure) and records the calls. */
class FakeTicketsRepository extends TicketsRepository {
  /**
   * One entry per call in the order made: the method name, then the argument if there is one, as
   * in 'getTicket t1'.
   */
  readonly calls: string[] = [];
  private readonly answers = new Map<string, (...args: unknown[]) => unknown>();

  /**
   * Setting a method again replaces its earlier script, which tests use to change the answers
   * midway. The never[] parameters accept callbacks with typed arguments such as (id: string),
   * hence the cast when storing. Returning this allows chaining.
   */
  answer(method: keyof TicketsRepository, answer: (...args: never[]) => unknown): this {
    this.answers.set(method, answer as (...args: unknown[]) => unknown);
    return this;
  }

  private run<T>(method: string, arg?: unknown): Promise<Result<T>> {
    // Recorded before the answer is produced, so a call whose answer is still held already shows
    // up in the list.
    this.calls.push(arg === undefined ? method : `${method} ${String(arg)}`);
    const answer = this.answers.get(method);
    // Promise.resolve accepts a plain Result as well as a promise of one, so a script can answer
    // at once or hand over a deferred promise.
    return Promise.resolve(
      (answer ? answer(arg) : left(new NetworkFailure())) as Result<T> | Promise<Result<T>>,
    );
  }

  getTickets = () => this.run<readonly TicketPreview[]>('getTickets');
  getTicket = (id: string) => this.run<TicketDetail>('getTicket', id);
  /**
   * Logs the subject alone, so the call list does not show the description or the category.
   */
  createTicket = (p: CreateTicketParams) => this.run<TicketDetail>('createTicket', p.subject);
  replyToTicket = (p: ReplyTicketParams) => this.run<TicketDetail>('replyToTicket', p.ticketId);
  closeTicket = (id: string) => this.run<TicketDetail>('closeTicket', id);
}

/**
 * One fixed time for all fixtures; with the current time, two calls of ticket('t9') could differ
 * and the state comparisons would fail.
 */
const at = new Date('2025-03-01T09:30:00Z');
const byUser = new TicketMessage({
  id: 'm1',
  authorId: 'u1',
  authorRole: TicketAuthorRole.user,
  authorName: 'Sara',
  body: 'سلام',
  createdAt: at,
});
/**
 * Spreading works because the message's fields are its own properties. The role is what matters
 * here: it makes hasAiReply true for a thread holding this message.
 */
const byAi = new TicketMessage({ ...byUser, id: 'm2', authorRole: TicketAuthorRole.ai });

/**
 * The overrides are spread last and so win over the defaults. Without them the ticket is open and
 * holds a single user message, which means it has no AI answer.
 */
function ticket(id: string, fields: Partial<ConstructorParameters<typeof TicketDetail>[0]> = {}) {
  return new TicketDetail({
    id,
    subject: `subject ${id}`,
    category: TicketCategory.general,
    status: TicketStatus.open,
    messages: [byUser],
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

const waiting = ticket('t1');
const answered = ticket('t1', { messages: [byUser, byAi], status: TicketStatus.answered });
/**
 * Still holds only the user's message, so loading it starts polling although its status is closed.
 */
const closed = ticket('t1', { status: TicketStatus.closed });
const offline = new NetworkFailure();
const initial = TicketsState.initial;
/**
 * The subject equals the one ticket('t9') builds, and it appears in the expected call
 * 'createTicket subject t9'.
 */
const params = new CreateTicketParams('subject t9', 'desc', TicketCategory.technical);

beforeEach(() => {
  // Only the clock of timers is fake: settle() needs the real setImmediate.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
// Restores the real clock so that fake timers do not carry over from one test to the next.
afterEach(() => jest.useRealTimers());

/** Lets `ms` of fake time pass, with each tick's repository answers delivered. */
async function pass(ms: number): Promise<void> {
  // Moves in steps of at most one second, so pass(2999) advances 1000, 1000 and 999. A single
  // large jump would fire several poll ticks before the first answer was delivered, and the
  // machine could not stop in time. Inside the loop, left is the remaining time and hides the
  // imported function of that name.
  for (let left = ms; left > 0; left -= 1000) {
    jest.advanceTimersByTime(Math.min(1000, left));
    await settle();
  }
}

describe('TicketsBloc operations', () => {
  it('starts from the one initial state with every slot at Init and no polling', () => {
    const bloc = new TicketsBloc(new FakeTicketsRepository());
    // Checks for the same instance, not just an equal one.
    expect(bloc.state).toBe(TicketsState.initial);
    // Array comparison is ordered, so adding, renaming or reordering a slot of the state fails
    // here.
    expect(Object.keys(bloc.state)).toEqual([
      'newGetTicketsStatus',
      'newGetTicketDetailStatus',
      'newCreateTicketStatus',
      'newReplyTicketStatus',
      'newCloseTicketStatus',
      'isPollingForAi',
    ]);
    expect(bloc.state.isPollingForAi).toBe(false);
    void bloc.close();
  });

  const listed = [waiting.toPreview(), ticket('t2').toPreview()];
  // In each row, expect lists all states emitted after the seed, in order, and calls lists all
  // repository calls. A row without a seed starts from the initial state.
  const cases: {
    name: string;
    seed?: TicketsState;
    script: (r: FakeTicketsRepository) => unknown;
    event: TicketsEvent;
    expect: TicketsState[];
    calls: string[];
  }[] = [
    {
      name: 'LoadTickets carries the list',
      script: (r) => r.answer('getTickets', () => right(listed)),
      event: new LoadTickets(),
      expect: [
        initial.copyWith({ newGetTicketsStatus: new GetTicketsLoading() }),
        initial.copyWith({ newGetTicketsStatus: new GetTicketsCompleted(listed) }),
      ],
      calls: ['getTickets'],
    },
    {
      name: 'LoadTickets reports the failure',
      // An empty script leaves the method unanswered, so the fake returns its NetworkFailure,
      // which equals offline.
      script: () => {},
      event: new LoadTickets(),
      expect: [
        initial.copyWith({ newGetTicketsStatus: new GetTicketsLoading() }),
        initial.copyWith({ newGetTicketsStatus: new GetTicketsError(offline) }),
      ],
      calls: ['getTickets'],
    },
    {
      name: 'LoadTicketDetail of a ticket with an AI answer does not poll',
      // The thread contains an AI message, so no StartTicketPolling is added and isPollingForAi
      // stays false.
      script: (r) => r.answer('getTicket', () => right(answered)),
      event: new LoadTicketDetail('t1'),
      expect: [
        initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailLoading() }),
        initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(answered) }),
      ],
      calls: ['getTicket t1'],
    },
    {
      name: 'LoadTicketDetail of a closed ticket without an AI answer polls too',
      // The third state comes from the StartTicketPolling event added after the ticket is shown.
      // The call list still has one entry, because the first poll is due three seconds later and
      // this test does not move the clock.
      script: (r) => r.answer('getTicket', () => right(closed)),
      event: new LoadTicketDetail('t1'),
      expect: [
        initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailLoading() }),
        initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(closed) }),
        initial.copyWith({
          newGetTicketDetailStatus: new GetTicketDetailCompleted(closed),
          isPollingForAi: true,
        }),
      ],
      calls: ['getTicket t1'],
    },
    {
      name: 'LoadTicketDetail reports the failure and does not poll',
      // On failure the completed callback is skipped, and that callback is the place where polling
      // would be started.
      script: () => {},
      event: new LoadTicketDetail('t1'),
      expect: [
        initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailLoading() }),
        initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailError(offline) }),
      ],
      calls: ['getTicket t1'],
    },
    {
      name: 'CreateTicket without a loaded list gives a list of the new ticket only',
      // The list slot is still at Init, so there are no previous entries to keep. The three slots
      // change in one emission, so no state shows the new ticket in one place and lacks it in
      // another.
      script: (r) => r.answer('createTicket', () => right(ticket('t9'))),
      event: new CreateTicket(params),
      expect: [
        initial.copyWith({ newCreateTicketStatus: new CreateTicketLoading() }),
        initial.copyWith({
          newCreateTicketStatus: new CreateTicketCompleted(ticket('t9')),
          newGetTicketDetailStatus: new GetTicketDetailCompleted(ticket('t9')),
          newGetTicketsStatus: new GetTicketsCompleted([ticket('t9').toPreview()]),
        }),
      ],
      calls: ['createTicket subject t9'],
    },
    {
      name: 'CreateTicket puts the new ticket first and drops a listed one of the same id',
      seed: initial.copyWith({
        newGetTicketsStatus: new GetTicketsCompleted([
          waiting.toPreview(),
          ticket('t9', { subject: 'old' }).toPreview(),
          ticket('t2').toPreview(),
        ]),
      }),
      // The list goes from t1, t9, t2 to t9, t1, t2: the stale t9 with subject 'old' is filtered
      // out and the fresh preview is put in front.
      script: (r) => r.answer('createTicket', () => right(ticket('t9'))),
      event: new CreateTicket(params),
      expect: [
        initial.copyWith({
          newGetTicketsStatus: new GetTicketsCompleted([
            waiting.toPreview(),
            ticket('t9', { subject: 'old' }).toPreview(),
            ticket('t2').toPreview(),
          ]),
          newCreateTicketStatus: new CreateTicketLoading(),
        }),
        initial.copyWith({
          newCreateTicketStatus: new CreateTicketCompleted(ticket('t9')),
          newGetTicketDetailStatus: new GetTicketDetailCompleted(ticket('t9')),
          newGetTicketsStatus: new GetTicketsCompleted([
            ticket('t9').toPreview(),
            waiting.toPreview(),
            ticket('t2').toPreview(),
          ]),
        }),
      ],
      calls: ['createTicket subject t9'],
    },
    {
      name: 'CreateTicket failing changes only the create slot',
      seed: initial.copyWith({ newGetTicketsStatus: new GetTicketsCompleted(listed) }),
      // The loaded list must survive both the Loading and the Error state, since neither touches
      // the list slot.
      script: () => {},
      event: new CreateTicket(params),
      expect: [
        initial.copyWith({
          newGetTicketsStatus: new GetTicketsCompleted(listed),
          newCreateTicketStatus: new CreateTicketLoading(),
        }),
        initial.copyWith({
          newGetTicketsStatus: new GetTicketsCompleted(listed),
          newCreateTicketStatus: new CreateTicketError(offline),
        }),
      ],
      calls: ['createTicket subject t9'],
    },
    {
      name: 'ReplyTicket shows the updated ticket and does not poll',
      // The returned ticket has no AI answer, yet polling does not begin: of the operations,
      // loading a detail is the one that starts it.
      script: (r) => r.answer('replyToTicket', () => right(waiting)),
      event: new ReplyTicket(new ReplyTicketParams('t1', 'ممنون')),
      expect: [
        initial.copyWith({ newReplyTicketStatus: new ReplyTicketLoading() }),
        initial.copyWith({
          newReplyTicketStatus: new ReplyTicketCompleted(waiting),
          newGetTicketDetailStatus: new GetTicketDetailCompleted(waiting),
        }),
      ],
      calls: ['replyToTicket t1'],
    },
    {
      name: 'ReplyTicket failing keeps the shown ticket',
      seed: initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(waiting) }),
      // The error is written to the reply slot alone, so the page can report it while the ticket
      // stays visible.
      script: (r) => r.answer('replyToTicket', () => left(new ServerFailure('x', undefined, 500))),
      event: new ReplyTicket(new ReplyTicketParams('t1', 'ممنون')),
      expect: [
        initial.copyWith({
          newGetTicketDetailStatus: new GetTicketDetailCompleted(waiting),
          newReplyTicketStatus: new ReplyTicketLoading(),
        }),
        initial.copyWith({
          newGetTicketDetailStatus: new GetTicketDetailCompleted(waiting),
          newReplyTicketStatus: new ReplyTicketError(new ServerFailure('x', undefined, 500)),
        }),
      ],
      calls: ['replyToTicket t1'],
    },
    {
      name: 'CloseTicket shows the closed ticket and leaves the list as it was',
      seed: initial.copyWith({ newGetTicketsStatus: new GetTicketsCompleted(listed) }),
      // The machine also adds StopTicketPolling here, but nothing was being polled, so that event
      // gives an equal state and no third entry appears. The listed t1 keeps its open status until
      // the list is loaded again.
      script: (r) => r.answer('closeTicket', () => right(closed)),
      event: new CloseTicket('t1'),
      expect: [
        initial.copyWith({
          newGetTicketsStatus: new GetTicketsCompleted(listed),
          newCloseTicketStatus: new CloseTicketLoading(),
        }),
        initial.copyWith({
          newGetTicketsStatus: new GetTicketsCompleted(listed),
          newCloseTicketStatus: new CloseTicketCompleted(closed),
          newGetTicketDetailStatus: new GetTicketDetailCompleted(closed),
        }),
      ],
      calls: ['closeTicket t1'],
    },
    {
      name: 'CloseTicket failing changes only the close slot',
      script: () => {},
      event: new CloseTicket('t1'),
      expect: [
        initial.copyWith({ newCloseTicketStatus: new CloseTicketLoading() }),
        initial.copyWith({ newCloseTicketStatus: new CloseTicketError(offline) }),
      ],
      calls: ['closeTicket t1'],
    },
    {
      name: 'ResetCreateTicket puts the create slot back to Init',
      seed: initial.copyWith({ newCreateTicketStatus: new CreateTicketCompleted(waiting) }),
      // Handled without the repository, hence the empty call list.
      script: () => {},
      event: new ResetCreateTicket(),
      expect: [initial.copyWith({ newCreateTicketStatus: new CreateTicketInit() })],
      calls: [],
    },
    {
      name: 'ResetReplyTicket puts the reply slot back to Init',
      seed: initial.copyWith({ newReplyTicketStatus: new ReplyTicketError(offline) }),
      script: () => {},
      event: new ResetReplyTicket(),
      expect: [initial.copyWith({ newReplyTicketStatus: new ReplyTicketInit() })],
      calls: [],
    },
  ];

  it.each(cases)('$name', async (c) => {
    // A new repository for each row keeps recorded calls and scripts from leaking into the next
    // one.
    const repository = new FakeTicketsRepository();
    c.script(repository);
    await blocTest({
      build: () => new TicketsBloc(repository),
      ...(c.seed ? { seed: () => c.seed! } : {}),
      act: (bloc) => bloc.add(c.event),
      expect: c.expect,
      // Compares the whole list, so an extra or repeated call fails the row as well as a missing
      // one.
      verify: () => expect(repository.calls).toEqual(c.calls),
    });
  });

  it('an answer that arrives after the machine closed is dropped', async () => {
    // Holds the answer back so that the close can happen while the request is in flight.
    const held = deferred<Result<TicketDetail>>();
    const repository = new FakeTicketsRepository().answer('getTicket', () => held.promise);
    const bloc = new TicketsBloc(repository);
    const states: TicketsState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new LoadTicketDetail('t1'));
    // Must come before the resolve: the machine looks at isClosed when the answer arrives and
    // returns without emitting.
    await bloc.close();
    held.resolve(right(waiting));
    // Six seconds would cover two poll intervals, so this also shows that the dropped answer
    // started no polling.
    await pass(6000);
    expect(states).toEqual([
      initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailLoading() }),
    ]);
    expect(repository.calls).toEqual(['getTicket t1']);
  });
});

describe('TicketsBloc polling for an AI answer', () => {
  /** A machine showing `t1` without an AI answer, polling; `answers` serve the polls in turn. */
  async function polling(answers: (() => Result<TicketDetail>)[]) {
    const repository = new FakeTicketsRepository();
    let polls = 0;
    // The first getTicket is the load itself, so the second one takes answers[0]. When the list
    // runs out, its last answer repeats: with two answers, the fourth call uses min(2, 1) = 1. An
    // empty list gives index -1, hence undefined, and the waiting ticket is served.
    repository.answer('getTicket', () => {
      polls++;
      if (polls === 1) return right(waiting);
      const next = answers[Math.min(polls - 2, answers.length - 1)];
      return next ? next() : right(waiting);
    });
    const bloc = new TicketsBloc(repository);
    const states: TicketsState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new LoadTicketDetail('t1'));
    // Delivers the loaded ticket and the start event it triggers, so the poll interval is already
    // running when the helper returns.
    await settle();
    expect(bloc.state.isPollingForAi).toBe(true);
    // Empties the same array that the subscription pushes to, so tests see only what is emitted
    // from here on.
    states.length = 0;
    return {
      bloc,
      repository,
      states,
      // Subtracts the initial load. The space after getTicket keeps calls of getTickets out of the
      // count.
      pollCount: () => repository.calls.filter((c) => c.startsWith('getTicket ')).length - 1,
    };
  }

  it('polls first 3 seconds after the start, then every 3 seconds', async () => {
    const { bloc, pollCount } = await polling([() => right(waiting)]);
    // One millisecond short of the interval gives no poll; the next millisecond gives the first,
    // and six more seconds reach 9000 ms, which makes three.
    await pass(2999);
    expect(pollCount()).toBe(0);
    await pass(1);
    expect(pollCount()).toBe(1);
    await pass(6000);
    expect(pollCount()).toBe(3);
    await bloc.close();
  });

  it('stops after emitting the ticket whose AI answer arrived', async () => {
    const { bloc, states, pollCount } = await polling([
      () => right(waiting),
      () => right(answered),
    ]);
    // Time enough for ten polls. The one at 3 seconds finds no answer, the one at 6 seconds does,
    // and the rest must not happen.
    await pass(30_000);
    expect(pollCount()).toBe(2);
    // The first poll's ticket equals the shown one, so only the answer shows.
    expect(states).toEqual([
      initial.copyWith({
        newGetTicketDetailStatus: new GetTicketDetailCompleted(answered),
        isPollingForAi: true,
      }),
      initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(answered) }),
    ]);
    await bloc.close();
  });

  it('stops after the tenth successful poll without an AI answer', async () => {
    const { bloc, pollCount } = await polling([() => right(waiting)]);
    // 27 seconds are nine intervals of three. The tenth poll, at 30 seconds, reaches
    // maxAiReplyPolls and its answer ends the polling.
    await pass(27_000);
    expect(pollCount()).toBe(9);
    expect(bloc.state.isPollingForAi).toBe(true);
    await pass(3000);
    expect(pollCount()).toBe(10);
    expect(bloc.state.isPollingForAi).toBe(false);
    await pass(30_000);
    expect(pollCount()).toBe(10);
    await bloc.close();
  });

  it('keeps polling every 3 seconds while the network is down, emitting nothing', async () => {
    const { bloc, states, pollCount } = await polling([() => left(offline)]);
    // Twenty ticks pass, twice the limit, yet polling goes on because a failed poll returns before
    // the limit is checked.
    await pass(60_000);
    expect(pollCount()).toBe(20);
    expect(states).toEqual([]);
    // Only successful polls count toward the limit.
    expect(bloc.state.isPollingForAi).toBe(true);
    await bloc.close();
  });

  it('stops for good when the machine is closed', async () => {
    const { bloc, pollCount } = await polling([() => right(waiting)]);
    await pass(3000);
    // Closing clears the interval, so the one poll made at 3 seconds remains the total.
    await bloc.close();
    await pass(30_000);
    expect(pollCount()).toBe(1);
  });

  it('closing the ticket stops polling, then shows the closed ticket', async () => {
    const { bloc, repository, states, pollCount } = await polling([() => right(waiting)]);
    repository.answer('closeTicket', () => right(closed));
    // The ticket as it was before the close; it has to stay visible until the closed one replaces
    // it.
    const shown = new GetTicketDetailCompleted(waiting);
    bloc.add(new CloseTicket('t1'));
    await settle();
    // The order matters: the stop event is added before the closed ticket is shown, so the flag
    // drops while the old ticket and the Loading kind are still in place.
    expect(states).toEqual([
      initial.copyWith({
        newGetTicketDetailStatus: shown,
        isPollingForAi: true,
        newCloseTicketStatus: new CloseTicketLoading(),
      }),
      initial.copyWith({
        newGetTicketDetailStatus: shown,
        newCloseTicketStatus: new CloseTicketLoading(),
      }),
      initial.copyWith({
        newGetTicketDetailStatus: new GetTicketDetailCompleted(closed),
        newCloseTicketStatus: new CloseTicketCompleted(closed),
      }),
    ]);
    await pass(30_000);
    expect(pollCount()).toBe(0);
    await bloc.close();
  });

  it('starting on ticket B drops the queued polls of ticket A', async () => {
    const { bloc, repository } = await polling([]);
    // This poll is handled while t1 is still the polled ticket, so it reaches the repository. The
    // same event added after the start on t2 no longer matches and is ignored.
    bloc.add(new PollTicketForAiReply('t1'));
    bloc.add(new StartTicketPolling('t2'));
    bloc.add(new PollTicketForAiReply('t1'));
    await pass(3000);
    // The slice skips the initial load. The t2 call is its first regular poll, three seconds after
    // the start.
    expect(repository.calls.slice(1)).toEqual(['getTicket t1', 'getTicket t2']);
    expect(bloc.state.isPollingForAi).toBe(true);
    await bloc.close();
  });

  it('a late answer for ticket A does not stop the polling of ticket B', async () => {
    const held = deferred<Result<TicketDetail>>();
    // Polls of t1 hang on the held promise, while t2 is answered at once with a ticket that has no
    // AI answer.
    const repository = new FakeTicketsRepository().answer('getTicket', (id: string) =>
      id === 't1' ? held.promise : right(ticket('t2')),
    );
    const bloc = new TicketsBloc(repository);
    bloc.add(new StartTicketPolling('t1'));
    await pass(3000);
    // Starting to poll another ticket does not change the detail generation, which is why the held
    // answer for t1 is still shown below.
    bloc.add(new StartTicketPolling('t2'));
    held.resolve(right(answered));
    await settle();
    // Still shown: an answer in flight when polling moved on is delivered.
    expect(bloc.state.newGetTicketDetailStatus).toEqual(new GetTicketDetailCompleted(answered));
    // The answer contains an AI message, but its ticket is no longer the polled one, so no stop
    // event is added.
    expect(bloc.state.isPollingForAi).toBe(true);
    await pass(3000);
    expect(repository.calls).toEqual(['getTicket t1', 'getTicket t2']);
    await bloc.close();
  });

  it.each([
    ['the close of the ticket', 'close'],
    ['the load of another ticket', 'load'],
  ] as const)('a poll overtaken by %s does not bring back its older ticket', async (_name, by) => {
    const held = deferred<Result<TicketDetail>>();
    const { bloc, repository } = await polling([]);
    repository
      .answer('getTicket', (id: string) => (id === 't1' ? held.promise : right(ticket('t2'))))
      .answer('closeTicket', () => right(closed));
    // Reaches the first poll, which notes the detail generation before it waits for the held
    // answer.
    await pass(3000);
    // Both events raise the detail generation: a load when it begins, a close when its answer
    // arrives.
    bloc.add(by === 'close' ? new CloseTicket('t1') : new LoadTicketDetail('t2'));
    await settle();
    const shown = bloc.state.newGetTicketDetailStatus;
    expect(shown).toEqual(new GetTicketDetailCompleted(by === 'close' ? closed : ticket('t2')));
    held.resolve(right(waiting));
    await settle();
    // Checks the same instance as before the late answer, so even an equal replacement of the
    // status would fail.
    expect(bloc.state.newGetTicketDetailStatus).toBe(shown);
    await bloc.close();
  });

  it('StopTicketPolling ends polling; a poll for a ticket not polled does nothing', async () => {
    const { bloc, states, pollCount } = await polling([() => right(waiting)]);
    // Stopping clears the polled ticket id, so the poll event that follows matches nothing and
    // returns before any repository call.
    bloc.add(new StopTicketPolling());
    bloc.add(new PollTicketForAiReply('t1'));
    // Three intervals pass, which shows that the timer was cleared and not merely ignored.
    await pass(9000);
    expect(pollCount()).toBe(0);
    expect(states).toEqual([
      initial.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(waiting) }),
    ]);
    await bloc.close();
  });
});
