import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, pageOutline } from './axe';
import { appRoutes, devAppUrl, service, serviceUrl, signIn } from './support';

const splashText = 'ساخت سایت با هوش مصنوعی';
const startupLine = 'App init flavor=LOCAL baseUrl=http://127.0.0.1:4000';

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The splash hands over as soon as the session check answers, so watch for its text from the start. */
async function watchForSplash(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const w = window as unknown as { splashSeen?: boolean };
    new MutationObserver(() => {
      if (!w.splashSeen && document.body?.innerText.includes(text)) w.splashSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, splashText);
}

function splashSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen === true);
}

test.beforeEach(() => service.reset());

test('the app boots right to left in Persian', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const console = collectConsole(page);
  await watchForSplash(page);

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect.poll(() => splashSeen(page)).toBe(true);
  expect(errors).toEqual([]);
  // A production bundle writes no log at all.
  expect(console.join('\n')).not.toContain('App init');
});

test('a development build logs the LOCAL flavor and the stand-in address at start-up', async ({
  page,
}) => {
  const console = collectConsole(page);
  await page.goto(devAppUrl + '/');
  await expect.poll(() => console.join('\n')).toContain(startupLine);
});

test("the app's origin can register, log in and read the user from the service", async ({
  page,
}) => {
  await page.goto('/');
  // Runs in the page, so the browser enforces CORS (preflights for JSON and Authorization).
  const result = await page.evaluate(async (base) => {
    const post = (path: string, body: unknown) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const account = { email: 'e2e@example.com', username: 'e2e-user', password: 'Secret#123' };
    const registered = await post('/api/auth/register', account);
    const loggedIn = await post('/api/auth/login', { email: account.email, password: 'nope-1234' });
    const me = await fetch(base + '/api/auth/me', {
      headers: { Authorization: `Bearer ${registered.body.token}` },
    }).then(async (r) => ({ status: r.status, body: await r.json() }));
    return { registered: registered.status, wrongPassword: loggedIn, me };
  }, serviceUrl);

  expect(result.registered).toBe(201);
  expect(result.wrongPassword.status).toBe(401);
  expect(result.wrongPassword.body.error).toBeTruthy();
  expect(result.me).toMatchObject({ status: 200, body: { user: { email: 'e2e@example.com' } } });
});

/** A page's title, where it is not the text the route table waits for. */
const titleOf: Record<string, string> = { '/home': 'demo' };

async function expectPageStructure(page: Page, path: string, title: string): Promise<void> {
  await expect
    .poll(() => pageOutline(page), { message: `landmarks and headings of ${path}` })
    .toEqual({ mains: 1, titles: [title] });
}

test('every page, signed out and in, passes axe and has one main landmark and its title as the one top-level heading', async ({
  page,
}) => {
  test.setTimeout(150_000);
  for (const [path, title] of [
    ['/login', 'ورود'],
    ['/register', 'ثبتنام'],
  ] as const) {
    await test.step(`${path} signed out`, async () => {
      await page.goto(path);
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
      await expectAccessible(page, path);
    });
  }
  await signIn(page);
  for (const [path, shows] of appRoutes) {
    await test.step(path, async () => {
      await page.goto(path);
      await expect(
        page.getByText(shows, { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();
      await expectPageStructure(page, path, titleOf[path] ?? shows);
      await expectAccessible(page, path);
    });
  }
});
