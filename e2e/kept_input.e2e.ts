/*
 * Checks what remains after an action ends: no service calls after a sign-out, and the user's
 * typed text after a failed save or reply. The failure tests make the service refuse a request,
 * then wait for its message before reading the fields.
 */
import { type Request } from '@playwright/test';

import { expect, test } from './journey';
import { openDemoShop, service, signIn } from './support';

test.beforeEach(() => service.reset());

test('after a sign-out from the settings the pages left beneath call nothing', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // Listening starts once the settings page is reached, so the calls of signing in are not
  // counted, and before the tap, so none that follow it are missed.
  const after: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) after.push(request);
  });
  await page.getByRole('button', { name: 'خروج از حساب', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
  // Silence gives no event to wait for, so late calls get a second to appear.
  await page.waitForTimeout(1000);
  // Calls become strings such as "GET /api/x none", so a failed comparison names each one.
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
  // Set up just before the save, so that loading the page doesn't use up the failure.
  await service.failNext({ status: 500, message: 'ذخیره ممکن نشد' });
  await page.getByRole('button', { name: 'ذخیره متغیر', exact: true }).click();
  // Until the message shows, the fields could hold their text merely because the save hasn't
  // failed yet.
  await expect(page.getByText('ذخیره ممکن نشد', { exact: true })).toBeVisible();
  await expect(name).toHaveValue('API_KEY');
  await expect(value).toHaveValue('pasted-secret-value');
});

test('a failed ticket reply goes back into the reply box', async ({ page }) => {
  await signIn(page);
  await page.goto('/tickets/tkt_1');
  const box = page.getByLabel('پاسخ خود را بنویسید…', { exact: true });
  await box.fill('هنوز دامنه وصل نشده است');
  await service.failNext({ status: 503, message: 'سرویس در دسترس نیست' });
  await page.getByRole('button', { name: 'ارسال پاسخ', exact: true }).click();
  await expect(page.getByText('سرویس در دسترس نیست', { exact: true })).toBeVisible();
  await expect(box).toHaveValue('هنوز دامنه وصل نشده است');

  // Sent again, it goes through and the box empties for good.
  await page.getByRole('button', { name: 'ارسال پاسخ', exact: true }).click();
  // The box was not filled again, so this reply is the text that the failed send put back.
  await expect(page.getByText('هنوز دامنه وصل نشده است', { exact: true })).toBeVisible();
  await expect(box).toHaveValue('');
});
