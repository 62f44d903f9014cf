/*
 * Measures drawn boxes to check layout in both directions: tooltips beside their buttons, a retry
 * button's icon to the right of its Persian label, and a chip whose parts don't overlap. The
 * helpers return viewport coordinates, so boxes taken from different elements can be compared
 * directly. Each case runs at a phone's and a desktop's size, and the chip case also in Persian
 * and English. Half a pixel of slack in the chip and retry button checks absorbs fractional
 * layout.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { openDemoShop, service, signIn, storeLanguage } from './support';

type Box = { x: number; y: number; width: number; height: number };

async function box(target: Locator): Promise<Box> {
  // Gives null for an element that isn't visible; throwing here spares every caller that check.
  const b = await target.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The boxes of everything drawn inside `target` that has a size. */
function innerBoxes(target: Locator): Promise<Box[]> {
  // Runs inside the page, so the rectangles are copied into plain objects that can be handed back
  // to the test.
  return target.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map(({ x, y, width, height }) => ({ x, y, width, height })),
  );
}

/** Hovers `button` and checks its tooltip is drawn right under (or over) it, not elsewhere. */
async function expectTooltipBeside(page: Page, button: Locator, title: string): Promise<void> {
  await button.hover();
  const tip = page.getByRole('tooltip').filter({ hasText: title });
  await expect(tip).toBeVisible();
  const b = await box(button);
  const t = await box(tip);
  const centre = (r: Box) => r.x + r.width / 2;
  // The centres may differ by half the tooltip's width, but by 8 px at least: a tooltip 120 wide
  // may be 60 off, one 10 wide may be 8 off. This leaves room for a tooltip shifted to stay on
  // screen.
  expect(Math.abs(centre(t) - centre(b))).toBeLessThanOrEqual(Math.max(8, t.width / 2));
  // The gap between the facing edges. A button at y 20 with height 40 and a tooltip at y 64 give
  // 64 - 60 = 4. Overlapping boxes give a negative gap, which the next check rejects.
  const vertical = t.y >= b.y ? t.y - (b.y + b.height) : b.y - (t.y + t.height);
  expect(vertical).toBeGreaterThanOrEqual(0);
  expect(vertical).toBeLessThanOrEqual(12);
  const viewport = page.viewportSize()!;
  expect(t.x).toBeGreaterThanOrEqual(0);
  expect(t.x + t.width).toBeLessThanOrEqual(viewport.width);
  // One tab stop: nothing around the button takes focus for the tooltip.
  const focusableAncestors = await button.evaluate((el) => {
    let count = 0;
    // Elements that can't take focus report a tabIndex of -1, so any ancestor counted here would
    // be an extra stop around the button.
    for (let n = el.parentElement; n; n = n.parentElement) if (n.tabIndex >= 0) count += 1;
    return count;
  });
  expect(focusableAncestors).toBe(0);
  // Leaving the button must remove the tooltip from the page altogether, so that none is left over
  // for the next check.
  await page.mouse.move(0, 0);
  await expect(tip).toHaveCount(0);
}

test.beforeEach(() => service.reset());

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} × ${viewport.height} toolkit parts are mirrored and tooltips sit by their buttons`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    const settings = page.getByRole('button', { name: 'تنظیمات' }).filter({ visible: true });
    await expectTooltipBeside(page, settings, 'تنظیمات');

    await openDemoShop(page);
    const refresh = page.getByRole('button', { name: 'بروزرسانی' }).filter({ visible: true });
    await expectTooltipBeside(page, refresh, 'بروزرسانی');

    // The error view's retry button holds its icon and its label, the icon at the label's start.
    await page.goto('/projects/nope');
    const retry = page.getByRole('button', { name: 'تلاش مجدد' }).filter({ visible: true });
    await expect(retry).toBeVisible();
    const outer = await box(retry);
    const parts = await innerBoxes(retry);
    // With a single box there would be no separate icon and label to compare.
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) {
      expect(part.x).toBeGreaterThanOrEqual(outer.x - 0.5);
      expect(part.x + part.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    }
    const label = await box(retry.getByText('تلاش مجدد', { exact: true }));
    // Small enough for an icon and starting at the label's right edge or beyond, give or take 1
    // px. For a label from 100 to 160 the icon must start after 159, and the gap check below
    // allows up to 172.
    const icon = parts.find(
      (p) => p.width <= 24 && p.height <= 24 && p.x > label.x + label.width - 1,
    );
    expect(icon, 'an icon on the right of the label').toBeDefined();
    expect(icon!.x - (label.x + label.width)).toBeLessThanOrEqual(12);
  });
}

for (const language of ['fa', 'en']) {
  test(`the draft flow chip's icon, label and remove button stand apart, in ${language}`, async ({
    page,
  }) => {
    await page.goto('/login');
    await storeLanguage(page, language);
    await signIn(page);
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      await page.goto('/agent-chat/ags_demo_1?flow=one_prompt');
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');
      const remove = page.getByRole('button', { name: 'حذف' }).filter({ visible: true });
      // Two levels up from the button: its direct parent is one of the chip's three parts,
      // measured below.
      const chip = remove.locator('xpath=../..');
      await expect(chip).toContainText('یک پرامپت');
      const outer = await box(chip);
      // The chip's icon, its label and the remove button's whole tap target.
      const parts = await chip.evaluate((el) =>
        Array.from(el.children).map((c) => {
          const { x, y, width, height } = c.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
      expect(parts).toHaveLength(3);
      const target = await box(remove);
      expect(target.width).toBeGreaterThanOrEqual(44);
      expect(target.height).toBeGreaterThanOrEqual(44);
      // Each part is compared only with those after it, which covers the pairs 0-1, 0-2 and 1-2
      // once each.
      for (const [i, a] of parts.entries()) {
        expect(a.x).toBeGreaterThanOrEqual(outer.x - 0.5);
        expect(a.x + a.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
        for (const b of parts.slice(i + 1)) {
          // Either part may come first, so the test holds in both directions. A part ending at 30
          // is apart from one starting at 30.3, and from one at 29.5, but not from one at 29.
          const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5;
          expect(apart, `${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`).toBe(true);
        }
      }
    }
  });
}
