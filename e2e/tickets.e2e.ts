import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

/** Pages below the top one stay in the document on web: look only at what is shown. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

test.beforeEach(() => service.reset());

test('from settings to support: a new ticket is created, the AI answer arrives, the ticket closes', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await page.getByText('تیکت‌های پشتیبانی', { exact: true }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.getByRole('heading', { name: 'پشتیبانی' })).toBeVisible();
  // The seeded tickets of the demo user.
  await expect(page.getByText('اتصال دامنه اختصاصی')).toBeVisible();

  await page.getByRole('button', { name: 'تیکت جدید', exact: true }).click();
  await expect(page).toHaveURL(/\/tickets\/new$/);
  // Validation first: nothing is sent without a subject.
  await page.getByRole('button', { name: 'ارسال تیکت', exact: true }).click();
  await expect(page.getByText('موضوع را وارد کنید')).toBeVisible();
  await expect(page.getByText('توضیحات را وارد کنید')).toBeVisible();

  await page.getByLabel('موضوع', { exact: true }).fill('خطای پرداخت در فروشگاه');
  await page.getByRole('combobox', { name: 'دسته‌بندی' }).click();
  await page.getByRole('option', { name: 'فنی' }).click();
  await page.getByLabel('توضیحات', { exact: true }).fill('درگاه پرداخت پس از تایید خطا می‌دهد.');
  await page.getByRole('button', { name: 'ارسال تیکت', exact: true }).click();

  // The new ticket opens in place of the form, and the AI assistant answers it.
  await expect(page).toHaveURL(/\/tickets\/[^/]+$/);
  await expect(page).not.toHaveURL(/\/tickets\/new$/);
  await expect(shown(page, 'جزئیات تیکت')).toBeVisible();
  await expect(shown(page, 'خطای پرداخت در فروشگاه')).toBeVisible();
  await expect(shown(page, 'درگاه پرداخت پس از تایید خطا می‌دهد.')).toBeVisible();
  const aiBubble = page.getByTestId('ticket-bubble-ai').filter({ visible: true });
  await expect(aiBubble).toContainText(
    'سلام! درخواست شما درباره «خطای پرداخت در فروشگاه» دریافت شد.',
  );
  await expect(aiBubble).toContainText('دستیار هوشمند');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // A reply joins the thread.
  await page.getByLabel('پاسخ خود را بنویسید…').fill('ممنون، بررسی می‌کنم.');
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(shown(page, 'ممنون، بررسی می‌کنم.')).toBeVisible();
  await expect(page.getByLabel('پاسخ خود را بنویسید…')).toHaveValue('');

  await page.getByRole('button', { name: 'بستن تیکت' }).click();
  await expect(shown(page, 'این تیکت بسته شود؟')).toBeVisible();
  await page.getByRole('button', { name: 'بستن', exact: true }).click();
  await expect(shown(page, 'تیکت بسته شد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بستن تیکت' })).toHaveCount(0);
  await expect(page.getByLabel('پاسخ خود را بنویسید…')).toHaveCount(0);

  // Back on the list the new ticket is first.
  await page.goBack();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.getByRole('button', { name: 'خطای پرداخت در فروشگاه' })).toBeVisible();
});
