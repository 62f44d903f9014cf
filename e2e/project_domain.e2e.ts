/*
 * Takes the demo shop through two kinds of site settings: a custom domain, from saving to its TLS
 * certificate, and a secret environment variable. Both tests sign in through the login form with a
 * local helper that can be pointed at another build of the app. The domain steps depend on each
 * other, so they run in the order save, verify, request certificate. The secret test listens to
 * the browser console throughout and checks that the value stays out of both page and log.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demo, devAppUrl, service, siteTile } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * With an empty `base` the path resolves against the configured `baseURL`; a full address such as
 * `devAppUrl` opens that build instead.
 */
async function openDemoShop(page: Page, base = ''): Promise<void> {
  await page.goto(base + '/login');
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await button(page, 'ورود').click();
  await expect(page).toHaveURL(/\/projects$/);
  await siteTile(page, 'فروشگاه گل').click();
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
}

test.beforeEach(() => service.reset());

test('a custom domain on the demo shop: saved, its CNAME shown, verified, then a TLS certificate', async ({
  page,
}) => {
  // The wait for the TLS notice alone may take 25 s, which would nearly use up the configured 30 s
  // for a whole test.
  test.setTimeout(60_000);
  await openDemoShop(page);
  await page.getByRole('tab', { name: 'دامنه' }).click();
  await expect(page.getByText('تنظیم DNS', { exact: true })).toHaveCount(0);

  // The spaces around the name are deliberate: after the reload the field must hold the domain
  // without them.
  await page.getByTestId('domain-field').fill('  shop.golshop-e2e.ir ');
  await button(page, 'ذخیره دامنه').click();
  await expect(page.getByText('دامنه ذخیره شد', { exact: true })).toBeVisible();
  await expect(page.getByText('تنظیم DNS', { exact: true })).toBeVisible();
  await expect(page.getByText('edge.sites.localhost', { exact: true })).toBeVisible();
  await expect(page.getByText('بعد از ثبت رکورد DNS، تأیید را بزنید.')).toBeVisible();
  await expect(button(page, 'به‌روزرسانی دامنه')).toBeVisible();

  await button(page, 'تأیید DNS').click();
  await expect(page.getByText('DNS تأیید شده است. برای HTTPS گواهی بگیرید.')).toBeVisible();
  await expect(button(page, 'تأیید دوباره DNS')).toBeEnabled();

  await button(page, 'درخواست گواهی TLS').click();
  // Snack bars queue: the service's TLS message comes after the save and verify notices.
  await expect(page.getByText('گواهی امنیتی سایت و دامنه اختصاصی صادر شد')).toBeVisible({
    timeout: 25_000,
  });

  // The domain is the site's own now: it is still there after a reload of the page.
  await page.reload();
  await page.getByRole('tab', { name: 'دامنه' }).click();
  await expect(page.getByTestId('domain-field')).toHaveValue('shop.golshop-e2e.ir');
  await expect(button(page, 'تأیید دوباره DNS')).toBeVisible();
});

test('a saved secret comes back as its name only and is in no log line', async ({ page }) => {
  // A development build logs every request, so it shows whether the value leaks there.
  const log: string[] = [];
  // Attached before the app is opened, so the sign-in and first requests are in the log as well.
  page.on('console', (message) => log.push(message.text()));
  await openDemoShop(page, devAppUrl);
  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  await expect(page.getByText('متغیرهای محیطی', { exact: true })).toBeVisible();

  const value = page.getByTestId('secret-value-field');
  // Drawn as bullets (it is no password input, so nothing fills it with the sign-in password).
  expect(
    await value.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security')),
  ).toBe('disc');
  await page.getByTestId('secret-name-field').fill('PAYMENT_TOKEN');
  await value.fill('tok-e2e-9f3b');
  await button(page, 'ذخیره متغیر').click();

  await expect(page.getByText('متغیر ذخیره شد', { exact: true })).toBeVisible();
  await expect(page.getByText('PAYMENT_TOKEN', { exact: true })).toBeVisible();
  await expect(page.getByTestId('secret-name-field')).toHaveValue('');
  await expect(value).toHaveValue('');
  await expect(page.getByText('tok-e2e-9f3b')).toHaveCount(0);
  // `content()` gives the page's markup, which includes attributes the text search above does not
  // see. What is typed into a field is not in the markup, hence the separate check that the field
  // is empty.
  expect(await page.content()).not.toContain('tok-e2e-9f3b');
  // These two checks prove the log did record the project and secrets requests. Without them the
  // last line would also pass on an empty log.
  await expect.poll(() => log.join('\n')).toContain('/api/projects/');
  expect(log.join('\n')).toContain('/secrets');
  expect(log.join('\n')).not.toContain('tok-e2e-9f3b');
});
