/*
 * These tests send chat messages and form answers while the connection is failing, and check that
 * nothing is lost or shown twice. The service is told to drop its sockets or to lose the next
 * actions, and the page is watched through the reconnecting label and back to the connected one. A
 * reload then replaces what the page remembers with the session's own history, so counts after it
 * speak for what was stored. The last test opens the same chat in two pages.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { fillFirstForm, service, signIn, startAiSite } from './support';

/**
 * A page beneath may hold the same text, so hidden matches are dropped and the counts below speak
 * for what the user sees.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const composer = (page: Page) => page.getByPlaceholder('پیام خود را بنویسید…');

/**
 * The composer is found by its free placeholder, so this helper fails while the chat is waiting
 * for a form or palette answer.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'ارسال', exact: true }).click();
}

test.beforeEach(() => service.reset());

test('a message sent while the socket reconnects stays on screen and reaches the agent', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/agent-chat/ags_demo_1');
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();

  await service.dropSockets();
  await expect(page.getByLabel('اتصال مجدد', { exact: true })).toBeVisible();
  // Sent while the reconnecting label is up, so the page has no socket to write to and must keep
  // the message until one opens.
  await send(page, 'سرصفحه را بزرگ‌تر کن');
  await expect(shown(page, 'سرصفحه را بزرگ‌تر کن')).toBeVisible();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // The new socket's history came before the message went out; the bubble outlives it.
  await page.waitForTimeout(500);
  // A count of 1 could be true at once and change later. The pause before it gives a late history
  // or a failure mark time to appear.
  await expect(shown(page, 'سرصفحه را بزرگ‌تر کن')).toHaveCount(1);
  await expect(shown(page, 'ارسال نشد')).toHaveCount(0);

  // The session holds it: opened again, the chat shows it once, from its history.
  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  await expect(shown(page, 'سرصفحه را بزرگ‌تر کن')).toHaveCount(1);
});

test('a message lost with its socket is marked as not delivered and is sent again on request', async ({
  page,
}) => {
  const written: string[] = [];
  // Registered before sign-in so that no socket is missed. The event reports what the page wrote,
  // whether or not the service took it, so a lost message is counted too.
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      if (typeof frame.payload === 'string') written.push(frame.payload);
    }),
  );
  await signIn(page);
  await page.goto('/agent-chat/ags_demo_1');
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();

  // Must come before the send, as the message itself is the action to be lost.
  await service.loseAgentActions();
  await send(page, 'رنگ پس‌زمینه را روشن کن');
  await expect(shown(page, 'ارسال نشد')).toBeVisible();
  await expect(shown(page, 'رنگ پس‌زمینه را روشن کن')).toHaveCount(1);
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'ارسال دوباره', exact: true }).click();
  await expect(shown(page, 'ارسال نشد')).toHaveCount(0);
  // The comparison is on the raw string, so the order of the keys matters: t first, then text, as
  // the page writes them.
  const frame = JSON.stringify({ t: 'user.message', text: 'رنگ پس‌زمینه را روشن کن' });
  // Two writes are expected, the lost one and the repeat. A third would mean that the page also
  // sent it by itself.
  await expect.poll(() => written.filter((w) => w === frame).length).toBe(2);

  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  await expect(shown(page, 'رنگ پس‌زمینه را روشن کن')).toHaveCount(1);
  await expect(shown(page, 'ارسال نشد')).toHaveCount(0);
});

test('a form whose answer was lost keeps its answers for the second send', async ({ page }) => {
  await signIn(page);
  await startAiSite(page, 'FernShop', 'فروش گیاه آپارتمانی');
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  const audience = page.getByLabel('مخاطبان اصلی سایت چه کسانی هستند؟', { exact: true });
  await fillFirstForm(page);
  // This comes after fillFirstForm so that the helper cannot overwrite it. The distinctive answer
  // shows later that the user's own text was kept.
  await audience.last().fill('دوستداران گیاه');

  // The answer is lost with its socket: after the reconnect the form is open again, drawn once,
  // and the composer waits for it.
  await service.loseAgentActions();
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await expect(page.getByLabel('اتصال مجدد', { exact: true })).toBeVisible();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // One title is expected, although a form can be drawn both in the transcript and as the last
  // row. A second would mean that the reconnect added a copy.
  await expect(page.getByText('سؤالات (1)')).toHaveCount(1);
  await expect(page.getByPlaceholder('ابتدا سؤال/تأیید روی صفحه را پاسخ دهید')).toBeVisible();
  // Still filled in: a second send needs no retyping.
  await expect(audience.last()).toHaveValue('دوستداران گیاه');
  // Nothing is typed again before this send, so the palette that follows comes from the kept
  // answers alone.
  await page.getByText('ارسال پاسخ', { exact: true }).last().click();
  await expect(page.getByText('سؤالات (1)')).toHaveCount(0);
  await expect(page.getByText('پالت رنگ پیشنهادی')).toBeVisible();
});

test('a message written in one window of a chat shows in another window of it, once', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/agent-chat/ags_demo_1');
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // The new page belongs to the same browser context and shares its storage and cookies, so it
  // needs no sign-in of its own.
  const other = await page.context().newPage();
  await other.goto('/agent-chat/ags_demo_1');
  await expect(other.getByLabel('متصل', { exact: true })).toBeVisible();

  await send(page, 'عکس صفحه اول را عوض کن');
  await expect(shown(other, 'عکس صفحه اول را عوض کن')).toBeVisible();
  // The writer has its own bubble and may also hear of the message from the service. The two must
  // end up as one.
  await expect(shown(page, 'عکس صفحه اول را عوض کن')).toHaveCount(1);
  await send(other, 'و رنگ پس‌زمینه را روشن‌تر کن');
  await expect(shown(page, 'و رنگ پس‌زمینه را روشن‌تر کن')).toBeVisible();
  await expect(shown(other, 'و رنگ پس‌زمینه را روشن‌تر کن')).toHaveCount(1);
  // The first message is counted again in the other window, since sending from there must not draw
  // it a second time.
  await expect(shown(other, 'عکس صفحه اول را عوض کن')).toHaveCount(1);
});
