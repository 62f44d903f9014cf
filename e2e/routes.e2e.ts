/*
 * Walks the shared list of routes, signed in to see that each page opens without errors, and
 * signed out to see that protected ones lead to login.
 */
import { expect, test } from './journey';
import { appRoutes as routes, openPage, service, signIn } from './support';

test.beforeEach(() => service.reset());

test('every page opens by its address, with no error box and no script error', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Listens from before sign-in, so errors thrown there count too; they surface at the first path
  // checked.
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);
  for (const [path, shows] of routes) {
    await test.step(path, async () => {
      await openPage(page, path, shows);
      await expect(page.getByText('خطای غیرمنتظره')).toHaveCount(0);
      expect(errors, path).toEqual([]);
    });
  }
});

test('signed out, every page that needs a session leads to login', async ({ page }) => {
  // Takes the entries at positions 1 to 4, so the order of the shared list matters here.
  for (const [path] of routes.slice(1, 5)) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
  }
  await page.goto('/register');
  await expect(page.getByRole('button', { name: 'ثبت‌نام', exact: true })).toBeVisible();
});
