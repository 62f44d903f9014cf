/*
 * Checks the detail bloc and its state against a fake repository that records each call and gives
 * scripted answers. Events that make a single call share one table, run once with success and once
 * with failure; events that trigger a further load have their own tests. Expected states are built
 * with `copyWith` from one shared initial state, so a stray change to another status or to the
 * project shows up as a mismatch. The last tests hold answers back with deferred promises to
 * control which operation finishes first.
 */
import { NetworkFailure, ServerFailure, UnknownFailure } from '@/core/error/failures';
import { left, right, unit, type Result } from '@/core/utils/either';
import { Project } from '@/features/projects/domain/entities/project';
import {
  CustomDomainResult,
  GenerateResult,
  ProjectRun,
  ProjectVersionsResult,
  PublishResult,
  SecretsInfo,
  TlsResult,
} from '@/features/projects/domain/entities/project_results';
import {
  AppearanceApplyParams,
  AppearancePlanParams,
  CustomDomainParams,
  PublishParams,
  RollbackParams,
  UpdateSecretsParams,
} from '@/features/projects/domain/params/project_params';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  ApplyAppearance,
  DeleteProjectDetail,
  DeleteSecret,
  LoadRuns,
  LoadSecrets,
  LoadVersions,
  PlanAppearance,
  PublishProject,
  ReloadProject,
  RemoveCustomDomain,
  RequestTls,
  RollbackProject,
  SetCustomDomain,
  UpdateSecrets,
  UpdateTemplate,
  VerifyCustomDomain,
  type ProjectDetailEvent,
} from '@/features/projects/presentation/manager/project_detail_event';
import {
  ProjectDetailState,
  type ProjectDetailStateChanges,
} from '@/features/projects/presentation/manager/project_detail_state';
import * as S from '@/features/projects/presentation/manager/status/project_detail_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import {
  FakeProjectsRepository,
  deferred,
} from '../../../../../test/support/fake_projects_repository';

/**
 * Same site as `fresh` apart from the status, 'ready' against 'deployed', so an assertion can tell
 * whether the project was replaced or left alone.
 */
const handed = new Project({ id: 'p1', name: 'Gol', slug: 'gol', status: 'ready' });
const fresh = new Project({ id: 'p1', name: 'Gol', slug: 'gol', status: 'deployed' });
const withDomain = new Project({
  id: 'p1',
  name: 'Gol',
  slug: 'gol',
  customDomain: 'shop.example.com',
  cnameTarget: 'edge.example.net',
});
/**
 * Spreading copies the own fields of `withDomain` into a new constructor argument, so `withDomain`
 * itself stays unverified for the tests that expect it that way.
 */
const verified = new Project({ ...withDomain, customDomainVerified: true });
const offline = new NetworkFailure();
/**
 * Shared by all the bloc tests. That works because the state's fields are readonly and `copyWith`
 * returns a new object, so no test can leave a change behind for the next one.
 */
const initial = ProjectDetailState.initial({ projectId: 'p1', project: handed });
/**
 * A new bloc for each call, opened with the `handed` project. The test for opening by route builds
 * its own, because there the project is undefined.
 */
const build = (repo: FakeProjectsRepository) => new ProjectDetailBloc(handed, 'p1', repo);

describe('ProjectDetailState', () => {
  it('starts at Init everywhere and can replace the project but never clear it', () => {
    const byRoute = ProjectDetailState.initial({ projectId: 'p9' });
    expect(byRoute.project).toBeUndefined();
    expect(byRoute.publishStatus).toBeInstanceOf(S.PublishInit);
    expect(byRoute.deleteProjectStatus).toBeInstanceOf(S.DeleteProjectInit);
    const replaced = initial.copyWith({ project: fresh });
    expect(replaced.project).toBe(fresh);
    // An explicit undefined counts as no change: `copyWith` falls back with `??`, so `fresh`
    // stays. A caller may therefore pass an optional project straight through without testing it
    // first.
    expect(replaced.copyWith({ project: undefined }).project).toBe(fresh);
    expect(replaced.copyWith({}).projectId).toBe('p1');
  });
});

describe('ProjectDetailBloc', () => {
  // One row of the table: the event to add, the single repository call it should cause, and the
  // state changes expected while it runs and for either outcome.
  interface Case {
    event: ProjectDetailEvent;
    /**
     * Taken from the parameter type of the fake's `answer`, so a row can only name a method the
     * fake accepts.
     */
    method: Parameters<FakeProjectsRepository['answer']>[0];
    args: unknown[];
    /**
     * Unknown because each method answers with a different type; the compiler does not check that
     * a row's value suits its method.
     */
    value: unknown;
    /**
     * The three change sets are each applied to `initial`, not to one another. This works since an
     * operation writes the same status field at every step, so the loading value is gone once the
     * outcome is in.
     */
    loading: ProjectDetailStateChanges;
    done: ProjectDetailStateChanges;
    failed: ProjectDetailStateChanges;
  }
  const versions = new ProjectVersionsResult([], 'v2', 'v1', true);
  const run = new ProjectRun('r1', 'done', null, null, 1, [], null);
  const queued = new GenerateResult('r2', 'queued');
  const secrets = new SecretsInfo(['API_KEY'], ['API_KEY', 'SMTP']);
  const tls = new TlsResult(true, true, false, 'issued');
  // Holds only events that cause exactly one call. Publish, rollback, and updating or deleting a
  // secret are tested further down, because their follow-up event adds a second call and two more
  // states, which the shared assertions would reject.
  const cases: Case[] = [
    {
      event: new ReloadProject(),
      method: 'getProject',
      args: ['p1'],
      value: fresh,
      loading: { newReloadProjectStatus: new S.ReloadProjectLoading() },
      done: { newReloadProjectStatus: new S.ReloadProjectCompleted(fresh), project: fresh },
      failed: { newReloadProjectStatus: new S.ReloadProjectError(offline) },
    },
    {
      event: new VerifyCustomDomain(),
      method: 'verifyCustomDomain',
      args: ['p1'],
      value: verified,
      loading: { newVerifyCustomDomainStatus: new S.VerifyCustomDomainLoading() },
      done: {
        newVerifyCustomDomainStatus: new S.VerifyCustomDomainCompleted(verified),
        project: verified,
      },
      failed: { newVerifyCustomDomainStatus: new S.VerifyCustomDomainError(offline) },
    },
    {
      event: new RemoveCustomDomain(),
      method: 'removeCustomDomain',
      args: ['p1'],
      value: fresh,
      loading: { newRemoveCustomDomainStatus: new S.RemoveCustomDomainLoading() },
      done: {
        newRemoveCustomDomainStatus: new S.RemoveCustomDomainCompleted(fresh),
        project: fresh,
      },
      failed: { newRemoveCustomDomainStatus: new S.RemoveCustomDomainError(offline) },
    },
    {
      event: new SetCustomDomain('shop.example.com'),
      method: 'setCustomDomain',
      args: [new CustomDomainParams('p1', 'shop.example.com')],
      value: new CustomDomainResult(withDomain, 'edge.example.net'),
      loading: { newSetCustomDomainStatus: new S.SetCustomDomainLoading() },
      done: {
        newSetCustomDomainStatus: new S.SetCustomDomainCompleted(
          new CustomDomainResult(withDomain, 'edge.example.net'),
        ),
        project: withDomain,
      },
      failed: { newSetCustomDomainStatus: new S.SetCustomDomainError(offline) },
    },
    {
      event: new RequestTls(),
      method: 'requestTls',
      args: ['p1'],
      value: tls,
      loading: { newTlsStatus: new S.TlsLoading() },
      done: { newTlsStatus: new S.TlsCompleted(tls) },
      failed: { newTlsStatus: new S.TlsError(offline) },
    },
    {
      event: new LoadSecrets(),
      method: 'getSecrets',
      args: ['p1'],
      value: secrets,
      loading: { newGetSecretsStatus: new S.GetSecretsLoading() },
      done: { newGetSecretsStatus: new S.GetSecretsCompleted(secrets) },
      failed: { newGetSecretsStatus: new S.GetSecretsError(offline) },
    },
    {
      event: new PlanAppearance('darker header'),
      method: 'appearancePlan',
      args: [new AppearancePlanParams('p1', 'darker header')],
      value: 'Make the header navy',
      loading: { newAppearancePlanStatus: new S.AppearancePlanLoading() },
      done: { newAppearancePlanStatus: new S.AppearancePlanCompleted('Make the header navy') },
      failed: { newAppearancePlanStatus: new S.AppearancePlanError(offline) },
    },
    {
      event: new ApplyAppearance('Make the header navy'),
      method: 'appearanceApply',
      args: [new AppearanceApplyParams('p1', 'Make the header navy')],
      value: queued,
      loading: { newAppearanceApplyStatus: new S.AppearanceApplyLoading() },
      done: { newAppearanceApplyStatus: new S.AppearanceApplyCompleted(queued) },
      failed: { newAppearanceApplyStatus: new S.AppearanceApplyError(offline) },
    },
    {
      event: new UpdateTemplate(),
      method: 'updateTemplate',
      args: ['p1'],
      value: queued,
      loading: { newUpdateTemplateStatus: new S.UpdateTemplateLoading() },
      done: { newUpdateTemplateStatus: new S.UpdateTemplateCompleted(queued) },
      failed: { newUpdateTemplateStatus: new S.UpdateTemplateError(offline) },
    },
    {
      event: new LoadRuns(),
      method: 'getRuns',
      args: ['p1'],
      value: [run],
      loading: { newGetRunsStatus: new S.GetRunsLoading() },
      done: { newGetRunsStatus: new S.GetRunsCompleted([run]) },
      failed: { newGetRunsStatus: new S.GetRunsError(offline) },
    },
    {
      event: new LoadVersions(),
      method: 'getVersions',
      args: ['p1'],
      value: versions,
      loading: { newGetVersionsStatus: new S.GetVersionsLoading() },
      done: { newGetVersionsStatus: new S.GetVersionsCompleted(versions) },
      failed: { newGetVersionsStatus: new S.GetVersionsError(offline) },
    },
    {
      event: new DeleteProjectDetail(),
      method: 'deleteProject',
      args: ['p1'],
      value: unit,
      loading: { newDeleteProjectStatus: new S.DeleteProjectLoading() },
      done: { newDeleteProjectStatus: new S.DeleteProjectCompleted() },
      failed: { newDeleteProjectStatus: new S.DeleteProjectError(offline) },
    },
  ];
  // Adds the event's class name to each row, so the `$name` in the test titles reads as
  // ReloadProject, RequestTls and so on.
  const named = cases.map((c) => ({ ...c, name: c.event.constructor.name }));

  it.each(named)('$name calls $method and stores the answer', async (c) => {
    // The cast to never makes the untyped value fit whatever result type the chosen method needs.
    // A wrong value in a row is therefore noticed when the states are compared, not at compile
    // time.
    const repo = new FakeProjectsRepository().answer(c.method, () => right(c.value) as never);
    await blocTest({
      build: () => build(repo),
      act: (b) => b.add(c.event),
      expect: [initial.copyWith(c.loading), initial.copyWith(c.done)],
    });
    // Matching the whole list proves two things at once: the arguments were right, and no second
    // call followed. Params objects are compared by their fields, so the row's own instance
    // matches the one the bloc created.
    expect(repo.calls).toEqual([{ method: c.method, args: c.args }]);
  });

  // The `failed` changes contain a status and nothing else, so the expected final state still has
  // the `handed` project and every other status at Init.
  it.each(named)('$name keeps its failure to its own status and the project', async (c) => {
    const repo = new FakeProjectsRepository().answer(c.method, () => left(offline));
    await blocTest({
      build: () => build(repo),
      act: (b) => b.add(c.event),
      expect: [initial.copyWith(c.loading), initial.copyWith(c.failed)],
    });
    // A failure is final for that event: one call, with no automatic retry.
    expect(repo.calls).toHaveLength(1);
  });

  it.each([
    { event: new PublishProject(), method: 'publish' as const, args: [new PublishParams('p1')] },
    { event: new RollbackProject(), method: 'rollback' as const, args: [new RollbackParams('p1')] },
  ])('$method with a project in the answer takes it, then reloads', async (c) => {
    // Carries a project, unlike the 'nothing staged' answer in the next test, so the replacement
    // is visible before the reload has even started.
    const answer = new PublishResult(true, 'v3', 'done', fresh);
    const repo = new FakeProjectsRepository()
      .answer(c.method, () => right(answer))
      .answer('getProject', () => right(fresh));
    const states = await blocTest({ build: () => build(repo), act: (b) => b.add(c.event) });
    // Index 0 is the loading state and index 1 the completed one. Looking at index 1 shows that
    // the project came from the answer itself, as the reload's own states only come after it.
    expect(states[1]?.project).toBe(fresh);
    // The order matters: a reload sent before the publish or rollback had finished could bring
    // back the site as it was before.
    expect(repo.calls).toEqual([
      { method: c.method, args: c.args },
      { method: 'getProject', args: ['p1'] },
    ]);
  });

  it('publishes: the status stays Completed while the follow-up reload replaces the project', async () => {
    // An answer whose first argument is false is still a successful Result, so it ends in
    // PublishCompleted and still triggers the reload. PublishError is kept for a failed call.
    const answer = new PublishResult(false, null, 'nothing staged');
    const repo = new FakeProjectsRepository()
      .answer('publish', () => right(answer))
      .answer('getProject', () => right(fresh));
    // Spread into both reload states below, because the reload must leave the publish status as it
    // is. Expecting only the reload's change there would mean the publish outcome had been lost.
    const published = { newPublishStatus: new S.PublishCompleted(answer) };
    await blocTest({
      build: () => build(repo),
      act: (b) => b.add(new PublishProject()),
      expect: [
        initial.copyWith({ newPublishStatus: new S.PublishLoading() }),
        // No project in the answer: the one handed in stays.
        initial.copyWith(published),
        initial.copyWith({ ...published, newReloadProjectStatus: new S.ReloadProjectLoading() }),
        initial.copyWith({
          ...published,
          newReloadProjectStatus: new S.ReloadProjectCompleted(fresh),
          project: fresh,
        }),
      ],
    });
  });

  it('adds no reload after a failed publish', async () => {
    const repo = new FakeProjectsRepository().answer('publish', () => left(offline));
    await blocTest({ build: () => build(repo), act: (b) => b.add(new PublishProject()) });
    // Follow-ups belong to success only. After a failed publish the status goes to PublishError
    // and the project on screen is left untouched.
    expect(repo.callsOf('getProject')).toEqual([]);
  });

  it('runs the custom-domain sequence: set, verify, TLS', async () => {
    const setAnswer = new CustomDomainResult(withDomain, 'edge.example.net');
    const tls = new TlsResult(true, true, true, 'certificates issued');
    const repo = new FakeProjectsRepository()
      .answer('setCustomDomain', () => right(setAnswer))
      .answer('verifyCustomDomain', () => right(verified))
      .answer('requestTls', () => right(tls));
    const bloc = build(repo);
    bloc.add(new SetCustomDomain('shop.example.com'));
    // Lets the pending promises finish before the state is read. Without the wait the state would
    // still be at SetCustomDomainLoading and `cnameTarget` would be undefined.
    await settle();
    expect(bloc.state.project?.cnameTarget).toBe('edge.example.net');
    bloc.add(new VerifyCustomDomain());
    await settle();
    expect(bloc.state.project?.customDomainVerified).toBe(true);
    bloc.add(new RequestTls());
    await settle();
    // Three operations with a loading and a completed state each make six changes, yet one
    // `copyWith` describes the end: each outcome replaced its own loading value, and the project
    // from the verification replaced the one from the set call.
    expect(bloc.state).toStrictEqual(
      initial.copyWith({
        project: verified,
        newSetCustomDomainStatus: new S.SetCustomDomainCompleted(setAnswer),
        newVerifyCustomDomainStatus: new S.VerifyCustomDomainCompleted(verified),
        newTlsStatus: new S.TlsCompleted(tls),
      }),
    );
    await bloc.close();
  });

  it('keeps the project when a domain answer without project fails the call', async () => {
    // Stands for an answer that could not be read as a domain result. It reaches the bloc as an
    // ordinary failure, so the bloc needs no special case for a result without a project.
    const missing = new UnknownFailure('Expected a JSON object, got Null');
    const repo = new FakeProjectsRepository().answer('setCustomDomain', () => left(missing));
    const states = await blocTest({
      build: () => build(repo),
      act: (b) => b.add(new SetCustomDomain('shop.example.com')),
    });
    expect(states.at(-1)).toStrictEqual(
      initial.copyWith({ newSetCustomDomainStatus: new S.SetCustomDomainError(missing) }),
    );
    // Tests identity, where the strict comparison above would also accept an equal copy: the very
    // object handed in is still there.
    expect(states.at(-1)?.project).toBe(handed);
  });

  it('opened by route with an unknown id: every load reports its own error, no project', async () => {
    const notFound = new ServerFailure('not found', undefined, 404);
    const repo = new FakeProjectsRepository()
      .answer('getProject', () => left(notFound))
      .answer('getVersions', () => left(notFound))
      .answer('getRuns', () => left(notFound))
      .answer('getSecrets', () => left(notFound));
    const states = await blocTest({
      // Without a project only the id is known, which is enough for every call the bloc makes.
      build: () => new ProjectDetailBloc(undefined, 'p1', repo),
      act: (b) => {
        b.add(new ReloadProject());
        b.add(new LoadVersions());
        b.add(new LoadRuns());
        b.add(new LoadSecrets());
      },
    });
    // All four errors must be in the last state. They are only because each outcome is applied to
    // the state current at that moment; if each load worked from the state it saw when it started,
    // the last to finish would wipe out the errors of the other three.
    expect(states.at(-1)).toStrictEqual(
      ProjectDetailState.initial({ projectId: 'p1' }).copyWith({
        newReloadProjectStatus: new S.ReloadProjectError(notFound),
        newGetVersionsStatus: new S.GetVersionsError(notFound),
        newGetRunsStatus: new S.GetRunsError(notFound),
        newGetSecretsStatus: new S.GetSecretsError(notFound),
      }),
    );
  });

  it.each([
    {
      name: 'UpdateSecrets',
      event: new UpdateSecrets({ API_KEY: 'v' }),
      method: 'updateSecrets' as const,
      args: [new UpdateSecretsParams('p1', { API_KEY: 'v' })],
    },
    {
      name: 'DeleteSecret',
      event: new DeleteSecret('API_KEY'),
      method: 'deleteSecret' as const,
      args: ['p1', 'API_KEY'],
    },
  ])('$name reloads the secrets list afterwards', async (c) => {
    const repo = new FakeProjectsRepository()
      .answer(c.method, () => right(unit))
      .answer('getSecrets', () => right(new SecretsInfo([], [])));
    await blocTest({ build: () => build(repo), act: (b) => b.add(c.event) });
    // The list is read after the change has been answered, never before, so that it reflects the
    // change.
    expect(repo.calls).toEqual([
      { method: c.method, args: c.args },
      { method: 'getSecrets', args: ['p1'] },
    ]);
  });

  it('deleting a secret while the list loads: both finish, then a second list load', async () => {
    // Two separate gates let the test choose the order in which the list load and the deletion
    // finish, whatever order they were started in.
    const firstList = deferred<Result<SecretsInfo>>();
    const deletion = deferred<Result<null>>();
    const before = new SecretsInfo(['A', 'B'], []);
    const after = new SecretsInfo(['B'], []);
    // Selects the answer by call number: the first `getSecrets` raises it to 1 and gets the gated
    // promise, the second raises it to 2 and gets `after`, the list without 'A'.
    let lists = 0;
    const repo = new FakeProjectsRepository()
      .answer('getSecrets', () => (++lists === 1 ? firstList.promise : right(after)))
      .answer('deleteSecret', () => deletion.promise);
    const bloc = build(repo);
    bloc.add(new LoadSecrets());
    bloc.add(new DeleteSecret('A'));
    // No `settle` comes before these two checks, so `add` must have put both loading states in
    // place synchronously, and the second operation must not have waited for the first.
    expect(bloc.state.getSecretsStatus).toBeInstanceOf(S.GetSecretsLoading);
    expect(bloc.state.deleteSecretStatus).toBeInstanceOf(S.DeleteSecretLoading);
    firstList.resolve(right(before));
    await settle();
    // The early list still names 'A', since the deletion has not been answered yet. It is stored
    // all the same and is corrected by the load that follows the deletion.
    expect(bloc.state.getSecretsStatus).toStrictEqual(new S.GetSecretsCompleted(before));
    deletion.resolve(right(unit));
    await settle();
    // The second `getSecrets` is the deletion's follow-up; the load already finished does not
    // stand in for it.
    expect(repo.calls.map((c) => c.method)).toEqual(['getSecrets', 'deleteSecret', 'getSecrets']);
    expect(bloc.state.deleteSecretStatus).toBeInstanceOf(S.DeleteSecretCompleted);
    expect(bloc.state.getSecretsStatus).toStrictEqual(new S.GetSecretsCompleted(after));
    await bloc.close();
  });

  it('closing during a publish: nothing emitted afterwards and no reload', async () => {
    const gate = deferred<Result<PublishResult>>();
    const repo = new FakeProjectsRepository().answer('publish', () => gate.promise);
    const bloc = build(repo);
    bloc.add(new PublishProject());
    // Keeps the state object from just before closing, so the identity check at the end fails if
    // anything at all is emitted later, even an equal state.
    const loading = bloc.state;
    await bloc.close();
    // The answer succeeds and carries a project, so without the close it would have changed the
    // state and started a reload.
    gate.resolve(right(new PublishResult(true, 'v2', null, fresh)));
    await settle();
    expect(bloc.state).toBe(loading);
    expect(repo.calls.map((c) => c.method)).toEqual(['publish']);
  });

  it('lets the project of whichever replacing operation finishes last win', async () => {
    const reload = deferred<Result<Project>>();
    const repo = new FakeProjectsRepository()
      .answer('getProject', () => reload.promise)
      .answer('verifyCustomDomain', () => right(verified));
    const bloc = build(repo);
    bloc.add(new ReloadProject());
    bloc.add(new VerifyCustomDomain());
    await settle();
    // The reload was started first but is still waiting, so the verification's answer is the one
    // in place at this point.
    expect(bloc.state.project).toBe(verified);
    reload.resolve(right(fresh));
    await settle();
    // The later answer wins even though its request is the older one, and `fresh` has no custom
    // domain. The verification's status stays Completed, so a status and the project can come from
    // different answers.
    expect(bloc.state.project).toBe(fresh);
    expect(bloc.state.verifyCustomDomainStatus).toBeInstanceOf(S.VerifyCustomDomainCompleted);
    await bloc.close();
  });
});
