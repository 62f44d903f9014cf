/*
 * These tests lose chosen frames of the agent chat's socket and check that the page recovers after
 * its reconnect. A route sits between page and service, passes frames on and compares them with
 * traps set by the test; a match drops the frame and closes both sides. Frames that got through to
 * the service are kept, so a test can prove that an action arrived once, or arrived on the second
 * try. The route must be in place before the page opens its socket, and a trap must be set before
 * the step that causes its frame. The last two tests cover refused sockets and links that carry a
 * seed.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { fillFirstForm, service, signIn, startAiSite } from './support';

// Each case loses one frame exactly where it hurts: the agent socket runs through a route that
// drops the frame and cuts the socket with it, as a connection dying at that moment would.

type Frame = Record<string, unknown>;

/**
 * One cutter serves all sockets the page opens during a test, so its record runs on across
 * reconnects.
 */
interface Cutter {
  /** The next frame to the page (or to the service) that `match` picks is lost with its socket. */
  cutOn(direction: 'toPage' | 'toService', match: (frame: Frame) => boolean): void;
  /** Every frame the page wrote that reached the service. */
  readonly delivered: Frame[];
}

async function cutSockets(page: Page): Promise<Cutter> {
  // Traps and record live outside the route handler, which runs anew for each socket. Kept inside,
  // a trap would be forgotten at the first reconnect.
  const traps: { direction: 'toPage' | 'toService'; match: (frame: Frame) => boolean }[] = [];
  const delivered: Frame[] = [];
  // Routing affects sockets opened after this call, so tests call it before signing in.
  await page.routeWebSocket(/\/agents\/ws/, (ws) => {
    const server = ws.connectToServer();
    const cut = (direction: 'toPage' | 'toService', message: string | Buffer) => {
      // Binary messages are not parsed or matched. They pass through, and the record leaves them
      // out as well.
      if (typeof message !== 'string') return false;
      const frame = JSON.parse(message) as Frame;
      const index = traps.findIndex((t) => t.direction === direction && t.match(frame));
      if (index < 0) return false;
      // A trap works once. If it stayed, the frame sent again after the reconnect would be cut too
      // and the page could never recover.
      traps.splice(index, 1);
      // Both ends are closed, so the service sees a lost connection as well as the page. Code 4000
      // lies in the range that WebSocket leaves to applications.
      void server.close({ code: 4000, reason: 'cut' });
      void ws.close({ code: 4000, reason: 'cut' });
      return true;
    };
    ws.onMessage((message) => {
      // A cut frame returns before it is recorded, so delivered holds just what was passed on to
      // the service.
      if (cut('toService', message)) return;
      if (typeof message === 'string') delivered.push(JSON.parse(message) as Frame);
      server.send(message);
    });
    // Once a handler is set, Playwright stops forwarding by itself, so whatever is not cut must be
    // sent on by hand in both directions.
    server.onMessage((message) => {
      if (!cut('toPage', message)) ws.send(message);
    });
  });
  return { cutOn: (direction, match) => traps.push({ direction, match }), delivered };
}

/**
 * Builds a matcher on the frame's t and any further fields, compared with strict equality. For
 * example, ofType('user.message', { text }) takes a frame with that exact text and ignores other
 * fields; an object or array as a value would match only by identity.
 */
const ofType =
  (t: string, more: Frame = {}) =>
  (frame: Frame) =>
    frame.t === t && Object.entries(more).every(([key, value]) => frame[key] === value);

/**
 * The composer's placeholder tells its state: this one when the user may write, the next one while
 * a form or palette waits for an answer.
 */
const free = (page: Page) => page.getByPlaceholder('پیام خود را بنویسید…');
const locked = (page: Page) => page.getByPlaceholder('ابتدا سؤال/تأیید روی صفحه را پاسخ دهید');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function reconnected(page: Page): Promise<void> {
  // The reconnecting label must be seen first. Straight after a cut the old connected label may
  // still be up, and waiting for that alone could pass before anything was lost.
  await expect(page.getByLabel('اتصال مجدد', { exact: true })).toBeVisible();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
}

/** A new AI site up to its palette card. */
async function toPalette(page: Page): Promise<void> {
  await signIn(page);
  await startAiSite(page, 'FernShop', 'فروش گیاه آپارتمانی');
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  await fillFirstForm(page);
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await expect(page.getByText('پالت رنگ پیشنهادی', { exact: true })).toBeVisible();
  await expect(locked(page)).toBeVisible();
}

test.beforeEach(() => service.reset());

test('the palette confirmed as its socket dies: nothing is left to answer, the composer is free', async ({
  page,
}) => {
  const cutter = await cutSockets(page);
  await toPalette(page);
  // A second palette: the first one no longer takes a confirmation.
  await button(page, 'تصادفی').click();
  await expect(page.getByText('پالت رنگ پیشنهادی (2)', { exact: true })).toBeVisible();
  await expect(button(page, 'تأیید')).toHaveCount(1);
  await expect(button(page, 'تصادفی')).toHaveCount(1);

  // The service has taken the confirmation when this frame is cut, but the page has not heard so.
  // After the reconnect it must learn from the history that the question is closed.
  cutter.cutOn('toPage', ofType('ask.resolved', { askId: 'confirm-palette' }));
  await button(page, 'تأیید').click();
  await reconnected(page);
  await expect(page.getByText('ساخت بخش گالری با خطا روبه‌رو شد').first()).toBeVisible();
  await expect(free(page)).toBeVisible();
  await expect(locked(page)).toHaveCount(0);
  await expect(page.getByText(/^پالت رنگ پیشنهادی/)).toHaveCount(0);
  // The build stopped at the error: no line keeps spinning over it.
  await expect(page.getByText(/^ساخت \d+ صفحه$/)).toHaveCount(0);
  const confirmations = cutter.delivered.filter((f) => f.t === 'user.confirm');
  // The list must match in full and in order, so a confirmation repeated after the reconnect would
  // show as a third entry.
  expect(confirmations.map((f) => f.action)).toEqual(['randomize', 'confirm']);
});

test('the ready frame lost with its socket: the history brings back the preview and the phase', async ({
  page,
}) => {
  const cutter = await cutSockets(page);
  await toPalette(page);
  await button(page, 'تأیید').click();
  const retry = button(page, 'تلاش مجدد');
  await expect(retry).toBeVisible();

  // The trap is set after the error has appeared and before the retry, whose build ends in the
  // ready frame.
  cutter.cutOn('toPage', ofType('session.ready'));
  await retry.click();
  await reconnected(page);
  await expect(button(page, 'مشاهده پیش‌نمایش')).toBeVisible();
  await expect(page.getByText('استیج', { exact: true })).toBeVisible();
  await expect(page.getByText('انتشار روی نشانی آزمایشی')).toHaveCount(0);
  await expect(page.getByText('در حال رفع خطای ساخت')).toHaveCount(0);
  // The error is behind the build now: its retry is gone.
  await expect(retry).toHaveCount(0);
  await expect(free(page)).toBeVisible();

  await button(page, 'مشاهده پیش‌نمایش').click();
  await expect(page).toHaveURL(/\/site-preview\?/);
});

test('the chosen flow lost on its way: it goes again after the reconnect and the build starts', async ({
  page,
}) => {
  const cutter = await cutSockets(page);
  // Set before the site is started, because the flow is sent as the chat opens.
  cutter.cutOn('toService', ofType('user.selectFlow'));
  await signIn(page);
  await startAiSite(page, 'FernShop', 'فروش گیاه آپارتمانی');
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  await expect(locked(page)).toBeVisible();
  // The first attempt was cut and never recorded, so the one entry here is the repeat. Two entries
  // would mean that the flow was chosen twice.
  expect(cutter.delivered.filter((f) => f.t === 'user.selectFlow')).toEqual([
    { t: 'user.selectFlow', flow: 'explain_to_site' },
  ]);
});

test('a resend tapped twice goes out once', async ({ page }) => {
  const cutter = await cutSockets(page);
  await signIn(page);
  await page.goto('/agent-chat/ags_demo_1');
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  const text = 'رنگ پس‌زمینه را روشن کن';
  // Matching on the text as well keeps the trap for this message and lets any other pass.
  cutter.cutOn('toService', ofType('user.message', { text }));
  await free(page).fill(text);
  await button(page, 'ارسال').click();
  // Shown once the next socket's history lacks it.
  await expect(page.getByText('ارسال نشد', { exact: true })).toBeVisible();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();

  // The double click gives two clicks in quick succession, the second possibly before the first
  // has changed the page.
  await button(page, 'ارسال دوباره').dblclick();
  await expect(page.getByText('ارسال نشد', { exact: true })).toHaveCount(0);
  await expect.poll(() => cutter.delivered.filter(ofType('user.message', { text })).length).toBe(1);
  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // The reload drops what the page itself held, so this count comes from the session's history. A
  // message stored twice would show here.
  await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toHaveCount(1);
});

test('a refused socket backs off and never shows as connected; a lapsed sign-in leads to sign-in', async ({
  page,
}) => {
  const attempts: number[] = [];
  // The event fires for an attempted socket even when the service refuses it, so the times mark
  // attempts and not connections.
  page.on('websocket', (socket) => {
    if (socket.url().includes('/agents/ws')) attempts.push(Date.now());
  });
  await signIn(page);
  await service.refuseAgentSockets({ status: 401 });
  await page.goto('/agent-chat/ags_demo_1');
  // Three attempts are needed for two gaps. With attempts at 0, 1000 and 3000 ms the gaps are 1000
  // and 2000, above the limits of 900 and 1800.
  await expect.poll(() => attempts.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await expect(page.getByLabel('اتصال مجدد', { exact: true })).toBeVisible();
  await expect(page.getByLabel('متصل', { exact: true })).toHaveCount(0);
  const [first, second, third] = attempts as [number, number, number];
  // Waits of 1 and then 2 seconds, give or take a busy machine.
  expect(second - first).toBeGreaterThanOrEqual(900);
  expect(third - second).toBeGreaterThanOrEqual(1800);
  // The session itself answered: the sign-in holds and the page stays.
  await expect(page).toHaveURL(/\/agent-chat\/ags_demo_1$/);

  // The service forgets every token: the next socket is turned away and the app signs out.
  await service.refuseAgentSockets({ times: 0 });
  // The chat must connect once before the tokens go. Otherwise the move to sign-in could not be
  // told apart from the effect of the earlier refusals.
  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  await service.reset();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});

test('a seed and flow from a link are used once: neither a reload nor a step back returns them', async ({
  page,
}) => {
  const cutter = await cutSockets(page);
  await signIn(page);
  await page.goto(
    '/agent-chat/ags_demo_1?seed=%DB%8C%DA%A9%20%D9%81%D8%B1%D9%88%D8%B4%DA%AF%D8%A7%D9%87&flow=one_prompt',
  );
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // The seed in the address is percent-encoded UTF-8, and this is its decoded text. It waits in
  // the composer and is not sent until the user presses send.
  await expect(free(page)).toHaveValue('یک فروشگاه');
  await button(page, 'ارسال').click();
  // The address has lost its query, so a reload has no seed or flow left to read.
  await expect(page).toHaveURL(/\/agent-chat\/ags_demo_1$/);
  // All delivered frames are compared, not just these types. The flow must come before the
  // message, and a repeat of either fails the test.
  await expect
    .poll(() => cutter.delivered.map((f) => f.t))
    .toEqual(['user.selectFlow', 'user.message']);

  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  await expect(free(page)).toHaveValue('');
  await page.goBack();
  await page.goForward();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // Going back and forward visits the history entries again. An entry that still held the query
  // would fill the composer a second time.
  await expect(free(page)).toHaveValue('');
  await expect(page.getByText('یک پرامپت', { exact: true })).toHaveCount(0);
});
