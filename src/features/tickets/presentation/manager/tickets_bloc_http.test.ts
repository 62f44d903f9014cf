/*
 * Replays one race over HTTP, with the real bloc, repository and data source talking to a test
 * server. A load starts the polling, the first poll's answer is held back, a reply completes in
 * the meantime, and then the poll is released. The stale answer must neither replace the newer
 * thread nor end the polling, and the following poll must do both jobs. The waits between the
 * steps fix that order.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { TicketsRemoteDataSourceImpl } from '@/features/tickets/data/datasources/remote/tickets_remote_datasource';
import { TicketsRepositoryImpl } from '@/features/tickets/data/repositories/tickets_repository_impl';
import { ReplyTicketParams } from '@/features/tickets/domain/params/ticket_params';
import { TicketsBloc } from '@/features/tickets/presentation/manager/tickets_bloc';
import {
  LoadTicketDetail,
  ReplyTicket,
} from '@/features/tickets/presentation/manager/tickets_event';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { waitUntil } from '../../../../../test/support/ws_server';

const env = withApiTestServer();

const at = '2025-03-01T09:30:00.000Z';
const byUser = (id: string, body: string) => ({
  id,
  authorId: 'u1',
  authorRole: 'user',
  authorName: 'Sara',
  body,
  createdAt: at,
});
/**
 * The later keys override those spread from byUser, so just the author's id and role change.
 */
const byAi = { ...byUser('m2', 'پاسخ دستیار'), authorId: 'ai', authorRole: 'ai' };
const ticketJson = (messages: object[], status = 'open') => ({
  ticket: {
    id: 't1',
    subject: 'دامنه',
    category: 'technical',
    status,
    messages,
    createdAt: at,
    updatedAt: at,
  },
});

beforeEach(() => {
  env.store.values.set('access_token', 'tok');
  // The polling interval is fake; the sockets keep real timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => jest.useRealTimers());

it('a poll overtaken by a reply does not end the polling; the AI answer shows on the next poll', async () => {
  const repository = new TicketsRepositoryImpl(
    new TicketsRemoteDataSourceImpl(ApiProvider.instance),
  );
  // Counts reads whose answer has come back. The server's request list grows as soon as a request
  // arrives, so it cannot tell when the held poll has returned.
  let readsAnswered = 0;
  // Bound before the method is replaced, so the wrapper calls the original and not itself.
  const getTicket = repository.getTicket.bind(repository);
  repository.getTicket = async (id) => {
    const result = await getTicket(id);
    readsAnswered++;
    return result;
  };
  const bloc = new TicketsBloc(repository);
  const shownBodies = () => {
    const status = bloc.state.newGetTicketDetailStatus;
    return status.kind === 'completed' ? status.result.messages.map((m) => m.body) : [];
  };
  env.server.replyOnce('GET', '/api/tickets/t1', { json: ticketJson([byUser('m1', 'سلام')]) });
  bloc.add(new LoadTicketDetail('t1'));
  // The interval has to exist before the fake clock is moved, or the advance would trigger no
  // poll.
  await waitUntil(() => bloc.state.isPollingForAi, 5000, 'polling');

  // The first poll carries the AI answer but comes back after the reply's answer, which was
  // read before the AI wrote.
  let releasePoll!: () => void;
  // The promise's executor runs at once, so releasePoll is assigned before anything can call it.
  const pollHeld = new Promise<void>((resolve) => (releasePoll = resolve));
  env.server.replyOnce('GET', '/api/tickets/t1', async () => {
    await pollHeld;
    return { json: ticketJson([byUser('m1', 'سلام'), byAi], 'answered') };
  });
  env.server.reply('POST', '/api/tickets/t1/replies', {
    json: ticketJson([byUser('m1', 'سلام'), byUser('m3', 'فوری است')]),
  });
  jest.advanceTimersByTime(3000);
  // Two requests are the load and the poll. Waiting here ensures that the poll left before the
  // reply, and so carries the older generation number.
  await waitUntil(() => env.server.requests.length === 2, 5000, 'the first poll');
  bloc.add(new ReplyTicket(new ReplyTicketParams('t1', 'فوری است')));
  await waitUntil(() => bloc.state.newReplyTicketStatus.kind === 'completed', 5000, 'the reply');
  releasePoll();
  await waitUntil(() => readsAnswered === 2, 5000, 'the overtaken poll');
  expect(shownBodies()).toEqual(['سلام', 'فوری است']);
  // The overtaken answer held an AI message, yet polling goes on because that message was not
  // shown.
  expect(bloc.state.isPollingForAi).toBe(true);

  env.server.reply('GET', '/api/tickets/t1', {
    json: ticketJson([byUser('m1', 'سلام'), byAi, byUser('m3', 'فوری است')], 'answered'),
  });
  // The same interval ticks again at 6000 ms; the reply did not restart it.
  jest.advanceTimersByTime(3000);
  await waitUntil(() => !bloc.state.isPollingForAi, 5000, 'the AI answer');
  expect(shownBodies()).toEqual(['سلام', 'پاسخ دستیار', 'فوری است']);
  // No read follows the POST directly, because the reply's answer already contains the ticket.
  expect(env.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/tickets/t1',
    'GET /api/tickets/t1',
    'POST /api/tickets/t1/replies',
    'GET /api/tickets/t1',
  ]);
  await bloc.close();
});
