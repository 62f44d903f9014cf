/*
 * Opens the content studio route inside the real app root and checks both what the user sees and
 * what reaches the repository. A fake repository is put in the locator before each test, so the
 * page builds its own bloc over it, and the fake's prepared answers and call log take the place of
 * the service. Snack bars are collected as texts instead of being shown. The page asks for its
 * jobs as soon as it opens, so a test that needs another list sets it first.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';
import ContentStudioRoute from '@/features/commerce/presentation/pages/content_studio_page';
import { AppRoot } from '@/my_app';
import {
  FakeContentStudioRepository,
  queuedJob,
} from '../../../../../test/support/fake_content_studio_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * Made anew for each test. Each row of its call log starts with the method's name, followed by the
 * arguments.
 */
let repo: FakeContentStudioRepository;
/**
 * Texts in the order they were shown. The options that come with a snack bar are not kept, so
 * these tests check wording and order, not the error look.
 */
let snacks: string[];

/**
 * Resolves once the title is on screen. The title bar does not depend on the jobs, so a test that
 * needs a job still has to wait for that job's own text.
 */
async function openStudio() {
  const session = new SessionCubit();
  // The user is signed in before the first render, so the app root starts with a session.
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      'content-studio/[projectId]': ContentStudioRoute,
    },
    { initialUrl: '/content-studio/p1' },
  );
  expect(await screen.findByText('استودیو محتوا')).toBeOnTheScreen();
}

// Found by their names, as a screen reader finds them.
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Takes up to three addresses, one for each competitor field. The digits are Persian because the
 * page's labels are: index 0 looks for the label that ends in ۱.
 */
function fill(keyword: string, urls: readonly string[]) {
  type('کلمه کلیدی', keyword);
  urls.forEach((url, i) => type(`آدرس رقیب ${['۱', '۲', '۳'][i]}`, url));
}
/**
 * Opening the page already logs a listJobs call, so the orders are picked out by name.
 */
const generateCalls = () => repo.calls.filter((c) => c[0] === 'generate');

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  snacks = [];
  // The page reads the same shared navigator when it shows a notice, so spying on this instance
  // catches its texts. `void` drops the length that push returns.
  jest
    .spyOn(AppNavigator.instance, 'showSnackBar')
    .mockImplementation((text) => void snacks.push(text));
  repo = new FakeContentStudioRepository();
  // Emptied first so nothing registered by an earlier test remains. Both steps must come before
  // the page opens, because its bloc takes the repository from the locator when it is created.
  locator.reset();
  locator.registerInstance(ContentStudioRepository, repo);
});
// The navigator outlives a test, so its spy has to be taken off again.
afterEach(() => jest.restoreAllMocks());

describe('Content studio page', () => {
  it('lists the jobs: keyword or id as title, status with the preview', async () => {
    // The first job has both a keyword and a preview; the second has neither, so its title falls
    // back to the id and its subtitle is the bare status.
    repo.jobs = right([
      new ContentStudioJob({ id: 'a', status: 'ready', keyword: 'قهوه', resultPreview: 'متن' }),
      new ContentStudioJob({ id: 'j-2', status: 'unknown' }),
    ]);
    await openStudio();
    expect(await screen.findByText('قهوه')).toBeOnTheScreen();
    expect(screen.getByText('ready · متن')).toBeOnTheScreen();
    expect(screen.getByText('j-2')).toBeOnTheScreen();
    expect(screen.getByText('unknown')).toBeOnTheScreen();
    expect(screen.getByText('کارهای اخیر')).toBeOnTheScreen();
  });

  it('shows the empty text, and the failure text when the list fails', async () => {
    repo.jobs = right([]);
    await openStudio();
    expect(await screen.findByText('هنوز کاری ثبت نشده')).toBeOnTheScreen();
    // The first page must be gone before the second opens, so the second starts with its own bloc
    // and reads the failing answer.
    screen.unmount();
    repo.jobs = left(new ServerFailure('سرور در دسترس نیست', undefined, 503));
    await openStudio();
    expect(await screen.findByText('سرور در دسترس نیست')).toBeOnTheScreen();
  });

  // Both blank values contain spaces, so the rows show that the check is made on the trimmed text.
  it.each([
    ['a keyword of spaces', '   ', ['a.ir', 'b.ir', 'c.ir'], 'کلمه کلیدی الزامی است'],
    ['an empty address', 'قهوه', ['a.ir', ' ', 'c.ir'], 'دقیقاً ۳ آدرس رقیب وارد کنید'],
  ])('refuses %s without sending', async (_name, keyword, urls, message) => {
    await openStudio();
    fill(keyword, urls);
    fireEvent.press(screen.getByRole('button', { name: 'تولید محتوا' }));
    // No waiting is needed: the page checks the fields within the press itself.
    expect(snacks).toEqual([message]);
    expect(generateCalls()).toEqual([]);
  });

  it('sends the trimmed order, tells it was taken, keeps the fields and reloads', async () => {
    await openStudio();
    // The first read of the list is over before the order goes out, so the two reads counted below
    // are clearly apart.
    await screen.findByText('قهوه');
    fill(' قهوه ', [' a.ir', 'b.ir ', 'c.ir']);
    fireEvent.press(screen.getByRole('button', { name: 'تولید محتوا' }));
    await waitFor(() => expect(snacks).toEqual(['درخواست تولید ثبت شد']));
    // The spaces typed around the keyword and two of the addresses are gone from the order.
    expect(generateCalls()).toEqual([
      ['generate', new GenerateContentParams('p1', 'قهوه', ['a.ir', 'b.ir', 'c.ir'])],
    ]);
    // One read on opening and one after the order was taken.
    expect(repo.calls.filter((c) => c[0] === 'listJobs')).toHaveLength(2);
    // Trimming touches the order alone; the field still holds the text with its spaces.
    expect(screen.getByTestId('content-keyword').props.value).toBe(' قهوه ');
  });

  it('while the order is on its way the button shows only a spinner and takes no press', async () => {
    // Replaced by the promise's resolver once generate is called, which lets the test decide when
    // the answer comes.
    let answer: (job: Result<ContentStudioJob>) => void = () => undefined;
    // The replacement still writes to the call log, because the count of orders below is read from
    // it.
    repo.generate = (params) => {
      repo.calls.push(['generate', params]);
      return new Promise((resolve) => (answer = resolve));
    };
    await openStudio();
    fill('قهوه', ['a.ir', 'b.ir', 'c.ir']);
    fireEvent.press(screen.getByRole('button', { name: 'تولید محتوا' }));
    expect(await screen.findByTestId('content-generate-busy')).toBeOnTheScreen();
    expect(screen.queryByText('تولید محتوا')).not.toBeOnTheScreen();
    // The visible text is gone, yet the button is still found by name, since its accessibility
    // label stays while it is busy.
    fireEvent.press(screen.getByRole('button', { name: 'تولید محتوا' }));
    expect(generateCalls()).toHaveLength(1);
    answer(right(queuedJob));
    expect(await screen.findByText('تولید محتوا')).toBeOnTheScreen();
    expect(screen.queryByTestId('content-generate-busy')).not.toBeOnTheScreen();
  });

  it('a failed generate shows its failure text', async () => {
    // The same prepared answer also serves approve in the menu test below.
    repo.job = left(new ServerFailure('سهمیه تمام شد', undefined, 429));
    await openStudio();
    fill('قهوه', ['a.ir', 'b.ir', 'c.ir']);
    fireEvent.press(screen.getByRole('button', { name: 'تولید محتوا' }));
    await waitFor(() => expect(snacks).toEqual(['سهمیه تمام شد']));
  });

  it('the menu sends approve, cancel and delete; a failed approve keeps the list', async () => {
    await openStudio();
    // Starts at 1, the read made on opening, so the first finished action brings it to 2 and the
    // second to 3.
    const reloads = () => repo.calls.filter((c) => c[0] === 'listJobs').length;
    // Each choice waits for what it ends in, so no answer lands after the test has moved on.
    const choose = async (item: string, done: () => void) => {
      fireEvent.press(await screen.findByLabelText('کارها'));
      fireEvent.press(await screen.findByRole('menuitem', { name: item }));
      await waitFor(done);
      // A choice also closes the menu, so the next one has to open it again.
      expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    };
    // A done action reads the list again.
    const listReadAgain = (times: number) => () => {
      expect(reloads()).toBe(times);
      expect(screen.getByText('قهوه')).toBeOnTheScreen();
    };
    await choose('لغو', listReadAgain(2));
    await choose('حذف', listReadAgain(3));
    // Everything logged besides list reads must be exactly these two calls, in the order they were
    // chosen.
    await waitFor(() =>
      expect(repo.calls.filter((c) => c[0] !== 'listJobs')).toEqual([
        ['cancel', 'p1', queuedJob.id],
        ['deleteJob', 'p1', queuedJob.id],
      ]),
    );
    expect(snacks).toEqual([]);
    // Set after cancel and delete have finished, so the approve is the one that meets the failure.
    repo.job = left(new ServerFailure('فقط محتوای آماده تأیید می‌شود', undefined, 409));
    await choose('تأیید', () => expect(snacks).toEqual(['فقط محتوای آماده تأیید می‌شود']));
    expect(screen.getByText('قهوه')).toBeOnTheScreen();
  });
});
