/*
 * Publishes the demo shop's staging version through the confirmation step and follows the
 * production entry from v1 to v2. The service is reset before the test, because publishing changes
 * the shop and the v1 starting point must hold on a retry too.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn, siteTile } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(() => service.reset());

test('the demo shop publishes its staging version, which becomes the production version', async ({
  page,
}) => {
  await signIn(page);
  await siteTile(page, 'فروشگاه گل').click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
  await expect(page.getByText('نسخه استیج جدید آماده انتشار است.')).toBeVisible();
  // The parent of the label, which holds the version beside it. A locator is looked up afresh at
  // each use, so the same one reads v1 now and v2 after publishing.
  const production = page.getByText('تولید', { exact: true }).first().locator('..');
  await expect(production).toContainText('v1');

  await button(page, 'انتشار به تولید').click();
  await expect(page.getByText('انتشار سایت', { exact: true })).toBeVisible();
  // The last match is taken because more than one button may carry this exact name once the
  // confirmation is open.
  await page.getByRole('button', { name: 'انتشار', exact: true }).last().click();

  await expect(production).toContainText('v2');
  await expect(page.getByText('نسخه استیج جدید آماده انتشار است.')).toHaveCount(0);
  // Both tags now sit on the one version.
  await expect(page.getByText('استیج · تولید', { exact: true })).toBeVisible();
  await expect(button(page, 'انتشار به تولید')).toBeEnabled();
});
