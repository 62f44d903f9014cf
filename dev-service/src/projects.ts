/**
 * The project endpoints: the signed-in user's own sites only (another user's site answers 404),
 * shop creation from the commerce template, versions, publishing, rollback, TLS, write-only
 * secrets, custom domains, template updates, appearance changes and image uploads.
 */
import type { ServiceContext, ServiceModule } from './context';
import { HttpError, type AuthedContext, type Reply } from './http';
import { imageMimes, parseMultipart, safeFilename } from './projects_images';
import {
  commerceTemplateVersion,
  projectJson,
  projectsArea,
  secretDigest,
  slugFrom,
  type ImageRecord,
  type ProjectRecord,
} from './projects_store';
import type { UserRecord } from './store';
import { check, optionalText, requiredText } from './validate';

/**
 * Texts shown to the user. Some travel in an HttpError, while others sit in an ordinary 200 body
 * beside `ok: false`, as with stillBuilding and nothingToPublish. `as const` keeps the keys
 * read-only.
 */
export const projectMessages = {
  notFound: 'سایت یافت نشد',
  nameRequired: 'نام الزامی است',
  nameLength: 'نام حداکثر ۱۰۰ کاراکتر است',
  slugChars: 'فقط حروف لاتین کوچک، عدد و خط تیره',
  slugTaken: 'این اسلاگ قبلاً استفاده شده است',
  templateOnly: 'فقط ساخت فروشگاه از قالب آماده پشتیبانی می‌شود',
  confirmRequired: 'انتشار باید تأیید شود',
  nothingToPublish: 'نسخه جدیدی برای انتشار وجود ندارد',
  stillBuilding: 'سایت هنوز در حال ساخت است',
  published: 'نسخه منتشر شد',
  noEarlierVersion: 'نسخه قبلی برای بازگردانی وجود ندارد',
  rolledBack: 'نسخه قبلی بازگردانده شد',
  tlsSite: 'گواهی امنیتی سایت صادر شد',
  tlsCustom: 'گواهی امنیتی سایت و دامنه اختصاصی صادر شد',
  varsRequired: 'متغیرها باید یک شیء از نام به مقدار باشند',
  secretName: 'نام متغیر فقط حروف بزرگ لاتین، عدد و زیرخط',
  secretValue: 'مقدار متغیر باید متن باشد',
  secretNotFound: 'این متغیر وجود ندارد',
  domainRequired: 'دامنه الزامی است',
  domainInvalid: 'دامنه معتبر نیست',
  domainTaken: 'این دامنه به سایت دیگری متصل است',
  noDomain: 'دامنه اختصاصی تنظیم نشده است',
  notTemplate: 'این سایت از قالب ساخته نشده است',
  promptRequired: 'درخواست الزامی است',
  proposalRequired: 'پیشنهاد الزامی است',
  fileRequired: 'فایل تصویر الزامی است',
  notAnImage: 'فقط تصاویر PNG، JPEG، GIF یا WebP',
  queryName: 'پارامتر name الزامی است',
} as const;

const m = projectMessages;

/** How long a build, template update or appearance change takes outside fast mode. */
export const buildDelayMs = 4000;
/** Where the user's DNS points: a CNAME for sub-domains, an A record for a bare domain. */
export const edgeHost = 'edge.sites.localhost';
/**
 * This lies in a range reserved for documentation, so it reaches no real host.
 */
export const edgeIp = '192.0.2.10';

/**
 * One to 63 characters, with a letter or digit at both ends: "a" and "my-shop" pass, "-shop" and
 * "shop-" fail. The slug becomes a host label in the site's URL, and 63 is the DNS limit for a
 * label.
 */
const slugPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/**
 * The lookahead bounds the whole name to 4–253 characters, and the rest demands at least one dot
 * and a last label of letters, so an IPv4 address fails. Capitals and a trailing dot fail too, so
 * callers must normalise first.
 */
const domainPattern = /^(?=.{4,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const secretNamePattern = /^[A-Z_][A-Z0-9_]{0,63}$/;
/**
 * Compared with a string's `length`, so it counts UTF-16 units and not bytes.
 */
const maxSecretValue = 4096;

type Ctx = AuthedContext<UserRecord>;

/** What every group of project routes shares. */
interface ProjectRoutes {
  service: ServiceContext;
  area: ReturnType<typeof projectsArea>;
  buildDelay: () => number;
  /** The signed-in user's site named by `:id`; anyone else's answers 404. */
  owned: (ctx: Ctx) => ProjectRecord;
  answer: (project: ProjectRecord, extra?: Record<string, unknown>) => Reply;
}

/**
 * Builds one projects area and a few shared helpers, then passes the same object to each route
 * group, so all groups work on the same stored projects.
 */
export const projectsModule: ServiceModule = (service) => {
  const area = projectsArea(service.store);
  const routes: ProjectRoutes = {
    service,
    area,
    // A function and not a constant, so `fast` is read again at the start of each run.
    buildDelay: () => (service.settings.fast ? 0 : buildDelayMs),
    owned: (ctx) => {
      // Handlers call this before they change anything. The throw ends the request, and a site
      // that doesn't exist answers exactly like one owned by somebody else.
      const project = area.findOwned(ctx.user.id, ctx.params.id ?? '');
      if (!project) throw new HttpError(404, m.notFound, 'not_found');
      return project;
    },
    // `extra` is spread last, so a key named `project` in it would replace the project itself.
    answer: (project, extra = {}) => ({ body: { project: projectJson(project), ...extra } }),
  };
  // The sites' own routes first: "name-available" must come before ":id" takes it as an id.
  for (const group of [siteRoutes, releaseRoutes, domainRoutes, secretRoutes, appearanceRoutes]) {
    group(routes);
  }
};

/** The sites themselves: the name check, the list, a new shop, one site, deletion. */
function siteRoutes({ service: { router }, area, buildDelay, owned, answer }: ProjectRoutes): void {
  // Before ":id", which would take "name-available" as an id.
  router.authed('GET', '/api/projects/name-available', (ctx) => {
    const name = (ctx.query.get('name') ?? '').trim();
    if (name === '') throw new HttpError(400, m.queryName, 'validation_error');
    const slug = slugFrom(name);
    // A name may leave nothing usable for a slug. It still counts as available, but there is no
    // address to show, so `url` is left out.
    if (slug === '') return { body: { available: true } };
    // A taken name is a normal answer with status 200 here; the 409 belongs to creation with an
    // explicit slug.
    if (area.slugTaken(slug)) return { body: { available: false, error: m.slugTaken } };
    return { body: { available: true, url: `https://${slug}.sites.localhost/` } };
  });

  router.authed('GET', '/api/projects', (ctx) => ({
    body: { projects: area.listOwned(ctx.user.id).map(projectJson) },
  }));

  // Checks everything before `area.create`, so a refused request leaves no half-made site behind.
  router.authed('POST', '/api/projects', async (ctx) => {
    const body = await ctx.json();
    const name = requiredText(body, 'name', m.nameRequired, { trim: true });
    // The length is measured after trimming: 100 passes, 101 fails.
    check('name', name, [[(n) => n.length <= 100, m.nameLength]]);
    const mode = optionalText(body, 'mode');
    const templateId = optionalText(body, 'templateId');
    // Both fields must match, and a missing one is refused too. The error names `mode` even when
    // `templateId` is the one that is wrong.
    if (mode !== 'template' || templateId !== 'commerce') {
      throw new HttpError(400, m.templateOnly, 'validation_error', { field: 'mode' });
    }
    // A slug that trims to an empty string is falsy below, so it is treated as not given and one
    // is derived from the name.
    const askedSlug = optionalText(body, 'slug')?.trim();
    let slug: string;
    if (askedSlug) {
      check('slug', askedSlug, [[(s) => slugPattern.test(s), m.slugChars]]);
      // A slug the user chose is refused when taken, not silently altered; a slug derived from the
      // name goes through `freeSlug` instead.
      if (area.slugTaken(askedSlug)) throw new HttpError(409, m.slugTaken, 'slug_taken');
      slug = askedSlug;
    } else {
      slug = area.freeSlug(slugFrom(name));
    }
    // The site is stored as "generating" first, and the publish route turns requests away while
    // that status lasts.
    const project = area.create({
      ownerId: ctx.user.id,
      name,
      slug,
      templateId: 'commerce',
      createMode: 'template',
      status: 'generating',
      latestTemplateVersion: commerceTemplateVersion,
    });
    // The reply doesn't wait for the build. The client gets the run's id and can follow it in the
    // site's run list.
    const run = area.startRun(project, 'template', buildDelay());
    return { status: 201, body: { project: projectJson(project), runId: run.id } };
  });

  router.authed('GET', '/api/projects/:id', (ctx) => answer(owned(ctx)));

  router.authed('DELETE', '/api/projects/:id', (ctx) => {
    // `owned` is evaluated as the argument, so a foreign id throws before `delete` is called.
    area.delete(owned(ctx).id);
    return { body: { ok: true } };
  });
}

/** Versions and builds: the version list, runs, publishing, rollback, template updates. */
function releaseRoutes({
  service: { router },
  area,
  buildDelay,
  owned,
  answer,
}: ProjectRoutes): void {
  // Lists the versions in reverse of their stored order. The array is copied first because
  // `reverse` works in place and would otherwise flip the stored list on each request. Missing
  // versions become null, since JSON drops undefined fields.
  router.authed('GET', '/api/projects/:id/versions', (ctx) => {
    const p = owned(ctx);
    return {
      body: {
        versions: [...p.versions].reverse().map((v) => ({
          version: v.version,
          createdAt: v.createdAt,
          isStaging: v.version === p.stagingVersion,
          isProduction: v.version === p.productionVersion,
        })),
        stagingVersion: p.stagingVersion ?? null,
        productionVersion: p.productionVersion ?? null,
        pendingPublish: p.stagingVersion !== undefined && p.stagingVersion !== p.productionVersion,
      },
    };
  });

  // Reversed on a copy, as with versions. Log entries are copied too, so the reply shares no
  // objects with the stored run.
  router.authed('GET', '/api/projects/:id/runs', (ctx) => ({
    body: {
      runs: [...owned(ctx).runs].reverse().map((r) => ({
        _id: r.id,
        status: r.status,
        prompt: r.prompt ?? null,
        error: r.error ?? null,
        attempts: r.attempts,
        log: r.log.map((entry) => ({ ...entry })),
        createdAt: r.createdAt,
      })),
    },
  }));

  router.authed('POST', '/api/projects/:id/publish', async (ctx) => {
    const p = owned(ctx);
    const body = await ctx.json();
    // Strict comparison: the string "true" or the number 1 does not confirm.
    if (body.confirmed !== true) {
      throw new HttpError(400, m.confirmRequired, 'validation_error', { field: 'confirmed' });
    }
    if (p.status === 'generating') return { body: { ok: false, message: m.stillBuilding } };
    // Covers both a site with no staging version and one whose staging version is already live, so
    // publishing twice adds nothing to the history.
    if (!p.stagingVersion || p.stagingVersion === p.productionVersion) {
      return answer(p, { ok: false, message: m.nothingToPublish });
    }
    // The outgoing version must be saved before the next line overwrites it. Publishing A and then
    // B leaves B live and the history as [A]; the first publish has nothing to save.
    if (p.productionVersion) p.productionHistory.push(p.productionVersion);
    p.productionVersion = p.stagingVersion;
    p.status = 'deployed';
    area.touch(p);
    return answer(p, { ok: true, productionVersion: p.productionVersion, message: m.published });
  });

  router.authed('POST', '/api/projects/:id/rollback', async (ctx) => {
    const p = owned(ctx);
    // Nothing in the body is used, but it is read before the pop, so a failed read leaves the
    // history intact.
    await ctx.json();
    // Takes the newest entry off the history; an empty history gives undefined. The version being
    // left is not pushed back: with B live and [A] stored, one rollback makes A live and a second
    // finds nothing. B is still the staging version, so it can be published again.
    const previous = p.productionHistory.pop();
    if (!previous) return answer(p, { ok: false, message: m.noEarlierVersion });
    p.productionVersion = previous;
    area.touch(p);
    return answer(p, { ok: true, productionVersion: previous, message: m.rolledBack });
  });

  router.authed('POST', '/api/projects/:id/update-template', (ctx) => {
    const p = owned(ctx);
    if (p.templateId !== 'commerce') throw new HttpError(400, m.notTemplate, 'not_template');
    // Recorded at once, before the run starts, not when it finishes.
    p.latestTemplateVersion = commerceTemplateVersion;
    const run = area.startRun(p, 'update-template', buildDelay());
    return { body: { runId: run.id, status: 'queued' } };
  });
}

/** The site addresses: TLS and the custom domain with its DNS records. */
function domainRoutes({ service: { router, store }, area, owned, answer }: ProjectRoutes): void {
  router.authed('POST', '/api/projects/:id/tls', (ctx) => {
    const p = owned(ctx);
    // The custom domain counts only when it is both set and verified; this flag also picks the
    // message.
    const custom = p.customDomain !== undefined && p.customDomainVerified;
    return {
      body: { ok: true, site: true, custom, message: custom ? m.tlsCustom : m.tlsSite },
    };
  });

  router.authed('PUT', '/api/projects/:id/custom-domain', async (ctx) => {
    const p = owned(ctx);
    // Must come before the pattern check and the ownership lookup, so that one domain has one
    // spelling: " Shop.Example.COM. " becomes "shop.example.com". One trailing dot is removed.
    const domain = requiredText(await ctx.json(), 'domain', m.domainRequired, { trim: true })
      .toLowerCase()
      .replace(/\.$/, '');
    check('domain', domain, [[(d) => domainPattern.test(d), m.domainInvalid]]);
    const holder = area.domainOwner(domain);
    // The site that already holds the domain may set it again, which starts verification over.
    if (holder && holder !== p) throw new HttpError(409, m.domainTaken, 'domain_taken');
    // Two labels mean a bare domain: "example.com" gets the A record, while "shop.example.com" has
    // three and gets the CNAME.
    const bare = domain.split('.').length === 2;
    p.customDomain = domain;
    // Any earlier verification belonged to the previous setting, so both the flag and its time are
    // cleared.
    p.customDomainVerified = false;
    delete p.customDomainVerifiedAt;
    // Each branch deletes the other's field, so a switch from one kind of domain to the other
    // leaves no stale DNS instruction.
    if (bare) {
      p.aRecordIp = edgeIp;
      delete p.cnameTarget;
    } else {
      p.cnameTarget = edgeHost;
      delete p.aRecordIp;
    }
    area.touch(p);
    return answer(p, { cnameTarget: p.cnameTarget ?? null });
  });

  // The stand-in has no DNS to look at: a domain that is set verifies.
  router.authed('POST', '/api/projects/:id/custom-domain/verify', (ctx) => {
    const p = owned(ctx);
    if (!p.customDomain) throw new HttpError(400, m.noDomain, 'no_custom_domain');
    p.customDomainVerified = true;
    p.customDomainVerifiedAt = store.nowIso();
    area.touch(p);
    return answer(p);
  });

  router.authed('DELETE', '/api/projects/:id/custom-domain', (ctx) => {
    const p = owned(ctx);
    // Clears every field the PUT and verify routes set. With no domain present the deletes do
    // nothing and the call still succeeds.
    delete p.customDomain;
    delete p.customDomainVerifiedAt;
    delete p.cnameTarget;
    delete p.aRecordIp;
    p.customDomainVerified = false;
    area.touch(p);
    return answer(p);
  });
}

/** Write-only secrets. */
function secretRoutes({ service: { router }, area, owned }: ProjectRoutes): void {
  // Names only ever leave the store; values are write-only.
  router.authed('GET', '/api/projects/:id/secrets', (ctx) => {
    const p = owned(ctx);
    return {
      body: { keys: [...p.secrets.keys()].sort(), requiredEnvVars: [...p.requiredEnvVars] },
    };
  });

  router.authed('PUT', '/api/projects/:id/secrets', async (ctx) => {
    const p = owned(ctx);
    const vars = (await ctx.json()).vars;
    // `typeof` gives "object" for null and arrays as well, so both are excluded by hand.
    if (typeof vars !== 'object' || vars === null || Array.isArray(vars)) {
      throw new HttpError(400, m.varsRequired, 'validation_error', { field: 'vars' });
    }
    const entries = Object.entries(vars as Record<string, unknown>);
    // All entries are checked before the first is stored, so one bad name or value leaves the
    // secrets unchanged.
    for (const [name, value] of entries) {
      if (!secretNamePattern.test(name)) {
        throw new HttpError(400, m.secretName, 'validation_error', { field: 'vars' });
      }
      if (typeof value !== 'string' || value.length > maxSecretValue) {
        throw new HttpError(400, m.secretValue, 'validation_error', { field: 'vars' });
      }
    }
    // Only the digest goes into the map. Existing names are overwritten, and names absent from the
    // request stay as they were.
    for (const [name, value] of entries) p.secrets.set(name, secretDigest(value as string));
    area.touch(p);
    return { body: { ok: true, keys: [...p.secrets.keys()].sort() } };
  });

  router.authed('DELETE', '/api/projects/:id/secrets/:key', (ctx) => {
    const p = owned(ctx);
    // `delete` returns false when the name was not there, which doubles as the existence check.
    if (!p.secrets.delete(ctx.params.key ?? '')) {
      throw new HttpError(404, m.secretNotFound, 'not_found');
    }
    area.touch(p);
    return { body: { ok: true } };
  });
}

/** Appearance changes and images: plan, apply, upload, and the public image address. */
function appearanceRoutes({ service, area, buildDelay, owned }: ProjectRoutes): void {
  service.router.authed('POST', '/api/projects/:id/appearance/plan', async (ctx) => {
    // Called for its ownership check alone; planning stores nothing on the site.
    owned(ctx);
    const prompt = requiredText(await ctx.json(), 'prompt', m.promptRequired, { trim: true });
    check('prompt', prompt, [[(t) => t.length <= 2000, m.promptRequired]]);
    return { body: { proposal: `پیشنهاد تغییر ظاهر: ${prompt}` } };
  });

  service.router.authed('POST', '/api/projects/:id/appearance/apply', async (ctx) => {
    const p = owned(ctx);
    const proposal = requiredText(await ctx.json(), 'proposal', m.proposalRequired, {
      trim: true,
    });
    // The proposal text travels with the run as its last argument, and the reply returns without
    // waiting for the build.
    const run = area.startRun(p, 'appearance', buildDelay(), proposal);
    return { body: { runId: run.id, status: 'queued' } };
  });

  service.router.authed('POST', '/api/projects/:id/images', async (ctx) => {
    // Ownership is settled before the upload is read and parsed.
    const p = owned(ctx);
    const parts = parseMultipart(ctx.req.headers['content-type'], await ctx.body());
    // A plain text field that happens to be called "file" has no filename and is passed over.
    const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
    if (!file || file.data.length === 0) {
      throw new HttpError(400, m.fileRequired, 'validation_error', { field: 'file' });
    }
    // `parseMultipart` has already lower-cased the type. A part without one becomes an empty
    // string, which is not in the set and answers 400.
    const mime = file.contentType ?? '';
    if (!imageMimes.has(mime)) {
      throw new HttpError(400, m.notAnImage, 'validation_error', { field: 'file' });
    }
    const label = parts.find((part) => part.name === 'label')?.data.toString('utf8') ?? '';
    // Path pieces are dropped and odd characters replaced: "pics/my photo.png" becomes
    // "my_photo.png".
    const filename = safeFilename(file.filename ?? '');
    // The part's data is a view into the whole request body. Copying it keeps the stored image
    // from holding that entire buffer in memory.
    const image = area.addImage(p, { filename, mime, label, bytes: Buffer.from(file.data) });
    return { status: 201, body: { image: imageJson(service, ctx, p, image) } };
  });

  // Public, like a CDN address: whoever has the link sees the image.
  service.router.open('GET', '/media/:imageId/:filename', (ctx) => {
    const image = area.findImage(ctx.params.imageId ?? '');
    // Both the id and the file name must match; a right id with another name answers 404 too.
    if (!image || image.filename !== ctx.params.filename) {
      throw new HttpError(404, m.notFound, 'not_found');
    }
    // Written straight to the response because the body is raw bytes, so the handler returns an
    // empty reply. "nosniff" holds browsers to the stated type, and the open origin header lets
    // pages on other hosts read the image.
    ctx.res.writeHead(200, {
      'content-type': image.mime,
      'content-length': String(image.bytes.length),
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    });
    ctx.res.end(image.bytes);
    return {};
  });
}

/**
 * Describes a stored image for the client without its bytes: the public address follows the media
 * route above, and the workspace path is built from the site's slug.
 */
function imageJson(
  service: ServiceContext,
  ctx: Ctx,
  project: ProjectRecord,
  image: ImageRecord,
): Record<string, unknown> {
  // Uses the host the client itself addressed, so the link works from where the request came;
  // without a Host header it falls back to the configured host and port.
  const origin = `http://${ctx.req.headers.host ?? `${service.settings.host}:${service.settings.port}`}`;
  return {
    id: image.id,
    filename: image.filename,
    publicUrl: `${origin}/media/${image.id}/${encodeURIComponent(image.filename)}`,
    workspacePath: `public/uploads/${project.slug}/${image.filename}`,
    mime: image.mime,
    label: image.label,
    uploadedAt: image.uploadedAt,
  };
}
