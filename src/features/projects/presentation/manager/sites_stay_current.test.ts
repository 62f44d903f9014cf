/*
 * Checks that the list machine and the site page machine follow changes made elsewhere without
 * flashing a loading status or reading more than needed. Each test builds a machine on a fake
 * repository and its own change bus, triggers announcements or time, and then counts repository
 * calls as well as looking at the state. The tests of announced changes run on real timers, while
 * those of polling use fake ones so that seconds can be stepped exactly. The counts include the
 * first explicit load.
 */
import { ChangeBus } from '@/core/changes/change_bus';
import { changeSettleMs } from '@/core/changes/change_watch';
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { left, right, unit } from '@/core/utils/either';
import { Project } from '@/features/projects/domain/entities/project';
import {
  ProjectRun,
  ProjectVersionsResult,
  PublishResult,
} from '@/features/projects/domain/entities/project_results';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import { isSiteGone } from '@/features/projects/presentation/manager/project_detail_state';
import {
  LoadRuns,
  PublishProject,
  ReloadProject,
} from '@/features/projects/presentation/manager/project_detail_event';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  DeleteProject,
  LoadProjects,
} from '@/features/projects/presentation/manager/projects_event';
import {
  GetVersionsCompleted,
  ReloadProjectLoading,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import {
  GetProjectsCompleted,
  GetProjectsLoading,
} from '@/features/projects/presentation/manager/status/projects_status';
import { settle } from '../../../../../test/support/bloc_test';
import { FakeProjectsRepository } from '../../../../../test/support/fake_projects_repository';

/**
 * `fields` is spread last, so a test can override any default, as the renamed site further down
 * does.
 */
const site = (status: string, fields: Partial<Project> = {}) =>
  new Project({ id: 'p1', name: 'Gol', slug: 'gol', templateId: 'commerce', status, ...fields });
const blog = new Project({ id: 'p2', name: 'Blog', slug: 'blog', status: 'ready' });

/** Waits until a list machine has heard the changes announced so far, and acted on them. */
async function heard(): Promise<void> {
  // Waits in real time a little longer than the settling delay, so a refresh that was going to
  // happen has happened. This also makes it fit for proving that no read took place. Under fake
  // timers this promise would not resolve unless the clock were advanced, which is why the polling
  // tests do not use it.
  await new Promise((resolve) => setTimeout(resolve, changeSettleMs + 20));
  await settle();
}

/**
 * Gives undefined while the list is loading, failed or never asked for, so an expectation on its
 * result also proves that the list is being shown.
 */
function listOf(bloc: ProjectsBloc): readonly Project[] | undefined {
  const status = bloc.state.getProjectsStatus;
  return status instanceof GetProjectsCompleted ? status.result : undefined;
}

/** A list answer that is the next of `answers` on every call, the last one over and over. */
function answering(repo: FakeProjectsRepository, answers: Project[][]) {
  // With two answers the calls get indexes 0, 1, 1, 1 and so on: the counter keeps rising but the
  // index stops at the last answer.
  let call = 0;
  return repo.answer('getProjects', () => right(answers[Math.min(call++, answers.length - 1)]!));
}

describe('a Sites list machine', () => {
  it('reads the list again on an announced change, keeping the list shown meanwhile', async () => {
    const bus = new ChangeBus();
    const repo = answering(new FakeProjectsRepository(), [[blog], [site('generating'), blog]]);
    const bloc = new ProjectsBloc(repo, bus);
    bloc.add(new LoadProjects());
    await settle();
    // Subscribed only after the first load has finished, so that load's own loading status is not
    // recorded and any seen later would come from the refresh.
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s.getProjectsStatus));
    // A site made, then its first phase a moment later: one read shows both.
    bus.announce('project', 'p1');
    bus.announce('project', 'p1');
    // Three announcements for two different ids, yet one read is expected: the settling delay
    // gathers them, and a list read covers all sites at once. With the first load that makes two
    // calls.
    bus.announce('project', 'p3');
    await heard();
    expect(seen.some((s) => s instanceof GetProjectsLoading)).toBe(false);
    expect(listOf(bloc)?.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(repo.callsOf('getProjects')).toHaveLength(2);
    await bloc.close();
    // The closed machine must not react any more, so the count stays at 2 even after the full
    // wait.
    bus.announce('project', 'p1');
    await heard();
    expect(repo.callsOf('getProjects')).toHaveLength(2);
  });

  it('reads once more for a change announced while a read is under way', async () => {
    const bus = new ChangeBus();
    const repo = new FakeProjectsRepository().answer('getProjects', () => right([blog]));
    const bloc = new ProjectsBloc(repo, bus);
    bloc.add(new LoadProjects());
    await settle();
    // Replaced each time the repository is asked, so it finishes the most recent read. The empty
    // function only serves until the first held read begins.
    let release: () => void = () => undefined;
    repo.answer(
      'getProjects',
      () =>
        new Promise(
          (resolve) => (release = () => resolve(right([site('generating'), blog]))),
        ) as never,
    );
    // Starts the second read, which stays open until `release` is called.
    bus.announce('project', 'p1');
    await heard();
    expect(repo.callsOf('getProjects')).toHaveLength(2);
    // The read in flight may have been answered before this change: it is read again after it.
    bus.announce('project', 'p1');
    await heard();
    // Ends the second read. The change that arrived during it is still owed a read, and that third
    // one begins while settling and puts its own resolver into `release`.
    release();
    await settle();
    expect(repo.callsOf('getProjects')).toHaveLength(3);
    // This call therefore finishes the third read, not the second again.
    release();
    await settle();
    expect(listOf(bloc)?.map((p) => p.id)).toEqual(['p1', 'p2']);
    await bloc.close();
  });

  it('does not read before a list is shown, and keeps the list when a quiet read fails', async () => {
    const bus = new ChangeBus();
    const repo = new FakeProjectsRepository().answer('getProjects', () => right([blog]));
    const bloc = new ProjectsBloc(repo, bus);
    // Announced before any load: the refresh finds no completed list and returns without calling
    // the repository.
    bus.announce('project', 'p1');
    await heard();
    expect(repo.callsOf('getProjects')).toHaveLength(0);
    bloc.add(new LoadProjects());
    await settle();
    repo.answer('getProjects', () => left(new NetworkFailure()));
    bus.announce('project', 'p1');
    await heard();
    // The failed quiet read did go out: one load and one refresh. The list expected below is still
    // the one from the load.
    expect(repo.callsOf('getProjects')).toHaveLength(2);
    expect(listOf(bloc)).toEqual([blog]);
    await bloc.close();
  });

  it('after its own deletion loads the list exactly once', async () => {
    const bus = new ChangeBus();
    const repo = new FakeProjectsRepository()
      .answer('getProjects', () => right([blog]))
      .answer('deleteProject', (id) => {
        // Announced from inside the repository call, so it falls within the span that the machine
        // treats as its own change.
        bus.announce('project', id);
        return right(unit);
      });
    const bloc = new ProjectsBloc(repo, bus);
    bloc.add(new LoadProjects());
    await settle();
    bloc.add(new DeleteProject('p1'));
    // Waiting past the settling delay matters here: a superfluous refresh would only show up after
    // it, as a third read.
    await heard();
    expect(repo.callsOf('getProjects')).toHaveLength(2);
    await bloc.close();
  });

  describe('with a site being built', () => {
    // Limited to this group, because the tests above depend on real time passing.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('polls every second until no site is building, then sends nothing more', async () => {
      const repo = answering(new FakeProjectsRepository(), [
        [site('generating'), blog],
        [site('generating'), blog],
        [site('ready'), blog],
      ]);
      const bloc = new ProjectsBloc(repo, new ChangeBus());
      bloc.add(new LoadProjects());
      // Advancing by zero fires nothing scheduled for later but lets pending promises finish,
      // which completes the first load.
      await jest.advanceTimersByTimeAsync(0);
      expect(listOf(bloc)?.[0]?.status).toBe('generating');
      // Reads fall at 0, 1000 and 2000 ms, and the third one brings the finished site. The ten
      // further seconds below add none, so the total stays 3.
      await jest.advanceTimersByTimeAsync(1000);
      expect(repo.callsOf('getProjects')).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1000);
      expect(listOf(bloc)?.[0]?.status).toBe('ready');
      await jest.advanceTimersByTimeAsync(10_000);
      expect(repo.callsOf('getProjects')).toHaveLength(3);
      await bloc.close();
    });

    it('stops polling when closed', async () => {
      const repo = answering(new FakeProjectsRepository(), [[site('queued')]]);
      const bloc = new ProjectsBloc(repo, new ChangeBus());
      bloc.add(new LoadProjects());
      await jest.advanceTimersByTimeAsync(1000);
      // Taken just before closing, so the check is that closing adds no read, whatever the number
      // was by then.
      const calls = repo.callsOf('getProjects').length;
      await bloc.close();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(repo.callsOf('getProjects')).toHaveLength(calls);
      // Stronger than the call count: not even an idle timer may be left behind.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('a site page machine', () => {
  const versions = new ProjectVersionsResult([], 'v2', 'v1', true);

  it('reads its site again when another screen changed it, not when it changed it itself', async () => {
    const bus = new ChangeBus();
    const repo = new FakeProjectsRepository()
      .answer('getProject', () => right(site('ready', { name: 'Renamed' })))
      .answer('publish', () => {
        // The fake announces the change during the publish, as the machine's own doing, so it must
        // not cause an extra reload.
        bus.announce('project', 'p1');
        return right(new PublishResult(true, 'v2', null, null));
      });
    const bloc = new ProjectDetailBloc(site('ready'), 'p1', repo, bus);
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s.reloadProjectStatus));
    // A change to another site is ignored here, unlike in the list. Only the next line leads to a
    // read, hence the single `getProject` call.
    bus.announce('project', 'other');
    bus.announce('project', 'p1');
    await settle();
    expect(bloc.state.project?.name).toBe('Renamed');
    // The reload after an announcement is quiet: the page takes the new name without passing
    // through a loading status.
    expect(seen.some((s) => s instanceof ReloadProjectLoading)).toBe(false);
    expect(repo.callsOf('getProject')).toHaveLength(1);
    bloc.add(new PublishProject());
    await settle();
    // The publish's own follow-up reload only.
    expect(repo.callsOf('getProject')).toHaveLength(2);
    await bloc.close();
  });

  describe('with its site being built', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('polls until the build is done, then reads the new versions and stops', async () => {
      // Raised before it is compared, so reads 1 and 2 answer generating and read 3 answers ready.
      let reads = 0;
      const repo = new FakeProjectsRepository()
        .answer('getProject', () => right(site(++reads < 3 ? 'generating' : 'ready')))
        .answer('getVersions', () => right(versions))
        .answer('getRuns', () => right([]));
      const bloc = new ProjectDetailBloc(site('generating'), 'p1', repo, new ChangeBus());
      bloc.add(new ReloadProject());
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(1000);
      expect(bloc.state.project?.status).toBe('generating');
      // Two reads done and the site still building: the versions are fetched only once the build
      // has ended.
      expect(repo.callsOf('getVersions')).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1000);
      expect(bloc.state.project?.status).toBe('ready');
      expect(bloc.state.getVersionsStatus).toStrictEqual(new GetVersionsCompleted(versions));
      await jest.advanceTimersByTimeAsync(10_000);
      expect(repo.callsOf('getProject')).toHaveLength(3);
      await bloc.close();
    });

    it('keeps its site through a failed read, and stops reading one the service no longer has', async () => {
      // Consumed one per read: a success, a temporary failure, then the answer that the site no
      // longer exists.
      const answers = [
        right(site('generating')),
        left(new ServerFailure('سرویس در دسترس نیست', undefined, 503)),
        left(new ServerFailure('سایت یافت نشد', 'not_found', 404)),
      ];
      const repo = new FakeProjectsRepository()
        .answer('getProject', () => answers.shift() ?? right(site('generating')))
        .answer('getRuns', () => right([]));
      const bloc = new ProjectDetailBloc(site('generating'), 'p1', repo, new ChangeBus());
      bloc.add(new ReloadProject());
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(1000);
      expect(bloc.state.project?.status).toBe('generating');
      // A 503 leaves the site in place and polling continues, since the next read may succeed.
      expect(isSiteGone(bloc.state)).toBe(false);
      await jest.advanceTimersByTimeAsync(1000);
      expect(isSiteGone(bloc.state)).toBe(true);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(repo.callsOf('getProject')).toHaveLength(3);
      await bloc.close();
    });

    it('polls a running appearance run until it ends, and stops when closed', async () => {
      // The same counting as for the site: running, running, then succeeded, which gives the three
      // reads at 0, 1000 and 2000 ms.
      let runReads = 0;
      const run = (status: string) => new ProjectRun('r1', status, null, null, 1, [], null);
      const repo = new FakeProjectsRepository()
        .answer('getProject', () => right(site('ready')))
        .answer('getRuns', () => right([run(++runReads < 3 ? 'running' : 'succeeded')]));
      const bloc = new ProjectDetailBloc(site('ready'), 'p1', repo, new ChangeBus());
      bloc.add(new LoadRuns());
      await jest.advanceTimersByTimeAsync(2000);
      expect(repo.callsOf('getRuns')).toHaveLength(3);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(repo.callsOf('getRuns')).toHaveLength(3);

      // Starting over makes the next read answer running, so there is a poll to stop when the
      // machine closes. That single read brings the total from 3 to 4.
      runReads = 0;
      bloc.add(new LoadRuns());
      await jest.advanceTimersByTimeAsync(0);
      await bloc.close();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(repo.callsOf('getRuns')).toHaveLength(4);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
