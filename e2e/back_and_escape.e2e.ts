import { expect, test, type Page } from '@playwright/test';

import { openDemoShop, service, signIn } from './support';

const back = (page: Page) =>
  page.getByRole('button', { name: 'بازگشت', exact: true }).filter({ visible: true });

test.beforeEach(() => service.reset());

test('every page entered by its address has a back action to its tab root', async ({ page }) => {
  await signIn(page);
  await openDemoShop(page);
  const shopPath = new URL(page.url()).pathname;
  const shopId = shopPath.split('/').pop()!;
  for (const [path, root] of [
    ['/projects/nope', '/projects'],
    [shopPath, '/projects'],
    ['/create-site', '/projects'],
    ['/tickets', '/projects'],
    ['/settings', '/projects'],
    [`/wp-migration/${shopId}`, '/projects'],
    [`/content-studio/${shopId}`, '/projects'],
    ['/no-such-page', '/projects'],
  ] as const) {
    await test.step(path, async () => {
      await page.goto(path);
      await back(page).click();
      await expect(page).toHaveURL(new RegExp(`${root}$`));
    });
  }
});
