/**
 * The agent-sessions area of the stand-in's store: each session's workflow phase, its history
 * (what a reconnecting client gets in `session.history`), the frames its clients sent, and the
 * scripted agent's state. Sites are created and changed through the projects area.
 */
import {
  askIdRound1,
  newScriptState,
  paletteAskId,
  respond,
  type Frame,
  type ScriptSite,
  type ScriptState,
  type UserAction,
} from './agent_script';
import { projectsArea, slugFrom, type ProjectRecord, type ProjectsArea } from './projects_store';
import type { Store, StoreArea } from './store';

export interface AgentSessionRecord {
  id: string;
  ownerId: string;
  projectId: string;
  createFlow?: string;
  /** The workflow phase, as the last `session.gate` named it. */
  state: string;
  boardKeys: string[];
  createdAt: string;
  updatedAt: string;
  /** Every event sent so far, streamed pieces left out (their message follows them). */
  history: Frame[];
  /** Every frame the clients sent, as received, in order. */
  received: Frame[];
  script: ScriptState;
}

/** Sessions in these phases no longer block a new session for their project. */
const endedStates: ReadonlySet<string> = new Set(['cancelled', 'delivered']);

export const demoSessionId = 'ags_demo_1';

export class AgentSessionsArea implements StoreArea {
  private sessions = new Map<string, AgentSessionRecord>();
  private readonly projects: ProjectsArea;

  constructor(private readonly store: Store) {
    this.projects = projectsArea(store);
  }

  reset(): void {
    this.sessions = new Map();
    this.seed();
  }

  find(id: string): AgentSessionRecord | undefined {
    return this.sessions.get(id);
  }

  /** Someone else's session is as absent as one that never existed. */
  findOwned(ownerId: string, id: string): AgentSessionRecord | undefined {
    const session = this.sessions.get(id);
    return session?.ownerId === ownerId ? session : undefined;
  }

  /** False once the store was reset: work still under way for it must stop. */
  isCurrent(session: AgentSessionRecord): boolean {
    return this.sessions.get(session.id) === session;
  }

  runningFor(projectId: string): AgentSessionRecord | undefined {
    return [...this.sessions.values()].find(
      (s) => s.projectId === projectId && !endedStates.has(s.state),
    );
  }

  /** A new site for a new session: a free slug from the name. */
  createProject(ownerId: string, name: string, brief: string | undefined): ProjectRecord {
    return this.projects.create({
      ownerId,
      name,
      slug: this.projects.freeSlug(slugFrom(name)),
      ...(brief !== undefined ? { brief } : {}),
      createMode: 'ai',
    });
  }

  findProject(ownerId: string, id: string): ProjectRecord | undefined {
    return this.projects.findOwned(ownerId, id);
  }

  /** `link`: the site names this session as its agent session. */
  create(
    project: ProjectRecord,
    options: { id?: string; link?: boolean } = {},
  ): AgentSessionRecord {
    const id = options.id ?? this.store.nextId('ags');
    const now = this.store.nowIso();
    const session: AgentSessionRecord = {
      id,
      ownerId: project.ownerId,
      projectId: project.id,
      state: 'intake',
      boardKeys: ['brief'],
      createdAt: now,
      updatedAt: now,
      history: [],
      received: [],
      script: newScriptState(),
    };
    this.sessions.set(id, session);
    if (options.link === false) return session;
    project.agentSessionId = id;
    project.agentSessionState = session.state;
    project.agentSessionUpdatedAt = now;
    this.projects.touch(project);
    return session;
  }

  project(session: AgentSessionRecord): ProjectRecord | undefined {
    return this.projects.findOwned(session.ownerId, session.projectId);
  }

  /** The agent-built site with this slug and its session, once it has a staging version. */
  stagedSite(slug: string): { project: ProjectRecord; session: AgentSessionRecord } | undefined {
    for (const session of this.sessions.values()) {
      const project = this.project(session);
      if (project?.slug === slug && project.agentSessionId === session.id) {
        return project.stagingVersion !== undefined ? { project, session } : undefined;
      }
    }
    return undefined;
  }

  site(session: AgentSessionRecord): ScriptSite {
    const project = this.project(session);
    return {
      name: project?.name ?? '',
      ...(project?.brief ? { brief: project.brief } : {}),
      slug: project?.slug ?? 'site',
    };
  }

  /** The agent's answer to an action; the session remembers the chosen flow. */
  respond(session: AgentSessionRecord, action: UserAction) {
    const steps = respond(session.script, this.site(session), action);
    if (session.createFlow === undefined && session.script.flow !== undefined) {
      session.createFlow = session.script.flow;
    }
    return steps;
  }

  /**
   * The user's own message joins the history the moment it arrives, also while a message is
   * being streamed: a client that reconnects then sees it was received.
   */
  recordUserMessage(session: AgentSessionRecord, text: string): void {
    session.history.push({ t: 'chat.message', from: 'user', text });
  }

  /** Records a frame the agent sends and applies what it means to the session and its site. */
  record(session: AgentSessionRecord, frame: Frame, options: { effects?: boolean } = {}): void {
    const effects = options.effects ?? true;
    session.updatedAt = this.store.nowIso();
    if (frame.t === 'chat.token') return;
    session.history.push(frame);
    if (frame.t === 'ask.resolved') {
      if (frame.askId === askIdRound1) addKey(session, 'answers');
      if (frame.askId === paletteAskId) addKey(session, 'palette');
    } else if (frame.t === 'session.gate' && typeof frame.gate === 'string') {
      session.state = frame.gate;
      const project = effects ? this.project(session) : undefined;
      if (project) {
        project.agentSessionState = frame.gate;
        project.agentSessionUpdatedAt = session.updatedAt;
        if (frame.gate === 'building' && project.status === 'draft') project.status = 'generating';
        this.projects.touch(project);
      }
    } else if (frame.t === 'session.ready') {
      addKey(session, 'build');
      const project = effects ? this.project(session) : undefined;
      if (project) this.projects.startRun(project, 'agent', 0, project.brief);
    }
  }

  /** The seeded AI site's session, with a finished build already in its history. */
  private seed(): void {
    const project = this.projects
      .listOwned(this.store.demoUser.id)
      .find((p) => p.agentSessionId === demoSessionId);
    if (!project) return;
    const session = this.create(project, { id: demoSessionId, link: false });
    const actions: UserAction[] = [
      { t: 'user.selectFlow', flow: 'explain_to_site' },
      {
        t: 'user.answer',
        askId: askIdRound1,
        answers: {
          style: 'طبیعی',
          sections: ['معرفی', 'وبلاگ', 'تماس'],
          pages: 4,
          language: 'فارسی',
          layout: 'hero',
        },
      },
      { t: 'user.confirm', askId: paletteAskId, ok: true, action: 'confirm' },
      { t: 'user.retry' },
    ];
    for (const action of actions) {
      for (const { frame } of this.respond(session, action)) {
        this.record(session, frame, { effects: false });
      }
    }
  }
}

function addKey(session: AgentSessionRecord, key: string): void {
  if (!session.boardKeys.includes(key)) session.boardKeys.push(key);
}

const areas = new WeakMap<Store, AgentSessionsArea>();

/** The one agent-sessions area of a store, attached on first use (after the projects area). */
export function agentSessionsArea(store: Store): AgentSessionsArea {
  let area = areas.get(store);
  if (!area) {
    area = new AgentSessionsArea(store);
    areas.set(store, area);
    store.attach(area);
  }
  return area;
}
