/** A session as created: enough to open its socket. */
export class AgentSession {
  constructor(
    readonly id: string,
    readonly projectId: string,
    /** Absent: the client uses the configured socket address. */
    readonly wsUrl: string | undefined = undefined,
  ) {}
}

/** The site a loaded session belongs to. */
export class AgentProjectSummary {
  readonly id: string;
  readonly name: string;
  /** Sub-domain label; the preview and live addresses are built from it. */
  readonly slug: string | undefined;
  readonly status: string | undefined;
  readonly brief: string | undefined;
  readonly stagingVersion: string | undefined;
  readonly productionVersion: string | undefined;

  constructor(fields: {
    id: string;
    name: string;
    slug?: string;
    status?: string;
    brief?: string;
    stagingVersion?: string;
    productionVersion?: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.status = fields.status;
    this.brief = fields.brief;
    this.stagingVersion = fields.stagingVersion;
    this.productionVersion = fields.productionVersion;
  }
}

/** A loaded session with its site. */
export class AgentSessionDetail {
  readonly id: string;
  readonly projectId: string;
  /** Workflow phase; the same vocabulary as the agent's `session.gate`. */
  readonly state: string;
  /** API value of the creation flow the session was started with. */
  readonly createFlow: string | undefined;
  readonly boardKeys: readonly string[];
  readonly project: AgentProjectSummary;

  constructor(fields: {
    id: string;
    projectId: string;
    state?: string;
    createFlow?: string;
    boardKeys?: readonly string[];
    project: AgentProjectSummary;
  }) {
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.state = fields.state ?? 'intake';
    this.createFlow = fields.createFlow;
    this.boardKeys = fields.boardKeys ?? [];
    this.project = fields.project;
  }
}

/** The staging preview is ready. */
export class SessionReady {
  constructor(
    readonly stageUrl: string,
    readonly label: string | undefined = undefined,
    readonly screenshotUrl: string | undefined = undefined,
  ) {}
}

/** The last build progress the agent reported. */
export class RunProgress {
  constructor(
    readonly step: string,
    readonly pct: number,
    readonly label: string | undefined = undefined,
  ) {}
}
