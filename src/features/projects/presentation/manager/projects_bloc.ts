/*
 * Keeps the list of sites current and runs the operations on it, with each event handled by a
 * callback registered in the constructor. There are two ways to read the list: a full load, which
 * passes through a loading status, and a quiet refresh, which replaces a list already shown
 * without one. Announced changes and a poller both lead to the quiet refresh. Every emitted state
 * is also checked to decide whether polling should go on, so a finished read is what ends it.
 */
import type { Project } from '@/features/projects/domain/entities/project';
import type { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { OperationBloc } from '@/core/bloc/operation_bloc';
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { changeSettleMs, ChangeWatch } from '@/core/changes/change_watch';
import { coalesced } from '@/core/changes/coalesced';
import { Poller, progressPollMs } from '@/core/changes/poller';
import {
  CheckNameAvailable,
  CreateProject,
  DeleteProject,
  LoadProjects,
  RefreshProjects,
  ResetAvailability,
  ResetCreateProject,
  type ProjectsEvent,
} from '@/features/projects/presentation/manager/projects_event';
import {
  ProjectsState,
  type ProjectsStateChanges,
} from '@/features/projects/presentation/manager/projects_state';
import {
  DeleteProjectCompleted,
  DeleteProjectError,
  DeleteProjectLoading,
} from '@/features/projects/presentation/manager/status/delete_project_status';
import {
  CheckNameCompleted,
  CheckNameError,
  CheckNameInit,
  CheckNameLoading,
  CreateProjectCompleted,
  CreateProjectError,
  CreateProjectInit,
  CreateProjectLoading,
  GetProjectsCompleted,
  GetProjectsError,
  GetProjectsLoading,
} from '@/features/projects/presentation/manager/status/projects_status';

/** The user's sites: list, create a shop, delete, check a name. */
export class ProjectsBloc extends OperationBloc<
  ProjectsEvent,
  ProjectsStateChanges,
  ProjectsState
> {
  private readonly watch: ChangeWatch;
  /**
   * Number of the latest name check. A check remembers its own number and compares it after the
   * wait, so raising this counter invalidates whatever is still in flight.
   */
  private nameChecks = 0;
  /**
   * The arrow looks `refresh` up when the poller fires. Passing `this.refresh` directly would hand
   * over undefined, because that field is initialised after this one.
   */
  private readonly poller = new Poller(progressPollMs, () => this.refresh());
  private readonly refresh = coalesced(async () => {
    // Before a first list, during a full load or after a failed one there is nothing to refresh,
    // so no request is sent.
    if (!(this.state.getProjectsStatus instanceof GetProjectsCompleted)) return;
    const result = await this.repository.getProjects();
    // A failed quiet read keeps the list shown; a full load started meanwhile has the last word.
    if (this.isClosed || result.isLeft) return;
    // Checked again because the status can change during the wait. If a full load has begun,
    // emitting here would replace its loading status with this older answer.
    if (!(this.state.getProjectsStatus instanceof GetProjectsCompleted)) return;
    this.emit(
      this.state.copyWith({ newGetProjectsStatus: new GetProjectsCompleted(result.value) }),
    );
  });

  constructor(
    private readonly repository: ProjectsRepository,
    changes: ChangeBus = appChanges,
  ) {
    super(new ProjectsState());
    // A new site's first phases follow its creation within moments: one read shows them all.
    this.watch = new ChangeWatch(
      changes,
      'project',
      () => this.add(new RefreshProjects()),
      changeSettleMs,
    );
    // A site being built changes on the service by itself: read the list until none is.
    this.subscribe((state) => {
      // Runs on every state, including those where only another status changed. A loading or
      // failed list, and an empty one, give false and so switch polling off.
      const list = state.getProjectsStatus;
      this.poller.set(list instanceof GetProjectsCompleted && list.result.some(inProgress));
    });

    this.on(LoadProjects, () =>
      this.perform({
        loading: { newGetProjectsStatus: new GetProjectsLoading() },
        call: () => this.repository.getProjects(),
        completed: (projects) => ({ newGetProjectsStatus: new GetProjectsCompleted(projects) }),
        error: (failure) => ({ newGetProjectsStatus: new GetProjectsError(failure) }),
      }),
    );

    this.on(CreateProject, (event) =>
      this.perform({
        loading: { newCreateProjectStatus: new CreateProjectLoading() },
        // Not wrapped in `watch.own` as the deletion is, and no load follows it: the new site
        // enters the list through the refresh that its announced change causes.
        call: () => this.repository.createProject(event.params),
        completed: (result) => ({ newCreateProjectStatus: new CreateProjectCompleted(result) }),
        error: (failure) => ({ newCreateProjectStatus: new CreateProjectError(failure) }),
      }),
    );

    // The deleted site leaves the list only through a fresh load.
    this.on(DeleteProject, (event) =>
      this.perform({
        loading: { newDeleteProjectStatus: new DeleteProjectLoading() },
        // `own` keeps the change announced by this very deletion from causing a refresh as well.
        // Without it the list would be read twice, once for the announcement and once for the
        // follow-up load.
        call: () => this.watch.own(() => this.repository.deleteProject(event.projectId)),
        completed: () => ({ newDeleteProjectStatus: new DeleteProjectCompleted() }),
        error: (failure) => ({ newDeleteProjectStatus: new DeleteProjectError(failure) }),
        followUps: [new LoadProjects()],
      }),
    );

    // Only the newest check speaks: an older answer describes a name no longer in the field.
    this.on(CheckNameAvailable, async (event) => {
      // Taken before the wait. If check 1 is still pending when a second name arrives, the counter
      // becomes 2, and the answer to check 1 is dropped because 1 is not 2.
      const check = ++this.nameChecks;
      this.emit(this.state.copyWith({ newCheckNameStatus: new CheckNameLoading() }));
      const result = await this.repository.checkNameAvailable(event.name);
      if (this.isClosed || check !== this.nameChecks) return;
      this.emit(
        this.state.copyWith({
          newCheckNameStatus: result.isRight
            ? new CheckNameCompleted(result.value)
            : new CheckNameError(result.value),
        }),
      );
    });

    this.on(RefreshProjects, () => this.refresh());

    this.on(ResetCreateProject, () =>
      this.emit(this.state.copyWith({ newCreateProjectStatus: new CreateProjectInit() })),
    );
    this.on(ResetAvailability, () => {
      // Makes any pending check stale. Otherwise its answer would arrive after the reset and fill
      // the cleared status again.
      this.nameChecks++;
      this.emit(this.state.copyWith({ newCheckNameStatus: new CheckNameInit() }));
    });
  }

  protected override onClose(): void {
    // Both sources of refreshes end here, so neither an announcement nor a poll starts a read
    // after closing.
    this.watch.close();
    this.poller.stop();
  }
}

/**
 * Declared below the class that uses it, which works because it is read only when the subscriber
 * runs, after the module has been evaluated.
 */
const inProgress = (project: Project): boolean => project.isInProgress;
