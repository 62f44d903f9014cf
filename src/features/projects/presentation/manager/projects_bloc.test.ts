/*
 * Drives ProjectsBloc against a scripted FakeProjectsRepository and checks both the exact states
 * it emits and the repository calls it makes. Events that cause a single request share a table
 * whose rows give the event, the scripted answer, the expected states and the expected call.
 * Deletion, resets, overlapping requests and closing have their own tests, since they involve a
 * follow-up, no call at all, or an answer held back with deferred. Expected states are derived
 * with copyWith from a known starting state, so each comparison also shows that the other statuses
 * were left alone.
 */
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { left, right, unit } from '@/core/utils/either';
import { Project } from '@/features/projects/domain/entities/project';
import {
  AvailabilityResult,
  CreateProjectResult,
} from '@/features/projects/domain/entities/project_results';
import { CreateProjectParams } from '@/features/projects/domain/params/project_params';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  CheckNameAvailable,
  CreateProject,
  DeleteProject,
  LoadProjects,
  ResetAvailability,
  ResetCreateProject,
} from '@/features/projects/presentation/manager/projects_event';
import { ProjectsState } from '@/features/projects/presentation/manager/projects_state';
import {
  DeleteProjectCompleted,
  DeleteProjectError,
  DeleteProjectLoading,
} from '@/features/projects/presentation/manager/status/delete_project_status';
import {
  CheckNameCompleted,
  CheckNameError,
  CheckNameLoading,
  CreateProjectCompleted,
  CreateProjectError,
  CreateProjectInit,
  CreateProjectLoading,
  GetProjectsCompleted,
  GetProjectsError,
  GetProjectsLoading,
} from '@/features/projects/presentation/manager/status/projects_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import {
  FakeProjectsRepository,
  deferred,
} from '../../../../../test/support/fake_projects_repository';

const shop = new Project({ id: 'p1', name: 'Gol', slug: 'gol', templateId: 'commerce' });
const blog = new Project({ id: 'p2', name: 'Blog', slug: 'blog' });
const params = new CreateProjectParams({ name: 'Gol', templateId: 'commerce', mode: 'template' });
const offline = new NetworkFailure();
/**
 * Shared baseline for the expected states. Sharing it between tests works because copyWith returns
 * a new ProjectsState and leaves this one as it is.
 */
const initial = new ProjectsState();

describe('ProjectsBloc', () => {
  it('starts with every status at Init', () => {
    const bloc = new ProjectsBloc(new FakeProjectsRepository());
    // toStrictEqual also compares classes, so a status of the wrong kind would fail even if its
    // fields happened to match.
    expect(bloc.state).toStrictEqual(initial);
    expect(bloc.state.createProjectStatus).toBeInstanceOf(CreateProjectInit);
  });

  // The closing "as const" keeps each call entry a fixed pair of method name and argument list,
  // and makes the arrays readonly, which is why the runner spreads the expected states into a new
  // array.
  const cases = [
    {
      name: 'LoadProjects loads the list in server order',
      event: new LoadProjects(),
      // Gol comes before Blog here, so sorting by name anywhere in the bloc would swap the two and
      // fail the row.
      script: (r: FakeProjectsRepository) => r.answer('getProjects', () => right([shop, blog])),
      expect: [
        initial.copyWith({ newGetProjectsStatus: new GetProjectsLoading() }),
        initial.copyWith({ newGetProjectsStatus: new GetProjectsCompleted([shop, blog]) }),
      ],
      call: ['getProjects', []],
    },
    {
      name: 'LoadProjects reports a failure',
      event: new LoadProjects(),
      script: (r: FakeProjectsRepository) => r.answer('getProjects', () => left(offline)),
      expect: [
        initial.copyWith({ newGetProjectsStatus: new GetProjectsLoading() }),
        initial.copyWith({ newGetProjectsStatus: new GetProjectsError(offline) }),
      ],
      call: ['getProjects', []],
    },
    {
      name: 'CreateProject hands the result over',
      event: new CreateProject(params),
      script: (r: FakeProjectsRepository) =>
        r.answer('createProject', () => right(new CreateProjectResult(shop, 'run1'))),
      expect: [
        initial.copyWith({ newCreateProjectStatus: new CreateProjectLoading() }),
        initial.copyWith({
          newCreateProjectStatus: new CreateProjectCompleted(new CreateProjectResult(shop, 'run1')),
        }),
      ],
      call: ['createProject', [params]],
    },
    {
      name: 'CreateProject reports a failure',
      event: new CreateProject(params),
      script: (r: FakeProjectsRepository) => r.answer('createProject', () => left(offline)),
      expect: [
        initial.copyWith({ newCreateProjectStatus: new CreateProjectLoading() }),
        initial.copyWith({ newCreateProjectStatus: new CreateProjectError(offline) }),
      ],
      call: ['createProject', [params]],
    },
    {
      name: 'CheckNameAvailable passes the name as given',
      event: new CheckNameAvailable(' Gol '),
      // The name has a space on both sides and the recorded call must still be ' Gol '. Trimming
      // inside the bloc would record 'Gol' and fail. A taken name is also a successful answer,
      // hence right and not left.
      script: (r: FakeProjectsRepository) =>
        r.answer('checkNameAvailable', () => right(new AvailabilityResult(false, null, 'taken'))),
      expect: [
        initial.copyWith({ newCheckNameStatus: new CheckNameLoading() }),
        initial.copyWith({
          newCheckNameStatus: new CheckNameCompleted(new AvailabilityResult(false, null, 'taken')),
        }),
      ],
      call: ['checkNameAvailable', [' Gol ']],
    },
    {
      name: 'CheckNameAvailable reports a failure',
      event: new CheckNameAvailable('Gol'),
      script: (r: FakeProjectsRepository) => r.answer('checkNameAvailable', () => left(offline)),
      expect: [
        initial.copyWith({ newCheckNameStatus: new CheckNameLoading() }),
        initial.copyWith({ newCheckNameStatus: new CheckNameError(offline) }),
      ],
      call: ['checkNameAvailable', ['Gol']],
    },
  ] as const;

  // The row's expect key is renamed to expected because it would otherwise hide Jest's global
  // expect, which the body needs for its last check.
  it.each(cases)('$name', async ({ event, script, expect: expected, call }) => {
    const repo = new FakeProjectsRepository();
    // The answer has to be in place before blocTest adds the event, since the handler goes on to
    // call this repository.
    script(repo);
    await blocTest({
      build: () => new ProjectsBloc(repo),
      act: (b) => b.add(event),
      expect: [...expected],
    });
    // Compares the whole call log, so a second request fails the row just as wrong arguments do.
    expect(repo.calls).toEqual([{ method: call[0], args: call[1] }]);
  });

  it('reloads the list exactly once after a deletion', async () => {
    const repo = new FakeProjectsRepository()
      .answer('deleteProject', () => right(unit))
      .answer('getProjects', () => right([blog]));
    // Four states are expected: deletion loading, deletion completed, then list loading and list
    // completed. The last two still carry DeleteProjectCompleted, because the follow-up load
    // builds on the state the deletion left behind.
    await blocTest({
      build: () => new ProjectsBloc(repo),
      act: (b) => b.add(new DeleteProject('p1')),
      expect: [
        initial.copyWith({ newDeleteProjectStatus: new DeleteProjectLoading() }),
        initial.copyWith({ newDeleteProjectStatus: new DeleteProjectCompleted() }),
        initial.copyWith({
          newDeleteProjectStatus: new DeleteProjectCompleted(),
          newGetProjectsStatus: new GetProjectsLoading(),
        }),
        initial.copyWith({
          newDeleteProjectStatus: new DeleteProjectCompleted(),
          newGetProjectsStatus: new GetProjectsCompleted([blog]),
        }),
      ],
    });
    // Checks order and count together: one deletion, then one list request and nothing after it.
    expect(repo.calls.map((c) => c.method)).toEqual(['deleteProject', 'getProjects']);
    expect(repo.callsOf('deleteProject')).toEqual([['p1']]);
  });

  it('keeps the list and does not reload after a failed deletion', async () => {
    const denied = new ServerFailure('forbidden', undefined, 403);
    // getProjects has an answer ready although no call is expected, so an unwanted reload would
    // run its course and show up in the emitted states and the call log.
    const repo = new FakeProjectsRepository()
      .answer('getProjects', () => right([shop]))
      .answer('deleteProject', () => left(denied));
    const loaded = initial.copyWith({ newGetProjectsStatus: new GetProjectsCompleted([shop]) });
    await blocTest({
      build: () => new ProjectsBloc(repo),
      // Starts from a loaded list instead of Init. Only then can the expected states show that
      // [shop] survives both the loading and the error step.
      seed: () => loaded,
      act: (b) => b.add(new DeleteProject('p1')),
      expect: [
        loaded.copyWith({ newDeleteProjectStatus: new DeleteProjectLoading() }),
        loaded.copyWith({ newDeleteProjectStatus: new DeleteProjectError(denied) }),
      ],
    });
    expect(repo.callsOf('getProjects')).toEqual([]);
  });

  it('puts create and name-check statuses back at Init without calling the service', async () => {
    const repo = new FakeProjectsRepository();
    const done = initial.copyWith({
      newCreateProjectStatus: new CreateProjectError(offline),
      newCheckNameStatus: new CheckNameCompleted(new AvailabilityResult(true)),
    });
    await blocTest({
      build: () => new ProjectsBloc(repo),
      seed: () => done,
      // The resets are handled in order, one state each. The first returns only the create status
      // to Init while the name check is still Completed; the second clears that too, which leaves
      // a state equal to initial.
      act: (b) => {
        b.add(new ResetCreateProject());
        b.add(new ResetAvailability());
      },
      expect: [done.copyWith({ newCreateProjectStatus: new CreateProjectInit() }), initial],
    });
    expect(repo.calls).toEqual([]);
  });

  it('lets overlapping operations keep each other’s results', async () => {
    // Holds the list request open so that the name check, added later, finishes first.
    const list = deferred<ReturnType<typeof right<Project[]>>>();
    const repo = new FakeProjectsRepository()
      .answer('getProjects', () => list.promise)
      .answer('checkNameAvailable', () => right(new AvailabilityResult(true)));
    const bloc = new ProjectsBloc(repo);
    bloc.add(new LoadProjects());
    bloc.add(new CheckNameAvailable('Gol'));
    // After this the name check has its result while the list is still loading. If the list's
    // completed state were built from a copy taken before its request, that result would be lost
    // again below.
    await settle();
    list.resolve(right([shop]));
    await settle();
    expect(bloc.state).toStrictEqual(
      initial.copyWith({
        newGetProjectsStatus: new GetProjectsCompleted([shop]),
        newCheckNameStatus: new CheckNameCompleted(new AvailabilityResult(true)),
      }),
    );
    await bloc.close();
  });

  it('emits nothing and follows up with nothing once closed', async () => {
    const gate = deferred<ReturnType<typeof right<null>>>();
    const repo = new FakeProjectsRepository().answer('deleteProject', () => gate.promise);
    const bloc = new ProjectsBloc(repo);
    const seen: ProjectsState[] = [];
    bloc.add(new DeleteProject('p1'));
    // Subscribes only after the event was added. The Loading state is set by then, which is why
    // seen can stay empty although the status ends at Loading.
    bloc.subscribe((s) => seen.push(s));
    // Closes while the deletion is unanswered. close must not wait for the running request,
    // because the gate opens only on the next line and the test would hang.
    await bloc.close();
    gate.resolve(right(unit));
    await settle();
    expect(seen).toEqual([]);
    // The late success is dropped: the status stays at Loading instead of moving to Completed, and
    // the follow-up load is not started either.
    expect(bloc.state.deleteProjectStatus).toBeInstanceOf(DeleteProjectLoading);
    expect(repo.callsOf('getProjects')).toEqual([]);
  });
});
