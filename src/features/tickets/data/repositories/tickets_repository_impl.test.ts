/*
 * Runs the ticket repository, data source and models together against a scripted HTTP server, so
 * paths, headers, bodies, parsing and failure mapping are checked as one chain. Each test scripts
 * its answers first, calls the repository, then compares the result and often the recorded
 * requests. The JSON fixtures and the entity builders near the top describe the same ticket and
 * have to change together. The last group tests the entities, enum names and time parsing, mostly
 * without the server.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import {
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  ValidationFailure,
} from '@/core/error/failures';
import { parseTicketTime } from '@/features/tickets/data/models/ticket_models';
import { TicketsRemoteDataSourceImpl } from '@/features/tickets/data/datasources/remote/tickets_remote_datasource';
import { TicketsRepositoryImpl } from '@/features/tickets/data/repositories/tickets_repository_impl';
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
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

/**
 * Holds the scripted server and the token store. The request assertions below expect the log to
 * contain only the requests of the running test.
 */
const env = withApiTestServer();
let repository: TicketsRepositoryImpl;

// The stored token is what the list test expects to see again as "Bearer tok".
beforeEach(() => {
  repository = new TicketsRepositoryImpl(new TicketsRemoteDataSourceImpl(ApiProvider.instance));
  env.store.values.set('access_token', 'tok');
});

/**
 * Both stamps carry "Z", so the expected dates do not depend on the time zone of the machine.
 */
const t1 = '2025-03-01T09:30:00.000Z';
const t2 = '2025-03-01T10:00:00.000Z';

const userMessage = {
  id: 'm1',
  authorId: 'u1',
  authorRole: 'user',
  authorName: 'Sara',
  body: 'سلام',
  createdAt: t1,
};
/**
 * The author name and the time are carried over from the user message, which is why the expected
 * AI message below overrides neither.
 */
const aiMessage = { ...userMessage, id: 'm2', authorId: 'ai', authorRole: 'ai', body: 'پاسخ' };

/**
 * The wire form of the ticket that the detail constant describes as an entity; a field changed in
 * one needs the same change in the other.
 */
const ticketJson = {
  id: 't1',
  subject: 'دامنه',
  category: 'technical',
  status: 'answered',
  billingMeta: { plan: 'pro' },
  messages: [userMessage, aiMessage],
  createdAt: t1,
  updatedAt: t2,
};

/**
 * Builds the entity matching userMessage; a test passes only the fields that differ.
 */
const message = (fields: Partial<ConstructorParameters<typeof TicketMessage>[0]> = {}) =>
  new TicketMessage({
    id: 'm1',
    authorId: 'u1',
    authorRole: TicketAuthorRole.user,
    authorName: 'Sara',
    body: 'سلام',
    createdAt: new Date(t1),
    ...fields,
  });

/**
 * The expected result for ticketJson. Its messages are in server order, so the AI answer is the
 * last one and decides the preview.
 */
const detail = new TicketDetail({
  id: 't1',
  subject: 'دامنه',
  category: TicketCategory.technical,
  status: TicketStatus.answered,
  billingMeta: { plan: 'pro' },
  messages: [
    message(),
    message({ id: 'm2', authorId: 'ai', authorRole: TicketAuthorRole.ai, body: 'پاسخ' }),
  ],
  createdAt: new Date(t1),
  updatedAt: new Date(t2),
});

/**
 * Leaves out billingMeta while the parser passes null for it. The strict comparisons below tell
 * undefined from null, so they rely on the TicketPreview constructor treating both alike.
 */
const preview = (fields: Partial<ConstructorParameters<typeof TicketPreview>[0]> = {}) =>
  new TicketPreview({
    id: 't1',
    subject: 'دامنه',
    category: TicketCategory.technical,
    status: TicketStatus.answered,
    messageCount: 2,
    lastMessagePreview: 'پاسخ',
    lastAuthorRole: TicketAuthorRole.ai,
    createdAt: new Date(t1),
    updatedAt: new Date(t2),
    ...fields,
  });

/**
 * Has no billingMeta, so the list test covers a row without one next to a row that adds it.
 */
const previewJson = {
  id: 't1',
  subject: 'دامنه',
  category: 'technical',
  status: 'answered',
  messageCount: 2,
  lastMessagePreview: 'پاسخ',
  lastAuthorRole: 'ai',
  createdAt: t1,
  updatedAt: t2,
};

describe('the ticket list', () => {
  it('GETs /api/tickets with the bearer token and reads every field in server order', async () => {
    env.server.reply('GET', '/api/tickets', {
      json: { items: [previewJson, { ...previewJson, id: 't2', billingMeta: { a: 1 } }] },
    });
    const list = valueOf(await repository.getTickets());
    // Strict equality also compares the classes, so plain objects with the same fields would not
    // pass.
    expect(list).toStrictEqual([preview(), preview({ id: 't2', billingMeta: { a: 1 } })]);
    // Matching an array also checks its length, so this proves that exactly one request was sent.
    expect(env.server.requests).toMatchObject([
      { method: 'GET', path: '/api/tickets', headers: { authorization: 'Bearer tok' } },
    ]);
  });

  // The third column holds the expected ids. The mixed list puts "b" before "a" to show that
  // skipping entries keeps the server order and does not sort.
  it.each([
    ['"tickets" when "items" is missing', { tickets: [previewJson] }, ['t1']],
    ['"tickets" when "items" is null', { items: null, tickets: [previewJson] }, ['t1']],
    ['"items" over "tickets"', { items: [previewJson], tickets: [] }, ['t1']],
    ['nothing from {}', {}, []],
    ['nothing from a non-list "items"', { items: 'x' }, []],
    [
      'the objects only, strings and numbers skipped',
      { items: ['x', 3, { ...previewJson, id: 'b' }, null, { ...previewJson, id: 'a' }] },
      ['b', 'a'],
    ],
  ])('reads %s', async (_, body, ids) => {
    env.server.reply('GET', '/api/tickets', { json: body });
    expect(valueOf(await repository.getTickets()).map((t) => t.id)).toEqual(ids);
  });

  // In contrast to skipped non-objects, one object with a badly typed field costs the whole list,
  // since no partial result is returned.
  it.each([
    ['a list body', [previewJson], 'Expected a JSON object, got Array'],
    ['a number under "subject"', { items: [{ ...previewJson, subject: 5 }] }, '"subject"'],
    ['a string "billingMeta"', { items: [{ ...previewJson, billingMeta: 'x' }] }, 'got String'],
  ])('fails the whole read for %s', async (_, body, text) => {
    env.server.reply('GET', '/api/tickets', { json: body });
    const failure = failureOf(await repository.getTickets());
    // The request itself succeeded here; the parsing threw, and the repository guard turned that
    // into a failure value.
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain(text);
  });
});

describe('reading one ticket', () => {
  it('GETs the ticket path and reads a ticket nested under "ticket" or sent bare', async () => {
    // The two single-use answers are taken in order: the first read gets the nested form and the
    // second the bare one.
    env.server.replyOnce('GET', '/api/tickets/t1', { json: { ticket: ticketJson } });
    env.server.replyOnce('GET', '/api/tickets/t1', { json: ticketJson });
    expect(valueOf(await repository.getTicket('t1'))).toStrictEqual(detail);
    expect(valueOf(await repository.getTicket('t1'))).toStrictEqual(detail);
    expect(env.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/tickets/t1',
      'GET /api/tickets/t1',
    ]);
  });

  it('encodes the id as one path segment', async () => {
    // The script listens on the encoded path only. An unencoded "/" would add a path segment and
    // "?" would start a query, so the request would miss it.
    env.server.reply('GET', '/api/tickets/a%2Fb%3Fc', { json: ticketJson });
    expect((await repository.getTicket('a/b?c')).isRight).toBe(true);
  });

  // Every answer here is bare and sparse, so the rows also show that no single ticket field is
  // required.
  it.each([
    ['_id 42 (a number) without id', { _id: 42 }, { id: '42' }],
    ['id over _id', { id: 'a', _id: 'b' }, { id: 'a' }],
    ['_id when id is null', { id: null, _id: 'b' }, { id: 'b' }],
    ['no id at all', {}, { id: '' }],
    [
      'unknown or capitalised names as the defaults',
      { category: 'sales', status: 'pending', messages: [{ authorRole: 'AI' }] },
      { category: TicketCategory.general, status: TicketStatus.open },
    ],
    ['a null billingMeta as absent', { billingMeta: null }, { billingMeta: null }],
  ])('reads %s', async (_, json, expected) => {
    env.server.reply('GET', '/api/tickets/x', { json });
    expect(valueOf(await repository.getTicket('x'))).toMatchObject(expected);
  });

  it('fills a bare message with defaults and the current time; skips non-object messages', async () => {
    env.server.reply('GET', '/api/tickets/x', {
      json: { messages: [{ id: 7, authorId: 9, authorRole: 'AI' }, 'x', 1] },
    });
    // The missing times are filled from the real clock, so the test brackets the call between two
    // readings and does not expect an exact value.
    const before = Date.now();
    const ticket = valueOf(await repository.getTicket('x'));
    const after = Date.now();
    expect(ticket.messages).toHaveLength(1);
    const [only] = ticket.messages;
    // Numeric ids come back as text, and the role "AI" does not match the lower-case name, so it
    // falls back to user.
    expect(only).toMatchObject({
      id: '7',
      authorId: '9',
      authorRole: TicketAuthorRole.user,
      authorName: '',
      body: '',
    });
    // The message time and both ticket times are absent from the answer, so each has to lie
    // between the two clock readings.
    for (const time of [only!.createdAt, ticket.createdAt, ticket.updatedAt]) {
      expect(time.getTime()).toBeGreaterThanOrEqual(before);
      expect(time.getTime()).toBeLessThanOrEqual(after);
    }
    // Follows from the role fallback above: the only message counts as written by a user.
    expect(ticket.hasAiReply).toBe(false);
  });

  it('a "messages" member that is not a list gives no messages', async () => {
    env.server.reply('GET', '/api/tickets/x', { json: { messages: { a: 1 } } });
    expect(valueOf(await repository.getTicket('x')).messages).toEqual([]);
  });

  // The second row has a body that is not JSON, showing that the status decides the kind of
  // failure even when no error text can be parsed.
  it.each([
    ['a 404', { status: 404, json: { error: 'تیکت یافت نشد', code: 'not_found' } }],
    ['an HTML 500', { status: 500, body: '<html>oops</html>' }],
  ])('maps %s to a ServerFailure', async (_, reply) => {
    env.server.reply('GET', '/api/tickets/x', reply);
    expect(failureOf(await repository.getTicket('x'))).toBeInstanceOf(ServerFailure);
  });

  it('maps a dropped connection to a failure, never a throw', async () => {
    // The connection is closed without an answer, so there is no status to map and a different
    // failure type is expected.
    env.server.reply('GET', '/api/tickets/x', { drop: true });
    expect(failureOf(await repository.getTicket('x'))).toBeInstanceOf(NetworkFailure);
  });
});

describe('creating, replying and closing', () => {
  it('POSTs subject, description and the category wire value', async () => {
    env.server.reply('POST', '/api/tickets', { status: 201, json: { ticket: ticketJson } });
    // Sends the account category while the scripted answer says technical, so a match with detail
    // proves that the result comes from the answer and not from the parameters.
    const params = new CreateTicketParams('دامنه', 'وصل نمی‌شود', TicketCategory.account);
    expect(valueOf(await repository.createTicket(params))).toStrictEqual(detail);
    expect(env.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/tickets',
      body: { subject: 'دامنه', description: 'وصل نمی‌شود', category: 'account' },
    });
  });

  it('a 400 on create is a ValidationFailure with the service text', async () => {
    env.server.reply('POST', '/api/tickets', {
      status: 400,
      json: { error: 'موضوع الزامی است', code: 'validation_error' },
    });
    const params = new CreateTicketParams('', 'x', TicketCategory.general);
    // Compares text and code together, so the message written by the service has to arrive
    // unchanged.
    expect(failureOf(await repository.createTicket(params))).toStrictEqual(
      new ValidationFailure('موضوع الزامی است', 'validation_error'),
    );
  });

  it('a reply POSTs only the body and takes the ticket from the answer', async () => {
    env.server.reply('POST', '/api/tickets/t1/replies', { json: { ticket: ticketJson } });
    expect(valueOf(await repository.replyToTicket(new ReplyTicketParams('t1', 'ممنون')))).toEqual(
      detail,
    );
    // The single entry also proves that no GET follows when the answer already carries the ticket.
    expect(env.server.requests).toMatchObject([
      { method: 'POST', path: '/api/tickets/t1/replies', body: { body: 'ممنون' } },
    ]);
  });

  // Both rows make the nested lookup give null: one lacks the "ticket" key, the other has text
  // under it.
  it.each([
    ['no ticket', { ok: true }],
    ['a ticket that is not an object', { ticket: 'updated' }],
  ])('a reply answer with %s is followed by a fresh read', async (_, answer) => {
    env.server.reply('POST', '/api/tickets/t1/replies', { json: answer });
    env.server.reply('GET', '/api/tickets/t1', { json: ticketJson });
    expect(valueOf(await repository.replyToTicket(new ReplyTicketParams('t1', 'x')))).toEqual(
      detail,
    );
    // The order matters: a read sent before the reply would return the ticket without it.
    expect(env.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/tickets/t1/replies',
      'GET /api/tickets/t1',
    ]);
  });

  it('a reply answer that is not an object fails', async () => {
    // A list is rejected before the lookup for a nested ticket, so the fallback read is not
    // reached and the parse error is the result.
    env.server.reply('POST', '/api/tickets/t1/replies', { json: ['ok'] });
    const failure = failureOf(await repository.replyToTicket(new ReplyTicketParams('t1', 'x')));
    expect(failure).toStrictEqual(
      new UnknownFailure('FormatException: Expected a JSON object, got Array'),
    );
  });

  it('closing PATCHes {"status": "closed"}, ignores the answer and reads the ticket again', async () => {
    // An answer that is not JSON must not fail the close, because its content is not used.
    env.server.reply('PATCH', '/api/tickets/t1', { body: 'not json at all' });
    env.server.reply('GET', '/api/tickets/t1', {
      json: { ticket: { ...ticketJson, status: 'closed' } },
    });
    const closed = valueOf(await repository.closeTicket('t1'));
    // The fixture says answered, so the closed status can only have come from the second read.
    expect(closed.status).toBe(TicketStatus.closed);
    expect(env.server.requests).toMatchObject([
      { method: 'PATCH', path: '/api/tickets/t1', body: { status: 'closed' } },
      { method: 'GET', path: '/api/tickets/t1' },
    ]);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeEach has assigned the repository.
  it.each([
    [
      'close',
      () => env.server.reply('PATCH', '/api/tickets/t1', { json: {} }),
      () => repository.closeTicket('t1'),
    ],
    [
      'reply',
      () => env.server.reply('POST', '/api/tickets/t1/replies', { json: {} }),
      () => repository.replyToTicket(new ReplyTicketParams('t1', 'x')),
    ],
  ])('a %s whose follow-up read fails fails with that read’s failure', async (_, script, run) => {
    // Scripts the write to succeed first, so the 503 set up next can only hit the read that
    // follows it.
    script();
    env.server.reply('GET', '/api/tickets/t1', { status: 503, json: { error: 'down' } });
    // The failure carries the text and status of the read, with no code because the answer sent
    // none.
    expect(failureOf(await run())).toStrictEqual(new ServerFailure('down', undefined, 503));
  });

  it('a failed close is not followed by a read', async () => {
    env.server.reply('PATCH', '/api/tickets/t1', { status: 404, json: { error: 'نیست' } });
    expect(failureOf(await repository.closeTicket('t1'))).toBeInstanceOf(ServerFailure);
    // One request means the PATCH alone; a second entry would be the read that has to be left out.
    expect(env.server.requests).toHaveLength(1);
  });
});

describe('the entities', () => {
  it('a ticket without messages has no AI reply and a preview without a last message', () => {
    // Reuses every field of detail except the messages, so differences in the preview come from
    // the empty list alone.
    const empty = new TicketDetail({ ...detail, messages: [] });
    expect(empty.hasAiReply).toBe(false);
    expect(empty.toPreview()).toStrictEqual(
      preview({
        billingMeta: { plan: 'pro' },
        messageCount: 0,
        lastMessagePreview: null,
        lastAuthorRole: null,
      }),
    );
  });

  it('the preview of a ticket carries its count and its last message and role', () => {
    expect(detail.hasAiReply).toBe(true);
    // The count 2, the last text and the ai role are all derived from the two messages of detail;
    // billingMeta is carried over.
    expect(detail.toPreview()).toStrictEqual(preview({ billingMeta: { plan: 'pro' } }));
  });

  // Fractions are cut and not rounded, so 7.9 gives 7. Values that are not numeric give 0 and do
  // not fail the list, unlike a badly typed subject.
  it.each([
    ['text "7"', '7', 7],
    ['number 7.9', 7.9, 7],
    ['boolean', true, 0],
    ['absent', undefined, 0],
  ])('messageCount of %s reads as %d', async (_, value, count) => {
    env.server.reply('GET', '/api/tickets', { json: { items: [{ messageCount: value }] } });
    expect(valueOf(await repository.getTickets())[0]?.messageCount).toBe(count);
  });

  it.each(['user', 'admin', 'ai', 'Admin', 'other'])('author role "%s"', (name) => {
    // The expected value uses an exact, case-sensitive search, so "Admin" and "other" both have to
    // resolve to user.
    const expected = TicketAuthorRole.values.find((r) => r.name === name) ?? TicketAuthorRole.user;
    expect(TicketAuthorRole.fromString(name)).toBe(expected);
  });

  // A fixed clock passed to the parser, so rows that fall back to now can be compared exactly.
  const now = new Date(2000, 0, 1);
  // Rows without a zone build their expected value from local time, so they hold on any machine.
  // The offsets work in both directions: 09:30+03:30 is 06:00 UTC and 09:30-0100 is 10:30 UTC.
  // Month 13 fits the pattern but fails the range check, so it gives the fixed clock as unparsable
  // text does.
  it.each([
    ['2025-03-01T09:30:00Z', Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T09:30:00.250+03:30', Date.UTC(2025, 2, 1, 6, 0, 0, 250)],
    ['2025-03-01 09:30:00-0100', Date.UTC(2025, 2, 1, 10, 30)],
    ['2025-03-01T09:30', new Date(2025, 2, 1, 9, 30).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['', now.getTime()],
    ['yesterday', now.getTime()],
    ['2025-13-01T00:00:00Z', now.getTime()],
    ['March 1, 2025', now.getTime()],
  ])('time stamp "%s"', (text, time) => {
    expect(parseTicketTime(text, () => now).getTime()).toBe(time);
  });
});
