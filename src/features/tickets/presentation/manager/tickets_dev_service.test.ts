/*
 * Drives the ticket machines against a development service started in this process, with the
 * dependencies taken from the real service locator. A list machine creates a ticket and a detail
 * machine opens it, as two pages would, and both share one repository. Moving the fake clock
 * triggers polls and brings the AI answer due, while sockets and waits run in real time. The
 * service's log lines serve as the record of which requests were sent.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { setLogSink } from '@/core/logger/app_logger';
import { locator, serviceLocator } from '@/core/service_locator';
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
  ReplyTicket,
} from '@/features/tickets/presentation/manager/tickets_event';
import type { TicketsState } from '@/features/tickets/presentation/manager/tickets_state';
import { demoToken, startTestService } from '../../../../../dev-service/test/client';
import type { DevService } from '../../../../../dev-service/src/server';
import { aiReplyDelayMs } from '../../../../../dev-service/src/tickets';
import { useMemorySecureStorage } from '../../../../../test/support/memory_secure_storage';
import { waitUntil } from '../../../../../test/support/ws_server';

// Outside fast mode the stand-in's AI answers a new ticket 5 seconds after it was created.
let service: DevService;
/**
 * Filled by the service's log callback, one line per entry, and counted by the tests to see how
 * often a path was read.
 */
const requests: string[] = [];
let repository: TicketsRepository;
/**
 * Collected so that afterEach can close each machine, even when a test fails halfway.
 */
const machines: TicketsBloc[] = [];

beforeAll(async () => {
  // Fast mode is off to keep the AI delay, which leaves the first poll without an answer.
  service = await startTestService({ fast: false, latencyMs: 0, log: (l) => requests.push(l) });
  setLogSink(() => {});
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});
afterAll(async () => {
  setLogSink(undefined);
  locator.reset();
  await service.close();
});
beforeEach(async () => {
  service.store.reset();
  const store = useMemorySecureStorage();
  // The token is stored before the locator is set up and before any test sends a request.
  store.values.set('access_token', await demoToken(service));
  locator.reset();
  await serviceLocator();
  repository = locator.get(TicketsRepository);
  // Emptied in place, since the log callback keeps pushing to this same array. It comes after the
  // setup, so requests made there are not counted.
  requests.length = 0;
  // The polling interval and the clock are fake; the sockets keep their real timers.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(async () => {
  jest.useRealTimers();
  // splice(0) returns the machines and empties the array in one step, so the next test starts with
  // none.
  await Promise.all(machines.splice(0).map((m) => m.close()));
});

function machine(): TicketsBloc {
  const bloc = new TicketsBloc(repository);
  machines.push(bloc);
  return bloc;
}

/**
 * The space after the id ends the path: a read of "tkt_1" does not count "tkt_10", and deeper
 * paths are left out too.
 */
const reads = (id: string) =>
  requests.filter((l) => l.startsWith(`GET /api/tickets/${id} `)).length;

/** No poll is due: the fake clock holds no timer, so however long the page stays, none is sent. */
function expectNoPollDue(id: string, readsSoFar: number) {
  // With the AI delay of 5 seconds this moves the clock 35 seconds, enough for eleven 3-second
  // intervals, so a timer left running would have fired repeatedly.
  jest.advanceTimersByTime(aiReplyDelayMs + 30_000);
  expect(jest.getTimerCount()).toBe(0);
  expect(reads(id)).toBe(readsSoFar);
}

async function until(bloc: TicketsBloc, test: (state: TicketsState) => boolean, what: string) {
  // The state is fetched from the bloc at each check, because every emit puts a new state in place
  // of the old.
  await waitUntil(() => test(bloc.state), 5000, what);
}

/** The list page's machine creates a ticket; the detail page's machine opens it. */
async function openNewTicket() {
  const list = machine();
  // The list is loaded first, so the new ticket is put ahead of existing entries and not into an
  // empty list.
  list.add(new LoadTickets());
  await until(list, (s) => s.newGetTicketsStatus.kind === 'completed', 'the list');
  list.add(
    new CreateTicket(
      new CreateTicketParams('کند شدن سایت', 'دیر باز می‌شود', TicketCategory.technical),
    ),
  );
  await until(list, (s) => s.newCreateTicketStatus.kind === 'completed', 'the new ticket');
  const status = list.state.newCreateTicketStatus;
  // Besides failing the test, the throw narrows the type so that result can be read below.
  if (status.kind !== 'completed') throw new Error('not created');
  const created = status.result;

  const detail = machine();
  detail.add(new LoadTicketDetail(created.id));
  // Polling starts only after the detail has arrived, and the tests must not move the clock before
  // its interval exists.
  await until(detail, (s) => s.isPollingForAi, 'polling');
  return { list, detail, created };
}

it('creates a ticket, opens it, and polls until the AI answer arrives', async () => {
  const { list, detail, created } = await openNewTicket();
  // Just the user's own message so far, which is why opening this ticket starts the polling.
  expect(created.messages.map((m) => m.authorRole)).toEqual([TicketAuthorRole.user]);
  const listed = list.state.newGetTicketsStatus;
  // The new ticket comes first, ahead of the two the service starts with, without the list being
  // read again.
  expect(listed.kind === 'completed' && listed.result.map((t) => t.id)).toEqual([
    created.id,
    'tkt_1',
    'tkt_2',
  ]);
  // This one read is the detail machine's load; creating the ticket was a POST.
  expect(reads(created.id)).toBe(1);

  // The first poll, 3 seconds in, finds no answer yet; the second, at 6 seconds, does.
  jest.advanceTimersByTime(3000);
  await waitUntil(() => reads(created.id) === 2, 5000, 'the first poll');
  expect(detail.state.isPollingForAi).toBe(true);
  // The clock reaches 6 seconds, past the 5-second AI delay, so this poll finds the answer.
  jest.advanceTimersByTime(3000);
  await until(detail, (s) => !s.isPollingForAi, 'the AI answer');
  const shown = detail.state.newGetTicketDetailStatus;
  expect(shown.kind).toBe('completed');
  if (shown.kind !== 'completed') return;
  expect(shown.result.hasAiReply).toBe(true);
  expect(shown.result.status).toBe(TicketStatus.answered);
  // One load and two polls.
  expect(reads(created.id)).toBe(3);

  expectNoPollDue(created.id, 3);

  // A reply shows the updated thread and does not poll again.
  detail.add(new ReplyTicket(new ReplyTicketParams(created.id, 'ممنون')));
  await until(detail, (s) => s.newReplyTicketStatus.kind === 'completed', 'the reply');
  const replied = detail.state.newGetTicketDetailStatus;
  // The AI's text is up to the service, so the test asks only for some string between the two user
  // messages.
  expect(replied.kind === 'completed' && replied.result.messages.map((m) => m.body)).toEqual([
    'دیر باز می‌شود',
    expect.any(String),
    'ممنون',
  ]);
  // A reply's answer replaces the detail but does not start polling; only loading a ticket does
  // that.
  expect(detail.state.isPollingForAi).toBe(false);
});

it('closing the ticket stops the polling and shows it closed, in the list too; it never gets the AI answer', async () => {
  const { list, detail, created } = await openNewTicket();
  // Counted before the close, to be compared afterwards. The space after "tickets" leaves out
  // reads of single tickets.
  const listLoads = requests.filter((l) => l.startsWith('GET /api/tickets ')).length;
  detail.add(new CloseTicket(created.id));
  await until(detail, (s) => s.newCloseTicketStatus.kind === 'completed', 'the close');
  // The list page's machine hears of the close and reads its list again, without a spinner.
  await until(
    list,
    (s) =>
      s.newGetTicketsStatus.kind === 'completed' &&
      s.newGetTicketsStatus.result.find((t) => t.id === created.id)?.status === TicketStatus.closed,
    'the list showing the ticket closed',
  );
  // Exactly one more list read: the close is announced once, and the list machine answers it with
  // a single refresh.
  expect(requests.filter((l) => l.startsWith('GET /api/tickets ')).length).toBe(listLoads + 1);
  expect(detail.state.isPollingForAi).toBe(false);
  const shown = detail.state.newGetTicketDetailStatus;
  expect(shown.kind === 'completed' && shown.result.status).toBe(TicketStatus.closed);
  // The current count is passed because closing itself reads the ticket once more after the PATCH.
  expectNoPollDue(created.id, reads(created.id));
  // The clock has moved past the AI delay by now, so this read comes after the moment at which an
  // open ticket would have been answered.
  const again = await repository.getTicket(created.id);
  expect(again.isRight && again.value.hasAiReply).toBe(false);
});

it('leaving the page (closing the machine) ends the polling', async () => {
  const { detail, created } = await openNewTicket();
  await detail.close();
  // The single read is the load from opening the page; closing the machine cleared the interval
  // before its first tick.
  expectNoPollDue(created.id, 1);
});
