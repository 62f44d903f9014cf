/*
 * Checks that a failed load of the tickets shows its cause and a retry that then brings the seeded
 * ticket. In one test the service answers 503 with a message, which the page must pass on; in the
 * other the browser cuts the connection, so there is no answer and the page must supply the words
 * itself.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

test.beforeEach(() => service.reset());

async function toSettings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

const openTickets = (page: Page) => page.getByText('تیکت‌های پشتیبانی', { exact: true }).click();
const seededTicket = (page: Page) =>
  page.getByText('اتصال دامنه اختصاصی').filter({ visible: true });
const retry = (page: Page) =>
  page.getByRole('button', { name: 'تلاش مجدد' }).filter({ visible: true });

test("a failed load shows the service's message with a retry that recovers", async ({ page }) => {
  await toSettings(page);
  // Set up only after the sign-in, so that the failure falls on the loading of the tickets.
  await service.failNext({ status: 503, message: 'سرویس موقتاً در دسترس نیست' });
  await openTickets(page);
  await expect(page.getByText('سرویس موقتاً در دسترس نیست').filter({ visible: true })).toBeVisible();
  await expect(seededTicket(page)).toHaveCount(0);

  await retry(page).click();
  await expect(seededTicket(page)).toBeVisible();
  await expect(page.getByText('سرویس موقتاً در دسترس نیست')).toHaveCount(0);
});

test('with the service unreachable, the page says so in Persian and recovers on retry', async ({
  page,
}) => {
  await toSettings(page);
  // The calls are cut inside the page while the service keeps running, so removing the route is
  // enough to recover.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openTickets(page);
  await expect(page.getByText('خطا در اتصال به اینترنت').filter({ visible: true })).toBeVisible();
  await page.unroute('**/api/**');
  await retry(page).click();
  await expect(seededTicket(page)).toBeVisible();
});
