/**
 * The assistant endpoints: the signed-in user's own conversations only (anyone else's answers
 * 404), messages with a scripted reply and its action cards, generated pictures, and starting a
 * build from a suggestion: an agent session for a new site, or a shop from the commerce template.
 */
import { agentSessionsArea } from './agent_sessions_store';
import { requestHost, socketUrl } from './agent_sessions';
import { assistantReply } from './assistant_replies';
import {
  assistantArea,
  assistantMediaPrefix,
  conversationJson,
  summaryJson,
  type AssistantConversationRecord,
} from './assistant_store';
import type { ServiceModule } from './context';
import { HttpError, sendBytes, type AuthedContext } from './http';
import { buildDelayMs } from './projects';
import { commerceTemplateVersion, projectsArea } from './projects_store';
import type { UserRecord } from './store';
import { check, optionalText, requiredText } from './validate';

/**
 * User-facing error texts and the picture caption, exported so tests can compare against them. The
 * length texts state the limits 4000 and 1000 in words, so they must change together with the
 * checks in the handlers below.
 */
export const assistantMessages = {
  notFound: 'گفتگو یافت نشد',
  contentRequired: 'متن پیام الزامی است',
  contentLength: 'پیام حداکثر ۴۰۰۰ کاراکتر است',
  promptRequired: 'توضیح تصویر الزامی است',
  promptLength: 'توضیح حداکثر ۱۰۰۰ کاراکتر است',
  nameRequired: 'نام سایت الزامی است',
  nameEnglish: 'نام سایت فقط حروف انگلیسی و عدد',
  startPromptLength: 'توضیح حداکثر ۴۰۰۰ کاراکتر است',
  unknownFlow: 'روش ساخت شناخته نیست',
  imageCaption: 'تصویر ساخته شد',
} as const;

const m = assistantMessages;

/** The creation flows an agent session can start with. */
export const createFlows: ReadonlySet<string> = new Set([
  'explain_to_site',
  'image_to_site',
  'html_to_site',
  'url_to_site',
  'one_prompt',
  '3d_site',
]);

/**
 * The whole name must be 1 to 100 ASCII letters or digits: "GolShop" passes, "my site" does not.
 * The shop's slug is made from this name by lowercasing alone, so a looser pattern would let other
 * characters into it.
 */
const englishName = /^[A-Za-z0-9]{1,100}$/;

type Ctx = AuthedContext<UserRecord>;

/**
 * Registers the routes on the service's router. Handlers keep no state of their own; what they
 * change lives in the store's areas. They validate first and write afterwards, so a refused
 * request leaves nothing half done.
 */
export const assistantModule: ServiceModule = (service) => {
  const { router, store, settings } = service;
  const area = assistantArea(store);
  const projects = projectsArea(store);
  const sessions = agentSessionsArea(store);

  // Finds a conversation of the signed-in user or ends the request with 404. A foreign id and an
  // unknown id give the same answer, so a caller cannot learn which ids exist.
  const owned = (ctx: Ctx, id: string | undefined): AssistantConversationRecord => {
    const conversation = area.findOwned(ctx.user.id, id ?? '');
    if (!conversation) throw new HttpError(404, m.notFound, 'not_found');
    return conversation;
  };

  router.authed('GET', '/api/assistant', (ctx) => ({
    body: { conversations: area.listOwned(ctx.user.id).map(summaryJson) },
  }));

  router.authed('POST', '/api/assistant/conversations', async (ctx) => {
    // The body's content is not used, but it is read before creating, so a failure while reading
    // leaves no conversation behind.
    await ctx.json();
    return { status: 201, body: { conversation: conversationJson(area.create(ctx.user.id)) } };
  });

  router.authed('GET', '/api/assistant/conversations/:id', (ctx) => ({
    body: { conversation: conversationJson(owned(ctx, ctx.params.id)) },
  }));

  router.authed('POST', '/api/assistant/conversations/:id/messages', async (ctx) => {
    // Ownership comes before the body, so a foreign conversation answers 404 even when the content
    // is also invalid.
    const conversation = owned(ctx, ctx.params.id);
    const content = requiredText(await ctx.json(), 'content', m.contentRequired, { trim: true });
    // The limit applies to the trimmed text, so surrounding blanks do not count towards the 4000.
    check('content', content, [[(c) => c.length <= 4000, m.contentLength]]);
    // The user's message goes in before the reply, which keeps the transcript in order and lets a
    // first message set the title.
    area.append(conversation, { role: 'user', content });
    // The first commerce project in the user's list, or undefined when there is none; the product
    // card then has no projectId.
    const shop = projects.listOwned(ctx.user.id).find((p) => p.templateId === 'commerce');
    const { reply, actions } = assistantReply(content, shop?.id);
    area.append(conversation, { role: 'assistant', content: reply, actions });
    return { body: { reply, actions, conversation: conversationJson(conversation) } };
  });

  router.authed('POST', '/api/assistant/conversations/:id/images', async (ctx) => {
    const conversation = owned(ctx, ctx.params.id);
    const prompt = requiredText(await ctx.json(), 'prompt', m.promptRequired, { trim: true });
    check('prompt', prompt, [[(p) => p.length <= 1000, m.promptLength]]);
    const image = area.generate(prompt);
    // Only an assistant message is stored, with the prompt kept on the image. A picture request
    // therefore never names the conversation; the first user message still does.
    area.append(conversation, { role: 'assistant', content: m.imageCaption, images: [image] });
    return { body: { image, conversation: conversationJson(conversation) } };
  });

  router.authed('POST', '/api/assistant/start', async (ctx) => {
    const body = await ctx.json();
    // Only "commerce" is told apart below; other text or a missing target takes the agent path.
    const target = optionalText(body, 'target');
    const name = requiredText(body, 'name', m.nameRequired, { trim: true });
    check('name', name, [[(n) => englishName.test(n), m.nameEnglish]]);
    const prompt = optionalText(body, 'prompt')?.trim() ?? '';
    check('prompt', prompt, [[(p) => p.length <= 4000, m.startPromptLength]]);
    // Using || and not ?? turns an empty string into undefined too, so it skips the flow check and
    // gets the default.
    const flow = optionalText(body, 'flow') || undefined;
    if (flow !== undefined) check('flow', flow, [[(f) => createFlows.has(f), m.unknownFlow]]);
    const conversationId = optionalText(body, 'conversationId') || undefined;
    // Called only for its 404. It has to run before either branch creates a project; the
    // conversation itself is not changed.
    if (conversationId !== undefined) owned(ctx, conversationId);

    if (target === 'commerce') {
      const project = projects.create({
        ownerId: ctx.user.id,
        name,
        slug: projects.freeSlug(name.toLowerCase()),
        ...(prompt !== '' ? { brief: prompt } : {}),
        templateId: 'commerce',
        createMode: 'template',
        status: 'generating',
        latestTemplateVersion: commerceTemplateVersion,
      });
      // Fast mode passes a delay of 0 where the normal build delay would apply.
      const run = projects.startRun(project, 'template', settings.fast ? 0 : buildDelayMs);
      return {
        status: 201,
        body: {
          target: 'commerce',
          project: { id: project.id, name: project.name, slug: project.slug },
          runId: run.id,
        },
      };
    }

    const project = sessions.createProject(ctx.user.id, name, prompt || undefined);
    const session = sessions.create(project);
    // sessions.create takes only the project, so the flow is set on the record it returns, before
    // the answer reads it.
    session.createFlow = flow ?? 'one_prompt';
    return {
      status: 201,
      body: {
        target: 'agent',
        session: {
          id: session.id,
          projectId: session.projectId,
          wsUrl: socketUrl(requestHost(ctx.req, settings), session.id),
          createFlow: session.createFlow,
        },
        seedMessage: prompt,
        flow: session.createFlow,
      },
    };
  });

  // Public, like a CDN address: whoever has the link sees the picture.
  router.open('GET', `${assistantMediaPrefix}:file`, (ctx) => {
    // The file parameter includes the extension, as in "aimg_3.png". Names of another form and
    // unknown ids both end in the 404 below.
    const picture = area.picture(ctx.params.file ?? '');
    if (!picture) throw new HttpError(404, m.notFound, 'not_found');
    // 86400 seconds lets browsers and shared caches keep the picture for one day.
    return sendBytes(ctx.res, 'image/png', picture, { 'cache-control': 'public, max-age=86400' });
  });
};
