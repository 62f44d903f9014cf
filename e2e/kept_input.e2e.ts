import { expect, test, type Request } from '@playwright/test';

import { openDemoShop, service, signIn } from './support';

test.beforeEach(() => service.reset());

test('after a sign-out from the settings the pages left beneath call nothing', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const after: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) after.push(request);
  });
  await page.getByRole('button', { name: 'خروج از حساب', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  const calls = await Promise.all(
    after.map(
      async (r) =>
        `${r.method()} ${new URL(r.url()).pathname} ${(await r.allHeaders()).authorization ? 'token' : 'none'}`,
    ),
  );
  // The sign-out is local: nothing at all goes out, least of all a request without a token.
  expect(calls).toEqual([]);
});

test('a failed secret save puts the name and the value back', async ({ page }) => {
  await signIn(page);
  await openDemoShop(page);
  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  const name = page.getByTestId('secret-name-field');
  const value = page.getByTestId('secret-value-field');
  await name.fill('API_KEY');
  await value.fill('pasted-secret-value');
  await service.failNext({ status: 500, message: 'ذخیره ممکن نشد' });
  await page.getByRole('button', { name: 'ذخیره متغیر', exact: true }).click();
  await expect(page.getByText('ذخیره ممکن نشد', { exact: true })).toBeVisible();
  await expect(name).toHaveValue('API_KEY');
  await expect(value).toHaveValue('pasted-secret-value');
});
