/*
 * Follows one assistant reply through its two cards: the image card makes a picture, and the
 * studio card's prompt is copied and then carried into the product studio form. The message typed
 * at the start is the thread through the test, since the card, the clipboard, the picture's label
 * and the studio field are all compared with text built from it. The studio step comes last
 * because it leaves the conversation.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

/**
 * Pages beneath the top one stay in the document on web, so without the visibility filter a hidden
 * button of the same name could make the locator ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

const message = 'یک تصویر برای محصول گلدان سفالی';
/**
 * The message follows a fixed lead-in, and this one string is expected on the card, in the
 * clipboard and in the studio field.
 */
const studioPrompt = `عکس محصول روی پس‌زمینه روشن: ${message}`;

test.beforeEach(() => service.reset());

test("the assistant's image and product-studio cards: an image is made, the prompt copied and taken to the studio", async ({
  page,
  context,
}) => {
  // Granted before the page loads; reading the clipboard back below needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await button(page, 'گفتگوی جدید').click();
  await expect(page).toHaveURL(/\/assistant\/[^/?]+$/);
  const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
  await field.fill(message);
  await field.press('Enter');

  // The reply offers an image and a product-studio prompt.
  await expect(shown(page, 'ساخت تصویر')).toBeVisible();
  await expect(shown(page, 'پرامپت استودیو محصول')).toBeVisible();
  await expect(shown(page, `سبک: studio\n${studioPrompt}\nعکس یکدست برای فروشگاه`)).toBeVisible();

  await button(page, 'تولید تصویر').click();
  await expect(shown(page, 'تصویر ساخته شد')).toBeVisible();
  // The label sits on an element around the img, which is polled below. An img is also complete
  // after a failed load, so a natural width above 0 is what shows that pixels arrived.
  const image = page
    .getByLabel(`تصویر برای: ${message}`, { exact: true })
    .filter({ visible: true });
  await expect(image).toBeVisible();
  // The picture really loads from the service.
  await expect
    .poll(() =>
      image
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await expect(shown(page, 'تصویر در دسترس نیست')).toHaveCount(0);
  await expect(button(page, 'تولید تصویر')).toBeEnabled();

  await button(page, 'کپی پرامپت').click();
  await expect(shown(page, 'پرامپت کپی شد')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(studioPrompt);

  // The studio opens for the user's shop, with the prompt and the style filled in.
  await button(page, 'استودیو محصول').click();
  await expect(page).toHaveURL(/\/product-studio\/[^/?]+\?/);
  await expect(page.getByLabel('پرامپت تصویر (اختیاری)', { exact: true })).toHaveValue(
    studioPrompt,
  );
  await expect(page.getByText('ارز: IRT', { exact: true })).toBeVisible();
  // The card gave the style as studio; the form shows it as this chip.
  const style = page
    .getByRole('button', { name: 'استودیویی', exact: true })
    .filter({ visible: true });
  // The chosen chip reads as pressed, and only it.
  await expect(style).toHaveAttribute('aria-pressed', 'true');
  for (const other of ['سبک زندگی', 'مینیمال', 'طبیعت']) {
    const chip = page.getByRole('button', { name: other, exact: true }).filter({ visible: true });
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
  }
});
