import { expect, test } from './journey';

test('the page is the splash colour before the app draws, never a blank white', async ({
  page,
}) => {
  // Without its scripts the page shows what it shows before the app starts on a slow phone.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(30, 58, 95)',
  );
});

test('at 1280 px the sign-in fields keep a readable width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/login');
  const field = await page.getByLabel('ایمیل', { exact: true }).boundingBox();
  expect(field!.width).toBeLessThanOrEqual(480);
});
