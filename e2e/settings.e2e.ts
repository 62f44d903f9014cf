import { expect, test } from './journey';
import { service, signIn, storeLanguage } from './support';

test.beforeEach(() => service.reset());

test('dark mode turns on from its switch and off from its row, one toggle per tap', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'حالت تاریک' });
  await expect(toggle).not.toBeChecked();
  const background = () =>
    // The app's root view, which carries the page colour of the theme.
    page.evaluate(
      () => getComputedStyle(document.querySelector('div[dir="rtl"]')!).backgroundColor,
    );
  const light = await background();

  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect.poll(background).not.toBe(light);

  // If both the row and the switch handled this tap, the two toggles would cancel out and the
  // switch would stay on.
  await page.getByText('حالت تاریک', { exact: true }).click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(background).toBe(light);
});

test('a step back to a page from before a reload keeps the dark mode and the stored language', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // Another tab chose English meanwhile: this one takes it up on its next start.
  await storeLanguage(page, 'en');
  await page.reload();
  const root = page.locator('div[dir]').first();
  await expect(root).toHaveAttribute('dir', 'ltr');
  const toggle = page.getByRole('switch', { name: 'حالت تاریک' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  const dark = () => page.evaluate(() => document.documentElement.dataset.theme ?? '');
  await expect.poll(dark).toBe('dark');

  // And back to Persian; then the sites list, opened before the reload, builds the app's root
  // again: the theme of this run stays, the language is the one stored last.
  await storeLanguage(page, 'fa');
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.getByText('سایت‌ها', { exact: true }).first()).toBeVisible();
  await expect.poll(dark).toBe('dark');
  await expect(root).toHaveAttribute('dir', 'rtl');
});
