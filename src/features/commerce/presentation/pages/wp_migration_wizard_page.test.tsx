/*
 * Drives the WordPress migration wizard through the real app root and router, with the migration
 * and project repositories replaced by fakes held in the service locator. A test first sets the
 * fakes' answers, then opens the wizard, steps to a card and presses its buttons. It then checks
 * three places: the text on screen, the calls the fakes recorded, and the snack bar texts gathered
 * in a shared array. Fakes, served record and array are renewed before each test, but answers may
 * be swapped in mid-test, and the moment of the swap decides which call sees them.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { ServerFailure, ValidationFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, unit, type Result } from '@/core/utils/either';
import { closeAllOverlays } from '@/core/widgets/modal_host';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';
import {
  PluginDownload,
  WpMigrationActionResult,
  WpMigrationKeyResult,
  WpMigrationLogEntry,
  WpMigrationScreenshotMeta,
  WpMigrationTestResult,
} from '@/features/commerce/domain/entities/wp_migration_results';
import {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import { openWpMigrationWizard } from '@/features/commerce/presentation/commerce_routes';
import WpMigrationWizardRoute, {
  wizardStepTitles,
} from '@/features/commerce/presentation/pages/wp_migration_wizard_page';
import { Project, WpMigration } from '@/features/projects/domain/entities/project';
import { AppRoot } from '@/my_app';
import {
  deferred,
  FakeProjectsRepository,
} from '../../../../../test/support/fake_projects_repository';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { fakeWpMigrationRepository } from '../../../../../test/support/fake_wp_migration_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * Both key flags are set, so the key card has an active key and an expiry line to show at once.
 */
const shop = new Project({
  id: 'p1',
  name: 'WpShop',
  createMode: 'wordpress',
  wpMigration: new WpMigration({ wpUrl: 'https://old-shop.example', hasKey: true, expired: true }),
});
/**
 * Has the same id as the shop but no migration record at all, which is a different state from a
 * record whose key flag is false.
 */
const bare = new Project({ id: 'p1', name: 'WpShop' });
/**
 * With no argument the message is null, the case in which the wizard has to supply its own
 * wording.
 */
const action = (message: string | null = null) => new WpMigrationActionResult(true, message, {});
/**
 * Tests find this failure on screen by its message, so the wizard must show the failure's own text
 * unchanged.
 */
const refused = new ServerFailure('افزونه پاسخ نداد', undefined, 409);

let fake: ReturnType<typeof fakeWpMigrationRepository>;
/**
 * Kept beside the migration fake because the wizard reads the site's record through a separate
 * repository.
 */
let projects: FakeProjectsRepository;
/** The site's record as the service has it; the copy the wizard was opened with if unset. */
let served: Project | undefined;
/**
 * Texts stay in the order shown and are not cleared within a test, so later assertions include the
 * earlier messages.
 */
let snacks: string[];

/** The wizard opened from a stand-in opener with this copy of the site. */
async function openWizard(project: Project = shop, initialUrl = '/') {
  // The closure looks at the served record when it is called, not when it is set up. A test can
  // therefore open the wizard on one record and assign another before the read that follows a
  // save.
  projects.answer('getProject', () => right(served ?? project));
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      // The app root is the layout, so the wizard runs inside the same session and overlay set-up
      // as in the app.
      _layout: () => <AppRoot sessionCubit={session} />,
      index: () => (
        <Pressable onPress={() => openWpMigrationWizard(project)}>
          <Text>باز کردن</Text>
        </Pressable>
      ),
      'wp-migration/[projectId]': WpMigrationWizardRoute,
    },
    { initialUrl },
  );
  // The opener exists only on the index route. With a deep link the wizard is already the first
  // screen and no project object is handed to it.
  if (initialUrl === '/') fireEvent.press(await screen.findByText('باز کردن'));
  expect(await screen.findByText('مهاجرت وردپرس')).toBeOnTheScreen();
}

/**
 * Finds the button by its accessible name and throws if there is none or more than one, so a press
 * also proves that the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the state announced to assistive technology. A missing state counts as enabled, because
 * only an explicit true passes.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * The index counts from zero and is also the number of presses, so this must be called while the
 * first step is showing. For example, 5 presses the next button five times and expects the heading
 * of step 6 with the title at index 5.
 */
async function goToStep(index: number) {
  for (let i = 0; i < index; i++) press('بعدی');
  expect(
    await screen.findByText(`مرحله ${index + 1}: ${wizardStepTitles[index]}`),
  ).toBeOnTheScreen();
}

// Failures are provoked on purpose here, so log output is swallowed for the whole suite and the
// sink is unset afterwards.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  installMemoryStore();
  snacks = [];
  // The spy records the text instead of showing it, which is why snack bar messages are asserted
  // on the array and never looked up on screen.
  jest
    .spyOn(AppNavigator.instance, 'showSnackBar')
    .mockImplementation((text) => void snacks.push(text));
  // Arriving at the last step calls both of these unasked, so they have quiet defaults: an empty
  // log and no screenshot. Tests about the log or the preview override them.
  fake = fakeWpMigrationRepository()
    .answer('getLogs', () => right([]))
    .answer('getScreenshotMeta', () => right(new WpMigrationScreenshotMeta(false, null, null)));
  // The reset comes before the registrations, so each test resolves its own pair of fakes and none
  // left from the test before.
  locator.reset();
  locator.registerInstance(WpMigrationRepository, fake.repository);
  projects = new FakeProjectsRepository();
  served = undefined;
  locator.registerInstance(ProjectsRepository, projects);
});
afterEach(() => {
  // Closing overlays changes React state, so it is wrapped in act to settle before the next test
  // renders.
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
});

describe('WordPress migration wizard: moving between steps', () => {
  it('walks forward through the seven steps and back, each with its title and card', async () => {
    await openWizard();
    expect(screen.getByText('مرحله 1: آدرس وردپرس')).toBeOnTheScreen();
    expect(screen.getByText('آدرس سایت وردپرس فعلی را وارد کنید.')).toBeOnTheScreen();
    // A query is used because absence is expected; the get variant would throw.
    expect(screen.queryByRole('button', { name: 'قبلی' })).toBeNull();

    // The entry at index i belongs to step i + 2, since step 1 was checked above. At i = 0 the
    // loop expects the heading of step 2 with the title at index 1.
    const cards = [
      'کلید API را بسازید و در افزونه وردپرس وارد کنید. کلید فقط یک‌بار نمایش داده می‌شود.',
      'افزونه کالیپ را دانلود و در وردپرس نصب کنید.',
      'پس از نصب افزونه، اتصال را آزمایش کنید.',
      'واردات محصولات',
      'کل قالب',
      'لاگ مهاجرت',
    ];
    for (const [i, text] of cards.entries()) {
      press('بعدی');
      expect(await screen.findByText(`مرحله ${i + 2}: ${wizardStepTitles[i + 1]}`)).toBeTruthy();
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The last step has no way further, only back; nothing had to be done to get here.
    expect(screen.queryByRole('button', { name: 'بعدی' })).toBeNull();
    press('قبلی');
    expect(await screen.findByText('مرحله 6: تبدیل قالب')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeOnTheScreen();
    // Walking past the address step does not save it; only the save button sends the address.
    expect(fake.callsOf('setWpUrl')).toEqual([]);
  });

  it('reads the log and the screenshot description on every arrival at the last step', async () => {
    await openWizard();
    await goToStep(6);
    // The log call is checked right after this wait without one of its own, so it has to have been
    // made by the time the description is asked for.
    await waitFor(() => expect(fake.callsOf('getScreenshotMeta')).toHaveLength(1));
    expect(fake.callsOf('getLogs')).toEqual([['p1']]);
    // Going back one step and forward again counts as a new arrival, so both totals rise from one
    // to two instead of a stored result being reused.
    press('قبلی');
    press('بعدی');
    await waitFor(() => expect(fake.callsOf('getScreenshotMeta')).toHaveLength(2));
    expect(fake.callsOf('getLogs')).toHaveLength(2);
  });
});

describe('WordPress migration wizard: address', () => {
  it('shows the saved address and sends the trimmed text; a failure is an error line', async () => {
    // An unresolved answer holds the save in flight, so the disabled button can be observed before
    // the outcome is known.
    const answer = deferred<Result<Project>>();
    fake.answer('setWpUrl', () => answer.promise);
    await openWizard();
    const field = screen.getByDisplayValue('https://old-shop.example');
    // Outer spaces are dropped before sending, but the trailing slash is part of the address and
    // must survive.
    fireEvent.changeText(field, '  https://new-shop.example/ ');
    press('ذخیره آدرس');
    expect(fake.callsOf('setWpUrl')).toEqual([
      [new SetWpUrlParams('p1', 'https://new-shop.example/')],
    ]);
    await waitFor(() => expect(isDisabled('ذخیره آدرس')).toBe(true));
    // Resolving inside act lets the state updates that follow finish before the error line is
    // looked for.
    await act(async () => answer.resolve(left(new ValidationFailure('آدرس معتبر نیست'))));
    expect(await screen.findByText('آدرس معتبر نیست')).toBeOnTheScreen();
    expect(isDisabled('ذخیره آدرس')).toBe(false);
  });

  it('works on the record the service has: read on opening and after each save', async () => {
    // Spreading the shop keeps its id, name and mode while the later property replaces its
    // migration record. The wizard is still opened with the old copy, so the two addresses differ.
    served = new Project({
      ...shop,
      wpMigration: new WpMigration({ wpUrl: 'https://moved-shop.example', hasKey: false }),
    });
    // Opened with an old copy: the field follows the newer saved address.
    await openWizard();
    expect(await screen.findByDisplayValue('https://moved-shop.example')).toBeOnTheScreen();
    // Opening costs exactly one read, which makes the second read below attributable to the save.
    expect(projects.callsOf('getProject')).toEqual([['p1']]);
    const saved = new Project({
      ...shop,
      wpMigration: new WpMigration({ wpUrl: 'https://third-shop.example' }),
    });
    fake.answer('setWpUrl', () => right(saved));
    // The save is followed by a fresh read, so the served record has to move along with the save's
    // answer. Left alone, that read would return the moved-shop address again.
    served = saved;
    fireEvent.changeText(
      screen.getByDisplayValue('https://moved-shop.example'),
      'https://third-shop.example',
    );
    press('ذخیره آدرس');
    await waitFor(() => expect(projects.callsOf('getProject')).toHaveLength(2));
    expect(screen.getByDisplayValue('https://third-shop.example')).toBeOnTheScreen();
  });

  it("reached by its address alone (a reload), shows the site's record", async () => {
    served = shop;
    // No opener runs here, so the address in the field can only have come from the repository read
    // for the id in the path.
    await openWizard(shop, '/wp-migration/p1');
    expect(await screen.findByText('مهاجرت وردپرس')).toBeOnTheScreen();
    expect(await screen.findByDisplayValue('https://old-shop.example')).toBeOnTheScreen();
    // Stepping on shows that the whole record was loaded, key state included, and not just the
    // address.
    press('بعدی');
    expect(await screen.findByText('کلید فعال: بله')).toBeOnTheScreen();
  });

  it('an emptied field is sent empty and stays empty beside its error', async () => {
    fake.answer('setWpUrl', () => left(new ValidationFailure('آدرس لازم است')));
    await openWizard();
    fireEvent.changeText(screen.getByDisplayValue('https://old-shop.example'), '   ');
    press('ذخیره آدرس');
    // Three spaces trim to an empty string, and the call is still made: refusing an empty address
    // is left to the repository's answer.
    expect(fake.callsOf('setWpUrl')).toEqual([[new SetWpUrlParams('p1', '')]]);
    expect(await screen.findByText('آدرس لازم است')).toBeOnTheScreen();
    // The field held spaces, so it was not empty: it keeps them.
    expect(screen.getByDisplayValue('   ')).toBeOnTheScreen();
    // Now the field is truly empty. After the failed save it must not fall back to the address
    // stored in the record.
    fireEvent.changeText(screen.getByDisplayValue('   '), '');
    press('ذخیره آدرس');
    // The same error text may still be on screen from the first attempt, so the call count is what
    // proves that a second save took place.
    await waitFor(() => expect(fake.callsOf('setWpUrl')).toHaveLength(2));
    expect(await screen.findByText('آدرس لازم است')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('https://old-shop.example.com').props.value).toBe('');
    expect(screen.queryByDisplayValue('https://old-shop.example')).toBeNull();
  });

  it('a saved address replaces the known site, so the key card shows its record', async () => {
    // The record has an address but no key flag, and the key card is expected to read that as no
    // active key.
    const saved = new Project({ ...bare, wpMigration: new WpMigration({ wpUrl: 'https://a.ir' }) });
    fake.answer('setWpUrl', () => right(saved));
    await openWizard(bare);
    // Assigned after opening, so the first read returns the bare site and the field starts out
    // empty.
    served = saved;
    expect(screen.getByPlaceholderText('https://old-shop.example.com').props.value).toBe('');
    fireEvent.changeText(
      screen.getByPlaceholderText('https://old-shop.example.com'),
      'https://a.ir',
    );
    press('ذخیره آدرس');
    await waitFor(() => expect(snacks).toEqual(['آدرس ذخیره شد']));
    await goToStep(1);
    // The bare site would show no key line at all, so even a negative answer proves that the saved
    // record took its place.
    expect(await screen.findByText('کلید فعال: خیر')).toBeOnTheScreen();
  });
});

describe('WordPress migration wizard: key, plug-in and link test', () => {
  it('the key card shows whether a key is active and that it has expired', async () => {
    await openWizard();
    await goToStep(1);
    expect(screen.getByText('کلید فعال: بله')).toBeOnTheScreen();
    expect(screen.getByText('کلید منقضی شده است.')).toBeOnTheScreen();
  });

  it('a site without a migration record has no key lines', async () => {
    await openWizard(bare);
    await goToStep(1);
    // The pattern matches the label with either answer, so neither the yes nor the no form may
    // appear.
    expect(screen.queryByText(/کلید فعال/)).toBeNull();
    expect(screen.queryByText('کلید منقضی شده است.')).toBeNull();
    expect(screen.getByRole('button', { name: 'ساخت کلید جدید' })).toBeOnTheScreen();
  });

  it('key, download and test each tell the user exactly once', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // Has an active key but no expiry flag. Since the shop the wizard opens with is expired, the
    // expiry line vanishing later shows that the record changed.
    const keyed = new Project({ ...shop, wpMigration: new WpMigration({ hasKey: true }) });
    fake
      .answer('generateKey', () => right(new WpMigrationKeyResult('kp_secret_1', null, keyed)))
      .answer('downloadPlugin', () => right(new PluginDownload(new Uint8Array(3), '/tmp/p.zip')))
      .answer('testConnection', () => right(new WpMigrationTestResult(true, {})));
    await openWizard();
    // Set after opening, so the first read still gives the expired shop while any later read
    // agrees with the key answer.
    served = keyed;
    await goToStep(1);
    press('ساخت کلید جدید');
    expect(await screen.findByText('کلید API — فقط یک‌بار')).toBeOnTheScreen();
    expect(screen.getByText('kp_secret_1')).toBeOnTheScreen();

    // Copying keeps the dialog open; only its own button closes it.
    fireEvent.press(screen.getByText('کپی'));
    // Copying adds one snack bar text, and the checks after it make sure that the key remains
    // visible in the dialog.
    await waitFor(() => expect(snacks).toEqual(['کپی شد']));
    expect(copy).toHaveBeenCalledWith('kp_secret_1');
    expect(screen.getByText('کلید API — فقط یک‌بار')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText('کلید API — فقط یک‌بار')).toBeNull());
    // The known site is now the one the key answer carried.
    expect(screen.queryByText('کلید منقضی شده است.')).toBeNull();

    press('بعدی');
    fireEvent.press(await screen.findByText('دانلود افزونه'));
    // The two escapes are Unicode isolate marks around the path. They keep left-to-right text from
    // being reordered inside the Persian sentence, and the message must contain them.
    await waitFor(() =>
      expect(snacks).toEqual(['کپی شد', 'افزونه ذخیره شد: \u2068/tmp/p.zip\u2069']),
    );
    press('بعدی');
    expect(await screen.findByText('پس از نصب افزونه، اتصال را آزمایش کنید.')).toBeTruthy();
    press('تست اتصال');
    // Three texts by now: one for the copy, one for the download and one for the test.
    await waitFor(() => expect(snacks).toHaveLength(3));
    expect(snacks[2]).toBe('اتصال موفق بود');
    // Two steps back return to the key card. The dialog and the messages are one-time events, so
    // revisiting the card must not bring them up again.
    press('قبلی');
    press('قبلی');
    expect(await screen.findByText('مرحله 2: کلید API')).toBeOnTheScreen();
    expect(screen.queryByText('کلید API — فقط یک‌بار')).toBeNull();
    expect(snacks).toHaveLength(3);
  });

  it('a link test that fails says so; a refused test is an error line', async () => {
    // The call itself succeeds here and carries a negative result, which is reported as a snack
    // bar. A left value means that the call failed, which is reported as a line on the card.
    fake.answer('testConnection', () => right(new WpMigrationTestResult(false, {})));
    await openWizard();
    await goToStep(3);
    press('تست اتصال');
    await waitFor(() => expect(snacks).toEqual(['اتصال برقرار نشد']));
    fake.answer('testConnection', () => left(refused));
    press('تست اتصال');
    expect(await screen.findByText('افزونه پاسخ نداد')).toBeOnTheScreen();
    // The array still holds just the first message, so the refusal was not announced a second way.
    expect(snacks).toEqual(['اتصال برقرار نشد']);
  });

  it('the plug-in button says it is downloading and waits; a failed download is a line', async () => {
    const answer = deferred<Result<PluginDownload>>();
    fake.answer('downloadPlugin', () => answer.promise);
    await openWizard();
    await goToStep(2);
    fireEvent.press(screen.getByText('دانلود افزونه'));
    // The label changes while the download is pending, so the next press has to look the button up
    // by its new text.
    expect(await screen.findByText('در حال دانلود...')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('در حال دانلود...'));
    // The press during the download started no second one.
    expect(fake.callsOf('downloadPlugin')).toHaveLength(1);
    await act(async () => answer.resolve(left(refused)));
    expect(await screen.findByText('افزونه پاسخ نداد')).toBeOnTheScreen();
    // The old label is back after the failure, so the user can try again.
    expect(screen.getByText('دانلود افزونه')).toBeOnTheScreen();
    expect(snacks).toEqual([]);
  });
});

describe('WordPress migration wizard: imports and theme', () => {
  it('imports products and users, each busy on its own with its own error line', async () => {
    // Products stay pending while users fail at once, so the two outcomes overlap and any shared
    // busy flag or error would show.
    const products = deferred<Result<WpMigrationActionResult>>();
    fake
      .answer('importProducts', () => products.promise)
      .answer('importUsers', () => left(refused));
    await openWizard();
    await goToStep(4);
    press('واردات محصولات');
    await waitFor(() => expect(isDisabled('واردات محصولات')).toBe(true));
    expect(isDisabled('واردات کاربران')).toBe(false);
    press('واردات کاربران');
    expect(await screen.findByText('افزونه پاسخ نداد')).toBeOnTheScreen();
    await act(async () => products.resolve(right(action('12 محصول وارد شد'))));
    await waitFor(() => expect(isDisabled('واردات محصولات')).toBe(false));
    // The service's own account of the import.
    expect(snacks).toEqual(['12 محصول وارد شد']);
    // The users' error outlives the products' success, and it appears once, not under both
    // buttons.
    expect(screen.getAllByText('افزونه پاسخ نداد')).toHaveLength(1);
    // The two remaining imports must not be set off by their neighbours.
    expect(fake.callsOf('importPosts')).toEqual([]);
    expect(fake.callsOf('importBranding')).toEqual([]);
  });

  it('converts by section in order, all four waiting on any one; then the result line', async () => {
    const answer = deferred<Result<WpMigrationActionResult>>();
    fake.answer('convertTheme', () => answer.promise);
    await openWizard();
    await goToStep(5);
    const labels = ConvertThemeSection.values.map((s) => s.label);
    // Pins the labels and their order, which the helper calls below depend on to find the buttons.
    expect(labels).toEqual(['کل قالب', 'هدر', 'صفحه اصلی', 'فوتر']);
    press('هدر');
    // One section was pressed, yet all four buttons must lock, unlike the imports, where each
    // button waits on its own call.
    await waitFor(() => expect(labels.every(isDisabled)).toBe(true));
    expect(fake.callsOf('convertTheme')).toEqual([
      [new ConvertThemeParams('p1', ConvertThemeSection.header)],
    ]);
    // The result has a null message, so the line expected next is the wizard's own wording.
    await act(async () => answer.resolve(right(action())));
    expect(await screen.findByText('درخواست تبدیل ثبت شد.')).toBeOnTheScreen();
    expect(labels.some(isDisabled)).toBe(false);

    fake.answer('convertTheme', () => left(refused));
    press('فوتر');
    expect(await screen.findByText('افزونه پاسخ نداد')).toBeOnTheScreen();
    // A failed conversion also removes the success line of the earlier one, so the two never stand
    // together.
    expect(screen.queryByText('درخواست تبدیل ثبت شد.')).toBeNull();
  });
});

describe('WordPress migration wizard: log and preview', () => {
  // Builds predictable texts: entry 0 has the level info, the time t0 and its number in the
  // message.
  const entry = (i: number) => new WpMigrationLogEntry('info', `رویداد ${i}`, `t${i}`, {});

  it('lists the first 50 entries; an entry without text shows a dash', async () => {
    // One blank entry plus 79 numbered from 0 makes 80. The first 50 are then the blank one and
    // numbers 0 to 48, so 48 is the last shown and 49 the first left out.
    const log = [
      new WpMigrationLogEntry(null, null, null, {}),
      ...[...Array(79).keys()].map(entry),
    ];
    fake.answer('getLogs', () => right(log));
    await openWizard();
    await goToStep(6);
    expect(await screen.findByText('—')).toBeOnTheScreen();
    expect(screen.getByText('رویداد 0')).toBeOnTheScreen();
    // Level and time share one line, separated by a space.
    expect(screen.getByText('info t0')).toBeOnTheScreen();
    expect(screen.getByText('رویداد 48')).toBeOnTheScreen();
    expect(screen.queryByText('رویداد 49')).toBeNull();
  });

  it('clearing asks nothing and reads the log again; a failed read is a line', async () => {
    fake.answer('getLogs', () => right([entry(1)])).answer('clearLogs', () => right(unit));
    await openWizard();
    await goToStep(6);
    expect(await screen.findByText('رویداد 1')).toBeOnTheScreen();
    // Swapped in after the first read has been shown, so the read that follows the clearing finds
    // an empty log.
    fake.answer('getLogs', () => right([]));
    press('پاک کردن لاگ');
    await waitFor(() => expect(screen.queryByText('رویداد 1')).toBeNull());
    expect(fake.callsOf('clearLogs')).toHaveLength(1);
    // One read on arrival and one after the clearing; the wizard asks again instead of emptying
    // its list and stopping there.
    expect(fake.callsOf('getLogs')).toHaveLength(2);

    fake.answer('getLogs', () => left(refused));
    press('تازه‌سازی لاگ');
    expect(await screen.findByText('افزونه پاسخ نداد')).toBeOnTheScreen();
  });

  it('a clearing that fails says why and leaves the log as it was', async () => {
    fake
      .answer('getLogs', () => right([entry(1)]))
      .answer('clearLogs', () => left(new ServerFailure('لاگ پاک نشد', undefined, 500)));
    await openWizard();
    await goToStep(6);
    expect(await screen.findByText('رویداد 1')).toBeOnTheScreen();
    press('پاک کردن لاگ');
    expect(await screen.findByText('لاگ پاک نشد')).toBeOnTheScreen();
    // The entries leave the screen only once a clearing has succeeded.
    expect(screen.getByText('رویداد 1')).toBeOnTheScreen();
  });

  it('refresh and delete each wait for their own call', async () => {
    const read = deferred<Result<WpMigrationLogEntry[]>>();
    const clear = deferred<Result<typeof unit>>();
    fake.answer('getLogs', () => read.promise).answer('clearLogs', () => clear.promise);
    await openWizard();
    await goToStep(6);
    // The read begun on arrival is enough to lock the refresh button; nothing has been pressed
    // yet.
    await waitFor(() => expect(isDisabled('تازه‌سازی لاگ')).toBe(true));
    expect(isDisabled('پاک کردن لاگ')).toBe(false);
    press('تازه‌سازی لاگ');
    // Still one call: the press on the locked button was ignored.
    expect(fake.callsOf('getLogs')).toHaveLength(1);
    await act(async () => read.resolve(right([entry(1)])));
    expect(isDisabled('تازه‌سازی لاگ')).toBe(false);

    // Must be set before the clearing resolves. The earlier promise is already settled with the
    // entry, so the read after the clearing would otherwise show it again.
    fake.answer('getLogs', () => right([]));
    press('پاک کردن لاگ');
    await waitFor(() => expect(isDisabled('پاک کردن لاگ')).toBe(true));
    press('پاک کردن لاگ');
    // The second press fell while the first clearing was pending and added no call.
    expect(fake.callsOf('clearLogs')).toHaveLength(1);
    await act(async () => clear.resolve(right(unit)));
    await waitFor(() => expect(screen.queryByText('رویداد 1')).toBeNull());
    expect(isDisabled('پاک کردن لاگ')).toBe(false);
  });

  // The screenshot line depends on the availability flag alone here, as the other two fields are
  // the same in both rows.
  it.each([
    [true, 'اسکرین‌شات آماده است'],
    [false, 'هنوز آماده نیست'],
  ])('a screenshot description with available=%s reads "%s"', async (available, line) => {
    fake.answer('getScreenshotMeta', () =>
      right(new WpMigrationScreenshotMeta(available, null, 'image/png')),
    );
    await openWizard();
    await goToStep(6);
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  it('loads the image only once there is one: an empty body shows nothing, bytes show it, a failure is a line', async () => {
    await openWizard();
    await goToStep(6);
    expect(await screen.findByText('هنوز آماده نیست')).toBeOnTheScreen();
    // The default description says that no screenshot exists, so there is nothing to load and the
    // button is locked.
    expect(isDisabled('بارگذاری تصویر')).toBe(true);
    // The wizard is opened a second time within this test, so the first tree goes away before new
    // answers are set and a new one is rendered.
    screen.unmount();

    fake
      .answer('getScreenshotMeta', () => right(new WpMigrationScreenshotMeta(true, null, null)))
      .answer('getScreenshotBytes', () => right(new Uint8Array(0)));
    await openWizard();
    await goToStep(6);
    await waitFor(() => expect(isDisabled('بارگذاری تصویر')).toBe(false));
    press('بارگذاری تصویر');
    // An empty body leaves no visible trace to wait for, so the recorded call serves as the
    // signal.
    await waitFor(() => expect(fake.callsOf('getScreenshotBytes')).toHaveLength(1));
    expect(screen.queryByLabelText('اسکرین‌شات قالب')).toBeNull();
    // No bytes is not treated as a failure: neither an image nor an alert appears.
    expect(screen.queryByRole('alert')).toBeNull();

    fake.answer('getScreenshotBytes', () => right(new Uint8Array([137, 80, 78, 71])));
    press('بارگذاری تصویر');
    const image = await screen.findByLabelText('اسکرین‌شات قالب');
    // The bytes become a base64 data URI. Four bytes give eight characters, the last two of them
    // padding, and the type is image/png although the description carried null in its last field.
    expect(image.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw==' });

    fake.answer('getScreenshotBytes', () => left(refused));
    press('بارگذاری تصویر');
    expect(await screen.findByText('افزونه پاسخ نداد')).toBeOnTheScreen();
    // A failed reload takes away the image that was already showing, so the error does not stand
    // beside an old picture.
    expect(screen.queryByLabelText('اسکرین‌شات قالب')).toBeNull();
  });
});
