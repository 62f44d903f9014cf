/*
 * Turns events about the user's sites into repository calls and keeps the outcome of each
 * operation in its own status. Four events go through perform, inherited from OperationBloc, which
 * receives the loading change, the call and the mappings for success and failure. The two reset
 * events make no call and emit a changed state directly. The mappings return partial changes, not
 * whole states, so operations that overlap do not overwrite each other's statuses.
 */
import type { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { OperationBloc } from '@/core/bloc/operation_bloc';
import {
  CheckNameAvailable,
  CreateProject,
  DeleteProject,
  LoadProjects,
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
  constructor(private readonly repository: ProjectsRepository) {
    super(new ProjectsState());

    this.on(LoadProjects, () =>
      this.perform({
        loading: { newGetProjectsStatus: new GetProjectsLoading() },
        // Passed as a function, so the request starts when perform runs it and not while this
        // argument object is being built.
        call: () => this.repository.getProjects(),
        completed: (projects) => ({ newGetProjectsStatus: new GetProjectsCompleted(projects) }),
        error: (failure) => ({ newGetProjectsStatus: new GetProjectsError(failure) }),
      }),
    );

    this.on(CreateProject, (event) =>
      this.perform({
        loading: { newCreateProjectStatus: new CreateProjectLoading() },
        call: () => this.repository.createProject(event.params),
        completed: (result) => ({ newCreateProjectStatus: new CreateProjectCompleted(result) }),
        error: (failure) => ({ newCreateProjectStatus: new CreateProjectError(failure) }),
      }),
    );

    // The deleted site leaves the list only through a fresh load.
    this.on(DeleteProject, (event) =>
      this.perform({
        loading: { newDeleteProjectStatus: new DeleteProjectLoading() },
        call: () => this.repository.deleteProject(event.projectId),
        completed: () => ({ newDeleteProjectStatus: new DeleteProjectCompleted() }),
        // After a failure the LoadProjects follow-up does not run, so a list that was already
        // loaded stays in the state.
        error: (failure) => ({ newDeleteProjectStatus: new DeleteProjectError(failure) }),
        followUps: [new LoadProjects()],
      }),
    );

    this.on(CheckNameAvailable, (event) =>
      this.perform({
        loading: { newCheckNameStatus: new CheckNameLoading() },
        // The name goes out exactly as the event carries it; any trimming has to happen before the
        // event is created.
        call: () => this.repository.checkNameAvailable(event.name),
        completed: (result) => ({ newCheckNameStatus: new CheckNameCompleted(result) }),
        error: (failure) => ({ newCheckNameStatus: new CheckNameError(failure) }),
      }),
    );

    // Copies from the current state at the moment of the reset, so a loaded list or a name check
    // result is kept.
    this.on(ResetCreateProject, () =>
      this.emit(this.state.copyWith({ newCreateProjectStatus: new CreateProjectInit() })),
    );
    this.on(ResetAvailability, () =>
      this.emit(this.state.copyWith({ newCheckNameStatus: new CheckNameInit() })),
    );
  }
}
