/*
 * Checks where the two chats stand as messages arrive: at the newest item on opening and while
 * text streams in, unmoved while the user reads further up, and at a form's heading when the form
 * is taller than the view. Two of the agent tests create a long history and stream pieces into it
 * through the service's control endpoints, then find the text by its markers and compare its place
 * with the composer's top edge. The form and assistant tests go through the screens instead.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, serviceUrl, signIn } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Posts JSON to a control endpoint of the service. A status outside 200-299 throws with the
 * answer's text, so a failed set-up shows as such and not as a layout failure later. The result
 * type is the caller's claim and is not checked at run time.
 */
async function control<T>(name: string, body: unknown): Promise<T> {
  const res = await fetch(`${serviceUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A session of the demo user whose history holds `history` messages, the newest "[h<history>]". */
const benchSession = (history: number) =>
  control<{ sessionId: string }>('bench-session', { history }).then((r) => r.sessionId);

/** Pieces " w0", " w1", ... into one agent message. */
const stream = (sessionId: string, rate: number, durationMs: number) =>
  control('bench-stream', { sessionId, rate, durationMs });

/**
 * The whole text that `count` pieces add up to: `pieces(3)` is " w0 w1 w2". The count of a stream
 * is its rate times its duration, so 40 a second for 2500 ms gives 100 pieces, the last being "
 * w99".
 */
const pieces = (count: number) => Array.from({ length: count }, (_, i) => ` w${i}`).join('');

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

/** The bottom edge of the newest streamed piece's text on the page, or undefined when none. */
const newestPieceBottom = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The piece must end the text node, so a node holding many pieces matches by its last one.
      // The walk stops at the first such node in document order.
      if (!/ w\d+$/.test(node.nodeValue ?? '')) continue;
      // A range measures the drawn text itself, without the padding of the elements around it.
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().bottom;
    }
    return undefined;
  });

/** The vertical place of a history message on screen. */
const placeOf = (page: Page, n: number) =>
  page.evaluate((marker) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The marker includes the closing bracket and a space, so n = 4 does not match "[h400] ".
      if (!node.nodeValue?.startsWith(marker)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().top;
    }
    return undefined;
  }, `[h${n}] `);

/** The row is on screen, above the composer, and not cut at its bottom. */
async function expectAboveComposer(row: Locator, composer: Locator): Promise<void> {
  await expect(row).toBeInViewport();
  // The viewport check above passes when any part of the row shows, so the bottom edge is compared
  // too. The 1 px allows for fractional positions.
  const box = await row.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual((await top(composer)) + 1);
}

test.beforeEach(() => service.reset());

test.describe('the agent chat follows its newest item', () => {
  test('a long history opens at its newest message; a streamed message stays in view', async ({
    page,
  }) => {
    const sessionId = await benchSession(400);
    await signIn(page);
    await page.goto(`/agent-chat/${sessionId}`);
    const composer = page.getByLabel('پیام', { exact: true });
    await expectAboveComposer(page.getByText(/^\[h400\] /), composer);
    // The oldest message must not be in the document at all, which shows that only part of a long
    // history is drawn.
    await expect(page.getByText(/^\[h1\] /)).toHaveCount(0);

    await stream(sessionId, 40, 2500);
    const composerTop = await top(composer);
    // Six samples 400 ms apart span 2.4 s, close to the stream's 2.5 s, so the view is checked
    // during the growth and not only at its end. A sample taken before any piece is drawn is
    // skipped.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(400);
      const bottom = await newestPieceBottom(page);
      if (bottom === undefined) continue;
      expect(bottom).toBeGreaterThan(0);
      expect(bottom).toBeLessThanOrEqual(composerTop + 1);
    }
    await expect(page.getByText(/ w99$/)).toBeInViewport();
    await expect(button(page, 'رفتن به آخرین پیام')).toHaveCount(0);
    // Every piece once and in order, however the page holds the growing text.
    const streamed = await page.getByText(/ w99$/).evaluate((el) => el.textContent);
    expect(streamed).toBe(pieces(100));
    // The streamed message comes after the history's newest.
    const last = (await page.getByText(/^\[h400\] /).boundingBox())!;
    expect(await newestPieceBottom(page)).toBeGreaterThan(last.y + last.height);
    // A fast stream brings hundreds of pieces a frame into the same message, still each once.
    await stream(sessionId, 3000, 1000);
    await expect(page.getByText(/ w2999$/)).toBeInViewport();
    // The message as a whole, not its last lines.
    const fast = await page.getByText(/^ w0 [^]* w2999$/).evaluate((el) => el.textContent);
    // Each stream numbers its pieces from 0 and the second continues the same message, so the text
    // runs from w0 to w99 and then from w0 to w2999.
    expect(fast).toBe(pieces(100) + pieces(3000));
  });

  test('while the user reads older messages new pieces leave the view in place, and a button leads back', async ({
    page,
  }) => {
    const sessionId = await benchSession(400);
    await signIn(page);
    await page.goto(`/agent-chat/${sessionId}`);
    const composer = page.getByLabel('پیام', { exact: true });
    const newest = page.getByText(/^\[h400\] /);
    await expect(newest).toBeInViewport();

    const box = (await newest.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is first put on the
    // transcript. Six turns of 300 px then ask for 1800 px, with short pauses because a wheel call
    // does not wait for the scrolling to finish.
    await page.mouse.move(box.x + box.width / 2, box.y);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(50);
    }
    const back = button(page, 'رفتن به آخرین پیام');
    await expect(back).toBeVisible();
    await expect(page.getByText(/^\[h400\] /)).not.toBeInViewport();
    // A message in the middle of the screen, and where it is.
    const reading = await page.evaluate(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const match = /^\[h(\d+)\] /.exec(node.nodeValue ?? '');
        if (!match) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        // Only a text lying wholly between 200 and 600 px is taken, so that it is well inside the
        // screen and a shift in either direction can be measured.
        if (box.top > 200 && box.bottom < 600) return Number(match[1]);
      }
      return undefined;
    });
    expect(reading).toBeDefined();
    const before = await placeOf(page, reading!);

    await stream(sessionId, 40, 1500);
    // Two seconds outlast the 1.5 s stream, so the place is compared after the pieces are due.
    await page.waitForTimeout(2000);
    // With precision 0 the two places may differ by less than half a pixel.
    expect(await placeOf(page, reading!)).toBeCloseTo(before!, 0);

    await back.click();
    await expect(back).toHaveCount(0);
    // 40 pieces a second for 1.5 s make 60, so the last one is w59.
    await expect(page.getByText(/ w59$/)).toBeInViewport();
    const composerTop = await top(composer);
    await expect.poll(() => newestPieceBottom(page)).toBeLessThanOrEqual(composerTop + 1);
  });

  test("an agent's form arrives drawn once, in view from its first question", async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'سایت جدید بسازید', exact: true }).click();
    await page.getByLabel('ساخت با هوش مصنوعی', { exact: true }).click();
    await page.getByLabel('نام سایت (انگلیسی)', { exact: true }).fill('ScrollStudio');
    await page.getByText('از توضیح', { exact: true }).click();
    await button(page, 'شروع ساخت').click();
    await expect(page).toHaveURL(/\/agent-chat\/[^/?]+$/);

    const composer = page.getByPlaceholder('ابتدا سؤال/تأیید روی صفحه را پاسخ دهید');
    await expect(composer).toBeVisible();
    // Exactly one heading and one send button: a form drawn twice would give two of each.
    await expect(page.getByText('سؤالات (1)', { exact: true })).toHaveCount(1);
    await expect(page.getByText('ارسال پاسخ', { exact: true })).toHaveCount(1);
    // The form is taller than a phone's view: it is read from its heading and first question.
    const heading = page.getByText('سؤالات (1)', { exact: true });
    await expect(heading).toBeInViewport();
    await expect(page.getByText('حال و هوای سایت', { exact: true })).toBeInViewport();
    expect(await top(heading)).toBeLessThan(await top(composer));
  });
});

test('the assistant shows its latest reply after three exchanges', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await button(page, 'گفتگوی جدید').click();
  await expect(page).toHaveURL(/\/assistant\/[^/?]+$/);
  const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
  const next = page.getByRole('button', { name: 'ادامه', exact: true }).filter({ visible: true });
  for (const [i, text] of [
    'یک سایت برای کافه',
    'یک سایت برای نانوایی',
    'یک سایت برای کتاب',
  ].entries()) {
    await field.fill(text);
    await field.press('Enter');
    // Each reply brings one more of these buttons, so the count shows that the reply has arrived
    // before the next question is sent: 1 after the first, 2 after the second.
    await expect(next).toHaveCount(i + 1);
  }
  // The newest reply is the lowest one; its cards end above the composer.
  const tops = await Promise.all([0, 1, 2].map((i) => top(next.nth(i))));
  // The order in the document need not be the order on screen, so the newest reply is picked by
  // the largest y.
  const newest = next.nth(tops.indexOf(Math.max(...tops)));
  await expectAboveComposer(newest, field);
  await expectAboveComposer(
    page.getByTestId('assistant-bubble-user').filter({ hasText: 'یک سایت برای کتاب' }),
    field,
  );
  // Rows keep the thread's gap between them: the first question, then its reply 12 px below.
  const question = await page
    .getByTestId('assistant-bubble-user')
    .filter({ hasText: 'یک سایت برای کافه' })
    .boundingBox();
  const replies = page.getByTestId('assistant-bubble-assistant');
  const replyTops = await Promise.all(
    (await replies.all()).map(async (r) => (await r.boundingBox())!.y),
  );
  // The nearest reply below the first question is its own. With a question at y 100, 40 px high,
  // and replies at 152, 400 and 700, the pick is 152 and the gap is 152 - 140 = 12.
  const below = replyTops.filter((y) => y > question!.y).sort((a, b) => a - b)[0]!;
  expect(below - (question!.y + question!.height)).toBeCloseTo(12, 0);
});
