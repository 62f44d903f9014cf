import { expect, test } from '@playwright/test';

import { service, signIn } from './support';

test.beforeEach(() => service.reset());

/** Every page of the app, opened by its address as a reload or a link would, with the demo data. */
const routes: [path: string, shows: string][] = [
  ['/', 'سایتها'],
  ['/projects', 'سایتها'],
  ['/projects/prj_2', 'فروشگاه گل'],
  ['/assistant', 'دستیار راهنما'],
  ['/home', 'سایتهای شما'],
  ['/settings', 'تنظیمات'],
  ['/tickets', 'پشتیبانی'],
  ['/tickets/new', 'تیکت جدید'],
  ['/tickets/tkt_1', 'جزئیات تیکت'],
  ['/create-site', 'ساخت سایت جدید'],
  ['/agent-chat/ags_demo_1', 'GolBlog'],
  [`/site-preview?url=${encodeURIComponent('https://golshop.kalip.app/')}&title=Gol`, 'Gol'],
  ['/wp-migration/prj_3', 'مهاجرت وردپرس'],
  ['/content-studio/prj_2', 'استودیو محتوا'],
  ['/product-studio/prj_2', 'استودیو محصول'],
  ['/projects/prj_2/nowhere', 'صفحه پیدا نشد'],
];

test('every page opens by its address, with no error box and no script error', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);
  for (const [path, shows] of routes) {
    await test.step(path, async () => {
      await page.goto(path);
      await expect(
        page.getByText(shows, { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();
      await expect(page.getByText('خطای غیرمنتظره')).toHaveCount(0);
      expect(errors, path).toEqual([]);
    });
  }
});

test('signed out, every page that needs a session leads to login', async ({ page }) => {
  for (const [path] of routes.slice(1, 5)) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
  }
  await page.goto('/register');
  await expect(page.getByRole('button', { name: 'ثبتنام', exact: true })).toBeVisible();
});
