/*
 * Runs the home page under the app's own root and an in-memory router, with the projects and
 * analytics repositories replaced by fakes in the service locator. Before each test the store, the
 * fakes and the locator are set up anew, giving seven sites and a count of 12 e-mails. A test that
 * needs other first answers must set them before renderHome, because rendering starts the
 * requests. Checks then read the texts on screen, the pathname and the number of repository calls.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { NetworkFailure, ServerFailure, UnknownFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';
import { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import HomePage, { greetingFor } from '@/features/home_dashboard/presentation/pages/home_page';
import { Project } from '@/features/projects/domain/entities/project';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { AppRoot } from '@/my_app';
import {
  FakeProjectsRepository,
  deferred,
} from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/** Answers each summary request with the next scripted answer; the last one stands. */
class ScriptedAnalyticsRepository extends AnalyticsRepository {
  /**
   * Both the index of the next answer and the number of requests so far, which the tests read to
   * prove that a reload happened.
   */
  calls = 0;
  constructor(private readonly answers: (() => Promise<Result<AnalyticsSummary>>)[]) {
    super();
  }

  getSummary(): Promise<Result<AnalyticsSummary>> {
    // Clamping the index repeats the last answer: with two answers, calls 0, 1 and 2 pick answers
    // 0, 1 and 1. An empty list gives index -1, so no answer is found and the call resolves to a
    // NetworkFailure.
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    // Counted before the answer settles, so a request that is still pending is already included.
    this.calls++;
    return answer ? answer() : Promise.resolve(left(new NetworkFailure()));
  }
}

const summary = (emailsSent: number) =>
  Promise.resolve(right(new AnalyticsSummary({ emailsSent })));

/**
 * Each entry has a purpose: p1 is deployed yet disabled, p2 has a status without a label of its
 * own, and the other five push the list past the five tiles shown, so Site 6 and Site 7 must be
 * missing.
 */
const sevenSites = [
  new Project({ id: 'p1', name: 'Gol', slug: 'gol', status: 'deployed', accessDisabled: true }),
  new Project({ id: 'p2', name: 'Queue', slug: 'queue-site', status: 'queued' }),
  ...[3, 4, 5, 6, 7].map(
    (n) => new Project({ id: `p${n}`, name: `Site ${n}`, slug: `site-${n}`, status: 'ready' }),
  ),
];

/**
 * The locator holds the instances themselves, so assigning a new object to one of these variables
 * has no effect on the page until it is registered again.
 */
let projects: FakeProjectsRepository;
let analytics: ScriptedAnalyticsRepository;

/**
 * Returns a component, not an element, as the route map needs. Its label is how a test recognises
 * the page it landed on.
 */
function stub(label: string) {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

/**
 * The session is filled before rendering, so the page has the username "ali" from its first draw.
 */
function renderHome() {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      home: HomePage,
      '(tabs)/projects/index': stub('صفحه سایت‌ها'),
      '(tabs)/assistant/index': stub('صفحه دستیار'),
      'projects/[projectId]': stub('صفحه سایت'),
      settings: stub('صفحه تنظیمات'),
    },
    { initialUrl: '/home' },
  );
}

// The empty sink drops log output for every test here, including the ones that provoke failures.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  projects = new FakeProjectsRepository().answer('getProjects', () => right(sevenSites));
  // A single scripted answer also serves every later request, so a refresh gets 12 again.
  analytics = new ScriptedAnalyticsRepository([() => summary(12)]);
  // Clears what the previous test registered before this test's fakes go in.
  locator.reset();
  locator.registerInstance(ProjectsRepository, projects);
  locator.registerInstance(AnalyticsRepository, analytics);
});

describe('greetingFor', () => {
  // Covers both sides of each border, 11/12 and 16/17, and the two ends of the day, 0 and 23.
  it.each([
    [0, 'صبح بخیر'],
    [11, 'صبح بخیر'],
    [12, 'ظهر بخیر'],
    [16, 'ظهر بخیر'],
    [17, 'عصر بخیر'],
    [23, 'عصر بخیر'],
  ])('at %p o’clock greets with %p', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('Home dashboard', () => {
  it('greets the user and shows five of seven sites, their chips and the e-mail count', async () => {
    renderHome();
    // The number counts the whole list, not the five tiles below it.
    expect(await screen.findByText('مشاهده همه (7)')).toBeOnTheScreen();
    expect(screen.getByText(greetingFor(new Date().getHours()))).toBeOnTheScreen();
    expect(screen.getByText('ali')).toBeOnTheScreen();
    for (const name of ['Gol', 'Queue', 'Site 3', 'Site 4', 'Site 5']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Site 6')).toBeNull();
    expect(screen.queryByText('Site 7')).toBeNull();
    // Disabled access wins over "deployed"; an unknown status shows itself in blue.
    expect(screen.getByText('غیرفعال')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByText('queued')).toHaveStyle({ color: '#2563EB' });
    expect(screen.queryByText('منتشر شده')).toBeNull();

    expect(await screen.findByText('گزارش ایمیل ارسالی')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('ایمیل ارسالی')).toBeOnTheScreen();
    for (const heading of ['ali', 'سایت‌های شما', 'گزارش ایمیل ارسالی']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
  });

  it('with no sites the header has no count and the empty text shows', async () => {
    // This changes the fake that is already registered, so the locator needs no new registration,
    // unlike a replaced object.
    projects.answer('getProjects', () => right([]));
    renderHome();
    expect(
      await screen.findByText('هنوز سایتی نساخته‌اید. از دکمه بالا شروع کنید.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('مشاهده همه')).toBeOnTheScreen();
  });

  it('a failed list shows its text while the summary loads on its own; each failure retries', async () => {
    projects.answer('getProjects', () =>
      left(new ServerFailure('سرویس در دسترس نیست', undefined, 500)),
    );
    // Promises settled by hand hold the summary in its loading state for as long as the test needs
    // to look at it.
    const first = deferred<Result<AnalyticsSummary>>();
    const retry = deferred<Result<AnalyticsSummary>>();
    analytics = new ScriptedAnalyticsRepository([() => first.promise, () => retry.promise]);
    // The analytics fake is a new object here, so it has to be registered again; the reset drops
    // both entries, which is why projects is put back too.
    locator.reset();
    locator.registerInstance(ProjectsRepository, projects);
    locator.registerInstance(AnalyticsRepository, analytics);
    renderHome();

    expect(await screen.findByText('سرویس در دسترس نیست')).toBeOnTheScreen();
    // A failed list has no count, so the header falls back to its plain label.
    expect(screen.getByText('مشاهده همه')).toBeOnTheScreen();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();

    // Settling inside act lets the state updates that follow be applied before the next check.
    await act(async () =>
      first.resolve(left(new UnknownFailure('Expected a JSON array for "visitsByDay"'))),
    );
    expect(await screen.findByText('Expected a JSON array for "visitsByDay"')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();

    // The sites' retry comes first, above the summary's.
    const [sitesRetry, summaryRetry] = screen.getAllByText('تلاش مجدد');
    // The summary is retried first, while the sites still show their error. Its call count of 2 is
    // the first load plus this retry.
    fireEvent.press(summaryRetry!);
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(analytics.calls).toBe(2);
    // A summary built without values shows a count of 0.
    await act(async () => retry.resolve(right(new AnalyticsSummary())));
    expect(await screen.findByText('0')).toBeOnTheScreen();

    // The new answer has to be in place before the press, because the press starts the request.
    projects.answer('getProjects', () => right([]));
    fireEvent.press(sitesRetry!);
    expect(
      await screen.findByText('هنوز سایتی نساخته‌اید. از دکمه بالا شروع کنید.'),
    ).toBeOnTheScreen();
    expect(projects.callsOf('getProjects')).toHaveLength(2);
  });

  it('pull-to-refresh reloads both the sites and the summary', async () => {
    renderHome();
    expect(await screen.findByText('12')).toBeOnTheScreen();
    // The test calls the control's handler directly in place of a pull gesture. The lookup by type
    // throws unless exactly one RefreshControl is on screen.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    act(() => refresh.props.onRefresh());
    // The first call comes from opening the page, the second from the pull.
    await waitFor(() => expect(projects.callsOf('getProjects')).toHaveLength(2));
    expect(analytics.calls).toBe(2);
  });

  // The site's path is built from its id, p1, not from its slug, gol.
  it.each([
    ['Gol', '/projects/p1', 'صفحه سایت'],
    ['تنظیمات', '/settings', 'صفحه تنظیمات'],
    ['دستیار راهنما', '/assistant', 'صفحه دستیار'],
  ])('%p leads to %p', async (label, path, page) => {
    renderHome();
    // A card's name is all it shows, its title first.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${label}`) }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  it('the settings button names itself in a tooltip', async () => {
    renderHome();
    const settings = await screen.findByLabelText('تنظیمات');
    // The name exists only as an accessibility label at first, so the text found after the long
    // press must come from the tooltip.
    expect(screen.queryByText('تنظیمات')).toBeNull();
    fireEvent(settings, 'longPress');
    // Waits longer than the library's default of one second, giving the tooltip more time to
    // appear.
    expect(await screen.findByText('تنظیمات', {}, { timeout: 2000 })).toBeOnTheScreen();
  });

  it('the start card opens the creation chooser', async () => {
    renderHome();
    fireEvent.press(await screen.findByLabelText('سایت جدید بسازید'));
    expect(await screen.findByText('فروشگاه آماده')).toBeOnTheScreen();
    expect(screen.getByText('ساخت با هوش مصنوعی')).toBeOnTheScreen();
  });

  it('the header button goes to the Sites tab', async () => {
    renderHome();
    // Waiting for the text with the count means the press comes only after the list has loaded.
    fireEvent.press(await screen.findByText('مشاهده همه (7)'));
    // The route lies in the (tabs) group, and group names are not part of the pathname.
    await waitFor(() => expect(screen).toHavePathname('/projects'));
    expect(await screen.findByText('صفحه سایت‌ها')).toBeOnTheScreen();
  });
});
