/*
 * Checks that the shop's Telegram button opens a separate page at a start link built from the bot
 * name, the signed-in user's id and the project id. The expected link is computed with the
 * service's own helper, so app and service must agree on it. The id comes from the service's API
 * and the project id from the shop page's address, so the shop must be open before the link is
 * built.
 */
import { telegramBotName, telegramStartCode } from '../dev-service/src/telegram_link';
import { expect, test } from './journey';
import { demo, openDemoShop, service, serviceUrl, signIn } from './support';

/** The demo user's id, as the service knows it. */
async function demoUserId(): Promise<string> {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { token } = (await login.json()) as { token: string };
  const me = await fetch(`${serviceUrl}/api/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await me.json()) as { user: { id: string } }).user.id;
}

test.beforeEach(() => service.reset());

test("the shop's Telegram bot opens outside the app, at this shop's start link", async ({
  page,
  context,
}) => {
  // The bot's site is never reached: whatever the app opens is answered here.
  const opened: string[] = [];
  // The route sits on the context rather than the page, so it also covers the new page the button
  // opens.
  await context.route('https://t.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>bot</title>' });
  });
  await signIn(page);
  await openDemoShop(page);
  const projectId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const shopPage = page.url();
  const expected = `https://t.me/${telegramBotName}?start=${telegramStartCode(await demoUserId(), projectId)}`;

  // The wait starts before the click, since a page opened earlier than the listener would be
  // missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'ربات تلگرام', exact: true }).click();
  const bot = await popup;
  await bot.waitForLoadState();
  expect(bot.url()).toBe(expected);
  // Exact equality also proves that one press makes a single request.
  expect(opened).toEqual([expected]);

  // The app stays where it was, with no complaint.
  expect(page.url()).toBe(shopPage);
  await expect(page.getByText('باز کردن تلگرام ممکن نشد', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();

  // Each press asks for the link again and opens it again.
  await bot.close();
  const again = context.waitForEvent('page');
  await page.getByRole('button', { name: 'ربات تلگرام', exact: true }).click();
  const second = await again;
  await second.waitForLoadState();
  expect(second.url()).toBe(expected);
  expect(opened).toEqual([expected, expected]);
});
