/*
 * Checks at two phone sizes that the site page's header folds away while its tab scrolls and
 * unfolds again at the top. The fold is measured by the vertical position of the tab list: over
 * 200 px unfolded, under 80 px folded.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

test.beforeEach(() => service.reset());

/** Where the site page's tabs start: right below its header. */
async function tabsTop(page: Page): Promise<number> {
  // The box is relative to the viewport, so `y` shrinks as the header folds.
  const box = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
  return box!.y;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at ${size.width} × ${size.height} the site header folds to its title bar as the tab scrolls`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signIn(page);
    await page.goto('/projects/prj_2');
    await expect(page.getByRole('button', { name: 'سایت زنده' })).toBeVisible();
    const unfolded = await tabsTop(page);
    expect(unfolded).toBeGreaterThan(200);

    // The wheel acts on what lies under the pointer, so it is placed low on the screen, over the
    // tab's content: at 844 px high, y is 744.
    await page.mouse.move(size.width / 2, size.height - 100);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => tabsTop(page)).toBeLessThan(80);
    // The folded bar keeps the way back, the name and reload.
    await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'بروزرسانی' })).toBeVisible();

    // Far more than the 300 px scrolled down, so the content surely ends at its top.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => tabsTop(page)).toBe(unfolded);
  });
}
