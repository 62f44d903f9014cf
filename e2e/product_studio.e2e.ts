/*
 * Drives the product studio of the demo shop in a real browser, from picking a photo to the
 * finished product's picture. Before each test the service is reset and a script is put into the
 * page that wraps XMLHttpRequest and fetch, copying multipart forms into `window.sentForms` as
 * they leave. The tests read that list back to compare the sent bytes with the picked ones, and
 * otherwise judge by what the job's card shows. They also cover a picture that fails to load and a
 * file type the form refuses.
 */
import { type Page } from '@playwright/test';

import { Picture } from '../dev-service/src/png';
import { expect, test } from './journey';
import { openDemoShop, service, serviceUrl, signIn } from './support';

/**
 * Hidden buttons of the same name are filtered out, since a click on a locator with several
 * matches fails.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A small photo the user "has on disk". */
const photo = {
  name: 'گل-رز.png',
  mimeType: 'image/png',
  buffer: new Picture(8, 8, '#e11d48').png(),
};

declare global {
  // One entry per form sent, each a list of name and value pairs in form order. Files are kept as
  // plain objects with a number array, because a File cannot be carried back to the test by
  // `page.evaluate`.
  interface Window {
    sentForms: [string, string | { name: string; type: string; bytes: number[] }][][];
  }
}

async function pickPhoto(page: Page): Promise<void> {
  // The wait starts before the click, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'انتخاب تصویر محصول').click();
  await (await chooser).setFiles(photo);
  await expect(button(page, 'تصویر انتخاب شد')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await service.reset();
  // Multipart bodies with files are not shown to the test by the browser: note what is sent.
  await page.addInitScript(() => {
    // Runs again in every new document, so a full page load empties the list.
    window.sentForms = [];
    const note = (body: FormData) => {
      const entries: Window['sentForms'][number] = [];
      window.sentForms.push(entries);
      for (const [name, value] of body.entries()) {
        if (typeof value === 'string') entries.push([name, value]);
        else {
          const file = { name: value.name, type: value.type, bytes: [] as number[] };
          // Pushed before its bytes are read, which keeps the fields in order. `bytes` stays empty
          // until `arrayBuffer()` resolves, so a reader has to poll for it.
          entries.push([name, file]);
          void value.arrayBuffer().then((b) => file.bytes.push(...new Uint8Array(b)));
        }
      }
    };
    const send = XMLHttpRequest.prototype.send;
    // A plain function, not an arrow: `this` must be the request so that the original `send` runs
    // on it.
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) note(body);
      return send.call(this, body);
    };
    const fetchOriginal = window.fetch;
    window.fetch = async (input, init) => {
      if (
        input instanceof Request &&
        /^multipart\//.test(input.headers.get('content-type') ?? '')
      ) {
        // The body of a Request is already encoded, so it is parsed back into fields. A clone is
        // read because a body can be consumed once, and the real fetch below still needs it.
        note((await input.clone().formData()) as unknown as FormData);
      }
      return fetchOriginal(input, init);
    };
  });
});

test('a photo picked in the browser becomes a product: the job is followed to its picture and title', async ({
  page,
}) => {
  // A phone's height, where the job's card starts below the form.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openDemoShop(page);
  await button(page, 'استودیو محصول').click();
  await expect(page).toHaveURL(/\/product-studio\/[^/]+$/);
  await expect(page.getByText('ارز: IRT', { exact: true })).toBeVisible();

  // Nothing is sent without a photo.
  await button(page, 'ساخت محصول').click();
  // This refused press must send no form; the count of one form further down would otherwise be
  // two.
  await expect(page.getByText('تصویر و سبک الزامی است', { exact: true })).toBeVisible();

  await pickPhoto(page);

  await page.getByText('مینیمال', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('عنوان (اختیاری)', { exact: true }).fill('دسته گل رز');
  await page.getByLabel('قیمت (IRT)', { exact: true }).fill('450000');
  await page.getByLabel('توضیحات', { exact: true }).fill('دسته گل رز قرمز، تازه');

  await button(page, 'ساخت محصول').click();
  // The form carries the picked file's own bytes, under its name and type.
  const sentImage = ['image', { name: photo.name, type: photo.mimeType, bytes: [...photo.buffer] }];
  // Polled because the file's bytes are filled in asynchronously after the form is noted. `?? []`
  // covers the moment before a form has been sent.
  await expect.poll(() => page.evaluate(() => window.sentForms[0] ?? [])).toContainEqual(sentImage);
  const forms = await page.evaluate(() => window.sentForms);
  expect(forms).toHaveLength(1);
  expect(forms[0]).toContainEqual(['style', 'minimal']);
  expect(forms[0]).toContainEqual(['price', '450000']);

  const card = page.getByTestId('product-job-card').filter({ visible: true });
  // The job's card opens below the form: it is brought into view.
  await expect(card).toBeInViewport({ ratio: 0.6 });
  await expect(card).toContainText('وضعیت: succeeded');
  // The title is wrapped in the Unicode isolate marks U+2068 and U+2069, which are part of the
  // text and must be in the expected string.
  await expect(card).toContainText('عنوان: \u2068دسته گل رز\u2069');
  await expect(page.getByText('محصول ساخته شد', { exact: true })).toBeVisible();
  await expect(button(page, 'ساخت محصول')).toBeEnabled();

  // The made product's picture is loaded from the service and shown.
  const image = card.getByRole('img', { name: 'دسته گل رز' });
  await expect(image).toBeVisible();
  const src = await card.locator('img').first().getAttribute('src');
  expect(src).toMatch(new RegExp(`^${serviceUrl}/product-studio-media/[^/]+\\.png$`));
  // `naturalWidth` is 0 until the picture has loaded, so reaching 320 proves real image data
  // arrived, whatever size the layout gives it.
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(320);
  await expect(page.getByTestId('product-image-broken')).toHaveCount(0);
});

test('a product picture that fails to load spoils only its own job: the next one loads', async ({
  page,
}) => {
  const pictures: string[] = [];
  await page.route('**/product-studio-media/**', (route) => {
    // Noted before the choice below: the first request sees a length of 1 and is aborted, the
    // second sees 2 and goes through.
    pictures.push(route.request().url());
    return pictures.length === 1 ? route.abort() : route.continue();
  });
  await signIn(page);
  await openDemoShop(page);
  await button(page, 'استودیو محصول').click();
  await pickPhoto(page);
  await page.getByText('مینیمال', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('قیمت (IRT)', { exact: true }).fill('450000');
  await button(page, 'ساخت محصول').click();
  const card = page.getByTestId('product-job-card').filter({ visible: true });
  await expect(card).toContainText('وضعیت: succeeded');
  await expect(page.getByLabel('تصویر بارگذاری نشد', { exact: true })).toBeVisible();

  // The form is not filled in again: the second job is made from the photo, style and price still
  // in it.
  await button(page, 'ساخت محصول').click();
  await expect.poll(() => pictures.length).toBe(2);
  // A different address shows that this is the new job's own picture and not a retry of the one
  // that failed.
  expect(pictures[1]).not.toBe(pictures[0]);
  // An evaluate that fails, for example while the image element is being replaced, counts as 0 and
  // the poll goes on.
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth)
        .catch(() => 0),
    )
    .toBe(320);
  await expect(page.getByLabel('تصویر بارگذاری نشد', { exact: true })).toHaveCount(0);
});

test('a file of another type picked through the browser dialog is refused with a message', async ({
  page,
}) => {
  await signIn(page);
  await openDemoShop(page);
  await button(page, 'استودیو محصول').click();
  await expect(page.getByText('ارز: IRT', { exact: true })).toBeVisible();
  // The dialog's filter is a hint: the user may show every file and pick an iPhone photo.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'انتخاب تصویر محصول').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: Buffer.from('ftypheic') });
  await expect(
    page.getByText('این نوع فایل پذیرفته نمی‌شود؛ عکسی با قالب JPG، PNG، WebP یا GIF انتخاب کنید', {
      exact: true,
    }),
  ).toBeVisible();
  // The button still has its first label, so the refused file was not taken as the choice, and a
  // proper photo can be picked right after.
  await expect(button(page, 'انتخاب تصویر محصول')).toBeVisible();
  await pickPhoto(page);
});
