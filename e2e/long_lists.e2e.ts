import { expect, test } from './journey';
import { service, signIn } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());
test.afterEach(() => service.reset());

test('a big account: the Sites list draws a screenful at a time and scrolls to its oldest site', async ({
  page,
}) => {
  await service.seedProjects(500);
  await signIn(page);
  await expect(page.getByText('503 سایت آماده مدیریت', { exact: true })).toBeVisible();
  await expect(page.getByText('WpShop', { exact: true })).toBeInViewport();
  // Only the rows near the screen are in the page, not all 503 tiles.
  const drawn = () => page.getByText(/^site-\d+$/).count();
  expect(await drawn()).toBeLessThan(120);

  // The wheel brings the rest in, down to the oldest extra site at the very end.
  const oldest = page.getByText('site-1', { exact: true });
  await page.mouse.move(195, 600);
  for (let i = 0; i < 200 && !(await oldest.isVisible()); i++) await page.mouse.wheel(0, 2500);
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
  await expect(page.getByText('فروشگاه کتاب 1', { exact: true })).toBeInViewport();
  expect(await drawn()).toBeLessThan(120);

  await oldest.click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  await expect(
    page.getByText('فروشگاه کتاب 1', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
});
