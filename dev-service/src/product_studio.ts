/**
 * The product studio of a shop site: a photo and a style become a product with a restyled
 * picture, made by a background job that moves through its steps (all at once in fast mode).
 * The pictures are drawn here and served under a public address, like a CDN's.
 */
import type { ServiceModule } from './context';
import { HttpError, sendBytes, type AuthedContext } from './http';
import { Picture } from './png';
import { parseMultipart, type FormPart } from './projects_images';
import { JobTimers, ownedShop } from './shop_sites';
import type { Store, StoreArea, UserRecord } from './store';

/**
 * Texts for the refusals thrown below. Those about a form field go through `invalid`, which adds
 * the field's name, so a text needs to make sense beside that field.
 */
export const productStudioMessages = {
  imageRequired: 'تصویر محصول الزامی است',
  notAnImage: 'فایل ارسالی تصویر نیست',
  styleInvalid: 'سبک تصویر معتبر نیست',
  priceInvalid: 'قیمت باید عددی مثبت باشد',
  flagInvalid: 'مقدار availableForSale باید true یا false باشد',
  brandInvalid: 'برند معتبر نیست',
  collectionInvalid: 'مجموعه معتبر نیست',
  textTooLong: 'متن واردشده بیش از حد بلند است',
  jobNotFound: 'کار یافت نشد',
  notFound: 'تصویر یافت نشد',
} as const;

const m = productStudioMessages;

/**
 * Ends with a slash because file names are appended to it directly, and the public route is this
 * same prefix plus `:file`. Changing it moves the links and the route together.
 */
export const productStudioMediaPrefix = '/product-studio-media/';
/** Each step of a job outside fast mode. */
export const productStepDelayMs = 1500;

/**
 * The first entry doubles as the fallback in `productPicture`, so the list must not become empty.
 * `color` and `accent` stay on the server; the meta route sends only the id, the label and a
 * preview address.
 */
const styles = [
  { id: 'studio', label: 'استودیویی', color: '#f5f5f5', accent: '#1e3a5f' },
  { id: 'lifestyle', label: 'سبک زندگی', color: '#fde7c8', accent: '#b45309' },
  { id: 'minimal', label: 'مینیمال', color: '#ffffff', accent: '#111827' },
  { id: 'nature', label: 'طبیعت', color: '#dcfce7', accent: '#166534' },
] as const;
const collections = [
  { id: 'new', label: 'تازه‌ها' },
  { id: 'summer', label: 'تابستانه' },
  { id: 'sale', label: 'حراج' },
] as const;
const brands = [{ id: 'house', label: 'برند فروشگاه' }] as const;

type JobStatus = 'queued' | 'running' | 'succeeded' | 'failed';

/**
 * `price` stays the digit text that was sent, already checked. `projectId` is what the job route
 * compares before it shows a job, and neither of the two appears in `jobJson`.
 */
interface ProductJob {
  jobId: string;
  projectId: string;
  status: JobStatus;
  step?: string;
  style: string;
  title?: string;
  description: string;
  price: string;
  handle: string;
  createdAt: string;
  finishedAt?: string;
}

/**
 * Jobs and their pending steps belong to one store and are dropped together on reset, since a step
 * left over would keep changing a job that no lookup can find any more.
 */
class ProductStudioArea implements StoreArea {
  jobs = new Map<string, ProductJob>();
  readonly timers = new JobTimers();

  reset(): void {
    this.timers.clear();
    this.jobs = new Map();
  }
}

/**
 * Keyed weakly by store, so two services in one process keep separate jobs and an entry here does
 * not keep a discarded store alive.
 */
const areas = new WeakMap<Store, ProductStudioArea>();

/**
 * Creates the area on first use and hands back the same one afterwards. Attaching happens only in
 * the creating branch, so a store gets this area once.
 */
function productStudioArea(store: Store): ProductStudioArea {
  let area = areas.get(store);
  if (!area) {
    area = store.attach(new ProductStudioArea());
    areas.set(store, area);
  }
  return area;
}

/**
 * Both the link in `jobJson` and the search in the public route use this name, so a picture is
 * found only while the two agree.
 */
const imageName = (job: ProductJob) => `${job.jobId}.png`;

/**
 * The client polls this shape. `product` stays null until the job has succeeded, so a picture link
 * appears only once the public route will serve it. A job without a title shows its handle
 * instead, and `step` is null while the job is still queued.
 */
function jobJson(job: ProductJob): Record<string, unknown> {
  const done = job.status === 'succeeded';
  return {
    jobId: job.jobId,
    status: job.status,
    step: job.step ?? null,
    error: null,
    product: done
      ? {
          handle: job.handle,
          title: job.title ?? job.handle,
          imageUrl: `${productStudioMediaPrefix}${imageName(job)}`,
          description: job.description,
        }
      : null,
    models: { image: 'studio-restyle-1', text: 'studio-copy-1' },
    createdAt: job.createdAt,
    finishedAt: job.finishedAt ?? null,
  };
}

/** The restyled picture: the style's backdrop and accent, the same for the same style. */
function productPicture(styleId: string): Buffer {
  const style = styles.find((s) => s.id === styleId) ?? styles[0];
  const picture = new Picture(320, 320, style.color);
  // Later rectangles cover earlier ones, so the order matters. The grey band spans rows 200 to
  // 239, the accent block rows 80 to 219, which hides the band's upper half behind the block; the
  // white label then lies on the block.
  picture.fill(60, 200, 200, 40, '#d1d5db');
  picture.fill(100, 80, 120, 140, style.accent);
  picture.fill(130, 110, 60, 20, '#ffffff');
  return picture.png();
}

/** PNG, JPEG, GIF or WebP, told by the first bytes: a browser may send any declared type. */
function isImage(data: Buffer): boolean {
  // Latin-1 turns each byte into one character, so binary data compares exactly. Shorter data just
  // gives a shorter slice that matches nothing. RIFF also wraps audio and video, hence the second
  // look at bytes 8 to 11.
  const head = data.subarray(0, 4).toString('latin1');
  return (
    data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) ||
    data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) ||
    head === 'GIF8' ||
    (head === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
  );
}

/**
 * Returns the error instead of throwing it, so that `throw` stands at the call and TypeScript
 * narrows the checked value after it.
 */
const invalid = (field: string, message: string) =>
  new HttpError(400, message, 'validation_error', { field });

/**
 * Skips parts with a filename, so a file sent under a text field's name counts as absent. A
 * missing field gives undefined, an empty one an empty string, and callers treat these
 * differently.
 */
function textOf(parts: FormPart[], name: string): string | undefined {
  return parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
}

/**
 * Passes undefined through, so optional fields need no check of their own. A text of exactly `max`
 * UTF-16 units is accepted.
 */
function limited(field: string, value: string | undefined, max: number): string | undefined {
  if (value !== undefined && value.length > max) throw invalid(field, m.textTooLong);
  return value;
}

export const productStudioModule: ServiceModule = (service) => {
  const { router, store, settings } = service;
  const area = productStudioArea(store);
  const base = '/api/projects/:id/product-studio';

  // Takes one step per call and arms a timer for the rest. With `['restyle', 'listing']` a job is
  // queued at 0 ms, restyling at 1500, listing at 3000 and succeeded at 4500. An empty list
  // finishes it at once, which is how fast mode skips the waiting.
  const advance = (job: ProductJob, steps: readonly string[]): void => {
    const [step, ...rest] = steps;
    if (step === undefined) {
      job.status = 'succeeded';
      job.step = 'done';
      job.finishedAt = store.nowIso();
      return;
    }
    job.status = 'running';
    job.step = step;
    area.timers.after(productStepDelayMs, () => advance(job, rest));
  };

  router.authed('GET', `${base}/meta`, (ctx) => {
    // Called for its check alone; the project it returns is not needed here.
    ownedShop(store, ctx);
    return {
      body: {
        styles: styles.map((s) => ({
          id: s.id,
          label: s.label,
          previewImage: `${productStudioMediaPrefix}style-${s.id}.png`,
        })),
        collections,
        brands,
        currencyCode: 'IRT',
        liveDataReady: true,
      },
    };
  });

  router.authed('POST', `${base}/create`, async (ctx: AuthedContext<UserRecord>) => {
    const project = ownedShop(store, ctx);
    const parts = parseMultipart(ctx.req.headers['content-type'], await ctx.body());
    const image = parts.find((p) => p.name === 'image' && p.filename !== undefined);
    // An empty file counts as missing, because a browser sends an empty part for a file input left
    // blank.
    if (!image || image.data.length === 0) throw invalid('image', m.imageRequired);
    if (!isImage(image.data)) throw invalid('image', m.notAnImage);
    const style = textOf(parts, 'style') ?? '';
    if (!styles.some((s) => s.id === style)) throw invalid('style', m.styleInvalid);
    const price = (textOf(parts, 'price') ?? '').trim();
    // The pattern allows 1 to 12 ASCII digits, so "12.5", "-3" and Persian digits fail. "000"
    // matches it and is caught by the second test.
    if (!/^\d{1,12}$/.test(price) || Number(price) <= 0) throw invalid('price', m.priceInvalid);
    const flag = textOf(parts, 'availableForSale') ?? 'true';
    if (flag !== 'true' && flag !== 'false') throw invalid('availableForSale', m.flagInvalid);
    const brand = textOf(parts, 'brandHandle');
    if (brand !== undefined && !brands.some((b) => b.id === brand)) {
      throw invalid('brandHandle', m.brandInvalid);
    }
    // The field may repeat, once per collection, and may be absent. One unknown id refuses the
    // whole request.
    for (const part of parts.filter((p) => p.name === 'collections')) {
      const id = part.data.toString('utf8');
      if (!collections.some((c) => c.id === id)) throw invalid('collections', m.collectionInvalid);
    }
    // A title of spaces becomes undefined, so the product falls back to its handle. The limit
    // counts the trimmed text.
    const title = limited('title', textOf(parts, 'title')?.trim() || undefined, 200);
    limited('imagePrompt', textOf(parts, 'imagePrompt'), 2000);
    const jobId = store.nextId('ps');
    const job: ProductJob = {
      jobId,
      projectId: project.id,
      status: 'queued',
      style,
      ...(title !== undefined ? { title } : {}),
      description: limited('description', textOf(parts, 'description'), 5000) ?? '',
      price,
      handle: `product-${jobId.replace(/\D/g, '')}`,
      createdAt: store.nowIso(),
    };
    // Stored only after the last check has passed, so a refused request leaves no job behind.
    area.jobs.set(jobId, job);
    if (settings.fast) advance(job, []);
    else area.timers.after(productStepDelayMs, () => advance(job, ['restyle', 'listing']));
    // The status is read after `advance` may have run: fast mode answers `succeeded`, otherwise
    // the answer is `queued`.
    return { status: 202, body: { ok: true, jobId, status: job.status } };
  });

  router.authed('GET', `${base}/jobs/:job`, (ctx) => {
    const project = ownedShop(store, ctx);
    const job = area.jobs.get(ctx.params.job ?? '');
    // A job of another project gets the same answer as an unknown one, so its existence is not
    // revealed.
    if (!job || job.projectId !== project.id) throw new HttpError(404, m.jobNotFound, 'not_found');
    return { body: jobJson(job) };
  });

  // Public, like a CDN address: whoever has the link sees the picture.
  router.open('GET', `${productStudioMediaPrefix}:file`, (ctx) => {
    const file = ctx.params.file ?? '';
    const style = /^style-(.+)\.png$/.exec(file)?.[1];
    // Unfinished jobs are passed over, so their picture address answers 404 until they succeed.
    const job = [...area.jobs.values()].find(
      (j) => j.status === 'succeeded' && imageName(j) === file,
    );
    let picture: Buffer | undefined;
    // Pictures are drawn anew for each request and not stored. The style id is checked first, as
    // `productPicture` would otherwise draw its fallback for an unknown one instead of leading to
    // the 404.
    if (job) picture = productPicture(job.style);
    else if (style && styles.some((s) => s.id === style)) {
      picture = productPicture(style);
    }
    if (!picture) throw new HttpError(404, m.notFound, 'not_found');
    return sendBytes(ctx.res, 'image/png', picture, { 'cache-control': 'public, max-age=86400' });
  });
};
