/*
 * Takes one content job through its life in the studio: refused with two competitor addresses,
 * accepted with three, not cancellable once finished, then approved, deleted and still gone after
 * a reload. The steps form a chain on the same job, so each relies on the state left by the one
 * before.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { openDemoShop, service, signIn } from './support';

/**
 * Hidden matches are dropped because a click or a visibility check fails when its locator finds
 * more than one element.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Opens the job's menu and picks an entry. The menu button is not tied to a particular job, so
 * this needs exactly one of them visible.
 */
async function act(page: Page, action: string): Promise<void> {
  await button(page, 'کارها').click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}

test.beforeEach(() => service.reset());

test('content ordered for a keyword and three competitors is listed, then approved and deleted', async ({
  page,
}) => {
  // Snack bars follow one another, four seconds each.
  test.setTimeout(60_000);
  await signIn(page);
  await openDemoShop(page);
  await button(page, 'استودیو محتوا').click();
  await expect(page).toHaveURL(/\/content-studio\/[^/]+$/);
  await expect(shown(page, 'هنوز کاری ثبت نشده')).toBeVisible();

  // Two addresses are not enough.
  await page.getByLabel('کلمه کلیدی', { exact: true }).fill('  گل رز  ');
  await page.getByLabel('آدرس رقیب ۱', { exact: true }).fill('https://rival-one.example/roses');
  await page.getByLabel('آدرس رقیب ۲', { exact: true }).fill('rival-two.example');
  await button(page, 'تولید محتوا').click();
  await expect(shown(page, 'دقیقاً ۳ آدرس رقیب وارد کنید')).toBeVisible();
  // The list is still empty, so the refused order left no job behind.
  await expect(shown(page, 'هنوز کاری ثبت نشده')).toBeVisible();

  await page.getByLabel('آدرس رقیب ۳', { exact: true }).fill(' https://rival-three.example ');
  await button(page, 'تولید محتوا').click();
  await expect(shown(page, 'درخواست تولید ثبت شد')).toBeVisible();
  // The service measured the trimmed keyword against the three hosts.
  await expect(shown(page, 'گل رز')).toBeVisible();
  // The second address was typed without a scheme and the third with spaces around it, yet the
  // title names all three by bare host.
  await expect(
    shown(
      page,
      'ready · مقاله «گل رز»: راهنمای کامل خرید، بهتر از rival-one.example، rival-two.example، rival-three.example',
    ),
  ).toBeVisible();
  // The field keeps the text as typed, spaces included, although the job is listed under the
  // trimmed keyword.
  await expect(page.getByLabel('کلمه کلیدی', { exact: true })).toHaveValue('  گل رز  ');

  // A finished job cannot be cancelled: the service's reason is shown and the job stays.
  await act(page, 'لغو');
  await expect(shown(page, 'فقط کار در صف یا در حال انجام لغو می‌شود')).toBeVisible();
  // The menu has to be closed before the next action opens it again.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByText(/^ready · /).filter({ visible: true })).toBeVisible();

  await act(page, 'تأیید');
  await expect(page.getByText(/^approved · مقاله «گل رز»/).filter({ visible: true })).toBeVisible();

  await act(page, 'حذف');
  await expect(shown(page, 'هنوز کاری ثبت نشده')).toBeVisible();
  await expect(shown(page, 'گل رز')).toHaveCount(0);

  // Nothing comes back on a new visit.
  await page.reload();
  await expect(shown(page, 'هنوز کاری ثبت نشده')).toBeVisible();
});
