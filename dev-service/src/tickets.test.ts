/*
 * Drives the ticket endpoints over HTTP against a running service and checks ownership,
 * validation, status changes and the AI answer. One service is shared by the tests, and its store
 * is reset before each of them, so every test starts from the two seeded tickets and has to sign
 * in anew. The last group starts a second service without fast mode and moves a fake clock,
 * because there the AI answer depends on elapsed time.
 */
import {
  call,
  demoToken as signInDemo,
  startTestService,
  testNow,
  otherUserToken,
} from '../test/client';
import type { DevService } from './server';
import { aiReplyDelayMs, ticketMessages as m } from './tickets';
import { aiAuthorName, aiReplyText } from './tickets_store';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.store.reset());

/**
 * A function rather than a stored value, since each reset discards the tokens issued earlier.
 */
const demoToken = () => signInDemo(service);

const otherToken = () => otherUserToken(service);

/**
 * The given fields are spread over valid defaults, so a test names only what it changes. A field
 * passed as undefined replaces its default and then drops out of the JSON, which is how the
 * missing-field cases below work.
 */
async function create(token: string, json: unknown = {}) {
  return call(service, 'POST', '/api/tickets', {
    token,
    json: { subject: 'کند شدن سایت', description: 'صفحه اول دیر باز می‌شود', ...(json as object) },
  });
}

describe('the demo user’s tickets', () => {
  it('seeds an answered technical ticket and a closed billing ticket, newest change first', async () => {
    const list = await call(service, 'GET', '/api/tickets', { token: await demoToken() });
    expect(list.status).toBe(200);
    // The array comparison is exact in length and order, so it also proves there are only two
    // tickets. Within each item just the listed fields are compared.
    expect(list.body.items).toEqual([
      expect.objectContaining({
        category: 'technical',
        status: 'answered',
        billingMeta: null,
        messageCount: 2,
        lastAuthorRole: 'ai',
        lastMessagePreview: expect.any(String),
      }),
      expect.objectContaining({
        category: 'billing',
        status: 'closed',
        billingMeta: expect.objectContaining({ invoiceId: 'INV-1042' }),
        lastAuthorRole: 'admin',
      }),
    ]);
    const [first] = list.body.items as { id: string; updatedAt: string }[];
    expect(Date.parse(first!.updatedAt)).toBeLessThan(Date.parse(testNow));
    const one = await call(service, 'GET', `/api/tickets/${first!.id}`, {
      token: await demoToken(),
    });
    expect(one.body.ticket.messages.map((msg: { authorRole: string }) => msg.authorRole)).toEqual([
      'user',
      'ai',
    ]);
    // Searching the serialized answer catches the owner field at any depth.
    expect(JSON.stringify(list.body)).not.toContain('ownerId');
  });

  it('hides them from another user: empty list, 404 on every ticket path', async () => {
    const list = await call(service, 'GET', '/api/tickets', { token: await demoToken() });
    const id = list.body.items[0].id as string;
    const token = await otherToken();
    expect((await call(service, 'GET', '/api/tickets', { token })).body).toEqual({ items: [] });
    // The bodies are ones the owner could send, so the 404 must come from ownership and not from
    // validation. The GET row has no third element, which leaves json undefined.
    for (const [method, path, json] of [
      ['GET', `/api/tickets/${id}`],
      ['PATCH', `/api/tickets/${id}`, { status: 'closed' }],
      ['POST', `/api/tickets/${id}/replies`, { body: 'hi' }],
    ] as const) {
      const answer = await call(service, method, path, { token, json });
      // The method is included on both sides so that a failing comparison shows which request
      // broke.
      expect({ method, status: answer.status, code: answer.body.code }).toEqual({
        method,
        status: 404,
        code: 'not_found',
      });
    }
    // Read back as the owner to prove that the refused PATCH and reply changed nothing.
    const mine = await call(service, 'GET', `/api/tickets/${id}`, { token: await demoToken() });
    expect(mine.body.ticket.status).toBe('answered');
  });

  it('needs a signed-in user', async () => {
    // The first request has no token and the second an unknown one; both must end the same way.
    expect((await call(service, 'GET', '/api/tickets')).status).toBe(401);
    expect((await create('not-a-token')).status).toBe(401);
  });
});

describe('a new ticket', () => {
  it('is created open with the description as the first message; the AI answers from the next read on', async () => {
    const token = await demoToken();
    const created = await create(token, { subject: '  کند شدن سایت ', category: 'technical' });
    expect(created.status).toBe(201);
    const ticket = created.body.ticket;
    // Nested arrays must match in length, so this also proves that the creation answer holds no AI
    // message yet. The subject comes back without the spaces it was sent with.
    expect(ticket).toMatchObject({
      subject: 'کند شدن سایت',
      category: 'technical',
      status: 'open',
      billingMeta: null,
      messages: [
        {
          authorRole: 'user',
          authorName: 'demo',
          body: 'صفحه اول دیر باز می‌شود',
          createdAt: testNow,
        },
      ],
      createdAt: testNow,
      updatedAt: testNow,
    });

    // In fast mode this first read already brings the answer, and the status moves from open to
    // answered with it.
    const read = await call(service, 'GET', `/api/tickets/${ticket.id}`, { token });
    expect(read.body.ticket.status).toBe('answered');
    expect(read.body.ticket.messages.at(-1)).toMatchObject({
      authorRole: 'ai',
      authorId: 'ai',
      authorName: aiAuthorName,
      body: aiReplyText({ subject: 'کند شدن سایت', category: 'technical' }),
    });
    const list = await call(service, 'GET', '/api/tickets', { token });
    expect(list.body.items[0]).toMatchObject({
      id: ticket.id,
      messageCount: 2,
      lastAuthorRole: 'ai',
    });
  });

  it('takes the general category when none is sent', async () => {
    expect((await create(await demoToken())).body.ticket.category).toBe('general');
  });

  // Each row holds a title, the fields to change, the field the error must name and the expected
  // message. Where the message is undefined, only the status, code and field are checked.
  it.each([
    ['no subject', { subject: undefined }, 'subject', m.subjectRequired],
    ['a blank subject', { subject: '   ' }, 'subject', m.subjectRequired],
    ['a number as subject', { subject: 5 }, 'subject', undefined],
    ['a 201-character subject', { subject: 'x'.repeat(201) }, 'subject', m.subjectLength],
    ['no description', { description: undefined }, 'description', m.descriptionRequired],
    ['an unknown category', { category: 'sales' }, 'category', m.categoryInvalid],
    ['a category in capitals', { category: 'Billing' }, 'category', m.categoryInvalid],
  ])('refuses %s with a 400', async (_, json, field, message) => {
    const answer = await create(await demoToken(), json);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'validation_error', field });
    if (message) expect(answer.body.error).toBe(message);
  });

  // An array is valid JSON but not an object. The create helper cannot send it, because spreading
  // it over the defaults would give a valid object again.
  it('refuses a body that is not a JSON object', async () => {
    const answer = await call(service, 'POST', '/api/tickets', {
      token: await demoToken(),
      json: ['subject'],
    });
    expect(answer.status).toBe(400);
  });
});

describe('replying and closing', () => {
  it('appends a reply, reopens the ticket, and refuses an empty one', async () => {
    const token = await demoToken();
    const id = (await create(token)).body.ticket.id as string;
    // This read puts the AI answer into the ticket, so the reply below lands third and has an
    // answered ticket to reopen.
    await call(service, 'GET', `/api/tickets/${id}`, { token });
    const replied = await call(service, 'POST', `/api/tickets/${id}/replies`, {
      token,
      json: { body: ' ممنون ' },
    });
    expect(replied.status).toBe(201);
    expect(replied.body.ticket.status).toBe('open');
    expect(replied.body.ticket.messages.map((msg: { body: string }) => msg.body)).toEqual([
      'صفحه اول دیر باز می‌شود',
      expect.stringContaining('سلام'),
      'ممنون',
    ]);
    // Covers a missing, a blank and a non-text body in turn.
    for (const json of [{}, { body: '  ' }, { body: 3 }]) {
      const refused = await call(service, 'POST', `/api/tickets/${id}/replies`, { token, json });
      expect(refused.status).toBe(400);
    }
  });

  it('closes a ticket once and takes no replies after', async () => {
    const token = await demoToken();
    const id = (await create(token)).body.ticket.id as string;
    const path = `/api/tickets/${id}`;
    // Refused even though the ticket is already open: closed is the only status this test sees
    // accepted.
    const reopen = await call(service, 'PATCH', path, { token, json: { status: 'open' } });
    expect(reopen).toMatchObject({ status: 400, body: { error: m.onlyClosing } });
    const closed = await call(service, 'PATCH', path, { token, json: { status: 'closed' } });
    expect(closed.body.ticket.status).toBe('closed');
    // Closing again is not an error, so a client may safely repeat the request.
    const again = await call(service, 'PATCH', path, { token, json: { status: 'closed' } });
    expect(again.status).toBe(200);
    // The body is fine; the closed state alone causes the 409.
    const reply = await call(service, 'POST', `${path}/replies`, { token, json: { body: 'x' } });
    expect(reply).toMatchObject({ status: 409, body: { code: 'ticket_closed', error: m.closed } });
  });

  it('forgets new tickets on reset', async () => {
    const token = await demoToken();
    await create(token);
    service.store.reset();
    // Signs in again because the reset also dropped the first token. The two items left are the
    // seeded ones.
    const list = await call(service, 'GET', '/api/tickets', { token: await demoToken() });
    expect(list.body.items).toHaveLength(2);
  });
});

describe('outside fast mode', () => {
  let slow: DevService;
  beforeAll(async () => {
    // With the general latency at 0, the AI delay is the wait that remains to be tested.
    slow = await startTestService({ fast: false, latencyMs: 0 });
  });
  afterAll(() => slow.close());
  // Gives the real Date back, so the fake clock does not reach beyond its test.
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    slow.store.reset();
    // Only the clock is fake: the sockets keep their real timers.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });

  // Returns roles as a function because each call reads the ticket again, and the tests compare
  // readings at different times.
  async function slowTicket() {
    const token = await signInDemo(slow);
    const answer = await call(slow, 'POST', '/api/tickets', {
      token,
      json: { subject: 's', description: 'd' },
    });
    const path = `/api/tickets/${answer.body.ticket.id as string}`;
    const roles = async () =>
      (await call(slow, 'GET', path, { token })).body.ticket.messages.map(
        (msg: { authorRole: string }) => msg.authorRole,
      );
    return { token, path, roles };
  }

  it('the AI answer arrives once its delay has passed', async () => {
    const { roles } = await slowTicket();
    // The fake Date stands still between settings, so this is 10 ms short of the delay. The next
    // step adds those 10 ms and lands exactly on it, which shows that the answer is due at the
    // limit itself.
    jest.setSystemTime(Date.now() + aiReplyDelayMs - 10);
    expect(await roles()).toEqual(['user']);
    jest.setSystemTime(Date.now() + 10);
    expect(await roles()).toEqual(['user', 'ai']);
  });

  it('a ticket closed before the AI answered never gets the answer', async () => {
    const { token, path, roles } = await slowTicket();
    // Closed while the answer is still pending. The clock then moves by the full delay, the same
    // point at which an open ticket shows the AI message.
    await call(slow, 'PATCH', path, { token, json: { status: 'closed' } });
    jest.setSystemTime(Date.now() + aiReplyDelayMs);
    expect(await roles()).toEqual(['user']);
  });
});
