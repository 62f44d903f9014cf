/*
 * Drives the assistant routes over HTTP: conversations, messages, generated pictures and the start
 * of a build. One service is started for the whole file and its store is reset before each test,
 * so a test signs in, usually opens a conversation, and then acts on it. Results are often read
 * back through a second request, which shows what was stored and not only what was answered. The
 * reply text and the suggested names are also computed directly from the reply functions, without
 * the service.
 */
import { call, demoToken as signInDemo, startTestService, otherUserToken } from '../test/client';
import { assistantMessages as m } from './assistant';
import { assistantReply, suggestedName } from './assistant_replies';
import type { DevService } from './server';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The counts below, such as one seeded conversation or two after a creation, hold only from a
// fresh seed. Without the reset, conversations and projects made by earlier tests would be counted
// too.
beforeEach(() => service.store.reset());

const demoToken = () => signInDemo(service);

const otherToken = () => otherUserToken(service);

/**
 * Asserts the 201 here, so a failed creation shows up at this point and not later as a wrong path
 * built from a missing id.
 */
async function newConversation(token: string): Promise<string> {
  const created = await call(service, 'POST', '/api/assistant/conversations', { token, json: {} });
  expect(created.status).toBe(201);
  return created.body.conversation.id as string;
}

describe('conversations of the signed-in user', () => {
  it('seeds the demo user with one conversation holding actions and a picture', async () => {
    const token = await demoToken();
    const list = await call(service, 'GET', '/api/assistant', { token });
    expect(list.body.conversations).toEqual([
      expect.objectContaining({ id: expect.any(String), messageCount: 3 }),
    ]);
    const id = list.body.conversations[0].id as string;
    const { body } = await call(service, 'GET', `/api/assistant/conversations/${id}`, { token });
    // The seeded messages are read by position: the user's question, the answer with its actions,
    // then the picture.
    const [question, answer, picture] = body.conversation.messages;
    expect(question).toMatchObject({ role: 'user' });
    expect(answer.actions.map((a: { type: string }) => a.type)).toEqual([
      'suggest_flow',
      'site_prompt',
    ]);
    // The seeded address is a path without a host, so a client has to put the service's address in
    // front of it.
    expect(picture.images).toEqual([
      { url: expect.stringMatching(/^\/assistant-media\//), prompt: expect.any(String) },
    ]);
  });

  it('creates a conversation that leads the list', async () => {
    const token = await demoToken();
    const id = await newConversation(token);
    const list = await call(service, 'GET', '/api/assistant', { token });
    expect(list.body.conversations[0]).toMatchObject({ id, messageCount: 0 });
    // The two are the seeded conversation and the new one, which comes first although it has no
    // messages yet.
    expect(list.body.conversations).toHaveLength(2);
  });

  it('hides another user’s conversations: an empty list and 404 on every path', async () => {
    const id = await newConversation(await demoToken());
    const token = await otherToken();
    expect((await call(service, 'GET', '/api/assistant', { token })).body).toEqual({
      conversations: [],
    });
    // The id is real but belongs to the demo user, and the bodies are filled in, so the 404 comes
    // from ownership. The last row uses an id that does not exist and expects the same status, so
    // the status does not reveal which ids are taken.
    for (const [method, path, json] of [
      ['GET', `/api/assistant/conversations/${id}`],
      ['POST', `/api/assistant/conversations/${id}/messages`, { content: 'سلام' }],
      ['POST', `/api/assistant/conversations/${id}/images`, { prompt: 'گل' }],
      [
        'POST',
        '/api/assistant/start',
        { target: 'agent', name: 'Gol', prompt: 'p', conversationId: id },
      ],
      ['GET', '/api/assistant/conversations/nope'],
    ] as const) {
      const answer = await call(service, method, path, { token, json });
      // Method and path are compared along with the status so that a failure names the row of the
      // loop it came from.
      expect({ method, path, status: answer.status }).toEqual({ method, path, status: 404 });
    }
  });

  it('needs a signed-in user', async () => {
    expect((await call(service, 'GET', '/api/assistant')).status).toBe(401);
    // The body is empty as well, yet 401 is expected: a request without a token is refused for
    // that before its fields matter.
    expect((await call(service, 'POST', '/api/assistant/start', { json: {} })).status).toBe(401);
  });
});

describe('messages', () => {
  it('stores the message and the reply with its actions; the first message names the conversation', async () => {
    const token = await demoToken();
    const id = await newConversation(token);
    const path = `/api/assistant/conversations/${id}/messages`;
    // The blanks around the text are there to show trimming: the stored message and the title
    // below are both expected without them.
    const sent = await call(service, 'POST', path, {
      token,
      json: { content: '  flower shop با تصویر  ' },
    });
    expect(sent.status).toBe(200);
    // The expected reply is computed from the trimmed text, so this test keeps passing when the
    // wording of the replies changes.
    const expected = assistantReply('flower shop با تصویر', undefined);
    expect(sent.body.reply).toBe(expected.reply);
    expect(sent.body.actions.map((a: { type: string }) => a.type)).toEqual([
      'suggest_flow',
      'site_prompt',
      'offer_image',
    ]);
    expect(sent.body.conversation).toMatchObject({
      id,
      title: 'flower shop با تصویر',
      messages: [
        { role: 'user', content: 'flower shop با تصویر', images: [], actions: [] },
        { role: 'assistant', content: expected.reply, actions: sent.body.actions },
      ],
    });
    // A second message must leave the title alone. Each send stores the user's message and a
    // reply, so two sends make four messages.
    await call(service, 'POST', path, { token, json: { content: 'دومی' } });
    const read = await call(service, 'GET', `/api/assistant/conversations/${id}`, { token });
    expect(read.body.conversation.title).toBe('flower shop با تصویر');
    expect(read.body.conversation.messages).toHaveLength(4);
  });

  it('offers the product studio with the user’s shop', async () => {
    const token = await demoToken();
    const id = await newConversation(token);
    const sent = await call(service, 'POST', `/api/assistant/conversations/${id}/messages`, {
      token,
      json: { content: 'عکس محصول' },
    });
    // If the action is absent, find gives undefined and reading its projectId below throws, which
    // fails the test as well.
    const studio = sent.body.actions.find(
      (a: { type: string }) => a.type === 'product_studio_prompt',
    );
    const projects = (await call(service, 'GET', '/api/projects', { token })).body.projects;
    expect(projects.map((p: { _id: string }) => p._id)).toContain(studio.projectId);
  });

  // Each row is sent to a new, empty conversation, so an empty message list afterwards proves that
  // neither the content nor a reply was stored. The 4001 characters show that the limit is 4000 or
  // lower.
  it.each([
    { name: 'empty', json: { content: '' } },
    { name: 'only blanks', json: { content: '   ' } },
    { name: 'missing', json: {} },
    { name: 'not text', json: { content: 5 } },
    { name: 'too long', json: { content: 'x'.repeat(4001) } },
    { name: 'sent as a list', json: ['x'] },
  ])('content $name is a 400 and stores nothing', async ({ json }) => {
    const token = await demoToken();
    const id = await newConversation(token);
    const answer = await call(service, 'POST', `/api/assistant/conversations/${id}/messages`, {
      token,
      json,
    });
    expect(answer.status).toBe(400);
    const read = await call(service, 'GET', `/api/assistant/conversations/${id}`, { token });
    expect(read.body.conversation.messages).toEqual([]);
  });

  it('suggests Latin names from the message', () => {
    // The expected name joins the first three words, each with a capital first letter and the rest
    // in lower case: a, flower and SHOP give AFlowerShop.
    expect(suggestedName('a flower SHOP in tehran', 'MySite')).toBe('AFlowerShop');
    // Persian text offers no Latin words to build from, so the second argument comes back as the
    // name.
    expect(suggestedName('فروشگاه گل', 'MyShop')).toBe('MyShop');
  });
});

describe('generated pictures', () => {
  it('answers a relative address that serves a PNG without sign-in, the same for the same prompt', async () => {
    const token = await demoToken();
    const id = await newConversation(token);
    const path = `/api/assistant/conversations/${id}/images`;
    const first = await call(service, 'POST', path, { token, json: { prompt: 'گل رز' } });
    // The same prompt is sent twice on purpose; the bytes of the two pictures are compared below,
    // while their addresses may differ.
    const second = await call(service, 'POST', path, { token, json: { prompt: 'گل رز' } });
    expect(first.body.image).toEqual({
      url: expect.stringMatching(/^\/assistant-media\/.+\.png$/),
      prompt: 'گل رز',
    });
    expect(first.body.conversation.messages.at(-1)).toMatchObject({
      role: 'assistant',
      content: m.imageCaption,
      images: [first.body.image],
    });
    const bytes = async (url: string) => {
      // A plain fetch sends no token, which is how the test shows that pictures are served without
      // sign-in.
      const res = await fetch(service.url + url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await bytes(first.body.image.url);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read; the end index 4 is exclusive.
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    expect(a.equals(await bytes(second.body.image.url))).toBe(true);
    expect((await fetch(`${service.url}/assistant-media/aimg_999.png`)).status).toBe(404);
  });

  // The conversation exists and belongs to the caller, so the 400 can only come from the prompt:
  // empty, not text, or missing.
  it.each([{ prompt: '' }, { prompt: 7 }, {}])('%j is a 400', async (json) => {
    const token = await demoToken();
    const id = await newConversation(token);
    const answer = await call(service, 'POST', `/api/assistant/conversations/${id}/images`, {
      token,
      json,
    });
    expect(answer.status).toBe(400);
  });
});

describe('starting a build', () => {
  it('a commerce start makes a shop of the user', async () => {
    const token = await demoToken();
    const id = await newConversation(token);
    const started = await call(service, 'POST', '/api/assistant/start', {
      token,
      json: { target: 'commerce', name: 'GolShop', prompt: 'شروع ساخت سایت', conversationId: id },
    });
    expect(started.status).toBe(201);
    // The match is exact, so an extra field in the answer would fail. The slug is the name in
    // lower case with -2 added, while the name itself keeps its capitals.
    expect(started.body).toEqual({
      target: 'commerce',
      project: { id: expect.any(String), name: 'GolShop', slug: 'golshop-2' },
      runId: expect.any(String),
    });
    const project = await call(service, 'GET', `/api/projects/${started.body.project.id}`, {
      token,
    });
    // Reading the project back by its id shows that the start stored it for this user, already
    // with a staging version.
    expect(project.body.project).toMatchObject({ templateId: 'commerce', stagingVersion: 'v1' });
  });

  // When flow is undefined the key is left out of the body altogether, and the session falls back
  // to one_prompt.
  it.each([
    { flow: 'image_to_site', expected: 'image_to_site' },
    { flow: undefined, expected: 'one_prompt' },
    { flow: '', expected: 'one_prompt' },
  ])('an agent start with flow $flow opens a session of that flow', async ({ flow, expected }) => {
    const token = await demoToken();
    const started = await call(service, 'POST', '/api/assistant/start', {
      token,
      json: {
        target: 'agent',
        name: 'FlowerBlog',
        prompt: 'a blog',
        ...(flow !== undefined ? { flow } : {}),
      },
    });
    expect(started.status).toBe(201);
    // The prompt comes back as seedMessage, and the project read below holds the same text as its
    // brief.
    expect(started.body).toMatchObject({
      target: 'agent',
      session: { id: expect.any(String), projectId: expect.any(String), createFlow: expected },
      seedMessage: 'a blog',
      flow: expected,
    });
    // The port is matched as any number, and the pattern stops after session=, so the rest of the
    // address is not checked.
    expect(started.body.session.wsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/agents\/ws\?session=/);
    const session = await call(service, 'GET', `/api/agent-sessions/${started.body.session.id}`, {
      token,
    });
    expect(session.body).toMatchObject({
      session: { createFlow: expected },
      project: { name: 'FlowerBlog', brief: 'a blog' },
    });
  });

  // Names must be Latin without blanks, which is why a Persian name and one with a space are
  // refused here.
  it.each([
    { name: 'a Persian name', json: { target: 'agent', name: 'گل', prompt: 'p' } },
    { name: 'a name with a blank', json: { target: 'agent', name: 'my site', prompt: 'p' } },
    { name: 'no name', json: { target: 'commerce', prompt: 'p' } },
    { name: 'an unknown flow', json: { target: 'agent', name: 'Gol', prompt: 'p', flow: 'magic' } },
    { name: 'a target that is not text', json: { target: 1, name: 'Gol', prompt: 'p' } },
  ])('$name is a 400 and creates nothing', async ({ json }) => {
    const token = await demoToken();
    // The demo user already has projects from the seed, so the count is taken before the request
    // and compared afterwards instead of being expected as zero.
    const before = (await call(service, 'GET', '/api/projects', { token })).body.projects.length;
    expect((await call(service, 'POST', '/api/assistant/start', { token, json })).status).toBe(400);
    expect((await call(service, 'GET', '/api/projects', { token })).body.projects).toHaveLength(
      before,
    );
  });
});
