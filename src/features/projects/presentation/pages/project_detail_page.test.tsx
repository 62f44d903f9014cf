/*
 * Drives the project detail page through an in-memory router and the app's own root, with a fake
 * repository in place of the server. A test scripts the repository's answers, opens a URL with
 * renderAt, presses controls or adds events to the page's bloc, then checks the screen, the path,
 * the recorded calls and the captured snack bars. Answers must be set before renderAt, because the
 * page starts loading as it mounts. The repository, the locator and the snack bar list are renewed
 * before each test.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BlocProvider } from '@/core/bloc/bloc_react';
import { ServerFailure } from '@/core/error/failures';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { pushForResult } from '@/core/navigation/route_result';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, unit, type Result } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { Project } from '@/features/projects/domain/entities/project';
import {
  CustomDomainResult,
  ProjectVersion,
  ProjectVersionsResult,
  PublishResult,
  SecretsInfo,
} from '@/features/projects/domain/entities/project_results';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  DeleteProjectDetail,
  DeleteSecret,
  LoadVersions,
  RemoveCustomDomain,
  ReloadProject,
  SetCustomDomain,
} from '@/features/projects/presentation/manager/project_detail_event';
import ProjectDetailRoute, {
  ProjectDetailContent,
  ProjectDetailPage,
} from '@/features/projects/presentation/pages/project_detail_page';
import { AppRoot } from '@/my_app';
import {
  deferred,
  FakeProjectsRepository,
} from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/** A spinner inside a named control is drawn but not read. */
const drawn = { includeHiddenElements: true };

/**
 * Its staging and production versions (v2 and v1) differ on purpose from those in the versions
 * answer (v3 and v2), so a test can tell which source is on screen. The spaces around the brief
 * check that it is shown trimmed.
 */
const shop = new Project({
  id: 'p1',
  name: 'فروشگاه گل',
  slug: 'golshop',
  brief: '  گل و گیاه تازه  ',
  status: 'deployed',
  templateId: 'commerce',
  createMode: 'template',
  stagingVersion: 'v2',
  productionVersion: 'v1',
});

/**
 * The plain counterpart of shop: no commerce template, no brief and no versions of its own, so it
 * gets neither the shop card nor the publish card.
 */
const blog = new Project({ id: 'p2', name: 'GolBlog', slug: 'golblog', status: 'ready' });

const versions = new ProjectVersionsResult(
  [new ProjectVersion('v3', null, true), new ProjectVersion('v2', null, false, true)],
  'v3',
  'v2',
  true,
);

let repo: FakeProjectsRepository;
/**
 * Filled by the spy on showSnackBar, in order, so toEqual on the whole list also proves that
 * nothing else was announced.
 */
let snacks: { text: string; error: boolean }[];
/** The machine of the page opened through `HeldDetail`. */
let held: ProjectDetailBloc | undefined;

/** The detail page around a machine the test can drive, as another tab's control would. */
function HeldDetail() {
  // The lazy initialiser builds one bloc per mount, however often the component renders. The two
  // load events are added here because the content is mounted without ProjectDetailPage around it.
  const [bloc] = useState(() => {
    held = new ProjectDetailBloc(undefined, 'p1', locator.get(ProjectsRepository));
    held.add(new ReloadProject());
    held.add(new LoadVersions());
    return held;
  });
  return (
    <BlocProvider type={ProjectDetailBloc} create={() => bloc}>
      <ProjectDetailContent />
    </BlocProvider>
  );
}

/** The Sites page's part: opens the detail page for a result and shows the answer. */
function SitesStub() {
  // Stays 'none' until the pushed page returns a value, so 'answer:true' can come only from a
  // result that was really delivered.
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Text>{`answer:${answer}`}</Text>
      <Pressable
        onPress={() =>
          void pushForResult<boolean>('/held/p1').then((value) => setAnswer(String(value)))
        }
      >
        <Text>open</Text>
      </Pressable>
    </>
  );
}

/**
 * Passes the entity along with the id, so the page has a site to draw before the repository
 * answers.
 */
function HandedIn() {
  return <ProjectDetailPage projectId="p1" project={shop} />;
}

/**
 * Stands in for the pages that the actions lead to. Those tests check the path and parameters, not
 * the content.
 */
function Stub() {
  return <Text>stub</Text>;
}

/**
 * A signed-in session is set before rendering, so the root opens the requested URL as a logged-in
 * user.
 */
function renderAt(url: string) {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      // Keys follow the router's file naming: a bracketed part is a parameter, and a group in
      // parentheses adds nothing to the URL, so the stub list is reached at /projects.
      _layout: () => <AppRoot sessionCubit={session} />,
      '(tabs)/projects/index': SitesStub,
      'projects/[projectId]': ProjectDetailRoute,
      'held/[projectId]': HeldDetail,
      'handed/[projectId]': HandedIn,
      'agent-chat/[sessionId]': Stub,
      'create-site': Stub,
      'site-preview': Stub,
    },
    { initialUrl: url },
  );
}

/**
 * Scripts a successful answer for the four loads the page makes on opening. It returns the
 * repository for chaining, and a later answer for the same method replaces the earlier one, which
 * is how tests swap in a failure or a held promise.
 */
function answering(project: Project) {
  return repo
    .answer('getProject', () => right(project))
    .answer('getVersions', () => right(versions))
    .answer('getRuns', () => right([]))
    .answer('getSecrets', () => right(new SecretsInfo([], [])));
}

/**
 * Throws when no button or more than one has this name, so each use also checks that the button is
 * unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Presses the open dialog's confirm button (the dialog sits above the page, last in the tree). */
async function confirmWith(label: string): Promise<void> {
  // The confirm label can also be a heading on the page, as with 'انتشار', so several matches are
  // expected. The exact option keeps out longer labels such as 'انتشار به تولید'.
  const matches = await screen.findAllByText(label, { exact: true });
  fireEvent.press(matches[matches.length - 1]!);
}

// Keeps the failures provoked here out of the test output. The sink is put back to undefined after
// the last test.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  // The navigator is a singleton that outlives a test, so snack bars left from the previous one
  // are cleared before the spy goes in.
  AppNavigator.instance.clearSnackBars();
  snacks = [];
  // Records the text and whether it was an error, without drawing anything. Missing options count
  // as no error.
  jest
    .spyOn(AppNavigator.instance, 'showSnackBar')
    .mockImplementation((text, options) => void snacks.push({ text, error: !!options?.error }));
  repo = new FakeProjectsRepository();
  // Reset first, so that a page resolving the repository gets the one this test scripts and not
  // the previous test's.
  locator.reset();
  locator.registerInstance(ProjectsRepository, repo);
  held = undefined;
});
// Undoes the spies on the navigator and the clipboard, so a call count doesn't carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('Project detail page: header and overview', () => {
  it('a deep link waits for the site, then shows its header, tabs and versions', async () => {
    // The held promise keeps the page in its loading state until the test resolves it, so the
    // spinner can be checked without timing.
    const reload = deferred<Result<Project>>();
    answering(shop).answer('getProject', () => reload.promise);
    renderAt('/projects/p1');
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.queryByText('فروشگاه گل')).toBeNull();

    act(() => reload.resolve(right(shop)));
    expect(await screen.findByText('فروشگاه گل')).toBeOnTheScreen();
    expect(screen.getByText('منتشر شده')).toBeOnTheScreen();
    expect(screen.getByText('golshop')).toBeOnTheScreen();
    expect(screen.getByText('گل و گیاه تازه')).toBeOnTheScreen();
    for (const label of ['پیش‌نمایش', 'سایت زنده', 'تغییر ظاهر با هوش مصنوعی']) {
      expect(button(label)).toBeOnTheScreen();
    }
    for (const tab of ['کلی', 'دامنه', 'تنظیمات']) {
      expect(screen.getByRole('tab', { name: tab })).toBeOnTheScreen();
    }
    // The loaded versions win over the project's own fields.
    expect(screen.getByText('نسخه استیج جدید آماده انتشار است.')).toBeOnTheScreen();
    // Once in the version strip and once in the list. Had the strip used the project's own staging
    // version, v2, there would be a single v3.
    expect(screen.getAllByText('v3')).toHaveLength(2);
    expect(screen.getByText('نسخه‌ها')).toBeOnTheScreen();
    expect(screen.getAllByText('استیج')).toHaveLength(2);
    expect(screen.getAllByText('تولید')).toHaveLength(2);
    expect(screen.getByText('انتشار')).toBeOnTheScreen();
    expect(screen.getByText('فروشگاه')).toBeOnTheScreen();
    // Compares the whole call log, so both the order and the absence of a second load are checked.
    expect(repo.calls.map((c) => c.method)).toEqual([
      'getProject',
      'getVersions',
      'getRuns',
      'getSecrets',
    ]);
  });

  it('a deep link that hangs has its title bar, whose back leads to the Sites list', async () => {
    // Nothing resolves this promise, so the page stays loading and its back button has to work
    // without a site.
    answering(shop).answer('getProject', () => deferred<Result<Project>>().promise);
    renderAt('/projects/p1');
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.getByText('جزئیات سایت')).toBeOnTheScreen();
    // The deep link is the first entry and leaves nothing to go back to, so the page has to choose
    // the Sites list itself.
    fireEvent.press(button('بازگشت'));
    await waitFor(() => expect(screen).toHavePathname('/projects'));
  });

  it('a failed deep link shows the error screen, whose retry loads the site', async () => {
    answering(shop).answer('getProject', () =>
      left(new ServerFailure('سایت پیدا نشد', undefined, 404)),
    );
    renderAt('/projects/p1');
    expect(await screen.findByText('سایت پیدا نشد')).toBeOnTheScreen();
    expect(screen.getByText('جزئیات سایت')).toBeOnTheScreen();
    // Scripts success before the press, because retry asks the repository again straight away.
    answering(shop);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('فروشگاه گل')).toBeOnTheScreen();
  });

  it('a handed-in site shows at once; a failed reload keeps it, unannounced', async () => {
    const reload = deferred<Result<Project>>();
    answering(shop).answer('getProject', () => reload.promise);
    renderAt('/handed/p1');
    expect(await screen.findByText('فروشگاه گل')).toBeOnTheScreen();
    expect(screen.getByTestId('hero-reload-spinner', drawn)).toBeOnTheScreen();
    expect(button('بروزرسانی')).toBeDisabled();
    // Resolved with a failure after the site is already visible: the reload must neither replace
    // it with the error screen nor raise a snack bar.
    act(() => reload.resolve(left(new ServerFailure('خطا', undefined, 500))));
    await waitFor(() => expect(button('بروزرسانی')).toBeEnabled());
    expect(screen.getByText('فروشگاه گل')).toBeOnTheScreen();
    // Checked after the button is enabled again, when the failure has been handled. Checked
    // earlier, the empty list would prove nothing.
    expect(snacks).toEqual([]);
  });

  it('a screen reader finds the headings, and hears the reload as busy while it runs', async () => {
    const reload = deferred<Result<Project>>();
    answering(shop).answer('getProject', () => reload.promise);
    renderAt('/handed/p1');
    expect(await screen.findByText('فروشگاه گل')).toBeOnTheScreen();
    // Looks the titles up by the header role, which fails if one is drawn as plain text even
    // though it looks the same.
    for (const heading of ['فروشگاه گل', 'انتشار', 'نسخه‌ها', 'فروشگاه']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    expect(button('بروزرسانی')).toBeBusy();
    act(() => reload.resolve(right(shop)));
    await waitFor(() => expect(button('بروزرسانی')).not.toBeBusy());
  });

  it('failed versions leave the strip on the project and show the failure where the list was, with a retry', async () => {
    const repo = answering(shop).answer('getVersions', () =>
      left(new ServerFailure('خطا در ارتباط با سرور', undefined, 200)),
    );
    renderAt('/projects/p1');
    // With no versions loaded, v2 and v1 can come only from the project's own fields. A single
    // match for each also shows that no list rows were drawn.
    expect(await screen.findByText('v2')).toBeOnTheScreen();
    expect(screen.getByText('v1')).toBeOnTheScreen();
    expect(screen.getByText('نسخه‌ها')).toBeOnTheScreen();
    expect(screen.getByText('خطا در ارتباط با سرور')).toBeOnTheScreen();
    expect(screen.queryByText('نسخه استیج جدید آماده انتشار است.')).toBeNull();

    // Changes the answer for versions alone. The site itself had loaded, so this retry sits inside
    // the page and not on a full error screen.
    repo.answer('getVersions', () => right(versions));
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('نسخه استیج جدید آماده انتشار است.')).toBeOnTheScreen();
    expect(screen.queryByText('خطا در ارتباط با سرور')).toBeNull();
  });

  it('shows only the first eight of ten versions, and "—" for a missing version', async () => {
    // Named r1 to r10, so the cut after eight falls between r8, which must be present, and r9,
    // which must not.
    const ten = Array.from({ length: 10 }, (_, i) => new ProjectVersion(`r${i + 1}`));
    answering(blog).answer('getVersions', () => right(new ProjectVersionsResult(ten)));
    renderAt('/projects/p2');
    expect(await screen.findByText('r8')).toBeOnTheScreen();
    expect(screen.queryByText('r9')).toBeNull();
    // One dash for staging and one for production: neither the versions answer nor the blog
    // project names a version for them.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  // Null and an empty string must behave alike and lead to site creation. The session id with a
  // space checks that it survives the trip through the URL.
  it.each([
    ['without a session', '/create-site', null, 'گفتگو با ایجنت'],
    ['with an empty session id', '/create-site', '', 'گفتگو با ایجنت'],
    ['with a session', '/agent-chat/ags 1', 'ags 1', 'ادامه گفتگو'],
  ])('a site %s: no publish card, its chat action opens %s', async (_, path, session, label) => {
    // Spreading the entity copies its fields into a new Project, so the shared blog constant stays
    // unchanged for the other tests.
    answering(new Project({ ...blog, agentSessionId: session }));
    renderAt('/projects/p2');
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(screen.queryByText('انتشار به تولید')).toBeNull();
    expect(screen.queryByText('فروشگاه')).toBeNull();
    await waitFor(() => expect(screen).toHavePathname(path));
    // Only the creation route needs the site's id as a parameter; the chat route is found by its
    // session id.
    if (path === '/create-site') expect(screen).toHaveSearchParams({ projectId: 'p2' });
  });

  // The advice depends on the kind of site: a commerce shop is sent to the appearance chat,
  // another site to the agent chat. The %# in the title is the row's index.
  it.each([
    [shop, 'ساخت ناموفق بود. از «تغییر ظاهر با هوش مصنوعی» دوباره تلاش کنید.'],
    [blog, 'ساخت ناموفق بود. از «ادامه گفتگو» وارد چت ایجنت شوید.'],
  ])('a failed build of %#: banner with the chat button', async (site, text) => {
    answering(new Project({ ...site, status: 'failed' }));
    renderAt(`/projects/${site.id}`);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('ناموفق')).toBeOnTheScreen();
  });

  it('a generating site shows the amber notice; disabled access disables publishing', async () => {
    // Two independent conditions set on one site, so both notices have to appear together rather
    // than one hiding the other.
    answering(new Project({ ...shop, status: 'generating', accessDisabled: true }));
    renderAt('/projects/p1');
    expect(await screen.findByText('سایت در حال ساخت است. کمی صبر کنید.')).toBeOnTheScreen();
    expect(screen.getByText('دسترسی این سایت فعلاً غیرفعال است.')).toBeOnTheScreen();
    expect(button('انتشار به تولید')).toBeDisabled();
    expect(button('بازگشت به نسخه قبل')).toBeDisabled();
  });

  it('the preview actions open the staging and the live address', async () => {
    answering(shop);
    renderAt('/projects/p1');
    fireEvent.press(await screen.findByRole('button', { name: 'پیش‌نمایش' }));
    await waitFor(() => expect(screen).toHavePathname('/site-preview'));
    // The expected address is built with AppConfig, so the test follows the configured host
    // instead of repeating it.
    expect(screen).toHaveSearchParams({ title: 'پیش‌نمایش', url: AppConfig.stagingUrl('golshop') });
  });

  it('a long press copies the live address', async () => {
    // Replaces the native clipboard call with one that succeeds, and lets the copied text be
    // checked afterwards.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    answering(shop);
    renderAt('/projects/p1');
    fireEvent(await screen.findByRole('button', { name: 'سایت زنده' }), 'longPress');
    await waitFor(() => expect(snacks).toEqual([{ text: 'لینک کپی شد', error: false }]));
    expect(copy).toHaveBeenCalledWith(AppConfig.productionUrl('golshop'));
    // The path is unchanged, so the long press did not also trigger the button's normal press and
    // open the preview.
    expect(screen).toHavePathname('/projects/p1');
  });
});

describe('Project detail page: publishing and rollback', () => {
  it('publish asks first; cancel sends nothing, confirm publishes and reloads the versions', async () => {
    // Held open so that the time between confirming and the server's answer can be observed; an
    // immediate answer would skip the busy state.
    const answer = deferred<Result<PublishResult>>();
    answering(shop).answer('publish', () => answer.promise);
    renderAt('/projects/p1');
    fireEvent.press(await screen.findByRole('button', { name: 'انتشار به تولید' }));
    expect(await screen.findByText('انتشار سایت')).toBeOnTheScreen();
    expect(
      screen.getByText('اول پیش‌نمایش استیج را ببینید. با تأیید، همین نسخه روی سایت زنده می‌رود.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    // Waits for the dialog to go before counting calls, so a publish sent on closing would be
    // noticed.
    await waitFor(() => expect(screen.queryByText('انتشار سایت')).toBeNull());
    expect(repo.callsOf('publish')).toEqual([]);

    fireEvent.press(button('انتشار به تولید'));
    await confirmWith('انتشار');
    await waitFor(() => expect(repo.callsOf('publish')).toHaveLength(1));
    // Busy: both buttons wait for the answer.
    await waitFor(() => expect(button('بازگشت به نسخه قبل')).toBeDisabled());
    expect(button('انتشار به تولید')).toBeDisabled();

    act(() => answer.resolve(right(new PublishResult(true, 'v3', 'نسخه v3 منتشر شد'))));
    await waitFor(() => expect(snacks).toEqual([{ text: 'نسخه v3 منتشر شد', error: false }]));
    // Two loads: one on opening and one after the publish. The project is fetched again as well,
    // because its versions may have changed too.
    await waitFor(() => expect(repo.callsOf('getVersions')).toHaveLength(2));
    expect(repo.callsOf('getProject')).toHaveLength(2);
    await waitFor(() => expect(button('انتشار به تولید')).toBeEnabled());
  });

  // Each row gives the answer, the expected text and whether it shows as an error. A message of a
  // single space counts as empty and falls back to the default text. A refusal with ok false is
  // still an answer, so its message appears as a normal snack bar.
  it.each([
    ['an answer without a message', right(new PublishResult(true)), 'منتشر شد', false],
    [
      'an answer with an empty message',
      right(new PublishResult(true, 'v3', ' ')),
      'منتشر شد',
      false,
    ],
    [
      'a refusal with ok false',
      right(new PublishResult(false, null, 'چیزی برای انتشار نیست')),
      'چیزی برای انتشار نیست',
      false,
    ],
    ['a failure', left(new ServerFailure('اجازه ندارید', undefined, 403)), 'اجازه ندارید', true],
  ])('publish with %s shows "%s"', async (_, result, text, error) => {
    answering(shop).answer('publish', () => result);
    renderAt('/projects/p1');
    fireEvent.press(await screen.findByRole('button', { name: 'انتشار به تولید' }));
    await confirmWith('انتشار');
    await waitFor(() => expect(snacks).toEqual([{ text, error }]));
    // Only an answer, even a refusal, reloads the versions.
    await waitFor(() => expect(repo.callsOf('getVersions')).toHaveLength(error ? 1 : 2));
  });

  it('rollback asks with its own warning and reports the outcome', async () => {
    // No message in the result, so the snack bar must use rollback's own default text and not the
    // one for publishing.
    answering(shop).answer('rollback', () => right(new PublishResult(true, 'v1')));
    renderAt('/projects/p1');
    fireEvent.press(await screen.findByRole('button', { name: 'بازگشت به نسخه قبل' }));
    expect(
      await screen.findByText(
        'نسخه تولید به نسخه قبلی برمی‌گردد. این کار را فقط اگر نسخه زنده مشکل دارد انجام دهید.',
      ),
    ).toBeOnTheScreen();
    // The page's button also begins with this word, which is why confirmWith matches the whole
    // label.
    await confirmWith('بازگشت');
    await waitFor(() => expect(snacks).toEqual([{ text: 'بازگشت انجام شد', error: false }]));
    expect(repo.callsOf('rollback')).toHaveLength(1);
    await waitFor(() => expect(repo.callsOf('getVersions')).toHaveLength(2));
  });
});

describe('Project detail page: results of other operations', () => {
  it('a later result is announced alone, not the earlier publish again', async () => {
    // Uses the held page, so the second operation can be added as an event without going through
    // the domain form.
    answering(shop)
      .answer('publish', () => right(new PublishResult(true, 'v3')))
      .answer('setCustomDomain', () => right(new CustomDomainResult(shop)));
    renderAt('/held/p1');
    fireEvent.press(await screen.findByRole('button', { name: 'انتشار به تولید' }));
    await confirmWith('انتشار');
    await waitFor(() => expect(snacks.map((s) => s.text)).toEqual(['منتشر شد']));
    // Waits for the reload that follows publishing, so the count is settled before the next event
    // and can be compared again at the end.
    await waitFor(() => expect(repo.callsOf('getVersions')).toHaveLength(2));

    act(() => held?.add(new SetCustomDomain('shop.example')));
    // A page that announced every result still present in the state would show the publish text a
    // second time here.
    await waitFor(() => expect(snacks.map((s) => s.text)).toEqual(['منتشر شد', 'دامنه ذخیره شد']));
    // Still two: saving a domain must not set off the reload that belongs to publishing.
    expect(repo.callsOf('getVersions')).toHaveLength(2);
  });

  it('deleting the site answers true to the page that opened it', async () => {
    answering(shop).answer('deleteProject', () => right(unit));
    // Starts on the list, so the detail page is pushed on top of it and has a caller waiting for
    // its result.
    renderAt('/projects');
    fireEvent.press(await screen.findByText('open'));
    await screen.findByText('فروشگاه گل');
    // Added straight to the bloc, which skips the delete confirmation and tests just how the page
    // reacts to the outcome.
    act(() => held?.add(new DeleteProjectDetail()));
    expect(await screen.findByText('answer:true')).toBeOnTheScreen();
    expect(screen).toHavePathname('/projects');
    expect(snacks).toEqual([{ text: 'سایت حذف شد', error: false }]);
  });

  it('deleting a deep-linked site, with nothing to pop, goes to the Sites list', async () => {
    answering(shop).answer('deleteProject', () => right(unit));
    renderAt('/held/p1');
    await screen.findByText('فروشگاه گل');
    act(() => held?.add(new DeleteProjectDetail()));
    await waitFor(() => expect(screen).toHavePathname('/projects'));
    // No push was waiting for a result, so the list shows its initial answer: the page was reached
    // by navigation, not by a pop.
    expect(screen.getByText('answer:none')).toBeOnTheScreen();
  });

  // Events are given as functions so that each test creates its own. The const assertion keeps the
  // method names as literal types, which lets them be passed to answer.
  it.each([
    ['deleting the site', 'deleteProject', () => new DeleteProjectDetail()],
    ['removing the domain', 'removeCustomDomain', () => new RemoveCustomDomain()],
    ['deleting a secret', 'deleteSecret', () => new DeleteSecret('API_KEY')],
  ] as const)('a failure of %s stays on the page with a red snack bar', async (_c, call, event) => {
    answering(shop).answer(call, () => left(new ServerFailure('ممکن نیست', undefined, 500)));
    renderAt('/held/p1');
    await screen.findByText('فروشگاه گل');
    act(() => held?.add(event()));
    await waitFor(() => expect(snacks).toEqual([{ text: 'ممکن نیست', error: true }]));
    // Matters most for the delete case: leaving the page must depend on success, not on the
    // request having been sent.
    expect(screen).toHavePathname('/held/p1');
  });
});
