/**
 * Agent sessions over REST: creating one (with a new site, or for one of the user's sites) and
 * reading one with its site. Only the owner sees a session; anyone else gets a 404.
 */
import type { IncomingMessage } from 'node:http';

import { agentSessionsArea, type AgentSessionRecord } from './agent_sessions_store';
import type { ServiceModule } from './context';
import { HttpError } from './http';
import type { ProjectRecord } from './projects_store';
import type { DevServiceSettings } from './settings';
import { check, optionalText, requiredText } from './validate';

/**
 * Serves two authed routes over the agent-sessions area: the POST finds or creates a project and
 * opens a session on it, the GET answers with a session and its project together. Both build the
 * session part through `sessionJson`, whose socket address follows the Host header of the request
 * being answered. Refusals leave as `HttpError` or through the validators, with their wording
 * taken from this table.
 */
export const agentSessionMessages = {
  notFound: 'نشست یافت نشد',
  projectNotFound: 'سایت یافت نشد',
  sessionExists: 'برای این سایت یک نشست در جریان است',
  nameRequired: 'نام الزامی است',
  nameLength: 'نام حداکثر ۱۰۰ کاراکتر است',
  briefLength: 'توضیح حداکثر ۴۰۰۰ کاراکتر است',
} as const;

const m = agentSessionMessages;

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The host and port the client reached us on, so addresses we hand out work on any port. A
 * Host header that is not a plain host name gives the configured address instead.
 */
export function requestHost(req: IncomingMessage, settings: DevServiceSettings): string {
  // `localhost:4000` and `[::1]:4000` match and are echoed back; a missing header, or one with a
  // slash or a space, falls back to the configured pair.
  const host = req.headers.host;
  return typeof host === 'string' && hostPattern.test(host)
    ? host
    : `${settings.host}:${settings.port}`;
}

export function socketUrl(host: string, sessionId: string): string {
  return `ws://${host}/agents/ws?session=${encodeURIComponent(sessionId)}`;
}

/**
 * Shared by the 201, the 409 and the GET, so a client can open the socket from any of the three
 * replies.
 */
function sessionJson(session: AgentSessionRecord, host: string): Record<string, unknown> {
  return { id: session.id, projectId: session.projectId, wsUrl: socketUrl(host, session.id) };
}

function projectSummary(p: ProjectRecord): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    status: p.status,
    ...(p.brief !== undefined ? { brief: p.brief } : {}),
    ...(p.stagingVersion !== undefined ? { stagingVersion: p.stagingVersion } : {}),
    ...(p.productionVersion !== undefined ? { productionVersion: p.productionVersion } : {}),
  };
}

export const agentSessionsModule: ServiceModule = (service) => {
  const { router, store, settings } = service;
  const area = agentSessionsArea(store);

  router.authed('POST', '/api/agent-sessions', async (ctx) => {
    const body = await ctx.json();
    const host = requestHost(ctx.req, settings);
    const projectId = optionalText(body, 'projectId');
    // A brief of only spaces becomes undefined here, so it skips the length check and the new
    // project gets no `brief` key.
    const brief = optionalText(body, 'brief')?.trim() || undefined;
    if (brief !== undefined) check('brief', brief, [[(b) => b.length <= 4000, m.briefLength]]);

    let project: ProjectRecord | undefined;
    if (projectId) {
      // The lookup is scoped to the owner, so another user's project gives the same 404 as an
      // unknown id.
      project = area.findProject(ctx.user.id, projectId);
      if (!project) throw new HttpError(404, m.projectNotFound, 'not_found');
      // Sessions whose state is `cancelled` or `delivered` don't count as running; one in
      // `staging` still does. The 409 carries the running session so the client can join it.
      const running = area.runningFor(project.id);
      if (running) {
        throw new HttpError(409, m.sessionExists, 'session_exists', {
          session: sessionJson(running, host),
        });
      }
    } else {
      const name = requiredText(body, 'name', m.nameRequired, { trim: true });
      check('name', name, [[(n) => n.length <= 100, m.nameLength]]);
      project = area.createProject(ctx.user.id, name, brief);
    }
    // Nothing is awaited between the running check and this call, so two requests for one project
    // cannot both pass the check. Keep that stretch synchronous.
    const session = area.create(project);
    return { status: 201, body: { session: sessionJson(session, host) } };
  });

  router.authed('GET', '/api/agent-sessions/:id', (ctx) => {
    const session = area.findOwned(ctx.user.id, ctx.params.id ?? '');
    // A session whose project can no longer be found is answered like a missing session.
    const project = session && area.project(session);
    if (!session || !project) throw new HttpError(404, m.notFound, 'not_found');
    return {
      body: {
        session: {
          ...sessionJson(session, requestHost(ctx.req, settings)),
          state: session.state,
          ...(session.createFlow !== undefined ? { createFlow: session.createFlow } : {}),
          boardKeys: [...session.boardKeys],
          createdAt: session.createdAt,
          updatedAt: session.updatedAt,
        },
        project: projectSummary(project),
      },
    };
  });
};
