/*
 * Holds four independent statuses, one per operation, each starting at Init. A handler describes
 * its update as a partial ProjectsStateChanges, and copyWith turns that into a new ProjectsState,
 * leaving the old instance unchanged for whoever still holds it.
 */
import type { DeleteProjectStatus } from '@/features/projects/presentation/manager/status/delete_project_status';
import { DeleteProjectInit } from '@/features/projects/presentation/manager/status/delete_project_status';
import {
  CheckNameInit,
  CreateProjectInit,
  GetProjectsInit,
  type CheckNameStatus,
  type CreateProjectStatus,
  type GetProjectsStatus,
} from '@/features/projects/presentation/manager/status/projects_status';

export interface ProjectsStateChanges {
  newGetProjectsStatus?: GetProjectsStatus;
  newCreateProjectStatus?: CreateProjectStatus;
  newDeleteProjectStatus?: DeleteProjectStatus;
  newCheckNameStatus?: CheckNameStatus;
}

export class ProjectsState {
  constructor(
    readonly getProjectsStatus: GetProjectsStatus = new GetProjectsInit(),
    readonly createProjectStatus: CreateProjectStatus = new CreateProjectInit(),
    readonly deleteProjectStatus: DeleteProjectStatus = new DeleteProjectInit(),
    readonly checkNameStatus: CheckNameStatus = new CheckNameInit(),
  ) {}

  /**
   * A change that is missing or undefined falls back to the current status through ??. Passing
   * undefined therefore cannot clear a status; a reset has to pass a new Init instance.
   */
  copyWith(changes: ProjectsStateChanges): ProjectsState {
    return new ProjectsState(
      changes.newGetProjectsStatus ?? this.getProjectsStatus,
      changes.newCreateProjectStatus ?? this.createProjectStatus,
      changes.newDeleteProjectStatus ?? this.deleteProjectStatus,
      changes.newCheckNameStatus ?? this.checkNameStatus,
    );
  }
}
