/*
 * Drives one chat about a shop's look from request to proposal to applying it, then goes through a
 * second round whose apply request is made to fail. Both rounds share one page and one composer,
 * so the test waits for a result to show before it acts on it. The service is reset first, and the
 * helper signs in through the form and opens the demo shop from the list.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demo, service, siteTile } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openDemoShop(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await button(page, 'ورود').click();
  await expect(page).toHaveURL(/\/projects$/);
  await siteTile(page, 'فروشگاه گل').click();
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
}

test.beforeEach(() => service.reset());

test("the demo shop's appearance: a request, the service's proposal, applying it, a refused retry", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDemoShop(page);
  await button(page, 'تغییر ظاهر با هوش مصنوعی').click();
  // The title wraps the shop's name in Unicode direction isolates (U+2068, U+2069). They are
  // invisible but part of the text, so an exact match needs them.
  await expect(
    page.getByText('تغییر ظاهر — \u2068فروشگاه گل\u2069', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('ظاهر فروشگاه را با هوش مصنوعی تغییر دهید')).toBeVisible();

  const composer = page.getByLabel('تغییر ظاهر فروشگاه را توضیح دهید…', { exact: true });
  await composer.fill('  رنگ‌ها گرم‌تر  ');
  await composer.press('Enter');
  await expect(page.getByText('رنگ‌ها گرم‌تر', { exact: true })).toBeVisible();
  await expect(page.getByText('پیشنهاد تغییر ظاهر: رنگ‌ها گرم‌تر', { exact: true })).toBeVisible();
  await expect(composer).toHaveValue('');

  await button(page, 'اعمال ظاهر').click();
  await expect(page.getByText('ظاهر فروشگاه اعمال شد.', { exact: true })).toBeVisible();
  // The site's page beneath announces it too.
  await expect(page.getByText('ظاهر اعمال شد', { exact: true })).toBeVisible();
  // With the first proposal's button gone, the same name finds only the second proposal's button
  // later; two matches would fail a strict click.
  await expect(button(page, 'اعمال ظاهر')).toHaveCount(0);

  await composer.fill('هدر تیره');
  await button(page, 'ارسال').click();
  await expect(page.getByText('پیشنهاد تغییر ظاهر: هدر تیره', { exact: true })).toBeVisible();
  // Queued only once the proposal is shown, so the failure falls on the apply request and not on
  // the message before it.
  await service.failNext({ status: 500, message: 'سرویس ظاهر در دسترس نیست' });
  await button(page, 'اعمال ظاهر').click();
  await expect(page.getByText('سرویس ظاهر در دسترس نیست', { exact: true })).toBeVisible();
  // The proposal stays for another try.
  await expect(button(page, 'اعمال ظاهر')).toBeEnabled();

  // Back leaves the chat, not the site: reopened, it starts empty.
  // The chat's own back button: the site page's stays beneath it.
  await button(page, 'بازگشت').last().click();
  await expect(page.getByText('تغییر ظاهر — \u2068فروشگاه گل\u2069', { exact: true })).toHaveCount(
    0,
  );
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
  await button(page, 'تغییر ظاهر با هوش مصنوعی').click();
  await expect(page.getByText('ظاهر فروشگاه را با هوش مصنوعی تغییر دهید')).toBeVisible();
});
