/*
 * Makes a ready-made shop from the chooser, meeting each obstacle on the way: a taken name, a
 * malformed slug and a slug already in use. The form stays open throughout, so every step corrects
 * only the field at fault and builds on what was typed before. The journey ends in the sites list,
 * opened afresh.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.beforeEach(() => service.reset());

test('a ready-made shop is made from the chooser and shows up in the sites list', async ({
  page,
}) => {
  await signIn(page);
  await button(page, 'سایت جدید بسازید').click();
  await expect(page.getByText('سایت جدید', { exact: true })).toBeVisible();
  await button(page, 'فروشگاه آماده').click();
  await expect(page.getByText('بدون چت ایجنت ساخته می‌شود.', { exact: false })).toBeVisible();

  // The name check is advice: a taken name shows the service's word.
  await field(page, 'نام فروشگاه').fill('GolShop');
  // Enter sets off the name check without submitting a shop.
  await field(page, 'نام فروشگاه').press('Enter');
  await expect(page.getByText('این اسلاگ قبلاً استفاده شده است')).toBeVisible();

  await field(page, 'نام فروشگاه').fill('فروشگاه رز');
  // The capitals break the slug rule, so the form answers with its own hint.
  await field(page, 'اسلاگ (اختیاری)').fill('Rose-Shop');
  await button(page, 'ایجاد فروشگاه').click();
  await expect(page.getByText('فقط حروف لاتین کوچک، عدد و خط تیره')).toBeVisible();

  // A slug already in use is refused by the service; the form keeps what was typed.
  await field(page, 'اسلاگ (اختیاری)').fill('golshop');
  await button(page, 'ایجاد فروشگاه').click();
  await expect(page.getByRole('alert')).toHaveText('این اسلاگ قبلاً استفاده شده است');
  await expect(field(page, 'نام فروشگاه')).toHaveValue('فروشگاه رز');

  await field(page, 'اسلاگ (اختیاری)').fill('rose-shop');
  await button(page, 'ایجاد فروشگاه').click();
  // Needs exactly one segment after /projects/, so the list's own address doesn't satisfy it.
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  await expect(
    page.getByText(/فروشگاه در صف ساخت است\. پیش‌نمایش: \u2068https:\/\/rose-shop-stage\./),
  ).toBeVisible();

  await page.goto('/projects');
  await expect(page.getByRole('button', { name: 'فروشگاه رز' })).toBeVisible();
});
