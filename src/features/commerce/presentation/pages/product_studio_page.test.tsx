/*
 * Drives the product studio route through the real app root, from loading the meta to choosing a
 * photo, sending the order and following its job. A fake repository in the locator gives the
 * prepared answers and logs the calls, a fake picker hands over whatever photo the test has set,
 * and snack bars are collected as texts. A test sets the answers for a request before the press or
 * the opening that triggers it. Some waits are longer than the default because a job is followed
 * over several reads.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/error/failures';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { setFilePicker, type PickedFile } from '@/core/platform/file_picker';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import {
  CreateProductResult,
  ProductStudioMeta,
  ProductStudioProduct,
} from '@/features/commerce/domain/entities/product_studio';
import { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { ProductStudioRepository } from '@/features/commerce/domain/repositories/product_studio_repository';
import ProductStudioRoute, {
  previewUrl,
} from '@/features/commerce/presentation/pages/product_studio_page';
import { AppRoot } from '@/my_app';
import {
  FakeProductStudioRepository,
  jobAt,
  studioMeta,
} from '../../../../../test/support/fake_product_studio_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

let repo: FakeProductStudioRepository;
let snacks: string[];
/**
 * What the fake picker returns; undefined stands for a pick the user cancelled.
 */
let picked: PickedFile | undefined;

/**
 * The address can be given with queries, for tests that open the page with a prompt or style
 * already chosen.
 */
async function openStudio(url = '/product-studio/p1') {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      'product-studio/[projectId]': ProductStudioRoute,
    },
    { initialUrl: url },
  );
  expect(await screen.findByText('استودیو محصول')).toBeOnTheScreen();
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state a screen reader is told, and a button without any such state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * The params objects of the orders sent, in order, without the method names.
 */
const created = () => repo.calls.filter((c) => c[0] === 'createProduct').map((c) => c[1]);

/**
 * Presses the picker's button and waits until the form holds the photo. It must run before the
 * submit, or the order is refused.
 */
async function pickPhoto() {
  fireEvent.press(button('انتخاب تصویر محصول'));
  expect(await screen.findByText('تصویر انتخاب شد')).toBeOnTheScreen();
  // The chosen photo itself is shown.
  const photo = await screen.findByTestId('chosen-photo', { includeHiddenElements: true });
  // The mounted image holds its source as a list, so the expected address is matched inside one.
  expect(photo.props.source).toMatchObject([{ uri: picked?.path }]);
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// Everything the page looks up outside itself is replaced here: storage, the navigator's snack
// bar, the picker and the repository.
beforeEach(() => {
  installMemoryStore();
  snacks = [];
  jest
    .spyOn(AppNavigator.instance, 'showSnackBar')
    .mockImplementation((text) => void snacks.push(text));
  picked = { name: 'mug.png', path: 'file:///cache/mug.png' };
  // The picker reads `picked` when it is called, so a test may change it even after the page is
  // open.
  setFilePicker({
    // Rejects so that a page asking for a general file instead of an image would fail the test.
    pickFile: () => Promise.reject(new Error('not the photo picker')),
    pickImage: () => Promise.resolve(picked),
  });
  repo = new FakeProductStudioRepository();
  // The bloc takes its repository from the locator on creation, so the fake is registered before
  // any page opens.
  locator.reset();
  locator.registerInstance(ProductStudioRepository, repo);
});
afterEach(() => {
  // The fake picker is set globally and would otherwise stay for whatever runs next.
  setFilePicker(undefined);
  jest.restoreAllMocks();
});

describe('Product studio page', () => {
  it('shows the failure text while the meta is missing, with a retry', async () => {
    repo.meta = left(new ServerFailure('سرور در دسترس نیست', undefined, 503));
    await openStudio();
    expect(await screen.findByText('سرور در دسترس نیست')).toBeOnTheScreen();
    // Without the meta there is no form at all, not merely a disabled button.
    expect(screen.queryByText('ساخت محصول')).toBeNull();
    // Changed before the retry is pressed, so the second read succeeds.
    repo.meta = right(studioMeta);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('ارز: IRT')).toBeOnTheScreen();
  });

  it('shows the form with the currency, styles, brands and collections', async () => {
    await openStudio();
    expect(await screen.findByText('ارز: IRT')).toBeOnTheScreen();
    expect(screen.getByLabelText('قیمت (IRT)')).toBeOnTheScreen();
    expect(screen.getByText('استودیویی')).toBeOnTheScreen();
    // Both are looked up by role, which checks that they are announced as headings and not just
    // shown as text.
    for (const heading of ['سبک تصویر', 'مجموعه‌ها']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    expect(screen.getByRole('combobox', { name: 'برند' })).toBeOnTheScreen();
    expect(screen.queryByText('داده زنده هنوز آماده نیست')).toBeNull();
  });

  it('without brands or collections shows neither; not live shows the notice', async () => {
    // Both lists are empty and the live flag is false, while the styles are kept because the form
    // cannot be sent without one.
    repo.meta = right(new ProductStudioMeta([], [], 'USD', false, studioMeta.styles));
    await openStudio();
    expect(await screen.findByText('ارز: USD')).toBeOnTheScreen();
    expect(screen.getByText('داده زنده هنوز آماده نیست')).toBeOnTheScreen();
    expect(screen.queryByText('مجموعه‌ها')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'برند' })).toBeNull();
  });

  it('refuses to send without a photo, and a cancelled pick changes nothing', async () => {
    await openStudio();
    // With a style chosen, the missing photo is the only thing left that can stop the order.
    fireEvent.press(await screen.findByText('استودیویی'));
    picked = undefined;
    fireEvent.press(button('انتخاب تصویر محصول'));
    fireEvent.press(button('ساخت محصول'));
    await waitFor(() => expect(snacks).toEqual(['تصویر و سبک الزامی است']));
    expect(screen.getByText('انتخاب تصویر محصول')).toBeOnTheScreen();
    // Hidden elements are included because the photo is hidden from screen readers; a plain query
    // would find nothing whether or not it was there.
    expect(screen.queryByTestId('chosen-photo', { includeHiddenElements: true })).toBeNull();
    expect(created()).toEqual([]);
  });

  // Each row gives a file and whether it is taken. The declared type outweighs the name:
  // 'IMG_1.jpg' typed as image/heic is refused. Without a type the extension decides, so
  // 'mug.webp' is taken and 'price-list.pdf' is not. The case of the extension makes no
  // difference.
  it.each<[string, PickedFile, boolean]>([
    ['a JPEG', { name: 'mug.JPG', path: 'file:///c/mug.JPG', mimeType: 'image/jpeg' }, true],
    ['a GIF named by its type alone', { name: 'mug', path: 'blob:x', mimeType: 'image/gif' }, true],
    ['a WebP the platform did not type', { name: 'mug.webp', path: 'file:///c/mug.webp' }, true],
    [
      'an HEIC photo',
      { name: 'IMG_1.HEIC', path: 'file:///c/1.HEIC', mimeType: 'image/heic' },
      false,
    ],
    [
      'an HEIC photo named .jpg',
      { name: 'IMG_1.jpg', path: 'content://1', mimeType: 'image/heic' },
      false,
    ],
    ['a drawing', { name: 'logo.svg', path: 'blob:y', mimeType: 'image/svg+xml' }, false],
    ['a document', { name: 'price-list.pdf', path: 'file:///c/price-list.pdf' }, false],
  ])(
    'takes %s as the product photo only when it is a photo type the service takes',
    async (_what, file, taken) => {
      picked = file;
      await openStudio();
      fireEvent.press(await screen.findByText('استودیویی'));
      fireEvent.press(button('انتخاب تصویر محصول'));
      if (taken) {
        expect(await screen.findByText('تصویر انتخاب شد')).toBeOnTheScreen();
        // An accepted photo is acknowledged by the button's text, not by a snack bar.
        expect(snacks).toEqual([]);
        return;
      }
      await waitFor(() =>
        expect(snacks).toEqual([
          'این نوع فایل پذیرفته نمی‌شود؛ عکسی با قالب JPG، PNG، WebP یا GIF انتخاب کنید',
        ]),
      );
      expect(screen.getByText('انتخاب تصویر محصول')).toBeOnTheScreen();
      // Submitting shows that the refused file was not kept: the form still reports the photo as
      // missing.
      fireEvent.press(button('ساخت محصول'));
      // The refusal's own text is already in the list, so this one is looked for among them.
      await waitFor(() => expect(snacks).toContain('تصویر و سبک الزامی است'));
      expect(created()).toEqual([]);
    },
  );

  it('tells what the service said when it took the order', async () => {
    // The last argument is the service's message, which the page passes on as it is.
    repo.created = right(new CreateProductResult(true, 'job1', 'queued', 'در صف ساخت قرار گرفت'));
    repo.jobs = [right(jobAt('succeeded'))];
    await openStudio();
    await pickPhoto();
    fireEvent.press(screen.getByText('طبیعت'));
    fireEvent.press(button('ساخت محصول'));
    // The finished job adds its own notice, so this text need not be the only one.
    await waitFor(() => expect(snacks).toContain('در صف ساخت قرار گرفت'));
  });

  it('sends the whole order, follows the job and tells when the product is made', async () => {
    // Answers to successive reads of the job: first it is running, then it is done with its
    // product.
    repo.jobs = [
      right(jobAt('running', { step: 'restyle' })),
      right(
        jobAt('succeeded', {
          product: new ProductStudioProduct({ title: 'لیوان', imageUrl: '/media/mug.png' }),
        }),
      ),
    ];
    await openStudio();
    await pickPhoto();
    fireEvent.press(screen.getByText('طبیعت'));
    fireEvent.changeText(screen.getByLabelText('عنوان (اختیاری)'), ' لیوان ');
    fireEvent.changeText(screen.getByLabelText('قیمت (IRT)'), ' 120000 ');
    fireEvent.changeText(screen.getByLabelText('توضیحات'), 'سرامیکی');
    // Pressed in this order, the collections are sent as ['c2', 'c1'], the order of choosing.
    fireEvent.press(screen.getByText('حراج'));
    fireEvent.press(screen.getByText('تابستانه'));
    fireEvent.press(button('ساخت محصول'));
    await waitFor(() => expect(created()).toHaveLength(1));
    // Strict equality also compares the class and undefined fields. The title and price were typed
    // with spaces around them, and the order must hold them without.
    expect(created()[0]).toStrictEqual(
      new CreateProductParams({
        projectId: 'p1',
        imagePath: 'file:///cache/mug.png',
        imageName: 'mug.png',
        style: 'nature',
        price: '120000',
        description: 'سرامیکی',
        title: 'لیوان',
        collections: ['c2', 'c1'],
        availableForSale: true,
      }),
    );
    expect(await screen.findByText('وضعیت: running')).toBeOnTheScreen();
    expect(screen.getByText('مرحله: restyle')).toBeOnTheScreen();
    // The order itself has been taken by now; it is the running job that keeps the button
    // disabled.
    expect(isDisabled('ساخت محصول')).toBe(true);
    // The success comes with a later read of the job, so the wait is allowed up to five seconds.
    expect(await screen.findByText('وضعیت: succeeded', {}, { timeout: 5000 })).toBeOnTheScreen();
    // The escapes are the Unicode first strong isolate and its closing mark, which the page puts
    // around the title so its direction cannot disturb the label before it.
    expect(screen.getByText('عنوان: \u2068لیوان\u2069')).toBeOnTheScreen();
    // The service gave '/media/mug.png', so the base URL is put before it.
    expect(screen.getByTestId('product-image').props.source).toMatchObject([
      { uri: `${AppConfig.baseUrl}/media/mug.png` },
    ]);
    // A screen reader names the made product's picture after the product.
    expect(screen.getByLabelText('لیوان')).toBe(screen.getByTestId('product-image'));
    // The only notice is the one for the finished job, as this order's answer brought no message
    // to show.
    expect(snacks).toEqual(['محصول ساخته شد']);
    expect(isDisabled('ساخت محصول')).toBe(false);
  });

  it('a broken image belongs to its job: the next job’s image is requested and shown', async () => {
    // A finished job whose product differs only in its job id and image address.
    const made = (jobId: string, imageUrl: string) =>
      right(
        jobAt('succeeded', {
          jobId,
          product: new ProductStudioProduct({ title: 'لیوان', imageUrl }),
        }),
      );
    repo.jobs = [made('job1', '/media/broken.png')];
    await openStudio();
    await pickPhoto();
    fireEvent.press(screen.getByText('استودیویی'));
    fireEvent.press(button('ساخت محصول'));
    // The test raises the image's error itself, so the outcome does not depend on any loading.
    fireEvent(await screen.findByTestId('product-image', {}, { timeout: 5000 }), 'error', {
      nativeEvent: { error: 'not an image' },
    });
    expect(screen.getByLabelText('تصویر بارگذاری نشد')).toBeOnTheScreen();

    repo.created = right(new CreateProductResult(true, 'job2', 'queued'));
    repo.jobs = [made('job2', '/media/mug.png')];
    // The form has kept its photo and style, so the second order needs no new choices.
    fireEvent.press(button('ساخت محصول'));
    // Waits until the second job has been read, so the image checked next cannot be the first
    // job's.
    await waitFor(() => expect(repo.calls).toContainEqual(['getJob', 'p1', 'job2']), {
      timeout: 5000,
    });
    expect((await screen.findByTestId('product-image')).props.source).toMatchObject([
      { uri: `${AppConfig.baseUrl}/media/mug.png` },
    ]);
    // The broken mark went with the first job's image.
    expect(screen.queryByLabelText('تصویر بارگذاری نشد')).toBeNull();
  });

  it.each([
    ['its error', 'x', 'x'],
    ['the fallback text without an error', null, 'خطا در ساخت محصول'],
  ])('a failed job shows %s', async (_name, error, text) => {
    // The first row's error is shown as it is; the second has null and gets the page's own text.
    repo.jobs = [right(jobAt('failed', { error }))];
    await openStudio();
    await pickPhoto();
    fireEvent.press(screen.getByText('استودیویی'));
    fireEvent.press(button('ساخت محصول'));
    await waitFor(() => expect(snacks).toEqual([text]));
  });

  it('a failed create shows the failure under the button', async () => {
    // The order is refused before any job exists, so the message stands in the form and no job is
    // followed.
    repo.created = left(new ServerFailure('سبک تصویر معتبر نیست', 'validation_error', 400));
    await openStudio();
    await pickPhoto();
    fireEvent.press(screen.getByText('استودیویی'));
    fireEvent.press(button('ساخت محصول'));
    expect(await screen.findByText('سبک تصویر معتبر نیست')).toBeOnTheScreen();
  });

  it('opened with a prompt and an unlisted style, sends both as given', async () => {
    // The spaces are encoded into the address on purpose: the page trims them before the prompt
    // reaches its field.
    const query = `imagePrompt=${encodeURIComponent(' نور صبح ')}&style=neon`;
    await openStudio(`/product-studio/p1?${query}`);
    expect(await screen.findByDisplayValue('نور صبح')).toBeOnTheScreen();
    await pickPhoto();
    fireEvent.press(button('ساخت محصول'));
    await waitFor(() => expect(created()).toHaveLength(1));
    // The style goes out although no chip stands for it, and the untouched title is sent as null,
    // not as an empty string.
    expect(created()[0]).toMatchObject({ style: 'neon', imagePrompt: 'نور صبح', title: null });
  });
});

describe('previewUrl', () => {
  // A missing path gives an empty address, an absolute one is left alone and a relative one gets
  // the base URL.
  it.each([
    [null, ''],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/media/a.png', `${AppConfig.baseUrl}/media/a.png`],
  ])('%s gives %s', (path, url) => {
    expect(previewUrl(path)).toBe(url);
  });
});
