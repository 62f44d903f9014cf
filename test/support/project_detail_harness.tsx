import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { right } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { Project } from '@/features/projects/domain/entities/project';
import {
  ProjectVersionsResult,
  SecretsInfo,
} from '@/features/projects/domain/entities/project_results';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import ProjectDetailRoute from '@/features/projects/presentation/pages/project_detail_page';
import { AppRoot } from '@/my_app';
import { FakeProjectsRepository } from './fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from './memory_secure_storage';

export interface DetailHarness {
  repo: FakeProjectsRepository;
  snacks: { text: string; error: boolean }[];
}

/**
 * Sets up each test of a site page's tabs: a fresh scripted repository in the locator, snack
 * bars recorded instead of shown, a memory secure store and no log output.
 */
export function setupProjectDetailHarness(): DetailHarness {
  const harness: DetailHarness = { repo: new FakeProjectsRepository(), snacks: [] };
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink(undefined));
  beforeEach(() => {
    installMemoryStore();
    AppNavigator.instance.clearSnackBars();
    harness.snacks = [];
    jest
      .spyOn(AppNavigator.instance, 'showSnackBar')
      .mockImplementation(
        (text, options) => void harness.snacks.push({ text, error: !!options?.error }),
      );
    harness.repo = new FakeProjectsRepository();
    locator.reset();
    locator.registerInstance(ProjectsRepository, harness.repo);
  });
  afterEach(() => jest.restoreAllMocks());
  return harness;
}

/** Scripts the page's four opening loads: this project, no versions, no runs, these secrets. */
export function answerPageLoads(
  repo: FakeProjectsRepository,
  project: Project,
  secrets = new SecretsInfo([], []),
): FakeProjectsRepository {
  return repo
    .answer('getProject', () => right(project))
    .answer('getVersions', () => right(new ProjectVersionsResult([])))
    .answer('getRuns', () => right([]))
    .answer('getSecrets', () => right(secrets));
}

function SitesStub() {
  return <Text>sites</Text>;
}

/** Opens the site's page by its deep link and switches to the named tab. */
export async function openDetailTab(projectId: string, tab: string): Promise<void> {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      '(tabs)/projects/index': SitesStub,
      'projects/[projectId]': ProjectDetailRoute,
    },
    { initialUrl: `/projects/${projectId}` },
  );
  fireEvent.press(await screen.findByRole('tab', { name: tab }));
}

/** Presses the open dialog's confirm button (the dialog sits above the page, last in the tree). */
export async function confirmWith(label: string): Promise<void> {
  const matches = await screen.findAllByText(label, { exact: true });
  fireEvent.press(matches[matches.length - 1]!);
}
