/*
 * Drives the chooser through the real app root and router, with a fake projects repository and
 * in-memory storage underneath. Each test signs in a new session and starts on the projects route,
 * then opens the chooser by its button or by calling it directly with a caller it can switch off.
 * The results are read from the visible text and the current path. Overlays are closed after each
 * test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLogSink } from '@/core/logger/app_logger';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { right } from '@/core/utils/either';
import { closeAllOverlays } from '@/core/widgets/modal_host';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import ProjectsPage from '@/features/projects/presentation/pages/projects_page';
import { showCreateSiteChooserSheet } from '@/features/projects/presentation/widgets/create_site_chooser_sheet';
import { AppRoot } from '@/my_app';
import { FakeProjectsRepository } from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * Repeats the shop form's intro word for word: seeing it proves that the form is open, so the two
 * texts must change together.
 */
const shopIntro =
  'بدون چت ایجنت ساخته می‌شود. بعد از آماده‌شدن می‌توانید استودیو محصول، محتوا و ربات تلگرام را باز کنید.';

let session: SessionCubit;

/**
 * The session is set before rendering, so the app root already finds a signed-in user. The
 * create-site and start routes are plain stubs with a text to look for.
 */
function renderSites() {
  session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      '(tabs)/projects/index': ProjectsPage,
      'create-site': () => <Text>صفحه ساخت</Text>,
      index: () => <Text>آغاز</Text>,
    },
    { initialUrl: '/projects' },
  );
}

async function openChooser() {
  renderSites();
  fireEvent.press(await screen.findByLabelText('سایت جدید بسازید'));
  expect(await screen.findByText('سایت جدید')).toBeOnTheScreen();
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// The locator is emptied before registering, so each test gets a new fake whose project list
// succeeds with no items.
beforeEach(() => {
  installMemoryStore();
  locator.reset();
  locator.registerInstance(
    ProjectsRepository,
    new FakeProjectsRepository().answer('getProjects', () => right([])),
  );
});
afterEach(() => act(() => closeAllOverlays()));

describe('Site chooser', () => {
  it('offers both ways; the AI way closes the sheet and opens /create-site', async () => {
    await openChooser();
    expect(
      screen.getByText('فروشگاه آماده بدون چت ایجنت، یا ساخت از صفر با هوش مصنوعی.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('فروشگاه آماده')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('ساخت با هوش مصنوعی'));
    await waitFor(() => expect(screen).toHavePathname('/create-site'));
    expect(screen.queryByText('سایت جدید')).toBeNull();
  });

  it('the shop way replaces the chooser with the shop form on the same page', async () => {
    await openChooser();
    fireEvent.press(screen.getByLabelText('فروشگاه آماده'));
    expect(await screen.findByText(shopIntro)).toBeOnTheScreen();
    expect(screen.queryByText('سایت جدید')).toBeNull();
    expect(screen).toHavePathname('/projects');
  });

  // Runs once for each option, since the two lead to different next steps behind the same caller
  // check.
  it.each(['فروشگاه آماده', 'ساخت با هوش مصنوعی'])(
    'choosing %p after the opening page has gone does nothing',
    async (option) => {
      renderSites();
      await screen.findByLabelText('سایت جدید بسازید');
      // A plain mutable object plays the page's ref; `true` means the page is still there.
      const caller = { current: true };
      let done = false;
      // The promise is not awaited here, because it settles only after an option has been pressed.
      act(() => {
        void showCreateSiteChooserSheet(caller).then(() => (done = true));
      });
      const row = await screen.findByLabelText(option);
      // Switched off before the press, so the chooser still closes with a choice but must drop it.
      caller.current = false;
      fireEvent.press(row);
      // Waiting for the whole flow to finish gives the absence checks below their meaning;
      // earlier, the form might merely not have opened yet.
      await waitFor(() => expect(done).toBe(true));
      expect(screen).toHavePathname('/projects');
      expect(screen.queryByText(shopIntro)).toBeNull();
    },
  );

  it('ending the session closes the sheet', async () => {
    await openChooser();
    act(() => session.clear());
    // Signed out, the redirect leaves the Sites page for the start page.
    expect(await screen.findByText('آغاز')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('سایت جدید')).toBeNull());
  });
});
