import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import {
  demoToken,
  fillFirstForm,
  service,
  serviceUrl,
  signIn,
  siteTile,
  startAiSite,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());

const longName = 'My Extraordinarily Long Shop Name For A Very Long Test';
const longSlug = 'my-extraordinarily-long-shop-slug-for-a-very-long-shop-name';

/** How a one-line text is drawn: its direction, whether it is cut, and whether its first letter shows. */
async function drawn(text: Locator) {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.setStart(el.firstChild!, 0);
    range.setEnd(el.firstChild!, 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      direction: getComputedStyle(el).direction,
      cut: el.scrollWidth > el.clientWidth,
      startShown: first.left >= box.left - 1 && first.right <= box.right + 1,
    };
  });
}

test('a long Latin name and slug run left to right and are cut at their end', async ({ page }) => {
  const token = await demoToken();
  await fetch(`${serviceUrl}/api/projects`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      name: longName,
      slug: longSlug,
      mode: 'template',
      templateId: 'commerce',
    }),
  });
  await signIn(page);
  const tile = siteTile(page, longName).filter({ visible: true });
  for (const text of [longName, longSlug]) {
    expect(await drawn(tile.getByText(text, { exact: true }))).toEqual({
      direction: 'ltr',
      cut: true,
      startShown: true,
    });
  }
  // A compact tile: about seven sites to a phone's screen, not three and a half.
  for (const name of [longName, 'فروشگاه گل', 'GolBlog']) {
    const box = await siteTile(page, name).filter({ visible: true }).boundingBox();
    expect(box!.height).toBeLessThanOrEqual(112);
  }
});

// A short English line over a longer Persian one: the bubble is as wide as the Persian line.
const english = 'I picked a palette.';
const persian = 'اگر رنگ‌ها را نمی‌پسندید، بگویید تا پالت دیگری پیشنهاد کنم.';

/** The agent's socket, with one message of two paragraphs, English then Persian, after its first. */
async function englishReply(page: Page): Promise<void> {
  await page.routeWebSocket(/\/agents\/ws/, (ws) => {
    const server = ws.connectToServer();
    let sent = false;
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      ws.send(message);
      const frame = typeof message === 'string' ? (JSON.parse(message) as { t?: string }) : {};
      if (sent || frame.t !== 'chat.message') return;
      sent = true;
      ws.send(JSON.stringify({ t: 'chat.message', from: 'ui_ux', text: `${english}\n${persian}` }));
    });
  });
}

/**
 * Where the first and the last letter of each of `parts` are drawn inside the text element that
 * holds them all, against that element's box.
 */
function letters(text: Locator, parts: string[]) {
  return text.evaluate((el, wanted) => {
    const whole = el.textContent ?? '';
    const at = (offset: number) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let left = offset;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = (node as Text).data.length;
        if (left < length) {
          const range = document.createRange();
          range.setStart(node, left);
          range.setEnd(node, left + 1);
          return range.getBoundingClientRect();
        }
        left -= length;
      }
      throw new Error(`no letter at ${offset}`);
    };
    const box = el.getBoundingClientRect();
    return wanted.map((part) => {
      const start = whole.indexOf(part);
      const first = at(start);
      const last = at(start + part.length - 1);
      return {
        first: { left: first.left - box.left, right: box.right - first.right, top: first.top },
        last: { left: last.left - box.left, right: box.right - last.right, top: last.top },
      };
    });
  }, parts);
}

test('each paragraph of a message runs its own way, and labels wrap between words', async ({
  page,
}) => {
  await englishReply(page);
  await signIn(page);
  await startAiSite(page, 'BloomStudio', 'گل‌فروشی آنلاین');
  const message = page.getByText(english, { exact: false });
  await expect(message).toBeVisible();
  const [en, stop, fa] = await letters(message, [english, 'palette.', persian]);
  // English: starts at the left edge, its full stop after its last word.
  expect(en!.first.left).toBeLessThanOrEqual(1);
  expect(stop!.last.left).toBeGreaterThan(stop!.first.left);
  // Persian, under it: starts at the right edge.
  expect(fa!.first.right).toBeLessThanOrEqual(1);
  expect(fa!.first.top).toBeGreaterThan(en!.first.top);

  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  await fillFirstForm(page);
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await expect(page.getByText('پالت رنگ پیشنهادی', { exact: true })).toBeVisible();
  // Swatch labels such as "تیره/background" are narrower than their words: no word is cut.
  const labels = page.getByTestId('palette-swatch').locator('xpath=following-sibling::*[1]');
  expect(await labels.count()).toBeGreaterThan(4);
  for (const label of await labels.all()) {
    const words = ((await label.textContent()) ?? '').match(/[A-Za-z]+/g) ?? [];
    for (const word of await letters(label, words)) expect(word.last.top).toBe(word.first.top);
  }
});
