/*
 * Runs the real repository and both blocs against a local dev service instead of a fake. One
 * service is started for all tests, while its store, the stored token and the service locator are
 * renewed before each test, so a site created in one test is not seen by the next. Blocs work
 * asynchronously, so the tests add an event and then wait with until for a state that proves the
 * outcome.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { setLogSink } from '@/core/logger/app_logger';
import { locator, serviceLocator } from '@/core/service_locator';
import type { Project } from '@/features/projects/domain/entities/project';
import { CreateProjectParams } from '@/features/projects/domain/params/project_params';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  LoadSecrets,
  PublishProject,
  SetCustomDomain,
  UpdateSecrets,
  VerifyCustomDomain,
} from '@/features/projects/presentation/manager/project_detail_event';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  CreateProject,
  DeleteProject,
} from '@/features/projects/presentation/manager/projects_event';
import {
  GetSecretsCompleted,
  PublishCompleted,
  ReloadProjectCompleted,
  VerifyCustomDomainCompleted,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import {
  CreateProjectCompleted,
  GetProjectsCompleted,
} from '@/features/projects/presentation/manager/status/projects_status';
import { demoToken, startTestService } from '../../../../../dev-service/test/client';
import type { DevService } from '../../../../../dev-service/src/server';
import type { StateHolder } from '@/core/bloc/bloc';
import { useMemorySecureStorage } from '../../../../../test/support/memory_secure_storage';

let service: DevService;
let repository: ProjectsRepository;

// The service must be up first, because its url is what ApiProvider is initialised with.
beforeAll(async () => {
  service = await startTestService();
  setLogSink(() => {});
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});
afterAll(async () => {
  setLogSink(undefined);
  locator.reset();
  await service.close();
});
// Order matters: the store is reset before the token is fetched, the token is in storage before
// the first repository call, and the locator is emptied before serviceLocator registers everything
// again. The repository is then looked up anew, since the earlier one belongs to the old
// registration.
beforeEach(async () => {
  service.store.reset();
  const store = useMemorySecureStorage();
  store.values.set('access_token', await demoToken(service));
  locator.reset();
  await serviceLocator();
  repository = locator.get(ProjectsRepository);
});

/** Resolves once the machine's state passes the test. */
function until<S>(machine: StateHolder<S>, test: (state: S) => boolean): Promise<S> {
  // The state may already pass, and then no further change might come, so subscribing alone could
  // wait forever.
  if (test(machine.state)) return Promise.resolve(machine.state);
  return new Promise((resolve) => {
    // There is no timeout here: if no state ever passes, the promise stays open until Jest's own
    // test timeout ends the test.
    const stop = machine.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

it('reads every seeded site the stand-in serves', async () => {
  const result = await repository.getProjects();
  if (result.isLeft) throw new Error(result.value.message);
  // Reduces each site to three flags. A WordPress shop also counts as a commerce project, giving
  // [false, true, true], while a plain shop gives [false, true, false]. arrayContaining ignores
  // order and additional sites.
  const kinds = result.value.map((p) => [p.isAiSite, p.isCommerceProject, p.isWordpressShop]);
  expect(kinds).toEqual(
    expect.arrayContaining([
      [true, false, false],
      [false, true, false],
      [false, true, true],
    ]),
  );
  expect(result.value.find((p) => p.isWordpressShop)?.wpMigration?.hasKey).toBe(true);
});

it('creates a shop, then deletes it and sees the list without it', async () => {
  const bloc = new ProjectsBloc(repository);
  bloc.add(
    new CreateProject(
      new CreateProjectParams({
        name: 'Rose Shop',
        slug: 'rose',
        templateId: 'commerce',
        mode: 'template',
      }),
    ),
  );
  const created = (
    await until(bloc, (s) => s.createProjectStatus instanceof CreateProjectCompleted)
  ).createProjectStatus;
  // until returns the whole state type, so the instanceof check is repeated to let TypeScript
  // narrow the status before result is read.
  if (!(created instanceof CreateProjectCompleted)) throw new Error('not created');
  const id = created.result.project.id;
  expect(created.result.project).toMatchObject({ slug: 'rose', templateId: 'commerce' });

  bloc.add(new DeleteProject(id));
  // No LoadProjects is added here. This bloc has not loaded a list before, so GetProjectsCompleted
  // can only come from the reload that follows the deletion.
  const listed = await until(bloc, (s) => s.getProjectsStatus instanceof GetProjectsCompleted);
  const list = listed.getProjectsStatus as InstanceType<typeof GetProjectsCompleted>;
  expect(list.result.map((p: Project) => p.id)).not.toContain(id);
  // Three seeded sites plus one created minus one deleted leaves 3.
  expect(list.result).toHaveLength(3);
  await bloc.close();
});

it('publishes a shop, sets and verifies a domain, and saves a secret by name only', async () => {
  const shop = (await repository.getProjects()).value as readonly Project[];
  const project = shop.find((p) => p.createMode === 'template')!;
  const bloc = new ProjectDetailBloc(project, project.id, repository);

  bloc.add(new PublishProject());
  // Waits for the publish and the reload, because productionVersion is read from the project in
  // the state and not from the publish result.
  const published = await until(
    bloc,
    (s) =>
      s.publishStatus instanceof PublishCompleted &&
      s.reloadProjectStatus instanceof ReloadProjectCompleted,
  );
  expect(published.project?.productionVersion).toBe('v2');

  bloc.add(new SetCustomDomain('shop.example.com'));
  await until(bloc, (s) => s.project?.customDomain === 'shop.example.com');
  bloc.add(new VerifyCustomDomain());
  const verified = await until(
    bloc,
    (s) => s.verifyCustomDomainStatus instanceof VerifyCustomDomainCompleted,
  );
  expect(verified.project?.customDomainVerified).toBe(true);

  bloc.add(new LoadSecrets());
  await until(bloc, (s) => s.getSecretsStatus instanceof GetSecretsCompleted);
  bloc.add(new UpdateSecrets({ PAYMENT_KEY: 'sk-live-123' }));
  // GetSecretsCompleted already holds from the load above, so the class alone would pass at once.
  // Looking for the new key makes this wait for the list that includes the update.
  const saved = await until(
    bloc,
    (s) =>
      s.getSecretsStatus instanceof GetSecretsCompleted &&
      s.getSecretsStatus.result.keys.includes('PAYMENT_KEY'),
  );
  // Serialises the entire state, so the value would be found in whichever field it had ended up;
  // only the key name may appear.
  expect(JSON.stringify(saved)).not.toContain('sk-live-123');
  await bloc.close();
});
