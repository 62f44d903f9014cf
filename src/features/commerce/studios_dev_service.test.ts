/*
 * Drives the content studio and product studio blocs against a dev-service started in this
 * process, so each event passes through a real repository and HTTP before it shows up in bloc
 * state. One service lives for the whole run, while its store, the access token and the service
 * locator are rebuilt before each test. Tests add an event, wait until the state reaches the
 * expected shape, and then assert on it. Rules about bad input or ownership are checked with raw
 * requests, which skip the blocs and show the status code itself.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { setLogSink } from '@/core/logger/app_logger';
import { appendLocalFile as appendBrowserFile } from '@/core/platform/local_file.web';
import { locator, serviceLocator } from '@/core/service_locator';
import { ProductStudioRemoteDataSourceImpl } from '@/features/commerce/data/datasources/remote/product_studio_remote_datasource';
import { ProductStudioRepositoryImpl } from '@/features/commerce/data/repositories/product_studio_repository_impl';
import { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';
import { ContentStudioBloc } from '@/features/commerce/presentation/manager/content_studio_bloc';
import {
  ApproveContentJob,
  CancelContentJob,
  DeleteContentJob,
  GenerateContentJob,
  LoadContentJobs,
} from '@/features/commerce/presentation/manager/content_studio_event';
import { ProductStudioBloc } from '@/features/commerce/presentation/manager/product_studio_bloc';
import {
  CreateStudioProduct,
  LoadProductStudioMeta,
} from '@/features/commerce/presentation/manager/product_studio_event';
import { Picture } from '../../../dev-service/src/png';
import type { DevService } from '../../../dev-service/src/server';
import { call, demoToken, startTestService } from '../../../dev-service/test/client';
import { untilState } from '../../../test/support/bloc_test';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';

let service: DevService;
let token: string;
let shopId: string;
let aiId: string;

beforeAll(async () => {
  service = await startTestService();
  // An empty sink swallows log output during the run; afterAll passes undefined to take it away
  // again.
  setLogSink(() => {});
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});
afterAll(async () => {
  setLogSink(undefined);
  locator.reset();
  await service.close();
});
beforeEach(async () => {
  // The order matters: the token is requested from the store that was just reset, it is in the
  // memory storage before the locator is filled, and the project ids are read last, from the same
  // fresh data. Swapping the steps could leave a test with a token or id from the previous one.
  service.store.reset();
  token = await demoToken(service);
  useMemorySecureStorage().values.set('access_token', token);
  locator.reset();
  await serviceLocator();
  const list = await call(service, 'GET', '/api/projects', { token });
  const projects = list.body.projects as { _id: string; createMode: string }[];
  // The two ids stand for the two kinds of project: a template shop, which the studios accept, and
  // an AI-made site, which they refuse with 400. The non-null assertions rely on the demo user
  // owning one of each.
  shopId = projects.find((p) => p.createMode === 'template')!._id;
  aiId = projects.find((p) => p.createMode === 'ai')!._id;
});

describe('content studio over dev-service', () => {
  it('orders content, approves it, and deletes it; the list follows each step', async () => {
    const bloc = new ContentStudioBloc(shopId, locator.get(ContentStudioRepository));
    bloc.add(new LoadContentJobs());
    await untilState(bloc, (s) => s.newListStatus.kind === 'completed');
    expect(bloc.state.newListStatus).toMatchObject({ result: [] });

    // The second address has no scheme on purpose: the order must still be accepted, so the
    // service takes bare hosts next to full URLs.
    const params = new GenerateContentParams(shopId, 'قهوه دمی', [
      'https://a.example',
      'b.example',
      'https://c.example/blog',
    ]);
    bloc.add(new GenerateContentJob(params));
    // Completed alone is not enough here, because the first load already left a completed, empty
    // list. Asking for length 1 as well makes the wait last until the list has been read again
    // after the order.
    const listed = await untilState(
      bloc,
      (s) => s.newListStatus.kind === 'completed' && s.newListStatus.result.length === 1,
    );
    // Checking the kind again narrows the type; on another kind the empty array leaves job
    // undefined and the next expectation fails.
    const [job] = listed.newListStatus.kind === 'completed' ? listed.newListStatus.result : [];
    expect(job).toMatchObject({ status: 'ready', keyword: 'قهوه دمی' });
    expect(job?.resultPreview).toContain('a.example');

    // The job is already ready, so cancelling it must end in an action error. Waiting for that
    // error before approving keeps the two actions from overlapping, and the approval then shows
    // that a refused action leaves the job usable.
    bloc.add(new CancelContentJob(job!.id));
    await untilState(bloc, (s) => s.newActionStatus.kind === 'error');
    bloc.add(new ApproveContentJob(job!.id));
    await untilState(
      bloc,
      (s) =>
        s.newListStatus.kind === 'completed' && s.newListStatus.result[0]?.status === 'approved',
    );
    bloc.add(new DeleteContentJob(job!.id));
    await untilState(
      bloc,
      (s) => s.newListStatus.kind === 'completed' && s.newListStatus.result.length === 0,
    );
    await bloc.close();
  });

  // Each row spoils one thing: too few addresses, a keyword of spaces, or a blank address among
  // three. The path is built inside the callback because the table is evaluated while tests are
  // collected, before beforeEach has set shopId.
  it.each([
    ['two addresses', { keyword: 'x', competitorUrls: ['a', 'b'] }, 400],
    ['a blank keyword', { keyword: '  ', competitorUrls: ['a', 'b', 'c'] }, 400],
    ['an empty address', { keyword: 'x', competitorUrls: ['a', ' ', 'c'] }, 400],
  ])('refuses %s', async (_name, json, status) => {
    const path = `/api/projects/${shopId}/content-studio/generate`;
    expect((await call(service, 'POST', path, { token, json })).status).toBe(status);
  });

  it('answers only for the user’s own shop sites', async () => {
    const json = { keyword: 'x', competitorUrls: ['a', 'b', 'c'] };
    // Leaving out the second argument sends the request without a token, which is how the 401 case
    // is made.
    const post = (id: string, t?: string) =>
      call(service, 'POST', `/api/projects/${id}/content-studio/generate`, { token: t, json });
    // Three refusals with the same body: 400 for the user's own site of the wrong kind, 404 for an
    // unknown id, 401 for a missing login.
    expect((await post(aiId, token)).status).toBe(400);
    expect((await post('nope', token)).status).toBe(404);
    expect((await post(shopId)).status).toBe(401);
  });
});

describe('product studio over dev-service', () => {
  const png = new Picture(4, 4, '#ff0000').png();
  let blobUrl: string;
  beforeEach(() => {
    // The picture is offered through an object URL, which the browser variant of the file appender
    // can read without a disk. Object URLs hold their blob until revoked, hence the matching
    // afterEach.
    blobUrl = URL.createObjectURL(new Blob([new Uint8Array(png)]));
  });
  afterEach(() => URL.revokeObjectURL(blobUrl));

  // A function rather than a constant, since ApiProvider.instance is set up in beforeAll, after
  // this describe body has run. The appender swaps the path of the file for blobUrl and keeps its
  // other fields, so '/tmp/mug.png' is never opened.
  const repository = () =>
    new ProductStudioRepositoryImpl(
      new ProductStudioRemoteDataSourceImpl(ApiProvider.instance, (form, field, file) =>
        appendBrowserFile(form, field, { ...file, path: blobUrl }),
      ),
    );
  // Builds a valid order and spreads the changes last, so they win: order({ style: 'neon' })
  // differs from the default in its style alone. shopId is read at call time, once beforeEach has
  // filled it.
  const order = (changes: Partial<CreateProductParams> = {}) =>
    new CreateProductParams({
      projectId: shopId,
      imagePath: '/tmp/mug.png',
      style: 'studio',
      price: '120000',
      description: 'لیوان سرامیکی',
      title: 'لیوان',
      collections: ['summer'],
      availableForSale: true,
      ...changes,
    });

  it('loads the meta, makes a product and polls its job until it succeeds', async () => {
    const bloc = new ProductStudioBloc(shopId, repository());
    bloc.add(new LoadProductStudioMeta());
    const loaded = await untilState(bloc, (s) => s.meta !== null);
    expect(loaded.meta?.styles.map((s) => s.id)).toContain('studio');
    expect(loaded.meta?.currencyCode).toBe('IRT');

    bloc.add(new CreateStudioProduct(order()));
    // The bloc polls by itself after the create event; the test just waits for a finished job.
    // Finished does not mean successful, so the status is asserted separately.
    const done = await untilState(bloc, (s) => s.latestJob?.isFinished === true);
    expect(done.latestJob).toMatchObject({ status: 'succeeded', jobId: done.activeJobId });
    expect(done.latestJob?.product?.title).toBe('لیوان');
    // The image address is relative to the service, so the base URL is put in front before
    // fetching it.
    const image = await fetch(service.url + done.latestJob!.product!.imageUrl!);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    await bloc.close();
  });

  it.each([
    ['an unknown style', { style: 'neon' }],
    ['a price that is not a number', { price: 'ارزان' }],
    ['an unknown collection', { collections: ['nope'] }],
  ])('refuses %s with the service’s message', async (_name, changes) => {
    const bloc = new ProductStudioBloc(shopId, repository());
    bloc.add(new CreateStudioProduct(order(changes)));
    // The price is sent as text, so 'ارزان' travels to the service and comes back as
    // validation_error like the other two rows.
    const failed = await untilState(bloc, (s) => s.newCreateProductStatus.kind === 'error');
    expect(failed.newCreateProductStatus).toMatchObject({ failure: { code: 'validation_error' } });
    await bloc.close();
  });

  it('refuses a file that is not an image, and jobs of another site', async () => {
    const text = URL.createObjectURL(new Blob(['hello']));
    const repo = new ProductStudioRepositoryImpl(
      new ProductStudioRemoteDataSourceImpl(ApiProvider.instance, (form, field, file) =>
        appendBrowserFile(form, field, { ...file, path: text }),
      ),
    );
    // Calls the repository directly, because the result itself is of interest: a Left means the
    // upload was refused. The URL is revoked only after the await, when the blob has been read.
    const result = await repo.createProduct(order());
    URL.revokeObjectURL(text);
    expect(result.isLeft).toBe(true);
    const created = await repository().createProduct(order());
    const jobId = created.isRight ? created.value.jobId : '';
    // The same job id is requested under two projects, with 400 for the AI-made site and 200 for
    // its own shop. The second request proves the id is valid, so the first refusal comes from the
    // project in the path.
    const other = `/api/projects/${aiId}/product-studio/jobs/${jobId}`;
    expect((await call(service, 'GET', other, { token })).status).toBe(400);
    const own = `/api/projects/${shopId}/product-studio/jobs/${jobId}`;
    expect((await call(service, 'GET', own, { token })).status).toBe(200);
  });
});
