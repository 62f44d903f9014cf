import { type Locator, type Page } from '@playwright/test';

import {
  askIdRound1,
  languageOptions,
  layoutCards,
  sectionOptions,
  styleOptions,
} from '../dev-service/src/agent_script';
import { expect, test } from './journey';
import { demo, service, siteTile } from './support';

test.beforeEach(() => service.reset());

const focused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until the keyboard's focus is on `target`, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('with the keyboard alone: sign in, open a site and its tabs, start a site and answer the agent form, slider included', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sent: unknown[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      if (typeof frame.payload === 'string') sent.push(JSON.parse(frame.payload));
    }),
  );

  // Sign in: Tab between the fields, Enter sends.
  await page.goto('/login');
  await tabTo(page, page.getByLabel('ایمیل', { exact: true }));
  await page.keyboard.type(demo.email);
  await tabTo(page, page.getByLabel('رمز عبور', { exact: true }));
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/projects$/);

  // A site's page; its tabs move with the arrows in the reading direction, left being forward.
  await tabTo(page, siteTile(page, 'فروشگاه گل'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/projects\/prj_2$/);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tabTo(page, tab('کلی'));
  await page.keyboard.press('ArrowLeft');
  await expect(tab('دامنه')).toHaveAttribute('aria-selected', 'true');
  expect(await focused(tab('دامنه'))).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(tab('کلی')).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, button(page, 'بازگشت'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/projects$/);

  // A new site built by the agent: the chooser, then the form, sent with Enter from its name.
  await tabTo(page, page.getByRole('button', { name: 'سایت جدید بسازید', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('ساخت با هوش مصنوعی', { exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/create-site$/);
  await tabTo(page, button(page, 'از توضیح'));
  await page.keyboard.press(' ');
  const name = page.getByLabel('نام سایت (انگلیسی)', { exact: true });
  await tabTo(page, name);
  await page.keyboard.type('KeyShop');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/agent-chat\/[^/?]+$/);

  // The form's last copy is the one to answer.
  await expect(page.getByText('سؤالات (1)').last()).toBeVisible();
  const choice = (label: string) => button(page, label).last();
  await tabTo(page, choice(styleOptions[1]));
  await page.keyboard.press(' ');
  await expect(choice(styleOptions[1])).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, choice(sectionOptions[0]));
  await page.keyboard.press('Enter');
  await expect(choice(sectionOptions[0])).toHaveAttribute('aria-pressed', 'true');

  // The slider: from 1, two steps forward (left in right to left), one back, End, Home, two up.
  const slider = page.getByRole('slider', { name: 'تعداد صفحه‌ها' }).last();
  await tabTo(page, slider);
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight']) await page.keyboard.press(key);
  await expect(slider).toHaveAttribute('aria-valuenow', '2');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '8');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(slider).toHaveAttribute('aria-valuenow', '3');

  // The drop-down opens on Enter with the focus on its first option; a choice gives it back.
  const select = page.getByRole('combobox', { name: 'زبان سایت' }).last();
  await tabTo(page, select);
  await page.keyboard.press('Enter');
  await expect(select).toHaveAttribute('aria-expanded', 'true');
  const option = page.getByRole('option', { name: languageOptions[1], exact: true });
  await page.keyboard.press('Tab');
  expect(await focused(option)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(select).toHaveAttribute('aria-expanded', 'false');
  expect(await focused(select)).toBe(true);

  // A layout card is named by all it shows, its title first.
  await tabTo(page, page.getByRole('button', { name: layoutCards[1].labelFa }).last());
  await page.keyboard.press('Enter');
  await tabTo(page, choice('ارسال پاسخ'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('سؤالات (1)')).toHaveCount(0);

  expect(sent).toContainEqual({
    t: 'user.answer',
    askId: askIdRound1,
    answers: {
      style: styleOptions[1],
      sections: [sectionOptions[0]],
      pages: 3,
      language: languageOptions[1],
      layout: layoutCards[1].id,
    },
  });
});
