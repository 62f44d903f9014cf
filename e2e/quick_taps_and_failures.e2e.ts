/*
 * Plays two journeys in which timing or the service works against the user: a fast double tap on
 * the create card, and a domain removal that is refused. The first taps by raw coordinates, so
 * that both taps land on one spot whatever lies on top by then. The second saves a domain through
 * the page and then fakes the answer to the removal alone.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { openDemoShop, service, signIn } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(() => service.reset());

test('a quick second tap on the create card leaves the chooser open', async ({ page }) => {
  await signIn(page);
  const card = button(page, 'سایت جدید بسازید');
  const box = await card.boundingBox();
  if (!box) throw new Error('the create card is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The match has to be exact: the card's own label begins with the same words and would be found
  // too.
  const chooser = page.getByText('سایت جدید', { exact: true });

  await page.mouse.click(x, y);
  await expect(chooser).toBeVisible();
  // The second tap of the pair lands on the backdrop that has just appeared.
  await page.mouse.click(x, y);
  await expect(chooser).toBeVisible();
  await expect(button(page, 'فروشگاه آماده')).toBeVisible();

  // Past that moment, a tap outside closes it as before.
  await expect(async () => {
    // The click sits inside the retried block, so a tap that comes too early is simply made again;
    // the short 300 ms wait keeps each round brief.
    await page.mouse.click(x, y);
    await expect(chooser).toBeHidden({ timeout: 300 });
  }).toPass();
});

test('a domain removal that fails says why and leaves the domain in place', async ({ page }) => {
  await signIn(page);
  await openDemoShop(page);
  await page.getByRole('tab', { name: 'دامنه' }).click();
  await page.getByTestId('domain-field').fill('shop.golshop-e2e.ir');
  await button(page, 'ذخیره دامنه').click();
  await expect(page.getByText('تنظیم DNS', { exact: true })).toBeVisible();

  const removals: string[] = [];
  await page.route('**/api/projects/*/custom-domain', async (route) => {
    // Other methods on this address pass on, so only the removal fails.
    if (route.request().method() !== 'DELETE') return route.fallback();
    removals.push(route.request().url());
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'حذف دامنه فعلاً ممکن نیست' }),
    });
  });
  await button(page, 'حذف دامنه').click();
  // Exact naming picks the confirming button, not the one just pressed, whose longer name contains
  // this word.
  await button(page, 'حذف').click();
  await expect(page.getByText('حذف دامنه فعلاً ممکن نیست', { exact: true })).toBeVisible();
  // One request means the failure was shown without the page quietly trying again.
  expect(removals).toHaveLength(1);
  await expect(page.getByTestId('domain-field')).toHaveValue('shop.golshop-e2e.ir');
  await expect(page.getByText('تنظیم DNS', { exact: true })).toBeVisible();
  await expect(button(page, 'حذف دامنه')).toBeEnabled();
});
