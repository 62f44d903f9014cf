/*
 * Checks that lists reload when pulled down by touch or when the wheel is turned up past their
 * top, and that a short pull does nothing. Touches are sent through Chromium's DevTools protocol
 * as a press, a series of small moves and a lift. Each refresh is proved by the GET request it
 * causes, usually together with the spinner. The waits are set up before the gesture and awaited
 * after it, as a quick answer could otherwise be missed.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './journey';
import { openDemoShop, service, signIn } from './support';

/** A finger put down on `target` and drawn `distance` px down, then lifted. */
async function touchPull(page: Page, target: Locator, distance = 240): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  const x = Math.round(box.x + box.width / 2);
  // At most 20 px below the target's top: a target 100 px high is touched at 20, one 24 px high at
  // its middle, 12.
  const y = Math.round(box.y + Math.min(box.height / 2, 20));
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for `touchEnd`, since no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Steps of 12 px make it a drag and not a jump: the default 240 px takes 20 moves, a 60 px pull
  // takes 5.
  for (let dy = 12; dy <= distance; dy += 12) await touch('touchMove', dy);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/** Resolves on the next `GET` whose path matches. */
function nextGet(page: Page, path: RegExp) {
  // Sees only requests made after this call, so call it before the gesture and await the promise
  // afterwards. The pathname is tested, so a query string does not matter.
  return page.waitForRequest(
    (request) => request.method() === 'GET' && path.test(new URL(request.url()).pathname),
  );
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const spinner = (page: Page) =>
  page.getByRole('progressbar', { name: 'در حال بروزرسانی' }).filter({ visible: true });

test.beforeEach(() => service.reset());

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('pulling down at the top of each list loads it again, with the spinner', async ({
    page,
  }) => {
    await signIn(page);
    // The assistant's list gives way to its loading state, spinner and all.
    const lists: {
      /**
       * The entries run in order on one page and lean on each other: the first needs the Sites
       * list shown after sign-in, and the settings tab is opened on the shop page that the entry
       * before it reached.
       */
      open: () => Promise<unknown>;
      grip: () => Locator;
      path: RegExp;
      /**
       * Left out for lists that stay on screen while they reload; `false` skips the wait for the
       * spinner.
       */
      staysWhileLoading?: false;
    }[] = [
      { open: async () => {}, grip: () => shown(page, 'فروشگاه گل'), path: /^\/api\/projects$/ },
      {
        open: () => openDemoShop(page),
        grip: () => shown(page, 'انتشار'),
        path: /^\/api\/projects\/[^/]+\/versions$/,
      },
      {
        open: () => page.getByRole('tab', { name: 'تنظیمات' }).click(),
        grip: () => shown(page, 'متغیرهای محیطی'),
        path: /^\/api\/projects\/[^/]+\/secrets$/,
      },
      {
        open: () => page.goto('/home'),
        grip: () => page.getByRole('heading').filter({ visible: true }).first(),
        path: /^\/api\/analytics\/summary$/,
      },
      {
        open: () => page.goto('/tickets'),
        grip: () => page.getByRole('heading').filter({ visible: true }).first(),
        path: /^\/api\/tickets$/,
      },
      {
        open: () => page.goto('/assistant'),
        grip: () => shown(page, '3 پیام'),
        path: /^\/api\/assistant$/,
        staysWhileLoading: false,
      },
    ];
    for (const list of lists) {
      await list.open();
      await expect(list.grip()).toBeVisible();
      // Let the page's own first loads pass.
      await page.waitForLoadState('networkidle');
      const request = nextGet(page, list.path);
      // Watched from before the pull: the spinner may be gone by the time the request is seen.
      const spun =
        list.staysWhileLoading !== false ? expect(spinner(page)).toBeVisible() : Promise.resolve();
      await touchPull(page, list.grip());
      await request;
      await spun;
      // The spinner must be gone before the next list opens, or it could be mistaken for that
      // list's own.
      await expect(spinner(page)).toHaveCount(0);
    }
  });

  test('a short pull does not refresh', async ({ page }) => {
    await signIn(page);
    const grip = shown(page, 'فروشگاه گل');
    await expect(grip).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Collected from here on, after the first load has settled, so the list stays empty unless the
    // pull causes a request.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/projects') requests.push(r.url());
    });
    await touchPull(page, grip, 60);
    // Nothing can be awaited when no request is expected, so a wrong refresh gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await expect(spinner(page)).toHaveCount(0);
  });
});

test('at 1280 × 800 the mouse wheel turned up past the top refreshes the Sites list', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const grip = shown(page, 'فروشگاه گل');
  await expect(grip).toBeVisible();
  await page.waitForLoadState('networkidle');
  const box = (await grip.boundingBox())!;
  // The wheel goes to whatever is under the pointer, so it must rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const request = nextGet(page, /^\/api\/projects$/);
  // The list is already at its top, so these three turns, 360 px in all, go past it.
  for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, -120);
  await request;
  await expect(spinner(page)).toBeVisible();
});
