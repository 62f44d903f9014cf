/*
 * Both tests check that text does not move in the agent chat. The first records the positions of
 * the composer and the transcript through a whole build and expects a single position for each.
 * The second streams a long message in small pieces, lays the same text out again as one piece in
 * the same box, and compares the place of every word. The bench helpers supply the text and the
 * stream, so the expected wording is known in advance.
 */
import { expect, test } from './journey';
import { benchProse } from '../dev-service/src/agent_bench';
import { buildError } from '../dev-service/src/agent_script';
import { agentBench, fillFirstForm, service, signIn, startAiSite, watchTops } from './support';

test.beforeEach(() => service.reset());

test('the composer and the transcript stay in place while status lines and cards come and go', async ({
  page,
}) => {
  await signIn(page);
  await startAiSite(page, 'SteadyStudio', 'گل‌فروشی');
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  // Recording starts here, once the first form is up, so that the first drawing of the chat does
  // not count as movement. The returned function is called at the end to collect what was seen.
  const tops = await watchTops(page, 'پیام');
  await fillFirstForm(page);
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await page.getByRole('button', { name: 'تأیید', exact: true }).click();
  await expect(page.getByText(buildError.message).first()).toBeVisible();
  await page.getByLabel('تلاش مجدد', { exact: true }).click();
  await expect(page.getByText('نسخه آزمایشی آماده است')).toBeVisible();
  // A message after the build: the agent's status line shows while it answers, then goes.
  await page.getByPlaceholder('پیام خود را بنویسید…').fill('رنگ دکمه‌ها را تغییر بده');
  await page.getByRole('button', { name: 'ارسال', exact: true }).click();
  await expect(page.getByText(/طراح رابط کاربری هستم/)).toBeVisible();
  await expect(page.getByText('در حال پاسخ', { exact: true })).toHaveCount(0);
  const seen = await tops();
  // A length of 1 means one position throughout. A shift that was later undone would still leave a
  // second entry.
  expect(seen.field).toHaveLength(1);
  expect(seen.log).toHaveLength(1);
});

test('a long streamed message has every word where the same text in one piece has it', async ({
  page,
}) => {
  const sessionId = await agentBench.session(2);
  await signIn(page);
  await page.goto(`/agent-chat/${sessionId}`);
  await expect(page.getByText(/^\[h2\] /)).toBeVisible();
  // Persian paragraphs, the last one going on in Latin words: a right-to-left paragraph whose
  // later lines start with left-to-right words.
  const prose = benchProse(1490);
  // The streamed words must carry on the last paragraph. A closing newline would start a new one
  // and lose the mixed-direction case.
  expect(prose.endsWith('\n')).toBe(false);
  await agentBench.text(sessionId, prose.length);
  const count = 1500;
  await agentBench.stream(sessionId, 1000, (count * 1000) / 1000);
  const text = prose + agentBench.pieces(count);
  // The pieces are numbered from 0, so with a count of 1500 the last word is w1499. Its presence
  // shows that the stream has arrived and measuring can begin.
  const shown = page.getByText(` w${count - 1}`, { exact: false });
  await expect(shown).toHaveCount(1);

  // The function runs in the browser and cannot see the test's variables, so the ending to look
  // for is passed in as an argument.
  const placed = await page.evaluate(
    (last) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let end: Node | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Later matches replace earlier ones, so the last matching text node in document order is
        // kept.
        if (node.nodeValue?.endsWith(last)) end = node;
      }
      // The message's text: the element around the streamed text (a paragraph of the bubble).
      let message = end?.parentElement ?? null;
      while (message && !message.hasAttribute('dir')) message = message.parentElement;
      if (!message) throw new Error('no streamed message');
      const box = message.getBoundingClientRect();
      const copy = document.createElement('div');
      const style = getComputedStyle(message);
      for (const name of [
        'font',
        'white-space',
        'overflow-wrap',
        'word-break',
        'direction',
        'unicode-bidi',
        'text-align',
      ]) {
        // The copy hangs from the body and inherits none of the bubble's styles. These are the
        // ones that decide line breaks and word order, and without them the two layouts could
        // differ for reasons unrelated to streaming.
        copy.style.setProperty(name, style.getPropertyValue(name));
      }
      // The same width gives the same line breaks, and the same left edge makes the horizontal
      // positions comparable. A fixed position keeps the copy out of the flow, so adding it does
      // not move the original.
      Object.assign(copy.style, {
        position: 'fixed',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
      });
      // Setting textContent puts the whole message into a single text node, which is the
      // unstreamed form to compare with.
      copy.textContent = message.textContent;
      document.body.appendChild(copy);
      const words = (root: Element) => {
        const found: string[] = [];
        const top = root.getBoundingClientRect().top;
        const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          // Words are found within one text node at a time. A word split between two nodes would
          // give two entries here and one in the copy, and so fail the comparison.
          for (const match of (node.nodeValue ?? '').matchAll(/\S+/g)) {
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const r = range.getBoundingClientRect();
            // An entry holds the word, its left edge and its distance from the top of its root,
            // such as "w3 120,48". Rounding hides differences of a fraction of a pixel.
            found.push(`${match[0]} ${Math.round(r.left)},${Math.round(r.top - top)}`);
          }
        }
        return found;
      };
      const result = { text: message.textContent, shown: words(message), one: words(copy) };
      // Both word lists are built before the copy goes, since a detached element has no layout to
      // measure.
      copy.remove();
      return result;
    },
    ` w${count - 1}`,
  );
  expect(placed.text).toBe(text);
  // The lists must hold more than the 1500 streamed words, the prose being measured too. This also
  // stops two empty lists from passing as equal.
  expect(placed.shown.length).toBeGreaterThan(count);
  expect(placed.shown).toEqual(placed.one);
});
