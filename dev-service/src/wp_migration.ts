/**
 * The WordPress-migration endpoints of a shop site: the old site's address, a one-time plug-in
 * key, the plug-in archive, the link test, imports, theme conversion by section, the log and
 * the converted theme's screenshot. Only the owner reaches them; anyone else gets a 404.
 */
import { requestHost } from './agent_sessions';
import type { ServiceModule } from './context';
import { HttpError, sendBytes, type AuthedContext, type Reply } from './http';
import { newToken } from './passwords';
import { Picture } from './png';
import { projectJson, projectsArea, type ProjectRecord } from './projects_store';
import type { UserRecord } from './store';
import { check, optionalText, requiredText } from './validate';
import { pluginArchive } from './wp_migration_plugin';
import { wpMigrationArea, type MigrationLogEntry, type ThemeSection } from './wp_migration_store';

/**
 * Texts for error answers and log entries, exported so that tests compare with the same source.
 * `sectionInvalid` and `limitInvalid` spell out the accepted values, so they must change together
 * with `sections` and the limit check.
 */
export const wpMigrationMessages = {
  notFound: 'سایت یافت نشد',
  notShop: 'مهاجرت وردپرس فقط برای سایت‌های فروشگاهی است',
  urlRequired: 'آدرس وردپرس الزامی است',
  urlInvalid: 'آدرس وردپرس باید با http:// یا https:// شروع شود',
  urlSaved: 'آدرس وردپرس ثبت شد',
  keyMade: 'کلید API ساخته شد',
  pluginDownloaded: 'افزونه دانلود شد',
  connected: 'اتصال به افزونه برقرار است',
  notConnected: 'اتصال به افزونه برقرار نیست: آدرس، کلید فعال و نصب افزونه را بررسی کنید',
  sectionInvalid: 'بخش قالب باید full، header، home یا footer باشد',
  conversionQueued: 'درخواست تبدیل قالب ثبت شد',
  limitInvalid: 'پارامتر limit باید عددی از ۱ تا ۱۰۰۰ باشد',
  pluginInvalid: 'پارامتر plugin باید 0 یا 1 باشد',
  logsCleared: 'لاگ پاک شد',
  screenshotNotReady: 'اسکرین‌شات هنوز آماده نیست',
} as const;

const m = wpMigrationMessages;

/** How long the calls that reach the old site take outside fast mode. */
export const pluginCallDelayMs = 800;
/**
 * Handed to the store's timer, so the request does not wait for it; `pluginCallDelayMs` does hold
 * the answer back.
 */
export const conversionDelayMs = 3000;

/**
 * The `ThemeSection` type is gone at run time, so request values are checked against this list.
 * The compiler rejects a wrong name here but does not notice a missing one.
 */
const sections: readonly ThemeSection[] = ['full', 'header', 'home', 'footer'];

/** What each import brings over from the demo's old shop, always the same. */
const imports = {
  products: { count: 12, message: (n: number) => `${n} محصول وارد شد` },
  posts: { count: 8, message: (n: number) => `${n} نوشته وارد شد` },
  users: { count: 5, message: (n: number) => `${n} کاربر وارد شد` },
} as const;

type Ctx = AuthedContext<UserRecord>;

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Names the fields one by one, so a field added to the log entry later stays inside the service
 * until it is listed here.
 */
function entryJson(entry: MigrationLogEntry): Record<string, unknown> {
  return { level: entry.level, message: entry.message, at: entry.at, source: entry.source };
}

/** The whole theme, or the converted sections painted over an unconverted page. */
function screenshotPng(converted: readonly ThemeSection[]): Buffer {
  // `full` stands for all three parts. With only `header` converted, the top band turns green and
  // the other two stay grey.
  const done = (section: ThemeSection) => converted.includes('full') || converted.includes(section);
  const picture = new Picture(360, 240, '#f4f1ea');
  picture.fill(0, 0, 360, 40, done('header') ? '#2e7d32' : '#bdbdbd');
  picture.fill(20, 60, 320, 120, done('home') ? '#a5d6a7' : '#e0e0e0');
  picture.fill(0, 200, 360, 40, done('footer') ? '#1b5e20' : '#9e9e9e');
  return picture.png();
}

/**
 * Registers the routes on the service's router. Each handler calls `shop` first; key, log and
 * conversion state live in the store's migration area, the address and key flags on the project
 * record.
 */
export const wpMigrationModule: ServiceModule = (service) => {
  const { router, store, settings } = service;
  const projects = projectsArea(store);
  const area = wpMigrationArea(store);
  const base = '/api/projects/:id/wp-migration';

  // Ownership is settled before the site kind, so a stranger gets the same 404 whatever the site
  // is. A commerce template or WordPress creation is enough on its own to count as a shop.
  const shop = (ctx: Ctx): ProjectRecord => {
    const project = projects.findOwned(ctx.user.id, ctx.params.id ?? '');
    if (!project) throw new HttpError(404, m.notFound, 'not_found');
    if (project.templateId !== 'commerce' && project.createMode !== 'wordpress') {
      throw new HttpError(400, m.notShop, 'not_shop');
    }
    // Brings `expired` up to date, so that handlers and the project JSON they return do not show
    // an outdated flag.
    area.refreshExpiry(project);
    return project;
  };
  // Turns a missing link into a 409 for work that needs it. The `/test` route asks `isConnected`
  // itself, because there a missing link is a normal result.
  const connected = (project: ProjectRecord): void => {
    if (!area.isConnected(project)) throw new HttpError(409, m.notConnected, 'wp_not_connected');
  };
  const changed = (project: ProjectRecord): void => projects.touch(project);

  router.authed('PUT', `${base}/url`, async (ctx) => {
    const project = shop(ctx);
    const wpUrl = requiredText(await ctx.json(), 'wpUrl', m.urlRequired, { trim: true });
    // The length is that of the trimmed text: 2048 characters pass, 2049 get the same message as a
    // wrong scheme.
    check('wpUrl', wpUrl, [[(u) => u.length <= 2048 && isWebAddress(u), m.urlInvalid]]);
    // The order of the spread matters: defaults first, then what the project already has, then the
    // new address. A shop with a live key keeps `hasKey: true` and its expiry when the address
    // changes; defaults placed later would wipe them.
    project.wpMigration = { hasKey: false, expired: false, ...project.wpMigration, wpUrl };
    changed(project);
    area.log(project, m.urlSaved);
    return { body: { project: projectJson(project) } };
  });

  router.authed('POST', `${base}/key`, (ctx) => {
    const project = shop(ctx);
    const apiKey = `kwp_${newToken()}`;
    // Replaces the digest of any earlier key and starts a new 24 hours. No address is required
    // yet; until one is saved, the link test answers `no_url`.
    area.issueKey(project, apiKey);
    changed(project);
    // The log says that a key was made, never which.
    area.log(project, m.keyMade);
    return {
      body: {
        apiKey,
        expiresAt: project.wpMigration?.expiresAt ?? null,
        project: projectJson(project),
      },
    };
  });

  router.authed('GET', `${base}/plugin.zip`, (ctx) => {
    const project = shop(ctx);
    // The host the request came in on is written into the plug-in, so downloads through different
    // hosts differ in their bytes.
    const bytes = pluginArchive(`http://${requestHost(ctx.req, settings)}`, project.id);
    area.log(project, m.pluginDownloaded);
    ctx.res.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': String(bytes.length),
      'content-disposition': 'attachment; filename="kalip-wp-plugin.zip"',
      'access-control-allow-origin': '*',
    });
    ctx.res.end(bytes);
    // The response has already been written and ended above, so there is no body left to return.
    return {};
  });

  router.authed('POST', `${base}/test`, async (ctx) => {
    const project = shop(ctx);
    await service.delay(pluginCallDelayMs);
    // Read after the wait, because saving an address or making a key replaces this object; a
    // reference taken earlier could be outdated.
    const migration = project.wpMigration;
    if (!area.isConnected(project)) {
      // Reports the first thing missing. With an address and a key both present, expiry is the
      // only cause left.
      const reason = !migration?.wpUrl ? 'no_url' : !migration.hasKey ? 'no_key' : 'key_expired';
      area.log(project, m.notConnected, { level: 'warning' });
      return { body: { ok: false, health: { reason } } };
    }
    // Marked as the plug-in's entry, so the log shows it only with `plugin=1`.
    area.log(project, m.connected, { source: 'plugin' });
    return {
      body: {
        ok: true,
        health: {
          plugin: '1.0.0',
          wordpress: '6.5.2',
          woocommerce: '8.9.1',
          php: '8.2',
          siteUrl: migration?.wpUrl ?? null,
          keyExpiresAt: migration?.expiresAt ?? null,
        },
      },
    };
  });

  // One route per key of `imports`, so a new entry there also opens a new path.
  for (const [kind, plan] of Object.entries(imports)) {
    router.authed('POST', `${base}/${kind}`, async (ctx) => {
      const project = shop(ctx);
      // Checked before the delay, so an unlinked shop is refused at once and nothing is logged.
      connected(project);
      await service.delay(pluginCallDelayMs);
      const message = plan.message(plan.count);
      area.log(project, message, { source: 'plugin' });
      return { body: { ok: true, message, imported: plan.count, skipped: 0 } };
    });
  }

  // Kept apart from the loop because its answer carries a title and colours, not counts. The title
  // is the project's own name.
  router.authed('POST', `${base}/branding`, async (ctx) => {
    const project = shop(ctx);
    connected(project);
    await service.delay(pluginCallDelayMs);
    const message = 'لوگو و رنگ‌های برند وارد شد';
    area.log(project, message, { source: 'plugin' });
    return {
      body: { ok: true, message, siteTitle: project.name, colors: ['#2e7d32', '#f4f1ea'] },
    };
  });

  router.authed('POST', `${base}/convert-theme`, async (ctx) => {
    const project = shop(ctx);
    // The cast checks nothing; `includes` on the next line is what proves the value is a section.
    const section = optionalText(await ctx.json(), 'section') as ThemeSection | undefined;
    if (section === undefined || !sections.includes(section)) {
      throw new HttpError(400, m.sectionInvalid, 'validation_error', { field: 'section' });
    }
    // Comes after the section check, so an unlinked shop sending a wrong section gets a 400, not a
    // 409.
    connected(project);
    // Must be logged before `convert`: with a delay of 0 that call writes its completion entry
    // before returning, and the log would show the two in the wrong order.
    area.log(project, `${m.conversionQueued} (${section})`);
    area.convert(project, section, settings.fast ? 0 : conversionDelayMs);
    return {
      body: { ok: true, message: m.conversionQueued, section, jobId: store.nextId('wpc') },
    };
  });

  router.authed('GET', `${base}/logs`, (ctx) => {
    const project = shop(ctx);
    const limitText = ctx.query.get('limit') ?? '100';
    const limit = Number(limitText);
    // The pattern is needed besides the range: `Number('1e2')` is 100 and `Number('2.5')` is 2.5,
    // both within 1 to 1000, yet neither is plain digits.
    if (!/^\d{1,4}$/.test(limitText) || limit < 1 || limit > 1000) {
      throw new HttpError(400, m.limitInvalid, 'validation_error', { field: 'limit' });
    }
    const pluginText = ctx.query.get('plugin') ?? '0';
    if (pluginText !== '0' && pluginText !== '1') {
      throw new HttpError(400, m.pluginInvalid, 'validation_error', { field: 'plugin' });
    }
    const withPlugin = pluginText === '1';
    // Copied first because `reverse` works in place and would turn the stored log round. Filtering
    // precedes the cut, so the limit counts visible entries: on the seeded log, `limit=1` without
    // the plug-in's entries gives the key entry, not an empty list.
    const logs = [...area.record(project).log]
      .reverse()
      .filter((entry) => withPlugin || entry.source === 'service')
      .slice(0, limit)
      .map(entryJson);
    return { body: { logs } };
  });

  router.authed('DELETE', `${base}/logs`, (ctx) => {
    // Empties the log alone; the key digest, converted sections and screenshot time stay.
    area.record(shop(ctx)).log = [];
    return { body: { ok: true, message: m.logsCleared } };
  });

  router.authed('GET', `${base}/screenshot/meta`, (ctx): Reply => {
    const record = area.record(shop(ctx));
    // `screenshotAt` is set when a conversion finishes, so a queued one still reads as
    // unavailable.
    const available = record.screenshotAt !== undefined;
    return {
      body: {
        available,
        updatedAt: record.screenshotAt ?? null,
        contentType: available ? 'image/png' : null,
      },
    };
  });

  router.authed('GET', `${base}/screenshot`, (ctx) => {
    const record = area.record(shop(ctx));
    if (record.screenshotAt === undefined) {
      throw new HttpError(404, m.screenshotNotReady, 'screenshot_not_ready');
    }
    // Drawn anew for each request from the sections converted so far; no picture is stored.
    return sendBytes(ctx.res, 'image/png', screenshotPng(record.converted));
  });
};
