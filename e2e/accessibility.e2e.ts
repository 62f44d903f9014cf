/*
 * These tests drive the app in a phone-sized window and check it as keyboard and screen-reader
 * users meet it: Tab order, page titles, form attributes, tap sizes and live regions. Two sources
 * feed the checks: a walk of Tab stops, filtered down to lists of offending names, and the
 * browser's accessibility tree, read over a DevTools session. Offenders are compared with an empty
 * list, so a failure prints their names. The helpers read the page once and do not retry, so a
 * test first waits for something visible on the screen it is about to measure.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { expectAccessible, smallTapTargets } from './axe';
import { outOfReadingOrder, walkTabStops } from './keyboard_walk';
import {
  appRoutes,
  demo,
  fillFirstForm,
  openDemoShop,
  openPage,
  service,
  signIn,
  startAiSite,
} from './support';

test.beforeEach(() => service.reset());
// The layout under test is the narrow one. Tap sizes and reading order depend on it, so another
// width would test other positions.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Screens beneath the current one can stay in the DOM, so a name alone may match a hidden button
 * as well. The visible filter keeps the locator on the screen in front.
 */
const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The names in the browser's own accessibility tree (which leaves out inert content). */
async function accessibleNames(page: Page): Promise<string[]> {
  // The full tree is asked for over the DevTools protocol, which Playwright offers for
  // Chromium-based browsers, so these tests depend on such a browser.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: string } }[];
  };
  // Each call opens its own session and closes it here. The helper is polled, and without this the
  // sessions would pile up on the page.
  await session.detach();
  // Ignored nodes stay in the protocol's answer, so they are filtered out by hand. The name test
  // also drops empty strings, which makes the two non-null assertions hold.
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
}

/** Tab from the top reaches only what is shown, in reading order, and axe finds nothing. */
async function expectKeyboardWalk(page: Page, where: string): Promise<string[]> {
  // One walk serves both checks and the return value. The caller uses the returned names to assert
  // that a particular control was not reached.
  const stops = await walkTabStops(page);
  expect(
    stops.filter((s) => !s.shown).map((s) => s.name),
    `hidden stops on ${where}`,
  ).toEqual([]);
  expect(outOfReadingOrder(stops), `reading order on ${where}`).toEqual([]);
  await expectAccessible(page, where);
  return stops.map((s) => s.name);
}

test('Tab reaches only what is shown, and the browser tab is named after the page on top: the tab in the background and the page under the appearance chat are out of reach', async ({
  page,
}) => {
  await signIn(page);
  await expect(page).toHaveTitle('سایت‌ها · Kalip Local');
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await expect(shownButton(page, 'گفتگوی جدید')).toBeVisible();
  await expect(page).toHaveTitle('دستیار راهنما · Kalip Local');
  const assistant = await expectKeyboardWalk(page, 'the assistant tab');
  // The walk accepts any stop that counts as shown, so a named control is checked as well, one
  // that must not be reached from this tab.
  expect(assistant).not.toContain('تنظیمات');

  await page.getByRole('tab', { name: 'سایت‌ها' }).click();
  await expect(shownButton(page, 'سایت جدید بسازید')).toBeVisible();
  await expect(page).toHaveTitle('سایت‌ها · Kalip Local');
  const sites = await expectKeyboardWalk(page, 'the sites tab after the assistant');
  // This button was visible on the assistant tab a moment ago. Its absence from the walk shows
  // that leaving a tab takes its controls out of reach again.
  expect(sites).not.toContain('گفتگوی جدید');

  await openDemoShop(page);
  await shownButton(page, 'تغییر ظاهر با هوش مصنوعی').click();
  await expect(
    page.getByText('تغییر ظاهر — \u2068فروشگاه گل\u2069', { exact: true }),
  ).toBeVisible();
  // The shop name sits between U+2068 and U+2069, invisible characters that isolate its text
  // direction. They are part of the title, so the expected string must hold them too.
  await expect(page).toHaveTitle('تغییر ظاهر — \u2068فروشگاه گل\u2069 · Kalip Local');
  const appearance = await expectKeyboardWalk(page, 'the appearance chat');
  expect(appearance).not.toContain('انتشار به تولید');
  // The page beneath is out of the accessibility tree too.
  expect(await accessibleNames(page)).not.toContain('انتشار به تولید');

  // Closed, the page is back within reach, focus on what opened the chat.
  await shownButton(page, 'بازگشت').last().click();
  // Closing takes a moment, and one read could catch the tree before the page is restored. The
  // poll reads a fresh tree until the button's name is back.
  await expect.poll(() => accessibleNames(page)).toContain('انتشار به تولید');
  await expect(shownButton(page, 'تغییر ظاهر با هوش مصنوعی')).toBeFocused();
  await expect(page).toHaveTitle('فروشگاه گل · Kalip Local');
});

test('sign-in and sign-up are forms: Enter sends from any field, the fields say what they hold, and each is named once', async ({
  page,
}) => {
  await page.goto('/register');
  const form = page.locator('form');
  // This count retries until the form is drawn. It must come before the attribute read below,
  // which takes whatever inputs exist at that instant and does not wait.
  await expect(form.locator('input')).toHaveCount(5);
  const tokens = await form
    .locator('input')
    .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete')));
  // The comparison fixes both the tokens and the order of the fields. An input without the
  // attribute would give null and fail it.
  expect(tokens).toEqual(['email', 'nickname', 'new-password', 'tel', 'off']);
  // The label drawn over a field is not read after the field's own name.
  expect(await page.locator('main').ariaSnapshot()).not.toMatch(/ایمیل ایمیل|رمز عبور رمز عبور/);
  expect(await walkTabStops(page).then((stops) => outOfReadingOrder(stops))).toEqual([]);

  await page.goto('/login');
  await expect(page).toHaveTitle('ورود · Kalip Local');
  await expect(page.locator('form input[autocomplete="email"]')).toBeVisible();
  await expect(page.locator('form input[type="password"]')).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  // Both fields must be filled before Enter is pressed. The key then goes to the email field, not
  // the last one, so the test fails if sending is tied to the password field.
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  // Enter in the first field sends the form.
  await page.getByLabel('ایمیل', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/projects$/);
});

test("a site's secret value is drawn as bullets but is no password: nothing offers to fill or save it", async ({
  page,
}) => {
  await signIn(page);
  await openDemoShop(page);
  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  const value = page.getByLabel('مقدار', { exact: true });
  await expect(value).toBeVisible();
  // The type must stay text, since browsers offer to save or fill password inputs. The bullets
  // come from the -webkit-text-security style checked below instead.
  expect(await value.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
  await expect(value).toHaveAttribute('autocomplete', 'off');
  await expect(page.getByLabel('نام متغیر', { exact: true })).toHaveAttribute(
    'autocomplete',
    'off',
  );
  expect(
    await value.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security')),
  ).toBe('disc');
  // This count does not retry. It relies on the waits above having shown the settings tab, and it
  // covers the whole page, hidden screens included.
  expect(await page.locator('input[type="password"]').count()).toBe(0);
});

test("one Tab stop per settings row, and chips and the draft flow's remove are at least 44 × 44", async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/settings');
  // The walk reads the page as it stands, so the rows must be drawn first.
  await expect(page.getByRole('switch', { name: 'حالت تاریک' })).toBeVisible();
  const stops = await walkTabStops(page);
  // Icons' private-use glyphs go; the zero-width non-joiner is part of a word.
  expect(stops.map((s) => s.name.replace(/[^\p{L}\p{N}\u200c ]/gu, '').trim())).toEqual([
    'بازگشت',
    'حالت تاریک',
    'تیکت‌های پشتیبانی',
    'خروج از حساب',
  ]);

  await page.goto('/agent-chat/ags_demo_1?flow=one_prompt');
  await expect(shownButton(page, 'حذف')).toBeVisible();
  // The result lists the targets that are too small, so an empty list is a pass and a failure
  // shows which ones they are.
  expect(await smallTapTargets(page), 'the draft flow').toEqual([]);
  await page.goto('/projects');
  await startAiSite(page, 'ChipShop', 'گلفروشی');
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  expect(await smallTapTargets(page), "the agent's form").toEqual([]);
});

/** The lines the page's live regions hold now, as the browser's accessibility tree has them. */
async function liveLines(page: Page): Promise<string[]> {
  type Node = {
    nodeId: string;
    childIds?: string[];
    role?: { value?: string };
    name?: { value?: string };
    properties?: { name: string; value: { value?: unknown } }[];
  };
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: Node[] };
  await session.detach();
  // The protocol returns a flat list in which parents name their children by id. The map makes the
  // walk down from a live region possible.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // A StaticText node gives its own name and the descent stops there, so text boxes below it do
  // not repeat the words. Other nodes pass on their children's texts in order, and an id absent
  // from the list adds nothing.
  const texts = (n: Node): string[] =>
    n.role?.value === 'StaticText'
      ? [n.name?.value ?? '']
      : (n.childIds ?? []).flatMap((id) => (byId.has(id) ? texts(byId.get(id)!) : []));
  // Regions set to polite or assertive count, while one with live set to off does not. A live node
  // nested in another would give its lines twice, which the uniqueness check below would report.
  return nodes
    .filter((n) =>
      n.properties?.some(
        (p) => p.name === 'live' && (p.value.value === 'polite' || p.value.value === 'assertive'),
      ),
    )
    .flatMap(texts);
}

test('the agent chat is a log, and the live region says whole messages and the waiting form, each once', async ({
  page,
}) => {
  await signIn(page);
  await startAiSite(page, 'LiveShop', 'یک فروشگاه گل');
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  // The region may be filled after the form is visible, so it is polled rather than read once.
  await expect.poll(() => liveLines(page)).toContain('سؤالات (1)');
  await expect(page.getByRole('log')).toHaveCount(1);

  // The answer brings the agent's next messages, streamed, and its palette.
  await fillFirstForm(page);
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await expect(page.getByText('پالت رنگ پیشنهادی', { exact: true })).toBeVisible();
  await expect.poll(() => liveLines(page)).toContain('پالت رنگ پیشنهادی');

  const lines = await liveLines(page);
  // A repeated line shrinks the set: the lines A, B, A give a size of 2 against a length of 3. The
  // joined lines are the failure message.
  expect(new Set(lines).size, lines.join(' | ')).toBe(lines.length);
  // A colon and a space mark a line that carries a message. Lines without them, such as the form's
  // title, are left out of the bubble check.
  const messages = lines.filter((l) => l.includes(': '));
  expect(messages.length).toBeGreaterThan(0);
  // Each is a whole message, as its bubble shows it.
  for (const line of messages) {
    // The cut is at the first colon and space, so later ones stay in the text: "A: one: two" has
    // its first at index 1, and the slice from 3 gives "one: two".
    const text = line.slice(line.indexOf(': ') + 2);
    await expect(page.getByRole('log').getByText(text, { exact: true }).first()).toBeVisible();
  }
});

test('on every page, Tab from the top reaches only shown controls, in reading order', async ({
  page,
}) => {
  // All routes are walked key by key within one test, which needs far more than the usual limit.
  // The value is in milliseconds, so 150 seconds.
  test.setTimeout(150_000);
  await signIn(page);
  for (const [path, shows] of appRoutes) {
    await test.step(path, async () => {
      await openPage(page, path, shows);
      const stops = await walkTabStops(page);
      // A walk that found no stops would pass both checks below with empty lists, so at least one
      // stop is required first.
      expect(stops.length, `stops on ${path}`).toBeGreaterThan(0);
      expect(
        stops.filter((s) => !s.shown).map((s) => s.name),
        `hidden stops on ${path}`,
      ).toEqual([]);
      expect(outOfReadingOrder(stops), `reading order on ${path}`).toEqual([]);
    });
  }
});
