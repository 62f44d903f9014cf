/*
 * Audits the colours of the app's pages, sheets and dialogs in both themes, looking for violet
 * backgrounds or borders and for text with too little contrast. Each stop waits for a known text,
 * runs the audit inside the browser and appends its findings to a list owned by the test. The list
 * is compared with an empty one only at the end, so one run reports the faults of every stop it
 * reached. The light pass loads pages by address, while the dark pass moves by clicks and history,
 * so its steps depend on their order.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { fixedPairs, statusColours } from './colour_pairs';
import { appRoutes, openDemoShop, service, signIn, siteTile } from './support';

test.beforeEach(() => service.reset());

// The splash at "/" hands over at once; every other page is audited.
const pages = appRoutes.filter(([path]) => path !== '/');

/**
 * `what` names the element by its tag and the first 40 characters of its text; `detail` holds the
 * measured colours. Together with `kind` they decide whether two findings are the same.
 */
interface Finding {
  kind: 'purple' | 'contrast';
  what: string;
  detail: string;
}

/**
 * Walks every visible element of the page: backgrounds and borders in the toolkit's purple and
 * lavender hues, and text whose contrast with what lies under it is below 4.5:1.
 */
function audit(page: Page, fixed: string[]): Promise<Finding[]> {
  // This callback runs in the browser and cannot see the module's variables, so its helpers are
  // defined inside it and both colour lists are passed as arguments.
  return page.evaluate(
    ([fixedList, statusList]) => {
      const fixedSet = new Set(fixedList);
      type Rgba = [number, number, number, number];
      // Reads computed colours: "rgba(11, 18, 32, 0.5)" gives [11, 18, 32, 0.5], and a missing
      // alpha counts as 1. Any other notation gives null, which callers skip.
      const parse = (c: string): Rgba | null => {
        const m = c.match(/rgba?\(([^)]+)\)/);
        if (!m) return null;
        const p = m[1]!
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
      };
      // Blends one colour over another, weighting by alpha. Black at alpha 0.5 over opaque white
      // gives 127.5 in each channel and alpha 1. Two fully transparent colours return early, as
      // the division by `a` would be by zero.
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3] + under[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      // Rounds blended channels to whole numbers, so the text can be matched exactly against the
      // fixed pairs.
      const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
      // Relative luminance as WCAG defines it: 0 for black, 1 for white. Alpha is ignored, so
      // colours must be blended before they get here.
      const luminance = (c: Rgba) => {
        const ch = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
      };
      // Sorting puts the lighter colour on top, so argument order does not matter. Black on white
      // gives 1.05 / 0.05 = 21, and equal colours give 1.
      const contrast = (a: Rgba, b: Rgba) => {
        const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (l1! + 0.05) / (l2! + 0.05);
      };
      /** The toolkit's defaults are violet: hue 240-330 with visible colour. */
      const purple = (c: Rgba) => {
        if (c[3] < 0.05) return false;
        const [r, g, b] = c;
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        // Near-greys have no clear hue, and equal channels would divide by zero below.
        if (max - min < 10) return false;
        let h: number;
        // Hue in sixths of a circle. For rgb(124, 58, 237) blue is largest, so h = 66 / 179 + 4,
        // about 4.37, or 262 degrees: purple. The red case can be negative, which adding 360 below
        // corrects.
        if (max === r) h = ((g - b) / (max - min)) % 6;
        else if (max === g) h = (b - r) / (max - min) + 2;
        else h = (r - g) / (max - min) + 4;
        h = (h * 60 + 360) % 360;
        return h >= 240 && h <= 330;
      };
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        // Opacity does not inherit as a computed value, so a faded ancestor is found only by
        // walking up.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 0.05)
            return false;
        }
        return true;
      };
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      /** What lies under an element: its own and its ancestors' backgrounds, top one first. */
      const backdrop = (el: Element): Rgba | 'image' => {
        let colour: Rgba = [0, 0, 0, 0];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          // An image or gradient has no single colour to measure, so the caller skips the contrast
          // check for that text.
          if (s.backgroundImage !== 'none') return 'image';
          const bg = parse(s.backgroundColor);
          if (bg && bg[3] > 0) colour = over(colour, bg);
          if (colour[3] >= 0.99) return colour;
        }
        // Whatever is still transparent at the root is taken to lie on white.
        return over(colour, [255, 255, 255, 1]);
      };

      const hex = (h: string): Rgba =>
        [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as Rgba;
      // `ownTint` needs the text to be within 2 per channel of one of these colours, and the
      // background within 4 of a listed base mixed with that text colour. At strength 0.1, a text
      // channel of 55 over 255 expects 229.5 + 5.5 = 235.
      const statuses = statusList.map(hex);
      /** `bg` is `fg` laid thinly over some lighter or darker base: a tint of the text's own colour. */
      const ownTint = (fg: Rgba, bg: Rgba) =>
        statuses.some((s) => s.slice(0, 3).every((v, i) => Math.abs(v - fg[i]!) < 2)) &&
        [0.06, 0.08, 0.1, 0.12, 0.14, 0.16, 0.18, 0.2].some((a) =>
          [
            [255, 255, 255],
            [248, 250, 252],
            [21, 32, 51],
            [11, 18, 32],
            [30, 41, 59],
          ].some((base) => base.every((b, i) => Math.abs(b * (1 - a) + fg[i]! * a - bg[i]!) < 4)),
        );

      const findings: Finding[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (!visible(el)) continue;
        const s = getComputedStyle(el);
        const bg = parse(s.backgroundColor);
        if (bg && purple(bg)) {
          findings.push({
            kind: 'purple',
            what: label(el),
            detail: `background ${s.backgroundColor}`,
          });
        }
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          const width = parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`));
          const colour = parse(s.getPropertyValue(`border-${side.toLowerCase()}-color`));
          if (width > 0 && colour && purple(colour)) {
            findings.push({ kind: 'purple', what: label(el), detail: `border ${css(colour)}` });
            // One border finding per element is enough, even when all four sides match.
            break;
          }
        }
        // Only text directly inside the element counts, so a container is not blamed for its
        // children's text.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        // Inactive controls are exempt from the contrast minimum.
        if (el.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"]')) continue;
        const under = backdrop(el);
        if (under === 'image') continue;
        const fg = parse(s.color);
        if (!fg) continue;
        // Ancestors' opacities multiply: 0.5 inside 0.8 draws the text at 0.4, which lowers its
        // real contrast.
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        const text = over([fg[0], fg[1], fg[2], fg[3] * opacity], under);
        const ratio = contrast(text, under);
        const pair = `${css(text)} | ${css(under)}`;
        if (ratio < 4.5 && !fixedSet.has(pair) && !ownTint(text, under)) {
          findings.push({
            kind: 'contrast',
            what: label(el),
            detail: `${pair} ${ratio.toFixed(2)}:1`,
          });
        }
      }
      // One line per distinct fault.
      const seen = new Set<string>();
      return findings.filter((f) => {
        const key = `${f.kind} ${f.detail} ${f.what}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    },
    [fixed, statusColours] as const,
  );
}

/**
 * Adds to `into` without asserting. `shows` must be a text of the page being audited, or the audit
 * could run on the page before it.
 */
async function auditPage(page: Page, where: string, shows: string, into: string[]) {
  await expect(
    page.getByText(shows, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  // Let entry animations and first loads settle.
  await page.waitForTimeout(400);
  for (const f of await audit(page, [...fixedPairs]))
    into.push(`${where}: ${f.kind} ${f.what} ${f.detail}`);
}

/**
 * Takes visible matches only, because pages under the current one can stay in the document.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const back = async (page: Page) => {
  await page.goBack();
  await page.waitForTimeout(300);
};

/** From the sites list: the creation sheets and the delete dialog, each audited, then closed. */
async function auditOverlays(page: Page, theme: string, into: string[]): Promise<void> {
  await button(page, 'سایت جدید بسازید').click();
  await auditPage(page, `${theme} chooser sheet`, 'فروشگاه آماده', into);
  await button(page, 'فروشگاه آماده').click();
  await auditPage(page, `${theme} shop sheet`, 'نام فروشگاه', into);
  await page.keyboard.press('Escape');
  // The sheet must be gone before the mouse goes to the tile beneath it.
  await expect(page.getByText('نام فروشگاه', { exact: true })).toHaveCount(0);
  await siteTile(page, 'فروشگاه گل').hover();
  // Holding the button down for 900 ms is a long press, which brings up the delete dialog.
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await auditPage(page, `${theme} delete dialog`, 'حذف سایت', into);
  // Cancelling keeps the demo shop, which the dark pass opens next.
  await button(page, 'انصراف').click();
}

test('no toolkit purple and no unreadable text on any page, light theme', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  const found: string[] = [];
  for (const [path, shows] of pages) {
    await page.goto(path);
    await auditPage(page, path, shows, found);
  }
  await page.goto('/projects');
  await auditOverlays(page, 'light', found);
  expect(found).toEqual([]);
});

/** The theme is not kept across a reload, so the dark pass walks the app as a user would. */
test('no toolkit purple and no unreadable text on any page, dark theme', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  const found: string[] = [];
  const check = (where: string, shows: string) => auditPage(page, where, shows, found);

  await button(page, 'تنظیمات').click();
  await page.getByRole('switch', { name: 'حالت تاریک' }).click();
  // Waits until the dark background is really applied; otherwise the first audit could measure
  // light colours.
  await expect(page.locator('div[dir="rtl"]').first()).toHaveCSS(
    'background-color',
    'rgb(11, 18, 32)',
  );
  await check('settings', 'تنظیمات');
  await page.getByText('تیکت‌های پشتیبانی', { exact: true }).click();
  await check('tickets', 'اتصال دامنه اختصاصی');
  await button(page, 'تیکت جدید').click();
  await check('new ticket', 'ارسال تیکت');
  await back(page);
  await page.getByText('اتصال دامنه اختصاصی').first().click();
  await check('ticket', 'جزئیات تیکت');
  // Three steps back: from the ticket to the list, to settings, then to the sites.
  await back(page);
  await back(page);
  await back(page);

  await check('sites', 'سایت‌ها');
  await auditOverlays(page, 'dark', found);
  await openDemoShop(page);
  await check('site', 'فروشگاه گل');
  for (const [link, shows] of [
    ['استودیو محصول', 'استودیو محصول'],
    ['استودیو محتوا', 'استودیو محتوا'],
  ] as const) {
    await page.getByText(link, { exact: true }).filter({ visible: true }).first().click();
    await check(link, shows);
    await back(page);
  }
  await page.getByText('دامنه', { exact: true }).filter({ visible: true }).first().click();
  await check('site domain tab', 'دامنه');
  await page.getByText('تنظیمات', { exact: true }).filter({ visible: true }).first().click();
  await check('site settings tab', 'تنظیمات');
  await back(page);

  await page.getByText('دستیار', { exact: true }).filter({ visible: true }).first().click();
  await check('assistant', 'دستیار راهنما');
  expect(found).toEqual([]);
});
