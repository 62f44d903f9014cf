/*
 * Measures text fields as the browser lays them out at a phone's size: the label against scrolled
 * text, the growth of a multi-line field, the password toggle in both writing directions, and the
 * focus ring against the label. Most checks compare bounding boxes. The ring is looked for in the
 * pixels of a screenshot instead, since an element's box does not include what is drawn outside
 * its border.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn, storeLanguage } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `خط شماره ${i + 1} از متن`).join('\n');

async function height(field: Locator): Promise<number> {
  return (await field.boundingBox())!.height;
}

/** The box of a field's floated label, found by its text inside the field's frame. */
async function labelBottom(page: Page, text: string): Promise<number> {
  return page.evaluate((label) => {
    const found = [...document.querySelectorAll('div')].filter(
      (e) =>
        e.textContent === label && e.children.length === 0 && getComputedStyle(e).opacity !== '0',
    );
    // If several elements match, the lowest bottom edge counts, which is the strictest value for
    // the caller's check.
    return Math.max(...found.map((e) => e.getBoundingClientRect().bottom));
  }, text);
}

test('the floated label stays clear of a multi-line text scrolled under it', async ({ page }) => {
  await signIn(page);
  await page.goto('/create-site');
  const brief = page.getByLabel('توضیحات (اختیاری)', { exact: true });
  await brief.fill(lines(12));
  await brief.evaluate((el) => (el.scrollTop = 30));
  // The text area is the box the scrolled text is drawn in.
  await expect
    .poll(
      async () => (await brief.boundingBox())!.y - (await labelBottom(page, 'توضیحات (اختیاری)')),
    )
    .toBeGreaterThanOrEqual(0);
});

test('the new ticket description grows from 4 to 8 lines, then scrolls', async ({ page }) => {
  await signIn(page);
  await page.goto('/tickets/new');
  const description = page.getByLabel('توضیحات', { exact: true });
  await description.fill('یک خط');
  // A single line of text already gets the minimum height, so this is the four-line measure that
  // the next steps compare with.
  const four = await height(description);
  await description.fill(lines(4));
  await expect.poll(() => height(description)).toBe(four);
  await description.fill(lines(6));
  await expect.poll(() => height(description)).toBeGreaterThan(four);
  await description.fill(lines(8));
  await expect.poll(() => height(description)).toBeGreaterThan(four);
  const eight = await height(description);
  await description.fill(lines(12));
  await expect.poll(() => height(description)).toBe(eight);
  // Four more lines at the text's own line height.
  expect(eight - four).toBeCloseTo(4 * 24, 0);
  // The height has stopped growing at eight lines, so the other four must be reachable by
  // scrolling.
  expect(await description.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

for (const language of ['fa', 'en']) {
  test(`the password toggle sits at the field's end, clear of its label, in ${language}`, async ({
    page,
  }) => {
    await page.goto('/login');
    // The language is stored after a first visit and takes effect with the reload. The `dir` check
    // then makes sure that the direction has changed before anything is measured.
    await storeLanguage(page, language);
    await page.reload();
    const rtl = language === 'fa';
    await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
    const field = page.getByLabel('رمز عبور', { exact: true });
    const toggle = page.getByRole('button', { name: 'نمایش رمز عبور' });
    // The frame is taken to be the input's grandparent, so adding or removing a wrapper element
    // changes what is measured here.
    const frame = field.locator('xpath=../..');
    // The label rests inside the field when it is empty and floats when it has text, and the
    // toggle must clear it in both states.
    for (const typed of ['', 'Secret-1']) {
      await field.fill(typed);
      // Away from the field, so the label rests in it while empty.
      await page.getByLabel('ایمیل', { exact: true }).focus();
      const t = (await toggle.boundingBox())!;
      const f = (await frame.boundingBox())!;
      const label = (await page.getByText('رمز عبور', { exact: true }).last().boundingBox())!;
      expect(t.width).toBeGreaterThanOrEqual(44);
      expect(t.height).toBeGreaterThanOrEqual(44);
      // At the field's end edge, inside it.
      const fromEnd = rtl ? t.x - f.x : f.x + f.width - (t.x + t.width);
      // The end edge is the left one in right-to-left and the right one otherwise. In
      // left-to-right, a frame from 20 to 370 and a toggle from 318 to 362 give 370 - 362 = 8.
      expect(fromEnd).toBeGreaterThanOrEqual(0);
      expect(fromEnd).toBeLessThanOrEqual(12);
      const apart = rtl ? label.x - (t.x + t.width) : t.x - (label.x + label.width);
      expect(apart, `toggle clear of the label, typed "${typed}"`).toBeGreaterThanOrEqual(0);
    }
  });
}

/** Rows of the image that are nearly all the light theme's focus blue. */
async function blueRows(page: Page, png: Buffer): Promise<number> {
  // The image goes into the page as base64 text, because arguments must be serializable, and a
  // canvas there decodes it to pixels.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let rows = 0;
    for (let y = 0; y < image.height; y++) {
      let blue = 0;
      for (let x = 0; x < image.width; x++) {
        // Each pixel takes four bytes, red first and blue third. In an image 100 px wide, x 3 and
        // y 2 give (200 + 3) * 4 = 812.
        const i = (y * image.width + x) * 4;
        // Low red with high blue counts. White fails because its red is 255, and green is not
        // looked at.
        if (pixels[i]! < 120 && pixels[i + 2]! > 200) blue += 1;
      }
      // A row counts when more than 80 % of it is blue: over 32 pixels in an image 40 wide. A ring
      // crossing the label would fill such a row, while scattered blue pixels do not.
      if (blue > 0.8 * image.width) rows += 1;
    }
    return rows;
  }, png.toString('base64'));
}

test('the focus ring runs round the field, not through its floated label', async ({ page }) => {
  await page.goto('/login');
  const field = page.getByLabel('رمز عبور', { exact: true });
  await field.focus();
  const label = page.getByText('رمز عبور', { exact: true }).last();
  // The label is floated once it sits on the field's top edge.
  await expect
    .poll(async () => (await label.boundingBox())!.y < (await field.boundingBox())!.y)
    .toBe(true);
  const b = (await label.boundingBox())!;
  // Its upper half, above the field's border, where a ring drawn outside the border would pass.
  const png = await page.screenshot({
    clip: { x: b.x, y: b.y, width: b.width, height: b.height / 2 },
  });
  expect(await blueRows(page, png)).toBe(0);
});
