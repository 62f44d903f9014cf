import type { Locator, Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, serviceUrl, signIn } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());

/** The history markers "[h<n>]" of the drawn transcript rows, in document order. */
const historyInDocument = (page: Page) =>
  page.evaluate(() => {
    const found: number[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = /^\[h(\d+)\] /.exec(node.nodeValue ?? '');
      if (match) found.push(Number(match[1]));
    }
    return found;
  });

const ascending = (values: readonly number[]) =>
  values.every((v, i) => i === 0 || v > values[i - 1]!);

/** The transcript's visible box on screen. */
async function viewport(page: Page) {
  const box = await page.getByRole('log').boundingBox();
  if (!box) throw new Error('no transcript');
  return box;
}

/** Where the element begins in the transcript's content, however it is scrolled. */
const placeInContent = (locator: Locator) =>
  locator.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement;
    }
    if (!scroller) return NaN;
    const top = element.getBoundingClientRect().top;
    return top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  });

test('a long agent chat reads oldest first and opens at its newest message', async ({ page }) => {
  const res = await fetch(`${serviceUrl}/__control/bench-session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ history: 400 }),
  });
  const { sessionId } = (await res.json()) as { sessionId: string };
  await signIn(page);
  await page.goto(`/agent-chat/${sessionId}`);
  const newest = page.getByText(/^\[h400\] /);
  await expect(newest).toBeInViewport();
  const opened = await historyInDocument(page);
  expect(opened.at(-1)).toBe(400);
  expect(ascending(opened)).toBe(true);
  // Only the rows near the view are drawn.
  expect(opened.length).toBeLessThan(60);

  // Scrolled back, older rows come above, still in reading order.
  const box = await viewport(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await historyInDocument(page))[0]!).toBeLessThan(opened[0]!);
  const scrolled = await historyInDocument(page);
  expect(ascending(scrolled)).toBe(true);

  // Flung to the top of what is drawn: the rows coming above leave the message read in place.
  const oldest = scrolled[0]!;
  const read = page.getByText(new RegExp(`^\\[h${oldest}\\] `));
  await page.getByRole('log').evaluate((log) => {
    for (const element of log.querySelectorAll<HTMLElement>('*')) {
      if (getComputedStyle(element).overflowY === 'auto') element.scrollTop = 0;
    }
  });
  await expect.poll(async () => (await historyInDocument(page))[0]!).toBeLessThan(oldest);
  await expect(read).toBeInViewport();
});

test.describe('the assistant chat', () => {
  async function openAssistant(page: Page) {
    await signIn(page);
    await page.getByRole('tab', { name: 'دستیار' }).click();
    await page.getByRole('button', { name: 'گفتگوی جدید', exact: true }).click();
    await expect(page).toHaveURL(/\/assistant\/[^/?]+$/);
    return page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
  }
  const replies = (page: Page) => page.getByTestId('assistant-bubble-assistant');

  test('is walked with Tab from the oldest reply down to the newest', async ({ page }) => {
    const field = await openAssistant(page);
    for (const [i, text] of ['یک سایت برای کافه', 'یک سایت برای کتاب'].entries()) {
      await field.fill(text);
      await field.press('Enter');
      await expect(replies(page)).toHaveCount(i + 1);
    }
    const log = page.getByRole('log');
    const first = log.getByRole('button').first();
    await first.focus();
    const places: number[] = [];
    for (let i = 0; i < 8; i++) {
      const focused = page.locator(':focus');
      if ((await log.locator(':focus').count()) === 0) break;
      places.push(await placeInContent(focused));
      await page.keyboard.press('Tab');
    }
    // Every action of both replies, in the order they are read.
    expect(places.length).toBe(await log.getByRole('button').count());
    expect(ascending(places)).toBe(true);
  });

  test('shows a new reply taller than the screen from its beginning', async ({ page }) => {
    const field = await openAssistant(page);
    await field.fill('یک سایت برای کافه');
    await field.press('Enter');
    await expect(replies(page)).toHaveCount(1);
    // A shop with pictures and products: a reply of several cards.
    await field.fill('یک فروشگاه با عکس محصول و لوگو');
    await field.press('Enter');
    await expect(replies(page)).toHaveCount(2);
    const reply = replies(page).last();
    const view = await viewport(page);
    await expect
      .poll(async () => (await reply.boundingBox())!.y - view.y, { timeout: 10_000 })
      .toBeLessThan(24);
    const start = (await reply.boundingBox())!;
    expect(start.y).toBeGreaterThanOrEqual(view.y);
    // Taller than the view: its end is below, and the way to it is offered.
    await expect(page.getByRole('button', { name: 'رفتن به آخرین پیام' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('tall-reply.png') });
  });
});
