/**
 * The projects area of the stand-in's store: every user's sites with their versions, runs,
 * write-only secrets and uploaded images. Other areas (agent sessions) create and change sites
 * through `projectsArea(store)`, so there is one place that owns them.
 */
import { createHash } from 'node:crypto';

import type { Store, StoreArea } from './store';

export interface RunLog {
  at: string;
  step: string;
  message: string;
}

export interface RunRecord {
  id: string;
  status: 'queued' | 'running' | 'succeeded' | 'failed';
  prompt?: string;
  error?: string;
  attempts: number;
  log: RunLog[];
  createdAt: string;
}

export interface ImageRecord {
  id: string;
  filename: string;
  mime: string;
  label: string;
  bytes: Buffer;
  uploadedAt: string;
}

export interface WpMigrationRecord {
  wpUrl?: string;
  expiresAt?: string;
  hasKey: boolean;
  expired: boolean;
}

export interface ProjectRecord {
  id: string;
  ownerId: string;
  name: string;
  slug: string;
  brief?: string;
  briefSpec?: Record<string, unknown>;
  presetId?: string;
  stack?: string;
  templateId?: string;
  createMode?: 'ai' | 'template' | 'wordpress';
  status: 'draft' | 'generating' | 'ready' | 'deployed' | 'failed';
  stagingVersion?: string;
  productionVersion?: string;
  customDomain?: string;
  customDomainVerified: boolean;
  customDomainVerifiedAt?: string;
  cnameTarget?: string;
  aRecordIp?: string;
  requiredEnvVars: string[];
  wpMigration?: WpMigrationRecord;
  agentSessionId?: string;
  agentSessionState?: string;
  agentSessionUpdatedAt?: string;
  latestTemplateVersion?: string;
  accessDisabled: boolean;
  createdAt: string;
  updatedAt: string;
  /** Every version built, oldest first. */
  versions: { version: string; createdAt: string }[];
  /** Earlier production versions, most recent last, for rollback. */
  productionHistory: string[];
  runs: RunRecord[];
  /** Name to a digest of the value: nothing reads a value back, so none is kept. */
  secrets: Map<string, string>;
  images: ImageRecord[];
}

export type NewProject = Pick<ProjectRecord, 'ownerId' | 'name' | 'slug'> &
  Partial<
    Pick<
      ProjectRecord,
      | 'brief'
      | 'briefSpec'
      | 'templateId'
      | 'createMode'
      | 'status'
      | 'requiredEnvVars'
      | 'wpMigration'
      | 'agentSessionId'
      | 'agentSessionState'
      | 'latestTemplateVersion'
    >
  >;

export function secretDigest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** The version the commerce template is at; template shops can update to it. */
export const commerceTemplateVersion = 't3';

/** The project as the client reads it: no owner, no secret values, no image bytes. */
export function projectJson(p: ProjectRecord): Record<string, unknown> {
  return {
    _id: p.id,
    name: p.name,
    slug: p.slug,
    brief: p.brief ?? null,
    briefSpec: p.briefSpec ?? null,
    presetId: p.presetId ?? null,
    stack: p.stack ?? null,
    templateId: p.templateId ?? null,
    createMode: p.createMode ?? null,
    status: p.status,
    stagingVersion: p.stagingVersion ?? null,
    productionVersion: p.productionVersion ?? null,
    customDomain: p.customDomain ?? null,
    customDomainVerified: p.customDomainVerified,
    customDomainVerifiedAt: p.customDomainVerifiedAt ?? null,
    cnameTarget: p.cnameTarget ?? null,
    aRecordIp: p.aRecordIp ?? null,
    requiredEnvVars: [...p.requiredEnvVars],
    wpMigration: p.wpMigration ? { ...p.wpMigration } : null,
    agentSessionId: p.agentSessionId ?? null,
    agentSessionState: p.agentSessionState ?? null,
    agentSessionUpdatedAt: p.agentSessionUpdatedAt ?? null,
    latestTemplateVersion: p.latestTemplateVersion ?? null,
    accessDisabled: p.accessDisabled,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
  };
}

/** A sub-domain label from a name: Latin letters and digits, runs of anything else as "-". */
export function slugFrom(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

export class ProjectsArea implements StoreArea {
  private projects = new Map<string, ProjectRecord>();
  private imagesById = new Map<string, { project: ProjectRecord; image: ImageRecord }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly store: Store) {}

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.projects = new Map();
    this.imagesById = new Map();
    this.seed();
  }

  /** The user's own projects, newest first. */
  listOwned(ownerId: string): ProjectRecord[] {
    return [...this.projects.values()].filter((p) => p.ownerId === ownerId).reverse();
  }

  /** Someone else's project is as absent as one that never existed. */
  findOwned(ownerId: string, id: string): ProjectRecord | undefined {
    const project = this.projects.get(id);
    return project?.ownerId === ownerId ? project : undefined;
  }

  slugTaken(slug: string): boolean {
    return [...this.projects.values()].some((p) => p.slug === slug);
  }

  /** The first free slug for a base ("gol", "gol-2", ...). */
  freeSlug(base: string): string {
    const root = base || 'site';
    let slug = root;
    for (let n = 2; this.slugTaken(slug); n++) slug = `${root}-${n}`;
    return slug;
  }

  domainOwner(domain: string): ProjectRecord | undefined {
    return [...this.projects.values()].find((p) => p.customDomain === domain);
  }

  create(fields: NewProject): ProjectRecord {
    const now = this.store.nowIso();
    const project: ProjectRecord = {
      status: 'draft',
      requiredEnvVars: [],
      ...fields,
      id: this.store.nextId('prj'),
      customDomainVerified: false,
      accessDisabled: false,
      createdAt: now,
      updatedAt: now,
      versions: [],
      productionHistory: [],
      runs: [],
      secrets: new Map(),
      images: [],
    };
    this.projects.set(project.id, project);
    return project;
  }

  delete(id: string): void {
    const project = this.projects.get(id);
    if (!project) return;
    for (const image of project.images) this.imagesById.delete(image.id);
    this.projects.delete(id);
  }

  touch(project: ProjectRecord): void {
    project.updatedAt = this.store.nowIso();
  }

  /**
   * Queues a build run that ends with a new staging version. It finishes after `delayMs`, or
   * before this call returns when `delayMs` is 0 (fast mode).
   */
  startRun(project: ProjectRecord, step: string, delayMs: number, prompt?: string): RunRecord {
    const run: RunRecord = {
      id: this.store.nextId('run'),
      status: 'queued',
      ...(prompt !== undefined ? { prompt } : {}),
      attempts: 1,
      log: [{ at: this.store.nowIso(), step, message: 'queued' }],
      createdAt: this.store.nowIso(),
    };
    project.runs.push(run);
    const finish = () => {
      if (this.projects.get(project.id) !== project) return;
      this.finishRun(project, run, step);
    };
    if (delayMs <= 0) {
      finish();
    } else {
      run.status = 'running';
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        finish();
      }, delayMs);
      // A pending build must not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
      this.timers.add(timer);
    }
    return run;
  }

  addImage(project: ProjectRecord, image: Omit<ImageRecord, 'id' | 'uploadedAt'>): ImageRecord {
    const record: ImageRecord = {
      ...image,
      id: this.store.nextId('img'),
      uploadedAt: this.store.nowIso(),
    };
    project.images.push(record);
    this.imagesById.set(record.id, { project, image: record });
    return record;
  }

  findImage(id: string): ImageRecord | undefined {
    return this.imagesById.get(id)?.image;
  }

  private finishRun(project: ProjectRecord, run: RunRecord, step: string): void {
    const version = `v${project.versions.length + 1}`;
    const at = this.store.nowIso();
    project.versions.push({ version, createdAt: at });
    project.stagingVersion = version;
    if (project.status === 'generating' || project.status === 'draft') project.status = 'ready';
    run.status = 'succeeded';
    run.log.push({ at, step, message: `staging ${version} ready` });
    this.touch(project);
  }

  private seed(): void {
    const owner = this.store.demoUser.id;
    const ai = this.create({
      ownerId: owner,
      name: 'GolBlog',
      slug: 'golblog',
      brief: 'وبلاگ گل و گیاه',
      createMode: 'ai',
      agentSessionId: 'ags_demo_1',
      agentSessionState: 'ready',
    });
    this.startRun(ai, 'agent', 0, 'a flower blog');

    const shop = this.create({
      ownerId: owner,
      name: 'فروشگاه گل',
      slug: 'golshop',
      templateId: 'commerce',
      createMode: 'template',
      latestTemplateVersion: commerceTemplateVersion,
      requiredEnvVars: ['SMTP_PASSWORD', 'PAYMENT_KEY'],
    });
    this.startRun(shop, 'template', 0);
    this.startRun(shop, 'template', 0);
    shop.productionVersion = 'v1';
    shop.status = 'deployed';
    shop.secrets.set('SMTP_PASSWORD', secretDigest('seeded-value'));

    const wp = this.create({
      ownerId: owner,
      name: 'WpShop',
      slug: 'wpshop',
      templateId: 'commerce',
      createMode: 'wordpress',
      wpMigration: {
        wpUrl: 'https://old-shop.example',
        expiresAt: new Date(this.store.clock.now().getTime() + 86_400_000).toISOString(),
        hasKey: true,
        expired: false,
      },
    });
    this.startRun(wp, 'migration', 0);

    this.addExtraSites(owner, this.store.demoExtraProjects);
  }

  /**
   * `count` more sites of every kind and status for `owner`, with names of varied length and
   * script. They list after the sites already there, which stay the newest.
   */
  addExtraSites(owner: string, count: number): void {
    if (count <= 0) return;
    const existing = [...this.projects.values()];
    const slugs = new Set(existing.map((p) => p.slug));
    const names = ['Shop', 'فروشگاه کتاب', 'Blog', 'گالری عکس هنری و خانوادگی', 'Portfolio Studio'];
    const statuses: ProjectRecord['status'][] = [
      'ready',
      'deployed',
      'draft',
      'generating',
      'failed',
    ];
    const modes = ['ai', 'template', 'wordpress', undefined] as const;
    const extra: ProjectRecord[] = [];
    for (let i = 1, made = 0; made < count; i++) {
      if (slugs.has(`site-${i}`)) continue;
      made++;
      const mode = modes[i % modes.length];
      const project = this.create({
        ownerId: owner,
        name: `${names[i % names.length]} ${i}`,
        slug: `site-${i}`,
        status: statuses[i % statuses.length],
        ...(mode ? { createMode: mode } : {}),
        ...(mode === 'template' || mode === 'wordpress' ? { templateId: 'commerce' } : {}),
      });
      project.accessDisabled = i % 17 === 0;
      extra.push(project);
    }
    // Insertion order is listing order, newest last.
    this.projects = new Map([...extra, ...existing].map((p) => [p.id, p]));
  }
}

const areas = new WeakMap<Store, ProjectsArea>();

/** The one projects area of a store, attached on first use. */
export function projectsArea(store: Store): ProjectsArea {
  let area = areas.get(store);
  if (!area) {
    area = new ProjectsArea(store);
    areas.set(store, area);
    store.attach(area);
  }
  return area;
}
