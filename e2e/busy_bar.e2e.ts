/*
 * Checks that the thin progress bar shown during a wait takes almost no height and leaves the
 * content around it in place. Each test delays one request with `hold`, measures the layout while
 * the answer is pending, then calls the returned function and expects the bar to go. Both tests
 * run at a narrow and a wide viewport.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { hold, openDemoShop, service, signIn } from './support';

async function heightOf(page: Page, selector: ReturnType<Page['getByRole']>): Promise<number> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.height;
}

test.beforeEach(() => service.reset());

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the assistant keeps its messages and composer in view while an answer is awaited', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'دستیار' }).click();
      await page.getByRole('button', { name: 'گفتگوی جدید', exact: true }).click();
      const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
      // The hold comes before the message is sent; otherwise the answer could arrive before the
      // bar is measured.
      const held = await hold(page, 'POST', '**/api/assistant/conversations/*/messages');
      await field.fill('یک سایت برای کافه من');
      await field.press('Enter');

      const bar = page.getByRole('progressbar', { name: 'در انتظار پاسخ دستیار' });
      await expect(bar).toBeVisible();
      expect(await heightOf(page, bar)).toBeLessThanOrEqual(2);
      // Ratio 1 asks for the whole field to be in view, while the user's bubble below passes with
      // any part of it showing.
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(
        page.getByTestId('assistant-bubble-user').filter({ visible: true }),
      ).toBeInViewport();

      held();
      await expect(bar).toHaveCount(0);
    });

    test('the secrets card keeps its fields in place while the secrets load', async ({ page }) => {
      await signIn(page);
      const held = await hold(page, 'GET', '**/api/projects/*/secrets');
      await openDemoShop(page);
      await page.getByRole('tab', { name: 'تنظیمات' }).click();

      const bar = page.getByRole('progressbar', { name: 'در حال بارگذاری' });
      await expect(bar).toBeVisible();
      expect(await heightOf(page, bar)).toBeLessThanOrEqual(2);
      const name = page.getByTestId('secret-name-field');
      // Both boxes are read before the release, since the bar is gone afterwards and would have no
      // box.
      const barBox = await bar.boundingBox();
      const nameBox = await name.boundingBox();
      // The field follows right below the bar, not a parent's height further down.
      expect(nameBox!.y - (barBox!.y + barBox!.height)).toBeLessThan(80);

      held();
      await expect(bar).toHaveCount(0);
    });
  });
}
