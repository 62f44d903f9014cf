/*
 * Declares the statuses for loading the list, creating a site and checking a name, each with the
 * union type that ProjectsState stores.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { Project } from '@/features/projects/domain/entities/project';
import type {
  AvailabilityResult,
  CreateProjectResult,
} from '@/features/projects/domain/entities/project_results';

export const { GetProjectsInit, GetProjectsLoading, GetProjectsCompleted, GetProjectsError } =
  statusFamily('GetProjects')<readonly Project[]>();
export type GetProjectsStatus = StatusOf<'GetProjects', readonly Project[]>;

export const {
  CreateProjectInit,
  CreateProjectLoading,
  CreateProjectCompleted,
  CreateProjectError,
} = statusFamily('CreateProject')<CreateProjectResult>();
export type CreateProjectStatus = StatusOf<'CreateProject', CreateProjectResult>;

/**
 * A taken name is still a completed check, for example AvailabilityResult(false, null, 'taken').
 * CheckNameError means the check itself failed.
 */
export const { CheckNameInit, CheckNameLoading, CheckNameCompleted, CheckNameError } =
  statusFamily('CheckName')<AvailabilityResult>();
export type CheckNameStatus = StatusOf<'CheckName', AvailabilityResult>;
