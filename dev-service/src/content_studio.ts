/**
 * The content studio of a shop site: content orders for a keyword against three competitor
 * sites, generated in the background (at once in fast mode), then approved, cancelled or deleted.
 */
import type { ServiceModule } from './context';
import { HttpError, type AuthedContext } from './http';
import { JobTimers, ownedShop } from './shop_sites';
import type { Store, StoreArea, UserRecord } from './store';
import { check, requiredText } from './validate';

export const contentStudioMessages = {
  keywordRequired: 'کلمه کلیدی الزامی است',
  keywordTooLong: 'کلمه کلیدی حداکثر ۲۰۰ نویسه است',
  competitorsInvalid: 'دقیقاً ۳ آدرس رقیب لازم است',
  jobNotFound: 'کار یافت نشد',
  notReady: 'فقط محتوای آماده تأیید می‌شود',
  notCancellable: 'فقط کار در صف یا در حال انجام لغو می‌شود',
} as const;

const m = contentStudioMessages;

/** How long a generation takes outside fast mode. */
export const contentGenerationDelayMs = 4000;

/**
 * A job goes from `queued` to `running` to `ready` to `approved`; fast mode skips `running`.
 * `cancelled` can be reached only from `queued` or `running`, and nothing leaves it.
 */
export type ContentJobStatus = 'queued' | 'running' | 'ready' | 'approved' | 'cancelled';

export interface ContentJob {
  id: string;
  projectId: string;
  status: ContentJobStatus;
  keyword: string;
  competitorUrls: string[];
  /**
   * Absent until the generation finishes; the JSON then shows null instead.
   */
  resultPreview?: string;
  createdAt: string;
}

/**
 * Holds the jobs of all projects in one map, so lookups must compare the project as well as the
 * id.
 */
class ContentStudioArea implements StoreArea {
  private jobs = new Map<string, ContentJob>();
  readonly timers = new JobTimers();

  reset(): void {
    this.timers.clear();
    this.jobs = new Map();
  }

  add(job: ContentJob): void {
    this.jobs.set(job.id, job);
  }

  /** The project's jobs, newest first. */
  list(projectId: string): ContentJob[] {
    // A map iterates in insertion order, so reversing gives newest first. `filter` returns a new
    // array, so the reversal leaves the map alone.
    return [...this.jobs.values()].filter((j) => j.projectId === projectId).reverse();
  }

  find(projectId: string, id: string): ContentJob | undefined {
    const job = this.jobs.get(id);
    // A job of another project looks the same as a missing one.
    return job?.projectId === projectId ? job : undefined;
  }

  remove(id: string): void {
    this.jobs.delete(id);
  }
}

/**
 * One area per store, created on first use. The weak keys let a discarded store be collected
 * together with its jobs.
 */
const areas = new WeakMap<Store, ContentStudioArea>();

function contentStudioArea(store: Store): ContentStudioArea {
  let area = areas.get(store);
  if (!area) {
    area = store.attach(new ContentStudioArea());
    areas.set(store, area);
  }
  return area;
}

/**
 * Lists the members one by one, which keeps `projectId` out of the answer.
 */
function jobJson(job: ContentJob): Record<string, unknown> {
  return {
    id: job.id,
    status: job.status,
    keyword: job.keyword,
    competitorUrls: job.competitorUrls,
    resultPreview: job.resultPreview ?? null,
    createdAt: job.createdAt,
  };
}

/** The same order always reads the same: the keyword and the hosts it was measured against. */
function previewOf(job: ContentJob): string {
  const hosts = job.competitorUrls.map((url) => {
    try {
      return new URL(/^[a-z]+:\/\//i.test(url) ? url : `https://${url}`).hostname;
    } catch {
      return url;
    }
  });
  return `مقاله «${job.keyword}»: راهنمای کامل خرید، بهتر از ${hosts.join('، ')}`;
}

function competitorUrls(body: Record<string, unknown>): string[] {
  const value = body.competitorUrls;
  const fail = () =>
    new HttpError(400, m.competitorsInvalid, 'validation_error', { field: 'competitorUrls' });
  // Exactly three entries are required. A wrong count, a non-string, a blank or an entry over 2048
  // characters all give the same 400, naming the field.
  if (!Array.isArray(value) || value.length !== 3) throw fail();
  return value.map((url) => {
    if (typeof url !== 'string' || url.trim() === '' || url.length > 2048) throw fail();
    return url.trim();
  });
}

export const contentStudioModule: ServiceModule = (service) => {
  const { router, store, settings } = service;
  const area = contentStudioArea(store);
  const base = '/api/projects/:id/content-studio';

  // Runs at once in fast mode, otherwise from a timer. The status guard matters for the timer: a
  // job cancelled during the 4000 ms wait must stay cancelled and get no preview.
  const finish = (job: ContentJob): void => {
    if (job.status !== 'queued' && job.status !== 'running') return;
    job.status = 'ready';
    job.resultPreview = previewOf(job);
  };
  // Resolves the shop first and then the job within it, so approve, cancel and delete can't touch
  // a job through another project's path.
  const owned = (ctx: AuthedContext<UserRecord>): ContentJob => {
    const project = ownedShop(store, ctx);
    const job = area.find(project.id, ctx.params.job ?? '');
    if (!job) throw new HttpError(404, m.jobNotFound, 'not_found');
    return job;
  };

  router.authed('POST', `${base}/generate`, async (ctx) => {
    const project = ownedShop(store, ctx);
    const body = await ctx.json();
    const keyword = requiredText(body, 'keyword', m.keywordRequired, { trim: true });
    check('keyword', keyword, [[(k) => k.length <= 200, m.keywordTooLong]]);
    const job: ContentJob = {
      id: store.nextId('cs'),
      projectId: project.id,
      status: 'queued',
      keyword,
      competitorUrls: competitorUrls(body),
      createdAt: store.nowIso(),
    };
    area.add(job);
    // In fast mode the 201 already carries a `ready` job with its preview. Otherwise it shows
    // `running` with a null preview, and the client sees the result by listing the jobs later.
    if (settings.fast) {
      finish(job);
    } else {
      job.status = 'running';
      area.timers.after(contentGenerationDelayMs, () => finish(job));
    }
    return { status: 201, body: { job: jobJson(job) } };
  });

  router.authed('GET', `${base}/jobs`, (ctx) => ({
    body: { jobs: area.list(ownedShop(store, ctx).id).map(jobJson) },
  }));

  router.authed('POST', `${base}/jobs/:job/approve`, (ctx) => {
    const job = owned(ctx);
    // Approving an approved job succeeds again, so a repeated request is harmless; other states
    // get a 409.
    if (job.status !== 'ready' && job.status !== 'approved') {
      throw new HttpError(409, m.notReady, 'not_ready');
    }
    job.status = 'approved';
    return { body: { job: jobJson(job) } };
  });

  router.authed('POST', `${base}/jobs/:job/cancel`, (ctx) => {
    const job = owned(ctx);
    // Cancelling twice also succeeds, but a `ready` or `approved` job is refused.
    if (job.status !== 'queued' && job.status !== 'running' && job.status !== 'cancelled') {
      throw new HttpError(409, m.notCancellable, 'not_cancellable');
    }
    job.status = 'cancelled';
    return { body: { job: jobJson(job) } };
  });

  router.authed('DELETE', `${base}/jobs/:job`, (ctx) => {
    // Works in any status. Repeating the delete gives a 404, because `owned` no longer finds the
    // job.
    area.remove(owned(ctx).id);
    return { status: 204 };
  });
};
