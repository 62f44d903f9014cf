/*
 * These checks follow a file from the attach button of the agent chat to the message that names
 * it. A request listener counts image uploads while the test attaches an image and then an
 * archive, so the count shows which of the two was sent to the images address. A reload in between
 * separates what the session stored from what the page merely drew.
 */
import { type Page } from '@playwright/test';

import { Picture } from '../dev-service/src/png';
import { expect, test } from './journey';
import { service, signIn } from './support';

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function attach(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait must start before the click. The chooser event fires once, and a listener added
  // afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'پیوست فایل', exact: true }).click();
  await (await chooser).setFiles(file);
}

test.beforeEach(() => service.reset());

test('an image attached in the agent chat is stored with the site and its path is sent to the agent', async ({
  page,
}) => {
  const uploads: string[] = [];
  // The listener is set before sign-in, so it sees every upload of the test. The pattern ends at
  // images, so requests to longer paths do not count.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/projects\/[^/]+\/images$/.test(r.url())) {
      uploads.push(r.url());
    }
  });
  await signIn(page);
  await page.goto('/agent-chat/ags_demo_1');
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();

  await attach(page, {
    name: 'hero banner.png',
    mimeType: 'image/png',
    buffer: new Picture(16, 9, '#f472b6').png(),
  });
  // The service keeps the file under a safe name in the site's uploads.
  await expect(shown(page, 'فایل پیوست شد: public/uploads/golblog/hero_banner.png')).toBeVisible();
  expect(uploads).toHaveLength(1);
  const attachButton = page.getByRole('button', { name: 'پیوست فایل', exact: true });
  await expect(attachButton).toBeEnabled();

  // The message reached the session: it is still there when the chat is opened again.
  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  await expect(shown(page, 'فایل پیوست شد: public/uploads/golblog/hero_banner.png')).toBeVisible();

  // An archive is not uploaded: only its name is told.
  await attach(page, {
    name: 'old-theme.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18), 'latin1'),
  });
  await expect(shown(page, 'فایل پیوست شد: old-theme.zip')).toBeVisible();
  // The count is still the 1 left by the image, so the archive caused no upload request.
  expect(uploads).toHaveLength(1);
});
