/*
 * Runs the real app root, splash, shell and settings page in an in-memory router, with
 * placeholders for the other pages, and checks where the user ends up. A test prepares the token
 * store, the repository in the locator and a `SessionCubit`, then renders `appFiles` at an
 * address. From there the redirect and the splash move the app, and the test waits for the
 * resulting path. The store, locator, text direction and session check flag are shared, so they
 * are set up again before each test, and a test must make its own changes to them before
 * rendering.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AuthInterceptor } from '@/core/data/interceptors/auth_interceptor';
import { setLogSink } from '@/core/logger/app_logger';
import {
  AssistantChatPlaceholder,
  AssistantListPlaceholder,
  LoginPlaceholder,
  ProjectDetailPlaceholder,
  ProjectsPlaceholder,
  RegisterPlaceholder,
  TicketsPlaceholder,
} from '../../../test/support/placeholder_pages';
import { MainShell, TabStack, tabStackSettings } from '@/core/navigation/main_shell';
import NotFoundPage from '@/core/navigation/not_found_page';
import { isAppRtl, setAppRtl } from '@/core/platform/direction';
import { SessionCubit } from '@/core/session/session_cubit';
import { resetSessionCheck } from '@/core/session/session_restore';
import { locator } from '@/core/service_locator';
import { left, right, unit, type Result } from '@/core/utils/either';
import { AuthenticationFailure, NetworkFailure, ServerFailure } from '@/core/error/failures';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import SettingsPage from '@/features/settings/presentation/pages/settings_page';
import SplashPage from '@/features/splash_feature/presentation/pages/splash_page';
import { AppRoot } from '@/my_app';
import {
  useMemorySecureStorage as installMemoryStore,
  type MemorySecureStorage,
} from '../../../test/support/memory_secure_storage';

/** A spinner inside a named control is drawn but not read. */
const drawn = { includeHiddenElements: true };

/**
 * Both `signedIn()` and the default repository use this user, so a restored session can be
 * compared with it.
 */
const user = new UserEntity('u1', 'ali@example.com', 'ali');

/**
 * Signs nobody in: `login` and `register` return undefined. `getMe` answers with whatever the test
 * supplies, and `logout` succeeds unless a test replaces its implementation.
 */
class FakeAuthRepository extends AuthRepository {
  constructor(private readonly me: () => Promise<Result<UserEntity>>) {
    super();
  }
  login = jest.fn();
  register = jest.fn();
  /**
   * Asks the supplied function again on each call, which lets the retry test answer with a failure
   * first and a user second.
   */
  getMe = jest.fn(() => this.me());
  logout = jest.fn(async (): Promise<Result<typeof unit>> => right(unit));
}

/**
 * The keys stand for route file paths. A folder in parentheses adds nothing to the address, so
 * '(tabs)/projects/index' is '/projects', while 'projects/[projectId]' lies outside the group and
 * opens above the tabs.
 */
function appFiles(session: SessionCubit) {
  return {
    // The test keeps the same session object it passes in, so it can sign out from outside and
    // watch the app follow.
    _layout: () => <AppRoot sessionCubit={session} />,
    index: SplashPage,
    login: LoginPlaceholder,
    register: RegisterPlaceholder,
    settings: SettingsPage,
    tickets: TicketsPlaceholder,
    'projects/[projectId]': ProjectDetailPlaceholder,
    '(tabs)/_layout': MainShell,
    '(tabs)/projects/_layout': { default: TabStack, unstable_settings: tabStackSettings },
    '(tabs)/projects/index': ProjectsPlaceholder,
    '(tabs)/assistant/_layout': { default: TabStack, unstable_settings: tabStackSettings },
    '(tabs)/assistant/index': AssistantListPlaceholder,
    '(tabs)/assistant/[conversationId]': AssistantChatPlaceholder,
    '+not-found': NotFoundPage,
  };
}

/**
 * Replaced before each test; values have to be put in before rendering, as the app reads them
 * while starting.
 */
let store: MemorySecureStorage;

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// This state lives outside the rendered tree and would otherwise leak between tests. A session
// check left over from an earlier test, for example, would send a cold start straight to '/login'
// instead of through the splash.
beforeEach(() => {
  store = installMemoryStore();
  locator.reset();
  locator.registerInstance(AuthRepository, new FakeAuthRepository(async () => right(user)));
  setAppRtl(true);
  resetSessionCheck();
});

/**
 * Such a session goes to its page directly, although the check flag was just reset: only a
 * signed-out session is sent through the splash.
 */
function signedIn(): SessionCubit {
  const session = new SessionCubit();
  session.setSession('tok', user);
  return session;
}

describe('redirect', () => {
  // The rows hold functions rather than sessions, so each session is created inside its own test.
  // The signed-out rows pass through the splash first: '/projects/x' becomes
  // '/?next=%2Fprojects%2Fx', and with no stored token it ends on '/login'.
  it.each([
    ['signed out, a site deep link', () => new SessionCubit(), '/projects/x', '/login'],
    ['signed out, an assistant conversation', () => new SessionCubit(), '/assistant/c1', '/login'],
    ['signed out, the register page', () => new SessionCubit(), '/register', '/register'],
    ['signed in, the login page', signedIn, '/login', '/projects'],
    ['signed in, the register page', signedIn, '/register', '/projects'],
    ['signed in, a site', signedIn, '/projects/x', '/projects/x'],
  ])('%s', async (_name, session, initialUrl, expected) => {
    renderRouter(appFiles(session()), { initialUrl });
    await waitFor(() => expect(screen).toHavePathname(expected));
  });

  it('a cold start on a deep link with a stored session goes through the splash and on to the link', async () => {
    // Only the token is stored; the user comes from the default repository's `getMe`. The session
    // itself starts empty, so the link survives the detour only in the splash's `next` parameter.
    store.values.set('access_token', 'tok');
    const session = new SessionCubit();
    renderRouter(appFiles(session), { initialUrl: '/projects/x' });
    await waitFor(() => expect(screen).toHavePathname('/projects/x'));
    expect(session.state.isAuthenticated).toBe(true);
  });

  // One page lies above the tabs and the other inside the second tab, so both kinds of history
  // have to be gone after the sign-out.
  it.each(['/settings', '/assistant/c1'])(
    'a sign-out on %s leaves nothing to go back to beneath /login',
    async (above) => {
      const session = signedIn();
      renderRouter(appFiles(session), { initialUrl: '/projects' });
      await waitFor(() => expect(screen).toHavePathname('/projects'));
      act(() => router.push(above));
      await waitFor(() => expect(screen).toHavePathname(above));
      act(() => session.clear());
      await waitFor(() => expect(screen).toHavePathname('/login'));
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('moves to /login when the session is cleared, without any navigation call', async () => {
    const session = signedIn();
    renderRouter(appFiles(session), { initialUrl: '/assistant/c1' });
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
    act(() => session.clear());
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

describe('an address with no page', () => {
  it('says so in Persian and leads to the sites', async () => {
    // `[projectId]` matches a single segment, so the extra one leaves this address without a
    // route.
    renderRouter(appFiles(signedIn()), { initialUrl: '/projects/x/nowhere' });
    expect(await screen.findByText('صفحه پیدا نشد')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'رفتن به سایت‌ها' }));
    await waitFor(() => expect(screen).toHavePathname('/projects'));
  });

  it('signed out, goes to /login', async () => {
    // The redirect also covers addresses without a page, so a signed-out user gets the sign-in
    // form rather than the not-found text.
    renderRouter(appFiles(new SessionCubit()), { initialUrl: '/nowhere' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

describe('401 callback', () => {
  it('clears the token and the session and returns to /login', async () => {
    store.values.set('access_token', 'tok');
    const session = signedIn();
    renderRouter(appFiles(session), { initialUrl: '/assistant/c1' });
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
    // Stands in for a 401 response. The callback is optional, so if the mounted app had not set
    // it, this call would do nothing and the wait for '/login' would fail.
    act(() => AuthInterceptor.onUnauthorized?.());
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(session.state.isAuthenticated).toBe(false);
    // Waited for separately, because deleting the token may finish after the page has changed.
    await waitFor(() => expect(store.values.has('access_token')).toBe(false));
  });
});

describe('splash', () => {
  it('with a valid stored token restores the session and goes to /projects', async () => {
    store.values.set('access_token', 'tok');
    const session = new SessionCubit();
    renderRouter(appFiles(session), { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/projects'));
    expect(session.state.isAuthenticated).toBe(true);
    expect(session.state.user).toEqual(user);
  });

  it('a 401 (or no token at all) deletes the token and goes to /login', async () => {
    store.values.set('access_token', 'tok');
    const failure = new AuthenticationFailure('نشست منقضی شده است. دوباره وارد شوید.');
    // Drops the repository registered before each test, so that the failing one takes its place.
    locator.reset();
    locator.registerInstance(AuthRepository, new FakeAuthRepository(async () => left(failure)));
    renderRouter(appFiles(new SessionCubit()), { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // Read without waiting: the token has to be gone by the time '/login' shows.
    expect(store.values.has('access_token')).toBe(false);
  });

  it.each([
    ['offline', new NetworkFailure(), 'خطا در اتصال به اینترنت'],
    ['a 502', new ServerFailure('خطا در ارتباط با سرور', undefined, 502), 'خطا در ارتباط با سرور'],
  ])('%s: keeps the token, says so and asks again on retry', async (_name, failure, text) => {
    store.values.set('access_token', 'tok');
    // Used up from the front: the first check fails and the retry gets the user. The fallback
    // would answer any further call, which the count below rules out.
    const answers: Result<UserEntity>[] = [left(failure), right(user)];
    const repo = new FakeAuthRepository(async () => answers.shift() ?? right(user));
    locator.reset();
    locator.registerInstance(AuthRepository, repo);
    const session = new SessionCubit();
    // The retry must still lead to '/settings', so the wanted address has to outlast the failed
    // check.
    renderRouter(appFiles(session), { initialUrl: '/?next=%2Fsettings' });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    // A failure that says nothing about the token must not delete it, or the retry would have
    // nothing to check.
    expect(store.values.get('access_token')).toBe('tok');
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(screen).toHavePathname('/settings'));
    // Once at the start and once for the retry.
    expect(repo.getMe).toHaveBeenCalledTimes(2);
    expect(session.state.isAuthenticated).toBe(true);
  });

  // A sign-in page waits for the token check too. With a token the session is restored and the
  // user belongs on '/projects'; without one the splash goes on to the very page that was asked
  // for, so '/register' does not turn into '/login'.
  it.each([
    ['/login', 'tok', '/projects'],
    ['/register', 'tok', '/projects'],
    ['/login', undefined, '/login'],
    ['/register', undefined, '/register'],
  ])('%s opened by address with stored token %s lands on %s', async (url, token, expected) => {
    if (token) store.values.set('access_token', token);
    renderRouter(appFiles(new SessionCubit()), { initialUrl: url });
    await waitFor(() => expect(screen).toHavePathname(expected));
  });

  it('a store that cannot be read after the user answered still ends on /login', async () => {
    // Overrides this one store before rendering, so the app's first read already fails. The next
    // test gets a new store.
    store.read = async () => {
      throw new Error('store locked');
    };
    const session = new SessionCubit();
    renderRouter(appFiles(session), { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(session.state.isAuthenticated).toBe(false);
  });
});

describe('shell', () => {
  it('tapping the shown tab returns its stack to the root; the other tab keeps its stack', async () => {
    renderRouter(appFiles(signedIn()), { initialUrl: '/assistant/c1' });
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
    // The other tab has no history yet, so it opens at its root.
    fireEvent.press(screen.getByRole('tab', { name: 'سایت‌ها' }));
    await waitFor(() => expect(screen).toHavePathname('/projects'));
    fireEvent.press(screen.getByRole('tab', { name: 'دستیار' }));
    // The first press on this tab only switches back to it, and the conversation is still open.
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
    // Now the tab is already showing, so the same press goes to the root of its stack.
    fireEvent.press(screen.getByRole('tab', { name: 'دستیار' }));
    await waitFor(() => expect(screen).toHavePathname('/assistant'));
  });

  it('a tab entered through the splash at an inner page still returns to its root', async () => {
    store.values.set('access_token', 'tok');
    // The session is empty, so the app arrives here by way of the splash and the user has never
    // opened '/assistant' when the tab is pressed.
    renderRouter(appFiles(new SessionCubit()), { initialUrl: '/assistant/c1' });
    await waitFor(() => expect(screen).toHavePathname('/assistant/c1'));
    fireEvent.press(screen.getByRole('tab', { name: 'دستیار' }));
    await waitFor(() => expect(screen).toHavePathname('/assistant'));
  });
});

describe('settings', () => {
  it('without a user shows only the sign-in hint', async () => {
    // A session with a user but no token is not signed in, so the router keeps it off settings;
    // the page itself is checked on its own.
    renderRouter(
      { _layout: () => <AppRootWithoutRedirect />, index: SettingsPage },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('لطفاً وارد حساب شوید')).toBeOnTheScreen();
    // `queryByText` gives null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('خروج از حساب')).toBeNull();
  });

  it('toggling dark mode twice returns to light; logout clears the session', async () => {
    const session = signedIn();
    renderRouter(appFiles(session), { initialUrl: '/settings' });
    const toggle = await screen.findByRole('switch', { name: 'حالت تاریک' });
    expect(toggle).toHaveProp('value', false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'حالت تاریک' })).toHaveProp('value', true),
    );
    fireEvent(screen.getByRole('switch', { name: 'حالت تاریک' }), 'valueChange', false);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'حالت تاریک' })).toHaveProp('value', false),
    );
    fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(session.state.isAuthenticated).toBe(false);
  });

  it('a logout on its way disables the button; a failed one is told and keeps the session', async () => {
    // Receives the promise's resolver once `logout` is called, which keeps the request pending
    // until the test decides how it ends. The empty function only fills the variable until then.
    let answer: (result: Result<typeof unit>) => void = () => {};
    const repo = new FakeAuthRepository(async () => right(user));
    repo.logout.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    locator.reset();
    locator.registerInstance(AuthRepository, repo);
    const session = signedIn();
    renderRouter(appFiles(session), { initialUrl: '/settings' });
    const logout = await screen.findByRole('button', { name: 'خروج از حساب' });
    fireEvent.press(logout);
    // The spinner sits inside a named button and is hidden from accessibility queries, so hidden
    // elements must be included to find it.
    expect(await screen.findByTestId('logout-spinner', drawn)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeDisabled();
    // A second press while the first request is pending must not send another one, hence the count
    // of one.
    fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' }));
    expect(repo.logout).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets React apply the resulting updates before the checks go on.
    act(() => answer(left(new NetworkFailure())));
    expect(await screen.findByText('خطا در اتصال به اینترنت')).toBeOnTheScreen();
    expect(screen).toHavePathname('/settings');
    expect(session.state.isAuthenticated).toBe(true);
    // Enabled again, so the user can retry after the failure.
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeEnabled();
  });

  it('the support row opens the ticket list above the page', async () => {
    renderRouter(appFiles(signedIn()), { initialUrl: '/settings' });
    fireEvent.press(await screen.findByText('تیکت‌های پشتیبانی'));
    await waitFor(() => expect(screen).toHavePathname('/tickets'));
  });
});

describe('language', () => {
  // 'de' is not a supported language, so `changeLanguage` returns before writing: the direction
  // stays at the true set before each test, and the store keeps 'de'. 'en' is taken up and turns
  // the direction to left-to-right.
  it.each([
    ['en', false, 'en'],
    ['de', true, 'de'],
    ['fa', true, 'fa'],
  ])('a stored %p gives rtl=%p and stays %p in the store', async (stored, rtl, after) => {
    store.values.set('selected_language', stored);
    renderRouter(appFiles(new SessionCubit()), { initialUrl: '/login' });
    // For 'de' and 'fa' the expected direction already holds at the start, so the test first waits
    // for the sign-in page to be drawn. More than one match is accepted.
    await screen.findAllByText('ورود');
    await waitFor(() => expect(isAppRtl()).toBe(rtl));
    expect(store.values.get('selected_language')).toBe(after);
  });
});

/**
 * Switches nothing off in `AppRoot`. The redirect stays out of the way because the test mounts the
 * settings page at '/', the one path `redirectFor` leaves alone while a signed-out session is
 * unchecked.
 */
function AppRootWithoutRedirect() {
  const session = new SessionCubit();
  return <AppRoot sessionCubit={session} />;
}
