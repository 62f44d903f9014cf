import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { outOfReadingOrder, walkTabStops } from './keyboard_walk';
import { openDemoShop, service, signIn } from './support';

test.beforeEach(() => service.reset());
test.use({ viewport: { width: 390, height: 844 } });

const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The names in the browser's own accessibility tree (which leaves out inert content). */
async function accessibleNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: string } }[];
  };
  await session.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
}

/** Tab from the top reaches only what is shown, in reading order, and axe finds nothing. */
async function expectKeyboardWalk(page: Page, where: string): Promise<string[]> {
  const stops = await walkTabStops(page);
  expect(
    stops.filter((s) => !s.shown).map((s) => s.name),
    `hidden stops on ${where}`,
  ).toEqual([]);
  expect(outOfReadingOrder(stops), `reading order on ${where}`).toEqual([]);
  await expectAccessible(page, where);
  return stops.map((s) => s.name);
}

test('Tab reaches only what is shown: the tab in the background and the page under the appearance chat are out of reach', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await expect(shownButton(page, 'گفتگوی جدید')).toBeVisible();
  const assistant = await expectKeyboardWalk(page, 'the assistant tab');
  expect(assistant).not.toContain('تنظیمات');

  await page.getByRole('tab', { name: 'سایت‌ها' }).click();
  await expect(shownButton(page, 'سایت جدید بسازید')).toBeVisible();
  const sites = await expectKeyboardWalk(page, 'the sites tab after the assistant');
  expect(sites).not.toContain('گفتگوی جدید');

  await openDemoShop(page);
  await shownButton(page, 'تغییر ظاهر با هوش مصنوعی').click();
  await expect(
    page.getByText('تغییر ظاهر — \u2068فروشگاه گل\u2069', { exact: true }),
  ).toBeVisible();
  const appearance = await expectKeyboardWalk(page, 'the appearance chat');
  expect(appearance).not.toContain('انتشار به تولید');
  // The page beneath is out of the accessibility tree too.
  expect(await accessibleNames(page)).not.toContain('انتشار به تولید');

  // Closed, the page is back within reach, focus on what opened the chat.
  await shownButton(page, 'بازگشت').last().click();
  await expect.poll(() => accessibleNames(page)).toContain('انتشار به تولید');
  await expect(shownButton(page, 'تغییر ظاهر با هوش مصنوعی')).toBeFocused();
});
