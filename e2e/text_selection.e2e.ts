import { expect, test, type Page } from '@playwright/test';

import { openDemoShop, service, signIn } from './support';

test.beforeEach(() => service.reset());

const selected = (page: Page) => page.evaluate(() => String(getSelection()).trim());
const clearSelection = (page: Page) => page.evaluate(() => getSelection()?.removeAllRanges());

test("controls and a dialog's heading are not selected by a double-click or a drag; its message is", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openDemoShop(page);
  await page.getByRole('tab', { name: 'تنظیمات' }).click();

  // A control that stays where it is, and one whose first tap opens a dialog under the second.
  for (const name of ['ذخیره متغیر', 'حذف این سایت']) {
    await clearSelection(page);
    await page.getByRole('button', { name, exact: true }).dblclick();
    expect(await selected(page)).toBe('');
  }
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // A drag from the message up across the heading selects some of the message alone: the
  // heading is the dialog's frame, like its buttons.
  await clearSelection(page);
  const heading = await dialog
    .getByRole('heading', { name: 'حذف سایت', exact: true })
    .boundingBox();
  const message = await dialog.getByText('برای همیشه', { exact: false }).boundingBox();
  await page.mouse.move(message!.x + message!.width / 2, message!.y + message!.height - 4);
  await page.mouse.down();
  await page.mouse.move(heading!.x + heading!.width - 2, heading!.y + 2, { steps: 8 });
  await page.mouse.up();
  const dragged = await selected(page);
  expect(dragged).toContain('فروشگاه گل');
  expect(dragged).not.toContain('حذف سایت');
});
