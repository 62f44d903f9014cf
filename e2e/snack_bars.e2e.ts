/*
 * Checks the short message bars on a phone-sized screen: that a new one replaces the old, that one
 * does not follow the user to another page, and that they keep clear of the controls at the
 * bottom. Failures are provoked with a wrong password, an aborted request or a fault injected into
 * the service. Positions are then compared from the measured boxes of what is on screen.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demo, service, signIn, siteTile } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Reads the position once, without retrying, so wait for the element to be visible first.
 * Playwright gives null for an element that is not visible, and the throw makes that a clear
 * failure.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test('one bar at a time, and a bar stays on the page it was shown for', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill('Wrong-Pass-1');
  const submit = page.getByRole('button', { name: 'ورود', exact: true });
  for (let i = 0; i < 3; i++) {
    await submit.click();
    // Waits for the attempt to finish before the next click, so three separate failures are
    // reported. Bars that piled up would make the count below 3.
    await expect(submit).toBeEnabled();
  }
  await expect(shown(page, 'ایمیل یا رمز عبور اشتباه است')).toHaveCount(1);
  // A newer failure shows at once, in place of the older text (a queue would hold it back
  // for the older bars' four seconds each).
  await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
  await submit.click();
  await expect(submit).toBeEnabled();
  // Two seconds is shorter than one older bar's four, so a queued message could not appear in
  // time.
  await expect(shown(page, 'خطا در اتصال به اینترنت')).toBeVisible({ timeout: 2000 });
  await expect(shown(page, 'ایمیل یا رمز عبور اشتباه است')).toHaveCount(0);
  await page.unroute('**/api/auth/login');

  await page.getByText('حساب ندارید؟ ثبت‌نام کنید').click();
  await expect(page).toHaveURL(/\/register$/);
  // Has no visibility filter, so a hidden copy left in the document would fail it too.
  await expect(page.getByText('خطا در اتصال به اینترنت')).toHaveCount(0);
});

test('a bar sits above the chat composer, not over it', async ({ page }) => {
  await signIn(page);
  // Through the app, so the tabs stay mounted beneath: their hidden bar takes no room.
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await page.getByText('تیکت‌های پشتیبانی', { exact: true }).click();
  await page.getByText('اتصال دامنه اختصاصی').filter({ visible: true }).click();
  const field = page.getByLabel('پاسخ خود را بنویسید…');
  await field.fill('پاسخ من');
  // Set only now, because the fault hits the next API request whatever it is; set earlier, it
  // could be used up by loading the ticket.
  await service.failNext({ status: 500, message: 'پاسخ ثبت نشد' });
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  const bar = shown(page, 'پاسخ ثبت نشد');
  await expect(bar).toBeVisible();
  const barBox = await box(bar);
  const fieldTop = (await box(field)).y;
  // The bar's lower edge is y plus height. With y 600, height 40 and a field at 660, the edge is
  // 640 and the gap 20, which passes both checks; a field at 690 leaves 50 and fails the second.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(fieldTop);
  expect(fieldTop - (barBox.y + barBox.height)).toBeLessThan(40);
});

test('a bar on a tab sits above the tab bar', async ({ page }) => {
  await signIn(page);
  await siteTile(page, 'فروشگاه گل').hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  // The exact match picks the confirming button and not the dialog's longer title.
  await shown(page, 'حذف').click();
  const bar = shown(page, 'سایت حذف شد');
  await expect(bar).toBeVisible();
  const tabBar = page.getByRole('tablist').filter({ visible: true });
  const barBox = await box(bar);
  expect(barBox.y + barBox.height).toBeLessThanOrEqual((await box(tabBar)).y);
});
