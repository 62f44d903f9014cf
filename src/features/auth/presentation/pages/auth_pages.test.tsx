/*
 * Runs the login and registration pages inside the real app root and router, with a fake
 * repository in place of the service. A test chooses the repository's answer, fills fields by
 * their labels, presses buttons and then checks the texts, the location, the session or the
 * recorded parameters. The repository and session are rebuilt before each test, and the locator
 * must hold the fake before a page is rendered.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ValidationFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import {
  ProjectsPlaceholder,
  TicketsPlaceholder,
} from '../../../../../test/support/placeholder_pages';
import { SessionCubit } from '@/core/session/session_cubit';
import { markSessionChecked } from '@/core/session/session_restore';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { LoginParams } from '@/features/auth/domain/params/login_params';
import type { RegisterParams } from '@/features/auth/domain/params/register_params';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import LoginPage from '@/features/auth/presentation/pages/login_page';
import RegisterPage from '@/features/auth/presentation/pages/register_page';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

const user = new UserEntity('u1', 'ali@example.com', 'ali');

class FakeAuthRepository extends AuthRepository {
  /**
   * Set by a test before it submits; left undefined, the request stays open.
   */
  answer: (() => Promise<Result<AuthResultEntity>>) | undefined;
  readonly logins: LoginParams[] = [];
  readonly registrations: RegisterParams[] = [];
  private reply(): Promise<Result<AuthResultEntity>> {
    // The promise without an answer never settles, which holds a page in its loading state for as
    // long as the test needs.
    return this.answer ? this.answer() : new Promise(() => {});
  }
  /**
   * A mock function allows counting calls, while the array keeps the typed parameters so that a
   * test can check their toJson output.
   */
  login = jest.fn((params: LoginParams) => {
    this.logins.push(params);
    return this.reply();
  });
  register = jest.fn((params: RegisterParams) => {
    this.registrations.push(params);
    return this.reply();
  });
  /**
   * Present because the abstract class demands them; they return undefined and no test here sets
   * an answer for them.
   */
  getMe = jest.fn();
  logout = jest.fn();
}

let repo: FakeAuthRepository;
let session: SessionCubit;

// Keeps log output out of the test report; the sink is cleared again after the last test.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  repo = new FakeAuthRepository();
  // The locator is shared by the whole module, so it is emptied before the new fake goes in and
  // nothing registered by an earlier test remains.
  locator.reset();
  locator.registerInstance(AuthRepository, repo);
  session = new SessionCubit();
  // These pages are opened as after the start's look at the stored session.
  markSessionChecked();
});

/**
 * The keys are route files in the router's terms. A segment in parentheses is a group and does not
 * appear in the URL, so the projects placeholder answers to /projects.
 */
function renderAt(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      login: LoginPage,
      register: RegisterPage,
      '(tabs)/projects/index': ProjectsPlaceholder,
      tickets: TicketsPlaceholder,
    },
    { initialUrl },
  );
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('login', () => {
  it('shows the validators’ texts and sends nothing for an invalid form', async () => {
    renderAt('/login');
    // The address fails on its one-letter ending, and the password on its five characters where at
    // least eight are required.
    type('ایمیل', 'ali@example.c');
    type('رمز عبور', 'short');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByText('ایمیل معتبر نیست')).toBeOnTheScreen();
    expect(screen.getByText('رمز عبور باید ۸ تا ۱۲۸ کاراکتر باشد')).toBeOnTheScreen();
    expect(repo.login).not.toHaveBeenCalled();
  });

  // The first press on an empty form brings up both required messages. Typing then moves the
  // e-mail from required to invalid to no message, while the untouched password keeps its own.
  it('takes a message away as soon as its field is valid, leaving the others', async () => {
    renderAt('/login');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByText('ایمیل الزامی است')).toBeOnTheScreen();
    type('ایمیل', 'ali@example');
    expect(screen.getByText('ایمیل معتبر نیست')).toBeOnTheScreen();
    type('ایمیل', 'ali@example.com');
    expect(screen.queryByText('ایمیل معتبر نیست')).toBeNull();
    expect(screen.getByText('رمز عبور الزامی است')).toBeOnTheScreen();
  });

  // No answer is set, so the first request stays pending and the spinner remains. The two further
  // presses fall into that time and must not raise the call count above one.
  it('sends once with the trimmed e-mail; presses while loading send nothing', async () => {
    renderAt('/login');
    type('ایمیل', '  ali@example.com ');
    type('رمز عبور', ' secret pw ');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByTestId('loading-button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(repo.login).toHaveBeenCalledTimes(1);
    // The e-mail loses its surrounding spaces, but the password keeps them, since they may be part
    // of it.
    expect(repo.logins[0]?.toJson()).toEqual({ email: 'ali@example.com', password: ' secret pw ' });
  });

  it('on success opens the session and replaces the location with /projects', async () => {
    repo.answer = async () => right(new AuthResultEntity('tok', user));
    renderAt('/login');
    type('ایمیل', 'ali@example.com');
    type('رمز عبور', 'password1');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    // The location changes after the repository's promise has settled, so the check is repeated
    // until it holds; the session is examined after that.
    await waitFor(() => expect(screen).toHavePathname('/projects'));
    expect(session.state.isAuthenticated).toBe(true);
  });

  it('on failure shows the message and keeps the form', async () => {
    // A left value carries the failure, whose message is expected on the screen word for word.
    repo.answer = async () => left(new ValidationFailure('ایمیل یا رمز عبور اشتباه است'));
    renderAt('/login');
    type('ایمیل', 'ali@example.com');
    type('رمز عبور', 'password1');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByText('ایمیل یا رمز عبور اشتباه است')).toBeOnTheScreen();
    expect(screen.getByLabelText('ایمیل')).toHaveDisplayValue('ali@example.com');
    expect(screen).toHavePathname('/login');
  });

  it('the eye button toggles the password between hidden and readable', () => {
    renderAt('/login');
    // Starts hidden; the press takes effect synchronously, so no waiting is needed before the
    // second check.
    expect(screen.getByLabelText('رمز عبور')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('نمایش رمز عبور'));
    expect(screen.getByLabelText('رمز عبور')).toHaveProp('secureTextEntry', false);
  });
});

describe('registration', () => {
  it('sends three keys without the optional fields, and the invite code upper-cased', async () => {
    renderAt('/register');
    type('ایمیل', 'new@example.com');
    type('نام کاربری', ' new-user ');
    type('رمز عبور', 'Passw0rd!');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت‌نام' }));
    await waitFor(() => expect(repo.register).toHaveBeenCalledTimes(1));
    // The phone and invite code were left empty and add no keys, and the username arrives without
    // its surrounding spaces.
    expect(repo.registrations[0]?.toJson()).toEqual({
      email: 'new@example.com',
      username: 'new-user',
      password: 'Passw0rd!',
    });
  });

  it('upper-cases a lower-case invite code and keeps a filled phone', async () => {
    renderAt('/register');
    type('ایمیل', 'new@example.com');
    type('نام کاربری', 'new-user');
    type('رمز عبور', 'Passw0rd!');
    type('تلفن (اختیاری)', ' 09121234567 ');
    // The code is typed in lower case and expected as ABC12XYZ34; the phone above it is expected
    // without its spaces.
    type('کد دعوت (اختیاری)', 'abc12xyz34');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت‌نام' }));
    await waitFor(() => expect(repo.register).toHaveBeenCalledTimes(1));
    expect(repo.registrations[0]?.toJson()).toEqual({
      email: 'new@example.com',
      username: 'new-user',
      password: 'Passw0rd!',
      phone: '09121234567',
      inviteCode: 'ABC12XYZ34',
    });
  });

  // Goes to registration and back through the links under the forms, waiting for the path each
  // time before the next press looks for its text.
  it('moves between the two screens by replacing the location', async () => {
    renderAt('/login');
    fireEvent.press(screen.getByText('حساب ندارید؟ ثبت‌نام کنید'));
    await waitFor(() => expect(screen).toHavePathname('/register'));
    fireEvent.press(screen.getByText('حساب دارید؟ وارد شوید'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('offers no way back to the pages a signed-out session left behind', async () => {
    markSessionChecked();
    // The session is opened before rendering, so the app starts at /projects as a signed-in user.
    session.setSession('tok', user);
    renderAt('/projects');
    // Pushing leaves /projects beneath /tickets, which gives the history something to go back to.
    // The call comes from outside a component event, so act lets React finish its updates first.
    act(() => router.push('/tickets'));
    await waitFor(() => expect(screen).toHavePathname('/tickets'));
    // Clearing the session alone must lead to the login page; the test does not navigate there
    // itself.
    act(() => session.clear());
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(await screen.findByText('به کالیپ خوش آمدید')).toBeOnTheScreen();
    // Runs once the login heading has been found, so the absence of a back button is judged on the
    // settled page. The query form returns null where the get form would throw.
    expect(screen.queryByLabelText('بازگشت')).toBeNull();
  });
});
