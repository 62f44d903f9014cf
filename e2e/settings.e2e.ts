/*
 * Toggles dark mode once through the switch and once through its label, comparing the root view's
 * computed background with the light colour read at the start.
 */
import { expect, test } from '@playwright/test';

import { service, signIn } from './support';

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
