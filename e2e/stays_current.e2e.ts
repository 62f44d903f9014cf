/*
 * Checks that lists and pages catch up with changes made on another page, by the service over
 * time, or from another device. Work in progress is imitated by rewriting the service's answers
 * while a flag in the test is true; clearing the flag lets the real answer through, and the page
 * has to notice by itself. Request counters then show that polling has stopped or that a return
 * caused a single read. The expected site counts start from the three seeded sites, which is why
 * the data is reset before each test.
 */
import { type Page, type Request } from '@playwright/test';

import { expect, test } from './journey';
import { demoToken, service, serviceUrl, signIn, siteTile, startAiSite } from './support';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/** Coming back or a change on the service shows within a second; a little room for load. */
const soon = { timeout: 3000 };

/** The GET requests made to one API path from now on. */
function reads(page: Page, path: string): Request[] {
  // The returned array keeps filling, so a caller compares its length at two moments. Requests
  // sent before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the whole path without the query, so counting /api/projects leaves out reads of
    // /api/projects/prj_1.
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * While `building()` holds, the service's answers for the sites list and for one site say that
 * site is still being built; after that they pass through unchanged.
 */
async function stillBuilding(page: Page, projectId: string, building: () => boolean) {
  // Matched in full below, so requests for deeper paths under the same site are left alone.
  const one = `/api/projects/${projectId}`;
  await page.route(
    (url) => url.pathname === '/api/projects' || url.pathname === one,
    async (route) => {
      // building is called for each request and not read once, so the test can end the build by
      // changing its variable while the route stays in place.
      if (route.request().method() !== 'GET' || !building()) return route.fallback();
      // Fetches the real answer and changes only the status, so the other fields stay as the
      // service sent them.
      const response = await route.fetch();
      const json = (await response.json()) as {
        project?: { status: string };
        projects?: { _id: string; status: string }[];
      };
      if (json.project) json.project.status = 'generating';
      // The list keeps the true status of the other sites; a missing list counts as empty, as in
      // the answer for a single site.
      for (const p of json.projects ?? []) if (p._id === projectId) p.status = 'generating';
      await route.fulfill({ response, json });
    },
  );
}

test.beforeEach(() => service.reset());

test('the sites list follows a shop made in the sheet and a publish on the site page', async ({
  page,
}) => {
  await signIn(page);
  await expect(shown(page, '3 سایت آماده مدیریت')).toBeVisible();

  await button(page, 'سایت جدید بسازید').click();
  await button(page, 'فروشگاه آماده').click();
  await page.getByLabel('نام فروشگاه', { exact: true }).fill('فروشگاه رز');
  await button(page, 'ایجاد فروشگاه').click();
  // Requires one more segment after /projects/, so the list's own address does not satisfy it.
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  // Three seeded sites and the new shop make 4, without a reload.
  await expect(shown(page, '4 سایت آماده مدیریت')).toBeVisible(soon);
  await expect(siteTile(page, 'فروشگاه رز')).toBeVisible();

  await siteTile(page, 'WpShop').click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  await button(page, 'انتشار به تولید').click();
  // The dialog's confirming button comes last in the document.
  await page.getByRole('button', { name: 'انتشار', exact: true }).last().click();
  await expect(shown(page, 'منتشر شده')).toBeVisible();
  await page.goBack();
  await expect(siteTile(page, 'WpShop')).toContainText('منتشر شده', soon);
  // The list did not fall back to its spinner meanwhile.
  await expect(shown(page, '4 سایت آماده مدیریت')).toBeVisible();
});

test('a site being built is read again until it is built; publishing waits, then polling stops', async ({
  page,
}) => {
  let building = true;
  await signIn(page);
  await siteTile(page, 'WpShop').click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  // Opens the site just to learn its id from the address, which the route below needs.
  const projectId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await page.goBack();
  await stillBuilding(page, projectId, () => building);
  // The route outlives the reload, so the list is now loaded afresh through it and shows the site
  // as being built.
  await page.reload();
  await expect(siteTile(page, 'WpShop')).toContainText('در حال ساخت');

  await siteTile(page, 'WpShop').click();
  await expect(shown(page, 'سایت در حال ساخت است. کمی صبر کنید.')).toBeVisible();
  await expect(button(page, 'انتشار به تولید')).toBeDisabled();

  // Starts counting before the flag changes, so the read that brings the finished status is
  // included.
  const siteReads = reads(page, `/api/projects/${projectId}`);
  building = false;
  // Nothing is clicked or reopened after the flag changes, so only the page's own repeated reading
  // can remove the notice.
  await expect(shown(page, 'سایت در حال ساخت است. کمی صبر کنید.')).toHaveCount(0, soon);
  await expect(shown(page, 'آماده')).toBeVisible();
  await expect(button(page, 'انتشار به تولید')).toBeEnabled();
  // Settled: nothing more is asked while nothing is in progress.
  const settledAt = siteReads.length;
  // A change shows within about a second while polling runs, so 2.5 seconds would catch at least
  // one further read if it had not stopped.
  await page.waitForTimeout(2500);
  expect(siteReads.length).toBe(settledAt);

  await page.goBack();
  await expect(siteTile(page, 'WpShop')).toContainText('آماده', soon);
});

test('a ticket closed on its page shows closed in the list', async ({ page }) => {
  await signIn(page);
  await page.goto('/tickets');
  // A locator is looked up anew at each use, so this one also serves for the list shown after
  // coming back.
  const ticket = page.getByRole('button', { name: 'اتصال دامنه اختصاصی' });
  await expect(ticket).toContainText('پاسخ‌داده‌شده');
  await ticket.click();
  await button(page, 'بستن تیکت').click();
  // The first button opens the confirmation and this one closes the ticket; exact names keep the
  // two apart.
  await button(page, 'بستن').click();
  await expect(shown(page, 'تیکت بسته شد')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(ticket).toContainText('بسته', soon);
  await expect(ticket).not.toContainText('پاسخ‌داده‌شده');
});

test('the migration wizard shows the address saved last, after leaving and after a reload', async ({
  page,
}) => {
  await signIn(page);
  await siteTile(page, 'WpShop').click();
  await button(page, 'مهاجرت وردپرس').click();
  await expect(page).toHaveURL(/\/wp-migration\/[^/]+$/);
  const field = page.getByLabel('آدرس وردپرس', { exact: true });
  await expect(field).toHaveValue('https://old-shop.example');
  await field.fill('https://new-shop.example');
  await button(page, 'ذخیره آدرس').click();
  // No alert and an enabled button together stand for a finished save. Leaving before that could
  // show the old address for the wrong reason.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(button(page, 'ذخیره آدرس')).toBeEnabled();

  await page.goBack();
  await button(page, 'مهاجرت وردپرس').click();
  await expect(field).toHaveValue('https://new-shop.example');

  // The reload discards what the page held in memory, so the address has to come from where it was
  // saved.
  await page.reload();
  await expect(field).toHaveValue('https://new-shop.example');
  await button(page, 'بعدی').click();
  await expect(shown(page, 'کلید فعال: بله')).toBeVisible();
});

test('a content job shown in the works follows the service until it is ready', async ({ page }) => {
  // Stays true until the running state has been seen; otherwise the job could be ready before the
  // page first shows it.
  let working = true;
  await page.route(
    (url) => url.pathname.endsWith('/content-studio/jobs'),
    async (route) => {
      if (route.request().method() !== 'GET' || !working) return route.fallback();
      const response = await route.fetch();
      const json = (await response.json()) as { jobs: { status: string }[] };
      // Rewrites the jobs' status in the answer only; the service goes on with its own.
      for (const job of json.jobs) job.status = 'running';
      await route.fulfill({ response, json });
    },
  );
  await signIn(page);
  await siteTile(page, 'فروشگاه گل').click();
  await button(page, 'استودیو محتوا').click();
  await page.getByLabel('کلمه کلیدی', { exact: true }).fill('گل رز');
  // The index counts from 0 and the labels from 1, so the first field gets rival-0 and the third
  // rival-2.
  for (const [i, label] of ['آدرس رقیب ۱', 'آدرس رقیب ۲', 'آدرس رقیب ۳'].entries()) {
    await page.getByLabel(label, { exact: true }).fill(`https://rival-${i}.example/`);
  }
  await button(page, 'تولید محتوا').click();
  await expect(page.getByText(/^running/).filter({ visible: true })).toBeVisible();

  // Derives the API path from the page's own: /content-studio/prj_2 becomes
  // /api/projects/prj_2/content-studio/jobs.
  const jobReads = reads(
    page,
    new URL(page.url()).pathname.replace('/content-studio/', '/api/projects/') +
      '/content-studio/jobs',
  );
  working = false;
  await expect(page.getByText(/^ready/).filter({ visible: true })).toBeVisible(soon);
  const settledAt = jobReads.length;
  await page.waitForTimeout(2500);
  // The job is ready, so a further read in the 2.5 seconds would mean that polling had not ended.
  expect(jobReads.length).toBe(settledAt);
});

test('a new assistant conversation is in the list on coming back', async ({ page }) => {
  await signIn(page);
  await page.goto('/assistant');
  // Each conversation row ends in its message count, which makes the pattern a way to count rows
  // without knowing their titles.
  const rows = page.getByText(/\d+ پیام$/).filter({ visible: true });
  await expect(button(page, 'گفتگوی جدید')).toBeVisible();
  // Counted once the list is in, not while its rows are still shapes.
  await expect(page.getByRole('progressbar', { name: 'در حال بارگذاری' })).toHaveCount(0);
  // count() answers at once without retrying, so the waits above are what make this number
  // reliable.
  const before = await rows.count();
  await button(page, 'گفتگوی جدید').click();
  await expect(page).toHaveURL(/\/assistant\/[^/]+$/);
  await page.goBack();
  await expect(rows).toHaveCount(before + 1, soon);
});

test('a site started with the agent is in the sites list on coming back', async ({ page }) => {
  await signIn(page);
  await expect(shown(page, '3 سایت آماده مدیریت')).toBeVisible();
  await startAiSite(page, 'FernShop', 'فروش گیاه آپارتمانی');
  // One step back from the agent's chat has to land on the sites list, not on the create page.
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(shown(page, '4 سایت آماده مدیریت')).toBeVisible(soon);
  await expect(siteTile(page, 'FernShop')).toBeVisible();
});

/** The browser tab goes to the background or comes to the front again. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    // Puts an own property on document in front of the browser's getter. It must be configurable,
    // or the second call, which sets 'visible', would throw.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    // Redefining the property notifies nobody, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** Another device deletes a site. */
async function deleteElsewhere(projectId: string): Promise<void> {
  // Sent from the test process with a token of its own, so the open page sees no request and
  // cannot learn of the deletion from it.
  const res = await fetch(`${serviceUrl}/api/projects/${projectId}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${await demoToken()}` },
  });
  // Stops here if the deletion was refused, rather than at a confusing failure in the list later.
  expect(res.ok).toBe(true);
}

test('a site deleted elsewhere leaves the list when the browser tab is shown again', async ({
  page,
}) => {
  await signIn(page);
  await expect(shown(page, '3 سایت آماده مدیریت')).toBeVisible();
  // Counts from after the first load, so the single read expected at the end is the one caused by
  // returning to the tab.
  const listReads = reads(page, '/api/projects');
  // Another device deletes a site while this tab is in the background.
  await setVisibility(page, 'hidden');
  await deleteElsewhere('prj_1');
  await setVisibility(page, 'visible');
  await expect(shown(page, '2 سایت آماده مدیریت')).toBeVisible(soon);
  // The seeded site prj_1 is the one shown as GolBlog.
  await expect(siteTile(page, 'GolBlog')).toHaveCount(0);
  // Exactly one: hiding the tab must not read the list, and showing it must not read it twice.
  expect(listReads).toHaveLength(1);
});

test('the page of a site deleted elsewhere says it is gone when shown again, not offering its tools', async ({
  page,
}) => {
  await signIn(page);
  await siteTile(page, 'فروشگاه گل').click();
  await expect(button(page, 'انتشار به تولید')).toBeVisible();
  await setVisibility(page, 'hidden');
  await deleteElsewhere('prj_2');
  await setVisibility(page, 'visible');
  await expect(shown(page, 'سایت یافت نشد')).toBeVisible(soon);
  // The button was visible before, so this proves that the tools were taken away and not merely
  // slow to appear.
  await expect(button(page, 'انتشار به تولید')).toHaveCount(0);
  await expect(button(page, 'تلاش مجدد')).toBeVisible();
  // Back on the list, the site is gone from it too.
  await page.goBack();
  await expect(shown(page, '2 سایت آماده مدیریت')).toBeVisible(soon);
});
