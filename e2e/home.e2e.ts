import { expect, test, type Page } from '@playwright/test';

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
