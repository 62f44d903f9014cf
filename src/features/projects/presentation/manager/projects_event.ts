import type { CreateProjectParams } from '@/features/projects/domain/params/project_params';

export abstract class ProjectsEvent {}

export class LoadProjects extends ProjectsEvent {}

/** Reads the list again while keeping the one shown; nothing when no list is shown yet. */
export class RefreshProjects extends ProjectsEvent {}

export class CreateProject extends ProjectsEvent {
  constructor(readonly params: CreateProjectParams) {
    super();
  }
}

export class DeleteProject extends ProjectsEvent {
  constructor(readonly projectId: string) {
    super();
  }
}

export class CheckNameAvailable extends ProjectsEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class ResetCreateProject extends ProjectsEvent {}

export class ResetAvailability extends ProjectsEvent {}
