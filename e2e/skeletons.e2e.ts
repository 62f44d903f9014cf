import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { hold, service, signIn } from './support';

test.beforeEach(() => service.reset());

/** The first real row, found by what it shows. */
const lists: {
  page: string;
  request: string;
  firstRow: (page: Page) => Locator;
  /** The user asked the system for less motion. */
  stillness?: boolean;
}[] = [
  {
    page: '/projects',
    request: '**/api/projects',
    firstRow: (page) => page.getByRole('button', { name: /WpShop/ }).filter({ visible: true }),
  },
  {
    page: '/tickets',
    request: '**/api/tickets',
    stillness: true,
    firstRow: (page) => page.getByRole('button', { name: /اتصال دامنه اختصاصی/ }),
  },
  {
    page: '/home',
    request: '**/api/projects',
    firstRow: (page) =>
      page
        .getByRole('button', { name: /WpShop/ })
        .filter({ visible: true })
        .first(),
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])
  for (const list of lists) {
    test(`at ${viewport.width} × ${viewport.height} ${list.page} loads as rows of its own shape, one busy element to a screen reader, and its rows take their place`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      if (list.stillness) await page.emulateMedia({ reducedMotion: 'reduce' });
      await signIn(page);
      // Nothing the list page asks for in its last moments is taken for the new page's request.
      await page.goto('about:blank');
      const release = await hold(page, 'GET', list.request);
      await page.goto(list.page);
      // The list's own: the dashboard's summary below may be loading too.
      const busy = page
        .getByRole('progressbar', { name: 'در حال بارگذاری' })
        .filter({ has: page.getByTestId('skeleton-row') });
      await expect(busy).toBeVisible();
      await expect(busy).toHaveAttribute('aria-busy', 'true');
      // The shapes are drawn but neither read nor worded.
      await expect(busy).toHaveText('');
      const shapes = busy.locator('[aria-hidden="true"]');
      expect(await shapes.count()).toBe(1);
      // A soft pulse, or none when the user asked for less motion.
      const pulse = await shapes.evaluate((e) => getComputedStyle(e).animationName);
      if (list.stillness) expect(pulse).toBe('none');
      else expect(pulse).not.toBe('none');
      const shape = await page.getByTestId('skeleton-row').first().boundingBox();
      expect(shape).not.toBeNull();

      release();
      const row = list.firstRow(page);
      await expect(row).toBeVisible();
      await expect(busy).toHaveCount(0);
      const real = (await row.boundingBox())!;
      // The first row is where its shape was, about as tall: nothing below it jumps.
      expect(Math.abs(real.y - shape!.y)).toBeLessThanOrEqual(2);
      expect(Math.abs(real.height - shape!.height)).toBeLessThanOrEqual(6);
      expect(Math.abs(real.width - shape!.width)).toBeLessThanOrEqual(2);
    });
  }
