import { type Request } from '@playwright/test';

import { expect, test } from './journey';
import { signIn } from './support';

/** The first start as a host serves it: what the browser downloads before the login form. */
test.describe('first start', () => {
  test('the login form loads only its own code, the faces it shows and the icon subset', async ({
    page,
  }) => {
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto('/login');
    await page.getByLabel('ایمیل', { exact: true }).fill('a@b.cd');
    await page.waitForLoadState('networkidle');

    const paths = requests.map((r) => new URL(r.url()).pathname);
    const fonts = paths.filter((p) => p.endsWith('.ttf'));
    expect(fonts.length).toBeGreaterThan(0);
    // No font twice (a preload that misses its font request would be fetched again).
    expect(new Set(fonts).size).toBe(fonts.length);
    expect(fonts.filter((p) => /MaterialCommunityIcons|MaterialIcons\./.test(p))).toEqual([]);
    expect(fonts.every((p) => /Vazirmatn-(Regular|Medium|SemiBold|Bold)\.|app_icons/.test(p))).toBe(
      true,
    );

    // The pages behind the sign-in are not part of the start.
    const scripts = paths.filter((p) => p.endsWith('.js')).map((p) => p.split('/').pop());
    for (const later of [
      'sites_route_group-',
      'agent_chat_route_group-',
      'tickets_route_group-',
      'settings_page-',
      'project_detail_page-',
    ])
      expect(scripts.filter((s) => s?.startsWith(later))).toEqual([]);

    // Served compressed and cached for good, as a production host does.
    const script = requests.find((r) => /\/_expo\/static\/js\/web\/index-/.test(r.url()));
    const headers = (await script!.response())!.headers();
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toContain('immutable');
  });

  test("the pages' code follows the first screen, and a page opens from it", async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('ایمیل', { exact: true }).waitFor();
    // Fetched in the background after the form shows, not as part of the start.
    await page.waitForRequest(/\/settings_page-[0-9a-f]+\.js$/);
    await signIn(page);
    await page.getByRole('button', { name: 'تنظیمات' }).first().click();
    await expect(page.getByText('حالت تاریک')).toBeVisible();
  });

  test('icons are hidden from screen readers unless they carry a name', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('سایت‌های شما')).toBeVisible();
    const unnamed = await page.evaluate(
      () =>
        [...document.querySelectorAll('[role="img"]')].filter(
          (el) => !el.getAttribute('aria-label') && !el.closest('[aria-hidden="true"]'),
        ).length,
    );
    expect(unnamed).toBe(0);
    expect(await page.locator('[aria-hidden="true"]').count()).toBeGreaterThan(0);
  });
});
