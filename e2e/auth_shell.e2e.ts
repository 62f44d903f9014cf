/*
 * Walks the session's life through the login form and the address bar: registering, a refused and
 * a corrected password, restoring after a reload, expiry by a 401, and logging out. The outcome is
 * mostly read from where the app lands, /login without a session and /projects with one. Page
 * loads by address start the app afresh, so what survives them comes from stored state. The last
 * test uses the same sign-in to check how the tabs keep their place.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demo, service } from './support';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects the login form to be open already and does not wait for the outcome, so it serves the
 * refused sign-in as well; callers assert where they land.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'ایمیل').fill(email);
  await field(page, 'رمز عبور').fill(password);
  await button(page, 'ورود').click();
}

test.beforeEach(() => service.reset());

test('a new user registers and lands on the sites; logging out from settings returns to login', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByText('حساب ندارید؟ ثبت‌نام کنید').click();
  await expect(page).toHaveURL(/\/register$/);
  await field(page, 'ایمیل').fill('new.user@example.com');
  await field(page, 'نام کاربری').fill('new-user');
  await field(page, 'رمز عبور').fill('Str0ng!pass');
  await button(page, 'ثبت‌نام').click();
  await expect(page).toHaveURL(/\/projects$/);

  // A full page load, so the new account's name and email show here only if its session was
  // restored.
  await page.goto('/settings');
  await expect(page.getByText('new-user')).toBeVisible();
  await expect(page.getByText('new.user@example.com')).toBeVisible();
  await button(page, 'خروج از حساب').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the service message and keeps the form', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, demo.email, 'Wrong-Pass-1');
  await expect(page.getByText('ایمیل یا رمز عبور اشتباه است')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 'ایمیل')).toHaveValue(demo.email);
  await expect(field(page, 'رمز عبور')).toHaveValue('Wrong-Pass-1');

  // Only the password is typed again: the email kept from the refused attempt is part of this
  // second sign-in.
  await field(page, 'رمز عبور').fill(demo.password);
  await button(page, 'ورود').click();
  await expect(page).toHaveURL(/\/projects$/);
  // A reload restores the session through the splash.
  await page.reload();
  await expect(page).toHaveURL(/\/projects$/);
});

test('a deep link while signed out lands on login', async ({ page }) => {
  await page.goto('/projects/some-site');
  await expect(page).toHaveURL(/\/login$/);
});

test('a deep link while signed in opens after the session is restored', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, demo.email, demo.password);
  // Wait for the landing before the next load, which would otherwise cut off the sign-in request
  // still under way.
  await expect(page).toHaveURL(/\/projects$/);
  await page.goto('/projects/some-site');
  await expect(page).toHaveURL(/\/projects\/some-site$/);
});

test('a 401 while signed in returns to login', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, demo.email, demo.password);
  await expect(page).toHaveURL(/\/projects$/);
  // The list has loaded: the next request is the one the reload makes.
  await expect(page.getByText('سایت‌های شما', { exact: true })).toBeVisible();
  await service.failNext({ status: 401, message: 'نشست منقضی شده است' });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The token went with it: another reload stays signed out.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('the two tabs keep their own stacks, and tapping the shown tab returns to its root', async ({
  page,
}) => {
  await page.goto('/login');
  await signIn(page, demo.email, demo.password);
  await expect(page).toHaveURL(/\/projects$/);
  await page.goto('/assistant/conv-1');
  await expect(page).toHaveURL(/\/assistant\/conv-1$/);
  // The addresses run /assistant/conv-1, /projects, /assistant/conv-1, /assistant: the first tap
  // on the assistant tab brings its open conversation back, and the second, with the tab already
  // shown, goes to its root.
  await page.getByRole('tab', { name: 'سایت‌ها' }).click();
  await expect(page).toHaveURL(/\/projects$/);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await expect(page).toHaveURL(/\/assistant\/conv-1$/);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await expect(page).toHaveURL(/\/assistant$/);
});
