/*
 * Starts the app over and over and checks where it comes to rest: on the sign-in form without a
 * session, on the sites with one. The other tests disturb the start through sign-in addresses,
 * history steps across a reload, and a session check that fails. In none of them may a signed-in
 * user end up on the form.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { service, signIn, siteTile } from './support';

/** Start-up at a phone's speed: every start ends where it should, whatever answers first. */

const retry = (page: Page) => page.getByRole('button', { name: 'تلاش مجدد', exact: true });

test.beforeEach(() => service.reset());

test('twenty starts in a row end on the sign-in form, then twenty signed in on the sites', async ({
  page,
}) => {
  // Forty full starts and a sign-in share this one limit of four minutes.
  test.setTimeout(240_000);
  for (let start = 0; start < 20; start++) {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
  }
  await signIn(page);
  // The same address as before sign-in now has to lead elsewhere, so the stored session alone
  // decides.
  for (let start = 0; start < 20; start++) {
    await page.goto('/');
    await expect(page).toHaveURL(/\/projects$/);
    await expect(page.getByText('سایت‌های شما', { exact: true })).toBeVisible();
  }
});

test('signed in, the sign-in pages opened by address lead to the sites', async ({ page }) => {
  await signIn(page);
  for (const path of ['/login', '/register']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/projects$/);
    await expect(page.getByText('سایت‌های شما', { exact: true })).toBeVisible();
  }
  // A step back in the history to a sign-in page is no way back to the form.
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.getByRole('button', { name: 'ورود', exact: true })).toHaveCount(0);
});

test('a step back to a page from before a reload keeps the session', async ({ page }) => {
  await signIn(page);
  await siteTile(page, 'فروشگاه گل').click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  // The reload starts the app anew, so the step back returns to a history entry made by the
  // earlier run.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.getByText('سایت‌های شما', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ورود', exact: true })).toHaveCount(0);
});

test('a failing service or no network at start keep the session and offer a retry', async ({
  page,
}) => {
  await signIn(page);
  // The start's look at the session answers as the test says, once.
  let fault: 'bad-gateway' | 'offline' | undefined = 'bad-gateway';
  // Added after sign-in, so only the starts below are affected.
  await page.route('**/api/auth/me', async (route) => {
    // The fault is copied and cleared before answering, so it strikes a single request. With
    // 'bad-gateway' set, the first check gets a 502; the retry finds undefined and goes on to the
    // service.
    const now = fault;
    fault = undefined;
    if (now === 'offline') return route.abort('internetdisconnected');
    if (now === 'bad-gateway') return route.fulfill({ status: 502, body: 'Bad Gateway' });
    return route.fallback();
  });

  await page.goto('/projects/prj_2');
  await expect(page.getByText('خطا در ارتباط با سرور')).toBeVisible();
  await retry(page).click();
  // On to the page that was asked for, still signed in.
  await expect(page).toHaveURL(/\/projects\/prj_2$/);
  await expect(page.getByRole('heading', { name: 'فروشگاه گل' })).toBeVisible();

  // Arms the route again for the next start, this time with no answer at all.
  fault = 'offline';
  await page.goto('/');
  await expect(retry(page)).toBeVisible();
  // Checked once the retry button is showing, so the start has already settled and a late redirect
  // is less likely to slip by.
  await expect(page).not.toHaveURL(/\/login/);
  await retry(page).click();
  await expect(page).toHaveURL(/\/projects$/);
});
