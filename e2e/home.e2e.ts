import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

/** Pages below the top one stay in the document on web: look only at what is shown. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function greetingFor(hour: number): string {
  if (hour < 12) return 'صبح بخیر';
  if (hour < 17) return 'ظهر بخیر';
  return 'عصر بخیر';
}

test.beforeEach(() => service.reset());

test('the dashboard greets the demo user, lists the recent sites and counts the sent e-mails', async ({
  page,
}) => {
  await signIn(page);
  // Reached only by its address: a cold start through the splash with the stored session.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);

  const hour = await page.evaluate(() => new Date().getHours());
  await expect(shown(page, 'demo')).toBeVisible();
  const greeting = shown(page, greetingFor(hour));
  // The hour may turn while the page loads.
  await expect(greeting.or(shown(page, greetingFor((hour + 1) % 24))).first()).toBeVisible();

  // The demo user's three sites, newest first, with their status chips.
  await expect(shown(page, 'مشاهده همه (3)')).toBeVisible();
  for (const slug of ['wpshop', 'golshop', 'golblog']) {
    await expect(shown(page, slug)).toBeVisible();
  }
  await expect(shown(page, 'منتشر شده')).toBeVisible();

  await expect(shown(page, 'گزارش ایمیل ارسالی')).toBeVisible();
  await expect(shown(page, 'ایمیل ارسالی')).toBeVisible();
  await expect(shown(page, '81')).toBeVisible();

  // A site opens above the dashboard.
  await shown(page, 'golshop').click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
});

test('rows keep to a centred measure in a wide window and fill a phone', async ({ page }) => {
  const rows: [path: string, row: string][] = [
    ['/home', 'WpShop'],
    ['/projects', 'WpShop'],
    ['/tickets', 'اتصال دامنه اختصاصی'],
    ['/settings', 'خروج از حساب'],
  ];
  await signIn(page);
  for (const { width, height } of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize({ width, height });
    for (const [path, name] of rows) {
      await page.goto(path);
      const row = page.getByRole('button', { name }).filter({ visible: true }).first();
      const box = (await row.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - width / 2), `${path} centred`).toBeLessThanOrEqual(1);
      if (width > 600) expect(box.width, `${path} at ${width}`).toBeLessThanOrEqual(600);
      else expect(box.width, `${path} at ${width}`).toBeGreaterThanOrEqual(width - 48);
    }
  }
  // A dashboard row's name and its status stay within one glance.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/home');
  const row = page.getByRole('button', { name: 'WpShop' }).filter({ visible: true });
  const name = (await row.getByText('WpShop', { exact: true }).boundingBox())!;
  const status = (await row.getByText('آماده', { exact: true }).boundingBox())!;
  expect(name.x - (status.x + status.width)).toBeLessThanOrEqual(420);
});
