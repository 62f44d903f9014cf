/**
 * A shop product from a photo: the system photo picker (no permission asked), the upload of the
 * photo's bytes, and the studio's job followed until the product is made.
 */
import {
  isDisabled,
  launchApp,
  photoLibrary,
  signIn,
  journeyServiceOfFile,
} from '../support/native_journey';

const journey = journeyServiceOfFile();

it('makes a product from a photo picked in the system photo picker', async () => {
  const app = await launchApp(journey, { fresh: true });
  const { screen, fireEvent } = app;
  await signIn(app);
  fireEvent.press(await screen.findByRole('button', { name: /فروشگاه گل/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'استودیو محصول' }));
  await screen.findByText('ارز: IRT');
  expect(app.pathname()).toMatch(/^\/product-studio\/[^/]+$/);

  fireEvent.press(screen.getByRole('button', { name: 'انتخاب تصویر محصول' }));
  await screen.findByRole('button', { name: 'تصویر انتخاب شد' });
  // The photo picker, for images only; no photo-library or camera permission was asked for.
  expect(photoLibrary.picks()).toEqual([
    { picker: 'photos', options: expect.objectContaining({ mediaTypes: ['images'] }) },
  ]);
  expect(photoLibrary.permissionRequests()).toEqual([]);

  fireEvent.press(screen.getByText('مینیمال'));
  fireEvent.changeText(screen.getByLabelText('عنوان (اختیاری)'), 'دسته گل رز');
  fireEvent.changeText(screen.getByLabelText('قیمت (IRT)'), '450000');
  fireEvent.changeText(screen.getByLabelText('توضیحات'), 'دسته گل رز قرمز، تازه');
  fireEvent.press(screen.getByRole('button', { name: 'ساخت محصول' }));

  // The service takes only a real picture: the job's success shows the photo's bytes arrived.
  await screen.findByText('محصول ساخته شد');
  const card = screen.getByTestId('product-job-card');
  expect(app.within(card).getByText('وضعیت: succeeded')).toBeTruthy();
  // The title the service made is set apart from the label around it.
  expect(app.within(card).getByText('عنوان: \u2068دسته گل رز\u2069')).toBeTruthy();
  expect(isDisabled(screen.getByRole('button', { name: 'ساخت محصول' }))).toBe(false);
  // One upload, then the job read until it settled.
  const studio = journey.requests.filter((r) => r.path.includes('/product-studio/'));
  expect(studio.filter((r) => r.path.endsWith('/product-studio/create'))).toEqual([
    expect.objectContaining({ method: 'POST', status: expect.any(Number) }),
  ]);
  expect(studio.every((r) => r.status < 300)).toBe(true);
  expect(studio.at(-1)).toMatchObject({ method: 'GET', path: expect.stringMatching(/\/jobs\//) });
  await app.quit();
});
