/*
 * Checks the ways out of a page or an overlay: the app's own back button, Escape and the browser's
 * back. Pages opened by address must offer a way to the Sites list, while a sheet, a dialog or the
 * appearance chat must close without leaving the page under it. Keyboard tests also follow the
 * focus into the overlay and back to the button that opened it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { openDemoShop, service, signIn } from './support';

const back = (page: Page) =>
  page.getByRole('button', { name: 'بازگشت', exact: true }).filter({ visible: true });

test.beforeEach(() => service.reset());

test('every page entered by its address has a back action to its tab root', async ({ page }) => {
  await signIn(page);
  await openDemoShop(page);
  const shopPath = new URL(page.url()).pathname;
  // The id is the last part of the path, so /projects/abc gives abc; the migration and content
  // studio addresses below are built from it.
  const shopId = shopPath.split('/').pop()!;
  for (const [path, root] of [
    ['/projects/nope', '/projects'],
    [shopPath, '/projects'],
    ['/create-site', '/projects'],
    ['/tickets', '/projects'],
    ['/settings', '/projects'],
    [`/wp-migration/${shopId}`, '/projects'],
    [`/content-studio/${shopId}`, '/projects'],
    ['/no-such-page', '/projects'],
  ] as const) {
    await test.step(path, async () => {
      // Loading by address leaves no page of the app's own stack to return to, so the back button
      // has to lead to the root itself.
      await page.goto(path);
      await back(page).click();
      // Anchored at the end, so /projects/nope does not pass for /projects.
      await expect(page).toHaveURL(new RegExp(`${root}$`));
    });
  }
});

const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });
/**
 * Evaluated on the one visible dialog; with two open, the strict locator would throw instead of
 * picking one.
 */
const focusIsInside = (page: Page) =>
  dialog(page).evaluate((el) => el.contains(document.activeElement));

// Each size registers its own test, and the size in the title keeps the two titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} × ${viewport.height} a sheet and a dialog are dialogs that Escape closes, focus going in and back`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);

    const opener = page.getByRole('button', { name: 'سایت جدید بسازید', exact: true });
    // Focus is put on the opener and the sheet opened by key, so there is a known element for
    // focus to return to after Escape.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('فروشگاه آماده');
    expect(await focusIsInside(page)).toBe(true);
    // The backdrop speaks Persian.
    await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'بستن پنجره', exact: true })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(opener).toBeFocused();

    await openDemoShop(page);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    const remove = page.getByRole('button', { name: 'حذف این سایت', exact: true });
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toContainText('برای همیشه حذف می‌شود');
    expect(await focusIsInside(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(remove).toBeFocused();
    // Nothing was deleted: the page is still the shop's.
    await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  });
}

test('browser back closes a dialog and the appearance chat, staying on their page', async ({
  page,
}) => {
  await signIn(page);
  await openDemoShop(page);
  const shop = page.url();
  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  await page.getByRole('button', { name: 'حذف این سایت', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  // The address is read once without waiting, so the dialog's disappearance is awaited first.
  expect(page.url()).toBe(shop);

  await page.getByRole('tab', { name: 'کلی' }).click();
  await page.getByRole('button', { name: 'تغییر ظاهر با هوش مصنوعی', exact: true }).click();
  const title = page.getByText('تغییر ظاهر — \u2068فروشگاه گل\u2069', { exact: true });
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(title).toHaveCount(0);
  expect(page.url()).toBe(shop);
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
  // With nothing open, back leaves the page as usual.
  await page.goBack();
  // This is the third back, after the dialog's and the chat's. A history entry left over from
  // either would keep the page on the shop here.
  await expect(page).toHaveURL(/\/projects$/);
});
