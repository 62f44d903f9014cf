import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { hold, service, signIn, watchTops } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Pages below the top one stay in the document on web: look only at what is shown. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

test.beforeEach(() => service.reset());

test('a new assistant conversation: a message, the reply with its cards, and on into the agent chat', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);

  await page.getByRole('tab', { name: 'دستیار' }).click();
  await expect(page).toHaveURL(/\/assistant$/);
  await expect(shown(page, 'دستیار راهنما')).toBeVisible();
  // The demo user's stored conversation.
  await expect(shown(page, '3 پیام')).toBeVisible();

  await button(page, 'گفتگوی جدید').click();
  await expect(page).toHaveURL(/\/assistant\/[^/?]+$/);
  await expect(shown(page, 'اولین پیام را بنویسید')).toBeVisible();

  const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
  await field.fill('یک سایت برای کافه من');
  await field.press('Enter');
  const mine = page.getByTestId('assistant-bubble-user').filter({ visible: true });
  await expect(mine).toHaveText(/یک سایت برای کافه من/);
  // The first message names the conversation.
  await expect(page.getByRole('heading', { name: 'یک سایت برای کافه من' })).toBeVisible();
  await expect(shown(page, /ایده خوبی است/)).toBeVisible();
  await expect(shown(page, 'مسیر: یک پرامپت\nساخت سریع از یک توضیح')).toBeVisible();
  await expect(field).toHaveValue('');

  // The flow suggestion asks for the site's English name, then starts the agent.
  await button(page, 'ادامه').filter({ visible: true }).click();
  const name = page.getByLabel('نام سایت (انگلیسی)', { exact: true });
  await expect(name).toBeFocused();
  await name.fill('CafeSite');
  await button(page, 'شروع').click();

  await expect(page).toHaveURL(/\/agent-chat\/[^/?]+\?.*wsUrl=/);
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  // The start's flow and first message went with it; the address keeps neither for a reload.
  await expect(page).not.toHaveURL(/[?&](seed|flow)=/);
  await expect(shown(page, 'CafeSite').first()).toBeVisible();

  // The agent chat was opened on top: back returns to the conversation.
  await page.goBack();
  await expect(page).toHaveURL(/\/assistant\/[^/?]+$/);
  await expect(mine).toHaveText(/یک سایت برای کافه من/);
  expect(errors).toEqual([]);
});

test('a shop proposed in a stored conversation is built and its page replaces the assistant', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await shown(page, '3 پیام').click();
  await expect(page).toHaveURL(/\/assistant\/[^/?]+$/);
  await expect(shown(page, 'GolShop')).toBeVisible();

  await button(page, 'شروع ساخت').filter({ visible: true }).click();
  const name = page.getByLabel('نام سایت (انگلیسی)', { exact: true });
  await expect(name).toHaveValue('GolShop');
  await name.fill('RoseShop');
  await button(page, 'شروع').click();

  await expect(page).toHaveURL(/\/projects\/[^/?]+$/);
  await expect(shown(page, 'RoseShop').first()).toBeVisible();
  // The app's own back leads to the Sites list, not to the conversation.
  await page.getByRole('button', { name: 'بازگشت', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/projects$/);
});

test('a message whose send failed stays, marked as not sent, and goes once on request', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await button(page, 'گفتگوی جدید').click();
  await expect(shown(page, 'اولین پیام را بنویسید')).toBeVisible();
  const conversation = page.url();

  const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
  await service.failNext({ status: 500 });
  await field.fill('یک سایت برای کافه من');
  await field.press('Enter');
  await expect(shown(page, 'ارسال نشد')).toBeVisible();
  const mine = page.getByTestId('assistant-bubble-user').filter({ visible: true });
  await expect(mine).toHaveText(/یک سایت برای کافه من/);

  // Away and back: the service never got it, the app still has it.
  await page.goBack();
  await expect(page).toHaveURL(/\/assistant$/);
  await shown(page, '0 پیام').click();
  await expect(page).toHaveURL(conversation);
  await expect(shown(page, 'ارسال نشد')).toBeVisible();
  await expect(mine).toHaveCount(1);

  await button(page, 'ارسال دوباره').filter({ visible: true }).dblclick();
  await expect(shown(page, /ایده خوبی است/)).toBeVisible();
  await expect(shown(page, 'ارسال نشد')).toHaveCount(0);
  await expect(mine).toHaveCount(1);
  await page.reload();
  await expect(shown(page, /ایده خوبی است/)).toBeVisible();
  await expect(mine).toHaveCount(1);
});

test('the composer stays in place while the assistant answers', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'دستیار' }).click();
  await shown(page, '3 پیام').click();
  await expect(shown(page, 'GolShop')).toBeVisible();
  const tops = await watchTops(page, 'پیام به دستیار…');
  const field = page.getByLabel('پیام به دستیار…', { exact: true }).filter({ visible: true });
  const held = await hold(page, 'POST', '**/api/assistant/conversations/*/messages');
  await field.fill('یک سایت برای کافه من');
  await field.press('Enter');
  // Its caption and busy bar show while it answers, then go.
  await expect(shown(page, 'پاسخ با GPT 5.6…')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'در انتظار پاسخ دستیار' })).toBeVisible();
  held();
  await expect(shown(page, /ایده خوبی است/)).toBeVisible();
  await expect(shown(page, 'پاسخ با GPT 5.6…')).toHaveCount(0);
  const seen = await tops();
  expect(seen.field).toHaveLength(1);
  // The transcript ends where the composer begins.
  expect(seen.log).toHaveLength(1);
});
