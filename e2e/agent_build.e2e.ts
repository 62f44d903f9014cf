import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { buildError, palettes } from '../dev-service/src/agent_script';
import { fillFirstForm, service, serviceUrl, signIn } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(() => service.reset());

test('a site is created, built with the agent to the staging copy, and previewed', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);

  await page.getByRole('button', { name: 'سایت جدید بسازید', exact: true }).click();
  await page.getByLabel('ساخت با هوش مصنوعی', { exact: true }).click();
  await expect(page).toHaveURL(/\/create-site$/);
  await expect(page.getByText('ساخت سایت جدید')).toBeVisible();

  // The form checks the name and the flow before anything is sent.
  await button(page, 'شروع ساخت').click();
  await expect(page.getByText('نام سایت الزامی است')).toBeVisible();
  await page.getByLabel('نام سایت (انگلیسی)', { exact: true }).fill('BloomStudio');
  await button(page, 'شروع ساخت').click();
  await expect(page.getByText('لطفاً روش ساخت را انتخاب کنید')).toBeVisible();
  await page.getByLabel('توضیحات (اختیاری)', { exact: true }).fill('گل‌فروشی آنلاین');
  await page.getByText('از توضیح', { exact: true }).click();
  await button(page, 'شروع ساخت').click();

  // The chat takes the create page's place.
  await expect(page).toHaveURL(/\/agent-chat\/[^/?]+$/);
  // The Sites list beneath (hidden) lists the new site too: look only at what is shown.
  await expect(page.getByText('BloomStudio').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();

  // Round one: the form sits in the transcript and again as the last row.
  const ask = page.getByText('سؤالات (1)').last();
  await expect(ask).toBeVisible();
  await expect(page.getByPlaceholder('ابتدا سؤال/تأیید روی صفحه را پاسخ دهید')).toBeVisible();
  await fillFirstForm(page);
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await expect(page.getByText('سؤالات (1)')).toHaveCount(0);

  // The palette for the chosen style, confirmed.
  await expect(page.getByText('پالت رنگ پیشنهادی')).toBeVisible();
  await button(page, 'تأیید').click();

  // The build stops with an error the user retries.
  await expect(page.getByText(buildError.message).first()).toBeVisible();
  await page.getByLabel('تلاش مجدد', { exact: true }).click();

  await expect(page.getByText('نسخه آزمایشی آماده است')).toBeVisible();
  await expect(page.getByPlaceholder('پیام خود را بنویسید…')).toBeVisible();
  await expect(page.getByText('index.html', { exact: true })).toBeVisible();
  await expect(page.getByText(/نسخه آزمایشی سایت آماده است/)).toBeVisible();

  // The ready card, with the staging page's screenshot, folds to a one-line strip once the user
  // writes.
  const readyCard = page.getByText('نسخه آزمایشی آماده است').locator('xpath=../..');
  await expect.poll(async () => (await readyCard.boundingBox())!.height).toBeGreaterThan(160);
  // A message after the build gets its answer.
  await page.getByPlaceholder('پیام خود را بنویسید…').fill('رنگ دکمه‌ها را تغییر بده');
  await expect.poll(async () => (await readyCard.boundingBox())!.height).toBeLessThan(72);
  await button(page, 'ارسال').click();
  await expect(page.getByText('رنگ دکمه‌ها را تغییر بده')).toBeVisible();
  await expect(page.getByText(/طراح رابط کاربری هستم/)).toBeVisible();
  await expect(page.getByText('در حال پاسخ', { exact: true })).toHaveCount(0);

  await button(page, 'مشاهده پیش‌نمایش').click();
  await expect(page).toHaveURL(/\/site-preview\?/);
  const url = new URL(page.url()).searchParams.get('url') ?? '';
  expect(url.startsWith(`${serviceUrl}/staging/`)).toBe(true);
  // The staging page shows the site with the palette of the chosen style.
  const staging = page.frameLocator('iframe');
  await expect(staging.getByText('BloomStudio').first()).toBeVisible();
  await expect(staging.getByText(palettes[1]!.primary).first()).toBeVisible();
  expect(errors).toEqual([]);
});
