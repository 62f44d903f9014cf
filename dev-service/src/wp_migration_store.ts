/**
 * The WordPress-migration area of the stand-in's store: per site the digest of the live plug-in
 * key, the migration log and the converted theme's screenshot. The address and the key's state
 * stay on the project record (`wpMigration`), where the client reads them.
 */
import { tokenDigest } from './passwords';
import { projectsArea, type ProjectRecord } from './projects_store';
import type { Store, StoreArea } from './store';

export type ThemeSection = 'full' | 'header' | 'home' | 'footer';

export interface MigrationLogEntry {
  level: 'info' | 'warning' | 'error';
  message: string;
  at: string;
  /** "plugin": written by the plug-in on the old site; "service": by the service. */
  source: 'service' | 'plugin';
}

export interface MigrationRecord {
  keyDigest?: string;
  /** Oldest first. */
  log: MigrationLogEntry[];
  converted: ThemeSection[];
  screenshotAt?: string;
}

/** How long a plug-in key stays valid. */
export const keyLifetimeMs = 24 * 60 * 60 * 1000;
/** At most this many log entries are kept per site. */
export const logCapacity = 1000;

export class WpMigrationArea implements StoreArea {
  private records = new Map<string, MigrationRecord>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly store: Store) {}

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.records = new Map();
    this.seed();
  }

  record(project: ProjectRecord): MigrationRecord {
    let record = this.records.get(project.id);
    if (!record) {
      record = { log: [], converted: [] };
      this.records.set(project.id, record);
    }
    return record;
  }

  log(
    project: ProjectRecord,
    message: string,
    options: { level?: MigrationLogEntry['level']; source?: MigrationLogEntry['source'] } = {},
  ): void {
    const log = this.record(project).log;
    log.push({
      level: options.level ?? 'info',
      message,
      at: this.store.nowIso(),
      source: options.source ?? 'service',
    });
    if (log.length > logCapacity) log.splice(0, log.length - logCapacity);
  }

  /** The key's expiry as the clock sees it now. */
  refreshExpiry(project: ProjectRecord): void {
    const migration = project.wpMigration;
    if (!migration?.hasKey || migration.expiresAt === undefined) return;
    migration.expired = Date.parse(migration.expiresAt) <= this.store.clock.now().getTime();
  }

  /** Only the digest of the new key is kept; the key itself leaves once, in the answer. */
  issueKey(project: ProjectRecord, key: string): void {
    const expiresAt = new Date(this.store.clock.now().getTime() + keyLifetimeMs).toISOString();
    project.wpMigration = { ...project.wpMigration, expiresAt, hasKey: true, expired: false };
    this.record(project).keyDigest = tokenDigest(key);
  }

  isConnected(project: ProjectRecord): boolean {
    this.refreshExpiry(project);
    const migration = project.wpMigration;
    return Boolean(migration?.wpUrl && migration.hasKey && !migration.expired);
  }

  /** The screenshot is ready after `delayMs`, or before this returns when that is 0. */
  convert(project: ProjectRecord, section: ThemeSection, delayMs: number): void {
    const record = this.record(project);
    const finish = () => {
      if (this.records.get(project.id) !== record) return;
      if (!record.converted.includes(section)) record.converted.push(section);
      record.screenshotAt = this.store.nowIso();
      this.log(project, `تبدیل قالب (${section}) انجام شد`, { source: 'plugin' });
    };
    if (delayMs <= 0) {
      finish();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      finish();
    }, delayMs);
    // A pending conversion must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timers.add(timer);
  }

  private seed(): void {
    const owner = this.store.demoUser.id;
    const shop = projectsArea(this.store)
      .listOwned(owner)
      .find((p) => p.createMode === 'wordpress');
    if (!shop) return;
    this.log(shop, 'آدرس وردپرس ثبت شد');
    this.log(shop, 'کلید API ساخته شد');
    this.log(shop, 'افزونه به سرویس متصل شد', { source: 'plugin' });
  }
}

const areas = new WeakMap<Store, WpMigrationArea>();

/** The one migration area of a store, attached on first use (after the projects area). */
export function wpMigrationArea(store: Store): WpMigrationArea {
  let area = areas.get(store);
  if (!area) {
    projectsArea(store);
    area = new WpMigrationArea(store);
    areas.set(store, area);
    store.attach(area);
  }
  return area;
}
