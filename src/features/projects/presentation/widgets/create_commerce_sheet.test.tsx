/*
 * Exercises the shop creation sheet from typing to the finished request, inside the app's root and
 * router but against a fake repository. `openSheet` renders a home page, opens the sheet over it
 * and tracks in `closed` whether the sheet's promise has settled; the field helpers then type and
 * press, and the tests compare the repository's recorded calls with what the screen shows.
 * Requests that must be caught in flight are answered by promises the test settles itself. The
 * repository, the snack bar and the service locator are shared state, so they are renewed before
 * each test, and open overlays are closed after it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ServerFailure } from '@/core/error/failures';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { setLogSink } from '@/core/logger/app_logger';
import { backdropGuardMs } from '@/core/widgets/backdrop_guard';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import { closeAllOverlays } from '@/core/widgets/modal_host';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { Project } from '@/features/projects/domain/entities/project';
import {
  AvailabilityResult,
  CreateProjectResult,
} from '@/features/projects/domain/entities/project_results';
import type { CreateProjectParams } from '@/features/projects/domain/params/project_params';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { showCreateCommerceSheet } from '@/features/projects/presentation/widgets/create_commerce_sheet_launcher';
import { AppRoot } from '@/my_app';
import {
  deferred,
  FakeProjectsRepository,
} from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * The id gives the path `/projects/n1` and the slug gives the staging address in the success
 * message, so both expectations below come from this reply and not from what was typed.
 */
const created = new CreateProjectResult(
  new Project({ id: 'n1', name: 'گل فروشی', slug: 'gol-shop', templateId: 'commerce' }),
);

let repo: FakeProjectsRepository;
let closed: boolean;

/**
 * Waits for the home page first, so that the root is on screen before a sheet is asked for, and
 * returns only when the sheet is visible.
 */
async function openSheet() {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      index: () => <Text>خانه</Text>,
      'projects/[projectId]': () => <Text>جزئیات</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('خانه');
  closed = false;
  // The promise is deliberately not awaited: it settles when the sheet closes, so waiting here
  // would block the test before it could touch the form.
  act(() => {
    void showCreateCommerceSheet().then(() => (closed = true));
  });
  await screen.findByText('ایجاد فروشگاه');
}

const nameField = () => screen.getByLabelText('نام فروشگاه');
const slugField = () => screen.getByLabelText('اسلاگ (اختیاری)');
/**
 * Found by label, because the same words are also looked up as text to tell whether the sheet is
 * open.
 */
const submit = () => fireEvent.press(screen.getByLabelText('ایجاد فروشگاه'));
/**
 * The request bodies in call order, taken from the first argument of each call, so a test can
 * compare both their content and their number.
 */
const sentParams = () =>
  repo.callsOf('createProject').map(([params]) => (params as CreateProjectParams).toJson());

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// The snack bar belongs to a single navigator instance and would carry a message over from the
// test before. The locator is emptied before the fake is registered, and must hold it before a
// sheet opens.
beforeEach(() => {
  installMemoryStore();
  AppNavigator.instance.clearSnackBars();
  repo = new FakeProjectsRepository().answer('createProject', () => right(created));
  locator.reset();
  locator.registerInstance(ProjectsRepository, repo);
});
// Several tests end with the sheet still open; closing it here keeps it out of the next one.
afterEach(() => act(() => closeAllOverlays()));

describe('Shop creation sheet', () => {
  // The columns are case, name, slug and message. Only one field is wrong in each row, so the
  // message can be tied to that field.
  it.each([
    ['blanks only', '   ', '', 'نام الزامی است'],
    ['capital letters in the slug', 'GolShop', 'Gol-Shop', 'فقط حروف لاتین کوچک، عدد و خط تیره'],
    ['a space inside the slug', 'GolShop', 'gol shop', 'فقط حروف لاتین کوچک، عدد و خط تیره'],
  ])('%s: the field says why and nothing is sent', async (_case, name, slug, message) => {
    await openSheet();
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(slugField(), slug);
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(repo.callsOf('createProject')).toEqual([]);
  });

  it('takes a shown error away once the field is corrected, before the next submit', async () => {
    await openSheet();
    fireEvent.changeText(slugField(), 'Gol-Shop');
    // The name is still empty and the slug has capitals, so one submit raises both errors; each
    // must then go away on its own.
    submit();
    expect(await screen.findByText('نام الزامی است')).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'GolShop');
    expect(screen.queryByText('نام الزامی است')).toBeNull();
    // The slug is still wrong, so its error stays.
    expect(screen.getByText('فقط حروف لاتین کوچک، عدد و خط تیره')).toBeOnTheScreen();
    fireEvent.changeText(slugField(), 'gol-shop');
    expect(screen.queryByText('فقط حروف لاتین کوچک، عدد و خط تیره')).toBeNull();
  });

  // The last column is the body apart from the fixed template fields. The name is trimmed ('
  // GolShop ' becomes 'GolShop'), and a slug of blanks is left out instead of being sent as an
  // empty string.
  it.each([
    ['a valid slug as typed', ' GolShop ', 'gol-shop', { name: 'GolShop', slug: 'gol-shop' }],
    ['a blank slug left to the service', 'GolShop', '   ', { name: 'GolShop' }],
    ['a Persian name', 'گل فروشی', '', { name: 'گل فروشی' }],
  ])('%s: sends the commerce template request', async (_case, name, slug, body) => {
    await openSheet();
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(slugField(), slug);
    submit();
    await waitFor(() =>
      expect(sentParams()).toEqual([{ ...body, mode: 'template', templateId: 'commerce' }]),
    );
  });

  // Answers are built by functions so that a row can be either side of the result. In the third
  // row the service's own message replaces the standard text for a taken name; in the last the
  // failure's message is the hint.
  it.each<[string, () => Result<AvailabilityResult>, string]>([
    ['free', () => right(new AvailabilityResult(true)), 'نام در دسترس است'],
    ['taken', () => right(new AvailabilityResult(false)), 'نام تکراری است'],
    [
      'refused with the service text',
      () => right(new AvailabilityResult(false, null, 'این نام رزرو است')),
      'این نام رزرو است',
    ],
    ['failed', () => left(new ServerFailure('سرور پاسخ نداد', undefined, 500)), 'سرور پاسخ نداد'],
  ])('a name check that is %s shows its hint', async (_case, answer, hint) => {
    // Held open so that the checking indicator can be seen before any answer exists.
    const pending = deferred<Result<AvailabilityResult>>();
    repo.answer('checkNameAvailable', () => pending.promise);
    await openSheet();
    fireEvent.changeText(nameField(), '  GolShop ');
    fireEvent(nameField(), 'submitEditing');
    expect(await screen.findByLabelText('بررسی نام')).toBeOnTheScreen();
    expect(repo.callsOf('checkNameAvailable')).toEqual([['GolShop']]);
    // The async `act` lets the promise's continuations and the renders they cause finish before
    // the hint is looked for.
    await act(async () => pending.resolve(answer()));
    expect(await screen.findByText(hint)).toBeOnTheScreen();
  });

  it('a blank name is not checked; a taken name still may be submitted', async () => {
    repo.answer('checkNameAvailable', () => right(new AvailabilityResult(false)));
    await openSheet();
    // Nothing has been typed yet, so this submit has no name to check.
    fireEvent(nameField(), 'submitEditing');
    expect(repo.callsOf('checkNameAvailable')).toEqual([]);
    fireEvent.changeText(nameField(), 'GolShop');
    fireEvent(nameField(), 'submitEditing');
    expect(await screen.findByText('نام تکراری است')).toBeOnTheScreen();
    // The availability check is only advice: its negative answer does not stop the creation
    // request.
    submit();
    await waitFor(() => expect(repo.callsOf('createProject')).toHaveLength(1));
  });

  it('checks the name after a pause in typing and on leaving the field; a hint never outlives its name', async () => {
    // One resolver per check, in call order: 0 answers 'Gol', 1 'GolShop' and 2 'GolShop2'. This
    // lets an answer arrive after its name has been edited.
    const answers: ((result: Result<AvailabilityResult>) => void)[] = [];
    repo.answer(
      'checkNameAvailable',
      () => new Promise<Result<AvailabilityResult>>((resolve) => answers.push(resolve)),
    );
    await openSheet();
    fireEvent.changeText(nameField(), 'Go');
    fireEvent.changeText(nameField(), 'Gol');
    expect(repo.callsOf('checkNameAvailable')).toEqual([]);
    // Two quick edits lead to one check, for the last value: 'Go' is never sent.
    await waitFor(() => expect(repo.callsOf('checkNameAvailable')).toEqual([['Gol']]));
    await act(async () => answers[0]?.(right(new AvailabilityResult(false))));
    expect(await screen.findByText('نام تکراری است')).toBeOnTheScreen();

    // The hint goes with the name it described; leaving the field checks at once.
    fireEvent.changeText(nameField(), 'GolShop');
    expect(screen.queryByText('نام تکراری است')).toBeNull();
    // Asserted without waiting, which shows that leaving the field does not sit out the typing
    // pause.
    fireEvent(nameField(), 'blur');
    expect(repo.callsOf('checkNameAvailable')).toEqual([['Gol'], ['GolShop']]);

    // An answer for a name no longer in the field is not shown.
    fireEvent.changeText(nameField(), 'GolShop2');
    // The positive answer for 'GolShop' arrives while the field reads 'GolShop2'; showing it would
    // vouch for a name nobody checked.
    await act(async () => answers[1]?.(right(new AvailabilityResult(true))));
    expect(screen.queryByText('نام در دسترس است')).toBeNull();
    // The third call comes from the pause after the last edit, not from leaving the field.
    await waitFor(() => expect(repo.callsOf('checkNameAvailable')).toHaveLength(3));
    await act(async () => answers[2]?.(right(new AvailabilityResult(true))));
    expect(await screen.findByText('نام در دسترس است')).toBeOnTheScreen();
    // Pausing or leaving again on the same name sends nothing more.
    fireEvent(nameField(), 'blur');
    expect(repo.callsOf('checkNameAvailable')).toHaveLength(3);
  });

  it('on success closes the sheet, opens the new site and names its staging address', async () => {
    await openSheet();
    fireEvent.changeText(nameField(), 'گل فروشی');
    submit();
    await waitFor(() => expect(screen).toHavePathname('/projects/n1'));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('ایجاد فروشگاه')).toBeNull();
    expect(AppNavigator.instance.currentSnackBar?.text).toBe(
      `فروشگاه در صف ساخت است. پیش‌نمایش: \u2068${AppConfig.stagingUrl('gol-shop')}\u2069`,
    );
  });

  it('presses while the request runs send nothing; a failure shows its text and keeps the form', async () => {
    const pending = deferred<Result<CreateProjectResult>>();
    repo.answer('createProject', () => pending.promise);
    await openSheet();
    fireEvent.changeText(nameField(), 'GolShop');
    fireEvent.changeText(slugField(), 'gol-shop');
    // Two presses in a row, before the spinner has been waited for, and a third once it shows:
    // together they must produce a single request.
    submit();
    submit();
    expect(await screen.findByTestId('loading-button-spinner')).toBeOnTheScreen();
    submit();
    expect(repo.callsOf('createProject')).toHaveLength(1);

    await act(async () =>
      pending.resolve(left(new ServerFailure('اسلاگ تکراری است', undefined, 409))),
    );
    expect(await screen.findByText('اسلاگ تکراری است')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-button-spinner')).toBeNull();
    expect(nameField().props.value).toBe('GolShop');
    expect(slugField().props.value).toBe('gol-shop');
    expect(screen).toHavePathname('/');

    // Replaces the pending answer, so the retry with the kept values succeeds. The count of 2
    // below is the refused request plus this one.
    repo.answer('createProject', () => right(created));
    submit();
    await waitFor(() => expect(screen).toHavePathname('/projects/n1'));
    expect(repo.callsOf('createProject')).toHaveLength(2);
  });

  // The last column is the snack bar's error flag. With the sheet gone there is no form to show a
  // result in, so both outcomes must reach the user through the snack bar.
  it.each([
    [
      'made: it says the shop is queued, and stays where it is',
      right(created),
      `فروشگاه در صف ساخت است. پیش‌نمایش: \u2068${AppConfig.stagingUrl('gol-shop')}\u2069`,
      false,
    ],
    [
      'refused: it says why',
      left(new ServerFailure('اسلاگ تکراری است', undefined, 409)),
      'اسلاگ تکراری است',
      true,
    ],
  ] as const)(
    'a shop whose sheet was closed while it was being made, once %s',
    async (_case, result, text, error) => {
      const pending = deferred<Result<CreateProjectResult>>();
      repo.answer('createProject', () => pending.promise);
      await openSheet();
      fireEvent.changeText(nameField(), 'GolShop');
      submit();
      await screen.findByTestId('loading-button-spinner');
      // A tap outside the sheet, once the opening tap is over.
      act(() => jest.advanceTimersByTime(backdropGuardMs));
      // The clock has to be moved past the guard period first, because the backdrop is guarded
      // against the tap that opened the sheet.
      fireEvent.press(screen.getByTestId('modal-backdrop'));
      await waitFor(() => expect(closed).toBe(true));
      // Closing the sheet neither reports anything nor drops the request; the message appears only
      // when the reply comes.
      expect(AppNavigator.instance.currentSnackBar).toBeUndefined();
      await act(async () => pending.resolve(result));
      await waitFor(() => expect(AppNavigator.instance.currentSnackBar?.text).toBe(text));
      // A snack bar without the flag counts as a plain message, hence the fallback to false.
      expect(AppNavigator.instance.currentSnackBar?.error ?? false).toBe(error);
      // Holds for the success row too: the new site is opened only if the sheet was still there,
      // so a late reply does not pull the user off the page.
      expect(screen).toHavePathname('/');
    },
  );
});
