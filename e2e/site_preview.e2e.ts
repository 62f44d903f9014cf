import { expect, test } from '@playwright/test';

import { service, serviceUrl, signIn } from './support';

test.beforeEach(() => service.reset());

test('the preview shows a staging site in a sandboxed frame and refuses a script address', async ({
  page,
}) => {
  await signIn(page);
  const staging = `${serviceUrl}/staging/golblog/`;
  await page.goto(`/site-preview?url=${encodeURIComponent(staging)}&title=GolBlog`);
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', staging);
  // The service's origin is not the app's: the page keeps its own origin, still sandboxed.
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts.*allow-same-origin/);
  await expect(page.frameLocator('iframe').locator('body')).toContainText('GolBlog');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.goto(`/site-preview?url=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(page.getByText('آدرس سایت نامعتبر است')).toBeVisible();
  await expect(page.getByText('پیش‌نمایش')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});
