/*
 * Measures how text fields are laid out in a real browser: which way they read, whether a label
 * clears the typed text, how a message box grows and whether its hint fits. Each test sets a
 * phone-sized window before signing in, then opens the page and reads computed styles and boxes
 * from it. Sizes that are still changing are polled, while a state that must hold is read once
 * after a short wait.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn } from './support';

test.beforeEach(() => service.reset());

const lockedHint = 'ابتدا سؤال/تأیید روی صفحه را پاسخ دهید';

const direction = (field: Locator) => field.evaluate((e) => getComputedStyle(e).direction);
/**
 * The box includes padding and border. An element that isn't drawn has no box, so the field must
 * be visible before this is called.
 */
const height = async (field: Locator) => (await field.boundingBox())!.height;

/** Starts an agent build from the create page: its first form locks the composer. */
async function startBuild(page: Page): Promise<void> {
  await page.goto('/create-site');
  await page.getByLabel('نام سایت (انگلیسی)', { exact: true }).fill('BloomStudio');
  await page.getByText('از توضیح', { exact: true }).click();
  await page.getByRole('button', { name: 'شروع ساخت', exact: true }).click();
  await expect(page).toHaveURL(/\/agent-chat\//);
}

test('the brief field keeps its label above the typed text; Latin fields run left to right, Persian ones right to left while empty', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await page.goto('/create-site');
  const brief = page.getByLabel('توضیحات (اختیاری)', { exact: true });
  expect(await direction(brief)).toBe('rtl');
  await brief.fill('یک فروشگاه گل');
  // The label, as drawn, ends up wholly above the first line of text (once it has floated).
  const labelClearance = () =>
    brief.evaluate((e) => {
      // Only leaf divs count, because a wrapper has the same text but a larger box. Copies at zero
      // opacity are not seen by the user.
      const drawn = Array.from(document.querySelectorAll('div')).filter(
        (d) =>
          d.textContent === 'توضیحات (اختیاری)' &&
          d.children.length === 0 &&
          getComputedStyle(d).opacity !== '0',
      );
      const labelBottom = Math.max(...drawn.map((d) => d.getBoundingClientRect().bottom));
      // Text starts below the top padding: a field at 200 with 24 of padding starts its text at
      // 224, so a label ending at 218 leaves a clearance of 6.
      const textTop = e.getBoundingClientRect().top + parseFloat(getComputedStyle(e).paddingTop);
      return textTop - labelBottom;
    });
  await expect.poll(labelClearance).toBeGreaterThanOrEqual(0);
  // Tapping elsewhere takes the focus off the filled field, and the label must stay up. A poll
  // could pass before the label had moved, hence the fixed wait and single reading.
  await page.getByText('روش ساخت', { exact: true }).click();
  await page.waitForTimeout(300);
  expect(await labelClearance()).toBeGreaterThanOrEqual(0);
  expect(await direction(page.getByLabel('نام سایت (انگلیسی)', { exact: true }))).toBe('ltr');

  await page.goto('/projects/prj_2');
  await page.getByRole('tab', { name: 'دامنه' }).click();
  expect(await direction(page.getByTestId('domain-field'))).toBe('ltr');
  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  expect(await direction(page.getByTestId('secret-name-field'))).toBe('ltr');

  await page.goto('/product-studio/prj_2');
  expect(await direction(page.getByLabel('قیمت (IRT)', { exact: true }))).toBe('ltr');
  expect(await direction(page.getByLabel('عنوان (اختیاری)', { exact: true }))).toBe('rtl');
  await page.goto('/assistant');
  await page.getByRole('button', { name: 'گفتگوی جدید' }).first().click();
  expect(await direction(page.getByLabel('پیام به دستیار…', { exact: true }))).toBe('rtl');
});

test('a composer grows from one line to four, then scrolls, and shrinks again', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await page.goto('/agent-chat/ags_demo_1');
  const field = page.getByLabel('پیام', { exact: true });
  await expect(field).toBeEditable();
  const one = await height(field);

  await field.fill('یک\nدو\nسه\nچهار');
  // Three added lines must each bring over 20 px on average: from 48 px, the field has to pass
  // 108.
  await expect.poll(() => height(field)).toBeGreaterThan(one + 3 * 20);
  const four = await height(field);
  // Every line is in view: nothing is clipped at four lines.
  expect(await field.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);

  await field.fill('یک\nدو\nسه\nچهار\nپنج\nشش');
  // The height already equals the four-line one, so a poll would pass at once; the wait gives a
  // wrong fifth line time to show.
  await page.waitForTimeout(200);
  expect(await height(field)).toBe(four);
  expect(await field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  // The grown composer stays on screen.
  const box = (await field.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(844);

  await field.fill('');
  await expect.poll(() => height(field)).toBe(one);
});

test('the locked hint fits on one line at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await signIn(page);
  await startBuild(page);
  const field = page.getByPlaceholder(lockedHint);
  await expect(field).toBeVisible();
  // The hint's drawn width, in the field's own font, against the room inside the field.
  const fit = await field.evaluate((e) => {
    const s = getComputedStyle(e);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth leaves out the border but includes the padding: 280 with 12 on each side leaves
    // 256 for the hint.
    const room = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return { text: ctx.measureText(e.getAttribute('placeholder') ?? '').width, room };
  });
  expect(fit.text).toBeLessThanOrEqual(fit.room);
});
