/** State of a WordPress shop migration, as the service reports it on the project. */
export class WpMigration {
  readonly wpUrl: string | null;
  readonly expiresAt: string | null;
  readonly hasKey: boolean;
  /**
   * Stored as given, not worked out from `expiresAt`; the two are independent here.
   */
  readonly expired: boolean;

  /**
   * With no argument the result is null, null, false, false. Another WpMigration can be passed as
   * `fields`, which copies it.
   */
  constructor(fields: Partial<WpMigration> = {}) {
    this.wpUrl = fields.wpUrl ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.hasKey = fields.hasKey ?? false;
    this.expired = fields.expired ?? false;
  }
}

/** Every stored field of a project; the derived getters are left out. */
export type ProjectFields = Pick<
  Project,
  | 'id'
  | 'name'
  | 'slug'
  | 'brief'
  | 'briefSpec'
  | 'presetId'
  | 'stack'
  | 'templateId'
  | 'createMode'
  | 'status'
  | 'stagingVersion'
  | 'productionVersion'
  | 'customDomain'
  | 'customDomainVerified'
  | 'customDomainVerifiedAt'
  | 'cnameTarget'
  | 'aRecordIp'
  | 'requiredEnvVars'
  | 'wpMigration'
  | 'agentSessionId'
  | 'agentSessionState'
  | 'agentSessionUpdatedAt'
  | 'latestTemplateVersion'
  | 'accessDisabled'
  | 'createdAt'
  | 'updatedAt'
>;

/**
 * One array serves all projects built without names, so it is frozen: a name pushed into it would
 * otherwise show up in each of them.
 */
const noNames: readonly string[] = Object.freeze([]);

/**
 * A site. Compared by value over its 26 fields; absent fields take the same defaults as a
 * project read from JSON. Timestamps stay as the service sent them.
 */
export class Project {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly brief: string | null;
  /**
   * Held by reference, not copied: a later change to the object passed in shows here as well.
   */
  readonly briefSpec: Readonly<Record<string, unknown>> | null;
  readonly presetId: string | null;
  readonly stack: string | null;
  readonly templateId: string | null;
  readonly createMode: string | null;
  /**
   * Plain text, not a closed set. A status the getters below do not know makes isGenerating,
   * isInProgress and isFailed all false.
   */
  readonly status: string;
  readonly stagingVersion: string | null;
  readonly productionVersion: string | null;
  readonly customDomain: string | null;
  readonly customDomainVerified: boolean;
  readonly customDomainVerifiedAt: string | null;
  readonly cnameTarget: string | null;
  readonly aRecordIp: string | null;
  readonly requiredEnvVars: readonly string[];
  readonly wpMigration: WpMigration | null;
  readonly agentSessionId: string | null;
  readonly agentSessionState: string | null;
  readonly agentSessionUpdatedAt: string | null;
  readonly latestTemplateVersion: string | null;
  readonly accessDisabled: boolean;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * Only `id` is required. `??` fills in for null and undefined but keeps '' and false, so { id:
   * 'p1' } gets status 'draft' and an empty name, while { id: 'p1', status: '' } keeps ''. A new
   * field has to be added in three places: the ProjectFields list, the declarations above and
   * here.
   */
  constructor(fields: Partial<ProjectFields> & Pick<ProjectFields, 'id'>) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.slug = fields.slug ?? '';
    this.brief = fields.brief ?? null;
    this.briefSpec = fields.briefSpec ?? null;
    this.presetId = fields.presetId ?? null;
    this.stack = fields.stack ?? null;
    this.templateId = fields.templateId ?? null;
    this.createMode = fields.createMode ?? null;
    this.status = fields.status ?? 'draft';
    this.stagingVersion = fields.stagingVersion ?? null;
    this.productionVersion = fields.productionVersion ?? null;
    this.customDomain = fields.customDomain ?? null;
    this.customDomainVerified = fields.customDomainVerified ?? false;
    this.customDomainVerifiedAt = fields.customDomainVerifiedAt ?? null;
    this.cnameTarget = fields.cnameTarget ?? null;
    this.aRecordIp = fields.aRecordIp ?? null;
    this.requiredEnvVars = fields.requiredEnvVars ?? noNames;
    this.wpMigration = fields.wpMigration ?? null;
    this.agentSessionId = fields.agentSessionId ?? null;
    this.agentSessionState = fields.agentSessionState ?? null;
    this.agentSessionUpdatedAt = fields.agentSessionUpdatedAt ?? null;
    this.latestTemplateVersion = fields.latestTemplateVersion ?? null;
    this.accessDisabled = fields.accessDisabled ?? false;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * Narrower than isInProgress: 'queued' and 'building' give false here.
   */
  get isGenerating(): boolean {
    return this.status === 'generating';
  }

  /** Still being built on the service: its status will change without anyone acting. */
  get isInProgress(): boolean {
    // ProjectDetailBloc keeps polling while this is true. A status missing from this list ends the
    // polling early, unless an unfinished run keeps it going.
    return this.status === 'generating' || this.status === 'queued' || this.status === 'building';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  get isWordpressShop(): boolean {
    return this.createMode === 'wordpress';
  }

  /**
   * Needs both the mode and the template id; isCommerceProject accepts the id under any mode. With
   * createMode null and templateId 'commerce' this is false and isCommerceProject is true.
   */
  get isCommerceTemplate(): boolean {
    return this.createMode === 'template' && this.templateId === 'commerce';
  }

  get isCommerceProject(): boolean {
    return this.isCommerceTemplate || this.isWordpressShop || this.templateId === 'commerce';
  }

  /** Built by the agent: said so outright, or an agent session on a site of unknown origin. */
  get isAiSite(): boolean {
    // The session counts only when createMode is null. A site with mode 'template' and a session
    // is not an AI site; one with null mode, null template and a session is.
    if (this.createMode === 'ai') return true;
    return (
      this.createMode === null && this.templateId !== 'commerce' && this.agentSessionId !== null
    );
  }
}
