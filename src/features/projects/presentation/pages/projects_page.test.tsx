/*
 * Tests the Sites page inside a test router, with the app root as layout, a fake repository in the
 * locator and a small stub as the detail route. A test sets the repository's answers, renders,
 * acts through the texts on screen, and then checks what is drawn, which calls were recorded or
 * which snack bar is current. The locator and the navigator are shared by all the tests, so both
 * are reset before each one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import { ServerFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { popWithResult, takeRoutePayload } from '@/core/navigation/route_result';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, unit, type Result } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { Project } from '@/features/projects/domain/entities/project';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import ProjectsPage from '@/features/projects/presentation/pages/projects_page';
import { AppRoot } from '@/my_app';
import {
  deferred,
  FakeProjectsRepository,
} from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * The first two sites combine traits that compete for one label: p1 has a template and an agent
 * session, p2 is generating but disabled. p3 has neither template nor session and is the one the
 * deletion tests press.
 */
const sites = [
  new Project({
    id: 'p1',
    name: 'GolShop',
    slug: 'golshop',
    status: 'ready',
    templateId: 'commerce',
    agentSessionId: 'a1',
  }),
  new Project({
    id: 'p2',
    name: 'Studio',
    slug: 'studio',
    status: 'generating',
    accessDisabled: true,
    agentSessionId: 'a2',
  }),
  new Project({ id: 'p3', name: 'Blog', slug: 'blog', status: 'archived' }),
];

/**
 * Created anew before each test, so recorded calls and changed answers do not carry over.
 */
let repo: FakeProjectsRepository;

/**
 * Takes the payload under the path the list pushed and prints its name; a dash would show that
 * nothing was handed over.
 */
function DetailStub() {
  const { projectId } = useLocalSearchParams<{ projectId: string }>();
  // The initializer runs once per mount, so later renders keep the project instead of taking the
  // payload again.
  const [project] = useState(() => takeRoutePayload<Project>(`/projects/${projectId}`));
  return <Text>{`جزئیات ${project?.name ?? '—'}`}</Text>;
}

/**
 * Rendering starts the first load, so a test that needs other answers sets them before calling
 * this.
 */
function renderSites() {
  const session = new SessionCubit();
  // The session is filled before rendering, so the app root starts with a signed-in user.
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      '(tabs)/projects/index': ProjectsPage,
      'projects/[projectId]': DetailStub,
    },
    { initialUrl: '/projects' },
  );
}

// The empty sink swallows log output while these tests run, and afterAll takes it out again.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  AppNavigator.instance.clearSnackBars();
  repo = new FakeProjectsRepository().answer('getProjects', () => right(sites));
  // The reset has to come first; after the registration it would drop the fake.
  locator.reset();
  locator.registerInstance(ProjectsRepository, repo);
});

describe('Sites page', () => {
  it('lists the sites with their count, type badges and status chips', async () => {
    renderSites();
    // Waiting for the count line means the list has arrived, so the checks after it can look at
    // the screen directly.
    expect(await screen.findByText('3 سایت آماده مدیریت')).toBeOnTheScreen();
    expect(screen.getByText('سایت‌های شما')).toBeOnTheScreen();
    // A template shop is a shop even with an agent session.
    expect(screen.getByText('فروشگاه')).toBeOnTheScreen();
    // Disabled access wins over "generating".
    expect(screen.getByText('غیرفعال')).toBeOnTheScreen();
    expect(screen.queryByText('در حال ساخت')).toBeNull();
    // An unknown status shows itself.
    expect(screen.getByText('archived')).toBeOnTheScreen();
    expect(screen.getByText('آماده')).toBeOnTheScreen();
    expect(screen.getByText('ساخت با AI')).toBeOnTheScreen();
    expect(screen.getByText('سایت')).toBeOnTheScreen();
  });

  it('a long list draws only the first screen of tiles, the rest as the user scrolls', async () => {
    const many = Array.from(
      { length: 500 },
      (_, i) => new Project({ id: `s${i}`, name: `Site ${i}`, slug: `site-${i}`, status: 'ready' }),
    );
    repo.answer('getProjects', () => right(many));
    renderSites();
    expect(await screen.findByText('500 سایت آماده مدیریت')).toBeOnTheScreen();
    expect(screen.getByText('Site 0')).toBeOnTheScreen();
    const drawn = screen.queryAllByText(/^Site \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: how many tiles are drawn depends on the list,
    // but it must stay far below 500.
    expect(drawn).toBeLessThan(50);
  });

  it('an empty list has its own subtitle and no section heading', async () => {
    repo.answer('getProjects', () => right([]));
    renderSites();
    // This line is the header's subtitle and the next one the title in the list area, so both
    // parts of the page are covered.
    expect(await screen.findByText('هنوز سایتی ندارید')).toBeOnTheScreen();
    expect(screen.getByText('اولین سایت خود را بسازید')).toBeOnTheScreen();
    expect(screen.queryByText('سایت‌های شما')).toBeNull();
  });

  it('a failed list shows the error view, whose retry loads again', async () => {
    repo.answer('getProjects', () =>
      left(new ServerFailure('سرویس در دسترس نیست', undefined, 500)),
    );
    renderSites();
    expect(await screen.findByText('سرویس در دسترس نیست')).toBeOnTheScreen();
    // Without a list there is no number to show, so the general subtitle stands.
    expect(screen.getByText('مدیریت و ساخت سایت‌های شما')).toBeOnTheScreen();
    // The new answer must be in place before the press, or the retry would fail again.
    repo.answer('getProjects', () => right(sites));
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('3 سایت آماده مدیریت')).toBeOnTheScreen();
    // One call from the first load and one from the retry.
    expect(repo.callsOf('getProjects')).toHaveLength(2);
  });

  it('pull-to-refresh shows the spinner and the default subtitle until the new list arrives', async () => {
    renderSites();
    expect(await screen.findByText('3 سایت آماده مدیریت')).toBeOnTheScreen();
    // A deferred answer keeps the reload open, so the screen between request and result can be
    // checked.
    const reload = deferred<Result<Project[]>>();
    repo.answer('getProjects', () => reload.promise);
    // The handler is called through the control's props; the pull gesture itself is not simulated.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.getByText('مدیریت و ساخت سایت‌های شما')).toBeOnTheScreen();
    expect(screen.queryByText('GolShop')).toBeNull();
    expect(screen.queryByText('سایت‌های شما')).toBeNull();
    // One site instead of three: the count line below can then only come from the second answer.
    act(() => reload.resolve(right(sites.slice(0, 1))));
    expect(await screen.findByText('1 سایت آماده مدیریت')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
  });

  it('cancelling the delete dialog sends nothing; confirming deletes and reloads once', async () => {
    repo.answer('deleteProject', () => right(unit));
    renderSites();
    fireEvent(await screen.findByText('Blog'), 'longPress');
    expect(await screen.findByText('«\u2068Blog\u2069» حذف شود؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByText('«\u2068Blog\u2069» حذف شود؟')).toBeNull());
    expect(repo.callsOf('deleteProject')).toEqual([]);

    fireEvent(screen.getByText('Blog'), 'longPress');
    fireEvent.press(await screen.findByText('حذف'));
    // One call, whose argument list holds just the id.
    await waitFor(() => expect(repo.callsOf('deleteProject')).toEqual([['p3']]));
    await waitFor(() => expect(AppNavigator.instance.currentSnackBar?.text).toBe('سایت حذف شد'));
    // The first load plus one after the deletion.
    await waitFor(() => expect(repo.callsOf('getProjects')).toHaveLength(2));
  });

  it('a failed deletion shows its message and does not reload', async () => {
    repo.answer('deleteProject', () => left(new ServerFailure('اجازه ندارید', undefined, 403)));
    renderSites();
    fireEvent(await screen.findByText('Blog'), 'longPress');
    fireEvent.press(await screen.findByText('حذف'));
    await waitFor(() => expect(AppNavigator.instance.currentSnackBar?.text).toBe('اجازه ندارید'));
    // Checked once the message is up, when the deletion has already been answered; the only call
    // is the first load.
    expect(repo.callsOf('getProjects')).toHaveLength(1);
  });

  // Coming back reads the list again quietly; an answer of true adds the full reload.
  it.each([
    [true, 3],
    [false, 2],
  ])('a detail page answering %p reads the list %p time(s) in all', async (answer, loads) => {
    // Every site is made ready, so no unfinished site takes part in a test that counts loads
    // exactly.
    const settled = sites.map((p) => new Project({ ...p, status: 'ready' }));
    repo.answer('getProjects', () => right(settled));
    renderSites();
    fireEvent.press(await screen.findByText('GolShop'));
    await waitFor(() => expect(screen).toHavePathname('/projects/p1'));
    // The list hands its copy of the site to the page, which draws it at once.
    expect(await screen.findByText('جزئیات GolShop')).toBeOnTheScreen();
    act(() => popWithResult(answer));
    await waitFor(() => expect(screen).toHavePathname('/projects'));
    // For true: the first load, the quiet refresh on return and the full load make 3. For false
    // the last one is left out, which makes 2.
    await waitFor(() => expect(repo.callsOf('getProjects')).toHaveLength(loads));
  });
});
