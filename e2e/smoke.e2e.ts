/*
 * Checks the built app in a real browser against the local service: start-up, calls from the app's
 * origin, and accessibility page by page and state by state. The page helpers come from the
 * support module, while the axe helpers return or assert what a scan finds. Listeners and init
 * scripts are attached before the first navigation, because what happens earlier is lost to them.
 * The long walks wait for a visible sign of each state before scanning it, so that a half-drawn
 * screen is not what gets judged.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { expectAccessible, pageOutline, smallTapTargets } from './axe';
import {
  appRoutes,
  devAppUrl,
  hold,
  openPage,
  service,
  serviceUrl,
  signIn,
  siteTile,
} from './support';
import { languageOptions, sectionOptions, styleOptions } from '../dev-service/src/agent_script';

const splashText = 'ساخت سایت با هوش مصنوعی';
/**
 * Built from the same serviceUrl the tests call, so the log check also proves which address the
 * development bundle was built for.
 */
const startupLine = `App init flavor=LOCAL baseUrl=${serviceUrl}`;

/**
 * Returns the live array, which keeps growing as the page logs. Call it before the navigation and
 * read the array again on each check, as a joined copy goes stale.
 */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The splash hands over as soon as the session check answers, so watch for its text from the start. */
async function watchForSplash(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be registered
  // before goto. The function is serialised into the browser and cannot close over splashText,
  // hence the argument.
  await page.addInitScript((text) => {
    const w = window as unknown as { splashSeen?: boolean };
    // Observes the document rather than the body, which may not exist yet this early; the optional
    // chaining below covers the same moment.
    new MutationObserver(() => {
      // The flag is set once and never cleared, so it still reads true after the splash has been
      // replaced.
      if (!w.splashSeen && document.body?.innerText.includes(text)) w.splashSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, splashText);
}

/**
 * Comparing with true turns a flag that was never set into false. The flag lives on window, so a
 * full page load starts it afresh.
 */
function splashSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen === true);
}

// The registration test expects 201 for a fixed e-mail address, so it depends on starting from
// freshly seeded data.
test.beforeEach(() => service.reset());

test('the app boots right to left in Persian', async ({ page }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions, which do not arrive as console messages.
  page.on('pageerror', (error) => errors.push(error.message));
  const console = collectConsole(page);
  await watchForSplash(page);

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  // Polls the recorded flag instead of looking for the text, which may already be gone by now.
  // Waiting here also lets start-up get that far before the errors are compared.
  await expect.poll(() => splashSeen(page)).toBe(true);
  expect(errors).toEqual([]);
  // A production bundle writes no log at all.
  expect(console.join('\n')).not.toContain('App init');
});

test('a development build logs the LOCAL flavor and the stand-in address at start-up', async ({
  page,
}) => {
  const console = collectConsole(page);
  // An absolute address is needed to leave the configured base address, which the other tests
  // reach with a bare path.
  await page.goto(devAppUrl + '/');
  // Joins the lines anew on each attempt, since the message may arrive after goto has returned.
  await expect.poll(() => console.join('\n')).toContain(startupLine);
});

test("the app's origin can register, log in and read the user from the service", async ({
  page,
}) => {
  // Gives the page the app's origin first; the fetches below are cross-origin only because they
  // start from there.
  await page.goto('/');
  // Runs in the page, so the browser enforces CORS (preflights for JSON and Authorization).
  const result = await page.evaluate(async (base) => {
    // fetch resolves for a 401 as it does for a 201, so a refusal comes back as a value to compare
    // and not as an exception.
    const post = (path: string, body: unknown) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const account = { email: 'e2e@example.com', username: 'e2e-user', password: 'Secret#123' };
    const registered = await post('/api/auth/register', account);
    const loggedIn = await post('/api/auth/login', { email: account.email, password: 'nope-1234' });
    // Uses the token from the registration, because the login above is made to fail. This shows
    // that a new account can be read without logging in again.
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

/**
 * Polls because headings can settle after the awaited text appears. The whole outline is compared,
 * so a second main landmark or an extra top-level heading fails just as a missing one does.
 */
async function expectPageStructure(page: Page, path: string, title: string): Promise<void> {
  await expect
    .poll(() => pageOutline(page), { message: `landmarks and headings of ${path}` })
    .toEqual({ mains: 1, titles: [title] });
}

// Runs while the tests are being collected and declares one group per size, which is why the size
// is part of the group's name.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every page, signed out and in, passes axe, has one main landmark and its title as the one top-level heading, and tap targets of 44 × 44 or more', async ({
      page,
    }) => {
      // One test walks 18 pages, 2 signed out and 16 from appRoutes, so 150 seconds leaves about 8
      // seconds a page.
      test.setTimeout(150_000);
      const check = async (path: string) => {
        await expectAccessible(page, path);
        // Compares the list itself with an empty one, so a failure prints the offending targets
        // and not just their number.
        expect(await smallTapTargets(page), `tap targets below 44 × 44 on ${path}`).toEqual([]);
      };
      // These two are scanned before signIn, while there is no session. Each title is also the
      // name of the form's submit button, which serves as the sign that the form is drawn.
      for (const [path, title] of [
        ['/login', 'ورود'],
        ['/register', 'ثبت‌نام'],
      ] as const) {
        await test.step(`${path} signed out`, async () => {
          await page.goto(path);
          await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
          await check(path);
        });
      }
      await signIn(page);
      for (const [path, shows] of appRoutes) {
        await test.step(path, async () => {
          await openPage(page, path, shows);
          // For /home the route table waits for a text other than the title, so 'demo' is taken
          // from titleOf; /tickets has no entry there and falls back to its own shows text.
          await expectPageStructure(page, path, titleOf[path] ?? shows);
          await check(path);
        });
      }
    });
  });
}

/**
 * Pages beneath the current one stay mounted, so a name can match hidden buttons too. Without the
 * visibility filter a click could find several matches and fail.
 */
const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

for (const theme of ['light', 'dark'] as const) {
  test.describe(`on a phone, ${theme}`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    // The theme lasts until the app reloads, so this walks the app as a user would, without one.
    test(`the states journeys reach pass axe: loading, sheets, a dialog, an error, the agent's form and cards, an image (${theme})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // Pass a text when the state still has to appear; leave it out only after waiting for the
      // state some other way. The theme is read back after each scan, so a reload that dropped it
      // cannot let a dark run pass on light screens.
      const checkState = async (state: string, text?: string | RegExp) => {
        if (text !== undefined)
          await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
        await expectAccessible(page, `${state} (${theme})`);
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      };
      // Waits for the address before returning, so the next click does not land on the page being
      // left.
      const back = async (to: RegExp) => {
        await page.goBack();
        await expect(page).toHaveURL(to);
      };
      await signIn(page);
      if (theme === 'dark') {
        await shownButton(page, 'تنظیمات').click();
        await page.getByRole('switch', { name: 'حالت تاریک' }).click();
        await expect(page.getByRole('switch', { name: 'حالت تاریک' })).toBeChecked();
        await back(/\/projects$/);
      }

      // The tickets list loading, then failing with its retry.
      const release = await hold(page, 'GET', '**/api/tickets');
      await shownButton(page, 'تنظیمات').click();
      await page.getByText('تیکت‌های پشتیبانی', { exact: true }).click();
      await expect(page.getByLabel('در حال بارگذاری').filter({ visible: true })).toBeVisible();
      await checkState('tickets loading');
      // Until this call the tickets request hangs, which keeps the loading state on screen for as
      // long as the scan takes.
      release();
      await expect(page.getByText('اتصال دامنه اختصاصی').filter({ visible: true })).toBeVisible();
      await back(/\/settings$/);
      await back(/\/projects$/);
      // Aborting produces a network failure rather than an HTTP status, which is what brings up
      // the connection message. The trailing wildcard also covers addresses with a query.
      await page.route('**/api/tickets**', (route) => route.abort('connectionrefused'));
      await shownButton(page, 'تنظیمات').click();
      await page.getByText('تیکت‌های پشتیبانی', { exact: true }).click();
      await checkState('error view', 'خطا در اتصال به اینترنت');
      await page.unroute('**/api/tickets**');
      await back(/\/settings$/);
      await back(/\/projects$/);

      // The delete dialog, from a long press on a site.
      await siteTile(page, 'فروشگاه گل').hover();
      // Press, hold for 900 ms and release make up the long press; an ordinary click would open
      // the site instead.
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await checkState('delete dialog', 'حذف سایت');
      // Cancels, so the site is still there for the rest of the walk.
      await shownButton(page, 'انصراف').click();

      // The chooser sheet, then the agent's form, its open drop-down and its palette card.
      await shownButton(page, 'سایت جدید بسازید').click();
      await checkState('site chooser sheet', 'سایت جدید');
      await shownButton(page, 'ساخت با هوش مصنوعی').click();
      await page.getByLabel('نام سایت (انگلیسی)', { exact: true }).fill('AxeShop');
      await shownButton(page, 'از توضیح').click();
      await shownButton(page, 'شروع ساخت').click();
      await checkState('agent form', 'سؤالات (1)');
      // Takes the last match here and below, because the chat can hold more than one copy of a
      // control and the newest is at the end.
      await shownButton(page, styleOptions[0]).last().click();
      await shownButton(page, sectionOptions[1]).last().click();
      await page.getByRole('combobox', { name: 'زبان سایت' }).last().click();
      await checkState('agent form with its drop-down open');
      await page.getByRole('option', { name: languageOptions[0], exact: true }).click();
      // The click lands on the middle of the slider, which sets a value without a drag.
      await page.getByRole('slider', { name: 'تعداد صفحه‌ها' }).last().click();
      await page.getByRole('button', { name: 'تصویر بزرگ بالای صفحه' }).last().click();
      await shownButton(page, 'ارسال پاسخ').last().click();
      await checkState('palette card', 'پالت رنگ پیشنهادی');
      // A single step back reaches the list, so the create page must not remain in the history
      // behind the chat.
      await back(/\/projects$/);

      // The assistant's image, in its bubble and full screen.
      await page.getByRole('tab', { name: 'دستیار' }).click();
      await shownButton(page, 'گفتگوی جدید').click();
      const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
      await field.fill('یک تصویر برای محصول گلدان سفالی');
      await field.press('Enter');
      await shownButton(page, 'تولید تصویر').click();
      await checkState('assistant image', 'تصویر ساخته شد');
      // Matches by prefix, since the label goes on with text of its own after the colon.
      await page
        .getByLabel(/^تصویر برای: /)
        .filter({ visible: true })
        .first()
        .click();
      await expect(page.getByLabel('بستن', { exact: true })).toBeVisible();
      await checkState('full-screen image');
      await page.getByLabel('بستن', { exact: true }).click();
      // The full-screen view is closed first, so this step leaves the conversation itself.
      await back(/\/assistant$/);
      await page.getByRole('tab', { name: 'سایت‌ها' }).click();
      await expect(page).toHaveURL(/\/projects$/);

      // The shop sheet.
      await shownButton(page, 'سایت جدید بسازید').click();
      await shownButton(page, 'فروشگاه آماده').click();
      await checkState('shop sheet', 'نام فروشگاه');
    });
  });
}
