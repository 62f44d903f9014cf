/*
 * Drives one browser journey through the seven steps of the WordPress migration wizard, from
 * saving a shop address to loading a screenshot of the template. The steps share one page and one
 * service, so each builds on the state left by those before it. The project id, read from the
 * address bar after the site tile is opened, ties the parts together: it forms the wizard's
 * address and the expected plug-in file name.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn, siteTile } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Clicks Next, then waits for the new step's title, so that the caller's following clicks cannot
 * land on the step being left.
 */
async function next(page: Page, step: string): Promise<void> {
  await button(page, 'بعدی').click();
  await expect(page.getByText(step, { exact: true })).toBeVisible();
}

test.beforeEach(() => service.reset());

test('the WordPress shop moves through the wizard: address, key, link test, an import', async ({
  page,
  context,
}) => {
  // Snack bars follow one another, four seconds each.
  test.setTimeout(90_000);
  // The key step reads the clipboard back inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await siteTile(page, 'WpShop').click();
  // Waits for the navigation to finish; the id on the next line would otherwise be cut from the
  // previous address.
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  // Decoded because the id is encoded again for the wizard's address: a `%20` left as it is would
  // become `%2520`. The plain form is also what the download name contains.
  const projectId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

  await page.goto(`/wp-migration/${encodeURIComponent(projectId)}`);
  await expect(page.getByText('مهاجرت وردپرس', { exact: true })).toBeVisible();
  await expect(page.getByText('مرحله 1: آدرس وردپرس', { exact: true })).toBeVisible();
  await expect(button(page, 'قبلی')).toHaveCount(0);

  // A refused address is an error line; a good one is saved.
  const field = page.getByLabel('آدرس وردپرس', { exact: true });
  await field.fill('not an address');
  await button(page, 'ذخیره آدرس').click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The surrounding spaces are deliberate: an address pasted with them must still be accepted, and
  // the earlier error must go away.
  await field.fill('  https://old-shop.example/shop  ');
  await button(page, 'ذخیره آدرس').click();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await next(page, 'مرحله 2: کلید API');
  await expect(page.getByText('کلید فعال: بله', { exact: true })).toBeVisible();
  await button(page, 'ساخت کلید جدید').click();
  await expect(page.getByText('کلید API — فقط یک‌بار', { exact: true })).toBeVisible();
  await button(page, 'کپی').click();
  await expect(page.getByText('کپی شد', { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.length).toBeGreaterThan(10);
  await expect(page.getByText(copied, { exact: true })).toBeVisible();
  await button(page, 'متوجه شدم').click();
  await expect(page.getByText('کلید API — فقط یک‌بار', { exact: true })).toHaveCount(0);
  // The key is shown nowhere else.
  await expect(page.getByText(copied, { exact: true })).toHaveCount(0);

  await next(page, 'مرحله 3: افزونه');
  // The wait starts before the click, without `await`, because a download event fired before
  // anyone listens would be missed.
  const download = page.waitForEvent('download');
  await button(page, 'دانلود افزونه').click();
  expect((await download).suggestedFilename()).toBe(`kalip-wp-plugin-${projectId}.zip`);
  await expect(
    page.getByText(`افزونه ذخیره شد: \u2068kalip-wp-plugin-${projectId}.zip\u2069`, {
      exact: true,
    }),
  ).toBeVisible();

  await next(page, 'مرحله 4: تست اتصال');
  await button(page, 'تست اتصال').click();
  await expect(page.getByText('اتصال موفق بود', { exact: true })).toBeVisible();

  await next(page, 'مرحله 5: واردات');
  await button(page, 'واردات محصولات').click();
  // The service's own account of the import.
  await expect(page.getByText('12 محصول وارد شد', { exact: true })).toBeVisible();
  await expect(button(page, 'واردات محصولات')).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await next(page, 'مرحله 6: تبدیل قالب');
  await button(page, 'هدر').click();
  await expect(page.getByText('درخواست تبدیل ثبت شد.', { exact: true })).toBeVisible();

  // The log tells what the service did for the plug-in.
  await next(page, 'مرحله 7: لاگ و پیش‌نمایش');
  // The last step offers no Next button, just as the first offered no Previous.
  await expect(button(page, 'بعدی')).toHaveCount(0);
  // Also in the log (the snack bar may still say it too).
  await expect(page.getByText('12 محصول وارد شد', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('اتصال به افزونه برقرار است', { exact: true })).toBeVisible();
  await button(page, 'بارگذاری تصویر').click();
  await expect(page.getByLabel('اسکرین‌شات قالب', { exact: true })).toBeVisible();
});
