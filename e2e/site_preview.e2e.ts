/*
 * Follows a site preview from three sides: opened by the app in a frame, opened by a link from
 * outside, and opened while the site is failing. Outside hosts are answered by context routes, so
 * no real site is needed. The app's own preview lands in a sandboxed iframe, whereas the outside
 * link leads to a separate tab and leaves no frame behind. Script addresses get an error message
 * instead of either.
 */
import { expect, test } from './journey';
import { openDemoShop, service, serviceHost, serviceUrl, signIn } from './support';

test.beforeEach(() => service.reset());

test('a preview the app opens shows the site in a sandboxed frame; a script address is refused', async ({
  page,
  context,
}) => {
  const staging = 'https://golshop-stage.kalip.app/';
  await context.route(`${staging}**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<title>staging</title><p>گل فروشی</p>',
    }),
  );
  await signIn(page);
  await openDemoShop(page);
  await page.getByRole('button', { name: 'پیش‌نمایش' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/site-preview\?/);
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', staging);
  // The site's origin is not the app's: the page keeps its own origin, still sandboxed.
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts.*allow-same-origin/);
  await expect(page.frameLocator('iframe').locator('body')).toContainText('گل فروشی');
  await expect(page.getByText('golshop-stage.kalip.app').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.goto(`/site-preview?url=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(page.getByText('آدرس سایت نامعتبر است')).toBeVisible();
  await expect(page.getByText('پیش‌نمایش')).toBeVisible();
  // Refusal means that no frame is created at all, not merely an empty one.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a preview link from outside opens even a site page in a tab of its own, titled by its host', async ({
  page,
  context,
}) => {
  await signIn(page);
  // A user's site that sends its visitors on elsewhere.
  const staging = `${serviceUrl}/staging/golblog/`;
  // The wait has to be set up before the navigation, because the new tab may open while the page
  // is still loading.
  const popup = context.waitForEvent('page');
  await page.goto(
    `/site-preview?url=${encodeURIComponent(staging)}&title=${encodeURIComponent('بانک')}`,
  );
  expect((await popup).url()).toBe(staging);
  await expect(page.locator('iframe')).toHaveCount(0);
  // The title in the link is chosen by whoever wrote the link, so it must not appear; the heading
  // names the real host instead.
  await expect(page.getByText('بانک')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: serviceHost, exact: true })).toBeVisible();
  await expect(page.getByText(staging, { exact: true }).filter({ visible: true })).toBeVisible();

  // The user can hand it over again, from the page itself.
  const again = context.waitForEvent('page');
  await page.getByRole('button', { name: 'باز کردن در مرورگر' }).filter({ visible: true }).click();
  expect((await again).url()).toBe(staging);
});

test('a preview whose page cannot come says so in Persian, and "تلاش مجدد" loads it again', async ({
  page,
  context,
}) => {
  const staging = 'https://golshop-stage.kalip.app/';
  // First nothing answers, then the host answers with an error the app may read, then the page.
  let answer: 'none' | 'error' | 'page' = 'none';
  await context.route(`${staging}**`, (route) => {
    if (answer === 'none') return route.abort('connectionrefused');
    // The open CORS header lets a fetch from the app's origin read the status, so a 503 can be
    // told from no connection. That is why the two failures expect different messages.
    return route.fulfill({
      status: answer === 'error' ? 503 : 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'text/html; charset=utf-8',
      body: answer === 'error' ? 'down' : '<title>staging</title><p>گل فروشی</p>',
    });
  });
  await signIn(page);
  await openDemoShop(page);
  await page.getByRole('button', { name: 'پیش‌نمایش' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/site-preview\?/);

  const retry = page.getByRole('button', { name: 'تلاش مجدد' });
  await expect(page.getByText('خطا در اتصال به اینترنت')).toBeVisible();
  await expect(retry).toBeVisible();
  // A failed load leaves neither a frame nor a spinner, only the message and the retry button.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Set before the click, as the retry sends its request right away.
  answer = 'error';
  await retry.click();
  await expect(page.getByText('خطا در ارتباط با سرور')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  answer = 'page';
  await retry.click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('گل فروشی');
  await expect(page.getByText('خطا در ارتباط با سرور')).toHaveCount(0);
  await expect(retry).toHaveCount(0);
});
