import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

test.beforeEach(() => service.reset());

const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: 'فروشگاه آماده' });

/** Presses on the handle's bar and moves down by `dy` in small steps, then lets go. */
async function pull(page: Page, dy: number) {
  const bar = (await page.getByTestId('sheet-handle').boundingBox())!;
  const x = bar.x + bar.width / 2;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  return {
    release: () => page.mouse.up(),
    /** The sheet's top while held. */
    heldTop: async () => (await page.getByTestId('sheet-handle').boundingBox())!.y,
    startTop: bar.y,
  };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} × ${viewport.height} a sheet shows a handle that pulls it down: a short pull springs back, a long one closes it`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    const opener = page.getByRole('button', { name: 'سایت جدید بسازید', exact: true });
    await opener.click();
    await expect(sheet(page)).toBeVisible();

    // A short rounded bar, centred at the sheet's top, not read out.
    const handle = page.getByTestId('sheet-handle');
    await expect(handle).toHaveAttribute('aria-hidden', 'true');
    const bar = (await handle.locator('div').first().boundingBox())!;
    const top = (await sheet(page).boundingBox())!;
    expect(bar.width).toBe(36);
    expect(bar.height).toBe(4);
    expect(Math.abs(bar.x + bar.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(bar.y - top.y).toBeLessThan(24);

    // The sheet follows the pointer, then goes back when let go early.
    let held = await pull(page, 40);
    await expect.poll(held.heldTop).toBeGreaterThan(held.startTop + 30);
    await held.release();
    await expect.poll(held.heldTop).toBe(held.startTop);
    await expect(sheet(page)).toBeVisible();

    held = await pull(page, 200);
    await held.release();
    await expect(sheet(page)).toHaveCount(0);
    // Closed as by the backdrop: nothing was chosen, the list is as it was.
    await expect(page).toHaveURL(/\/projects$/);
    await expect(opener).toBeVisible();
  });
}
