/*
 * Exercises the product studio repository through its real data source and ApiProvider against a
 * test server. The upload tests parse the raw multipart body that arrived, so field order, file
 * name, type and bytes are checked as the server sees them. The photo lives in a blob address
 * created before each test and released after it, and a wrapper around the browser's file appender
 * reads from that address. The remaining tests feed JSON answers in and compare the entities that
 * come out.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { UnknownFailure } from '@/core/error/failures';
import { appendLocalFile as appendBrowserFile } from '@/core/platform/local_file.web';
import { ProductStudioRemoteDataSourceImpl } from '@/features/commerce/data/datasources/remote/product_studio_remote_datasource';
import { ProductStudioRepositoryImpl } from '@/features/commerce/data/repositories/product_studio_repository_impl';
import {
  CreateProductResult,
  LabeledOption,
  ProductStudioJob,
  ProductStudioMeta,
  ProductStudioProduct,
  ProductStudioStyle,
} from '@/features/commerce/domain/entities/product_studio';
import { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { parseMultipart } from '../../../../../dev-service/src/projects_images';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
const base = '/api/projects/p%201/product-studio';
/**
 * The upload tests compare the received photo part with these bytes, so any change on the way
 * shows up.
 */
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
let repository: ProductStudioRepositoryImpl;
/** The browser's form of a picked file is a blob address; the test gives it a file name. */
let photoPath: string;
let blobUrl: string;

// The token must be in the store before a request is made, since the upload test expects it back
// as "Bearer tok".
beforeEach(() => {
  env.store.values.set('access_token', 'tok');
  blobUrl = URL.createObjectURL(new Blob([pngBytes]));
  photoPath = blobUrl;
  const appendNamed: typeof appendBrowserFile = (form, field, file) =>
    appendBrowserFile(form, field, { ...file, path: blobUrl });
  repository = new ProductStudioRepositoryImpl(
    new ProductStudioRemoteDataSourceImpl(ApiProvider.instance, appendNamed),
  );
});
// An object URL keeps its Blob alive until it is revoked, and each test creates a new one.
afterEach(() => URL.revokeObjectURL(blobUrl));

describe('getMeta', () => {
  // The first answer mixes full and sparse items: the numeric style id 1 becomes "1", and an empty
  // style object stays in the list with empty texts.
  it('reads styles, options and flags, with defaults for what is missing', async () => {
    env.server.replyOnce('GET', `${base}/meta`, {
      json: {
        styles: [{ id: 1, label: 'استودیویی', previewImage: '/s/1.png' }, {}],
        collections: [{ id: 'c1', label: 'تابستانه' }],
        brands: [{ id: 'b1' }],
        currencyCode: 'USD',
        liveDataReady: true,
      },
    });
    // "brands" is an object here, not a list, and reads as no brands; the other members are
    // missing and take their defaults.
    env.server.replyOnce('GET', `${base}/meta`, { json: { brands: { id: 'b1' } } });
    expect(valueOf(await repository.getMeta('p 1'))).toStrictEqual(
      new ProductStudioMeta(
        [new LabeledOption('c1', 'تابستانه')],
        [new LabeledOption('b1', '')],
        'USD',
        true,
        [new ProductStudioStyle('1', 'استودیویی', '/s/1.png'), new ProductStudioStyle('', '')],
      ),
    );
    expect(valueOf(await repository.getMeta('p 1'))).toStrictEqual(
      new ProductStudioMeta([], [], 'IRT', false, []),
    );
  });

  // These rows mark the limits of that tolerance: "styles" must be a list when present, and one
  // element that is not an object fails the whole answer, even in a list that may itself be
  // mistyped.
  it.each([
    ['"styles" is not a list', { styles: 'studio' }],
    ['a style is not an object', { styles: ['studio'] }],
    ['a collection is not an object', { collections: [1] }],
  ])('fails as unknown when %s', async (_name, json) => {
    env.server.reply('GET', `${base}/meta`, { json });
    expect(failureOf(await repository.getMeta('p 1'))).toBeInstanceOf(UnknownFailure);
  });
});

describe('createProduct', () => {
  // The collections are given as c2, c1 and must arrive in that order, as two parts of the same
  // name. The empty description is still sent, and the photo's name is the last segment of its
  // path with the case kept.
  it('sends the text fields in order, one "collections" per id, then the photo', async () => {
    env.server.reply('POST', `${base}/create`, { json: { jobId: 42, message: 'ok' } });
    const params = new CreateProductParams({
      projectId: 'p 1',
      imagePath: 'file:///data/cache/mug.PNG',
      style: 'studio',
      price: '120000',
      description: '',
      title: 'لیوان',
      brandHandle: 'b1',
      collections: ['c2', 'c1'],
      availableForSale: true,
      imagePrompt: 'نور صبح',
    });
    // The answer has no "ok" and no "status", so true and "queued" are defaults; the numeric jobId
    // 42 arrives as text.
    expect(valueOf(await repository.createProduct(params))).toStrictEqual(
      new CreateProductResult(true, '42', 'queued', 'ok'),
    );
    const [request] = env.server.requests;
    expect(request?.headers.authorization).toBe('Bearer tok');
    // The content-type header carries the boundary that separates the parts, so the parser needs
    // it along with the body. The raw bytes are used because decoding the photo as text would
    // damage it.
    const parts = parseMultipart(String(request?.headers['content-type']), request!.rawBody);
    // A part with a file name is shown by that name, any other by its text, so the photo's bytes
    // stay out of this comparison.
    expect(parts.map((p) => [p.name, p.filename ?? p.data.toString('utf8')])).toEqual([
      ['style', 'studio'],
      ['price', '120000'],
      ['description', ''],
      ['availableForSale', 'true'],
      ['title', 'لیوان'],
      ['brandHandle', 'b1'],
      ['collections', 'c2'],
      ['collections', 'c1'],
      ['imagePrompt', 'نور صبح'],
      ['image', 'mug.PNG'],
    ]);
    // The extension in "mug.PNG" is upper case, so this also shows that the type lookup does not
    // depend on case.
    expect(parts.at(-1)?.contentType).toBe('image/png');
    expect(parts.at(-1)?.data).toEqual(pngBytes);
  });

  // Empty values are not treated alike: the empty price is sent as a part, while the empty
  // imagePrompt is left out along with the absent title, brandHandle and collections.
  it('leaves out the optional fields that are absent or empty', async () => {
    env.server.reply('POST', `${base}/create`, { json: {} });
    const params = new CreateProductParams({
      projectId: 'p 1',
      imagePath: photoPath,
      style: 'studio',
      price: '',
      description: 'd',
      availableForSale: false,
      imagePrompt: '',
    });
    expect(valueOf(await repository.createProduct(params))).toStrictEqual(
      new CreateProductResult(true, '', 'queued'),
    );
    const [request] = env.server.requests;
    const parts = parseMultipart(String(request?.headers['content-type']), request!.rawBody);
    expect(parts.map((p) => p.name)).toEqual([
      'style',
      'price',
      'description',
      'availableForSale',
      'image',
    ]);
    // Index 3 is availableForSale. A false flag is sent as the text "false"; leaving it out would
    // not tell the server the same thing.
    expect(parts[3]?.data.toString()).toBe('false');
  });

  // A blob address holds no usable file name or extension, so imageName has to supply both the
  // part's name and, through its extension, its type.
  it("a photo picked in a browser goes up under the picker's name, with its type", async () => {
    env.server.reply('POST', `${base}/create`, { json: {} });
    const params = new CreateProductParams({
      projectId: 'p 1',
      imagePath: photoPath,
      imageName: 'mug.png',
      style: 'studio',
      price: '',
      description: 'd',
      availableForSale: true,
    });
    valueOf(await repository.createProduct(params));
    const [request] = env.server.requests;
    const image = parseMultipart(String(request?.headers['content-type']), request!.rawBody).at(-1);
    expect([image?.filename, image?.contentType]).toEqual(['mug.png', 'image/png']);
    expect(image?.data).toEqual(pngBytes);
  });
});

describe('getJob', () => {
  // The seed 7 turns into "7" and the null entry into an empty string with its key kept. "error"
  // and "createdAt" are missing from the answer and from the expected job, so both sides rest on
  // the same defaults.
  it('reads the job, its product and its models as text', async () => {
    env.server.reply('GET', `${base}/jobs/j%2F1`, {
      json: {
        jobId: 'j/1',
        status: 'succeeded',
        step: 'done',
        product: { handle: 'mug', title: 'لیوان', imageUrl: '/media/mug.png' },
        models: { image: 'gen-1', seed: 7, none: null },
        finishedAt: 't2',
      },
    });
    const job = valueOf(await repository.getJob('p 1', 'j/1'));
    expect(job).toStrictEqual(
      new ProductStudioJob({
        jobId: 'j/1',
        status: 'succeeded',
        step: 'done',
        product: new ProductStudioProduct({
          handle: 'mug',
          title: 'لیوان',
          imageUrl: '/media/mug.png',
        }),
        models: { image: 'gen-1', seed: '7', none: '' },
        finishedAt: 't2',
      }),
    );
    expect([job.isFinished, job.isRunning]).toEqual([true, false]);
  });

  // The "paused" row shows that isRunning is not the opposite of isFinished: an unfamiliar status
  // is neither, so a loop that waits for isFinished would not end on it. The "running" row also
  // carries a mistyped product and models, which read as null and {} without failing the job.
  it.each([
    [{}, 'queued', false, true],
    [{ status: 'running', product: 'x', models: [1] }, 'running', false, true],
    [{ status: 'failed' }, 'failed', true, false],
    [{ status: 'paused' }, 'paused', false, false],
  ])('reads %j as %s (finished %s, running %s)', async (json, status, finished, running) => {
    env.server.reply('GET', `${base}/jobs/j1`, { json });
    const job = valueOf(await repository.getJob('p 1', 'j1'));
    expect([job.status, job.isFinished, job.isRunning, job.product, job.models]).toEqual([
      status,
      finished,
      running,
      null,
      {},
    ]);
  });
});
