/**
 * Defines the requests the detail page can send to ProjectDetailBloc, which picks a handler by the
 * event's class and reads any input from its readonly field. No event names a project, because the
 * bloc adds the id from its own state. Many of the classes are empty and look identical to the
 * type checker, so only the class itself tells them apart.
 */
export abstract class ProjectDetailEvent {}

export class ReloadProject extends ProjectDetailEvent {}

/**
 * Reads the project again without showing a reload, keeping what is shown; its versions too when
 * asked, or when the project's versions or status moved.
 */
export class RefreshProject extends ProjectDetailEvent {
  /**
   * Changes heard on the bus use the default, leaving the versions to the comparison in the bloc.
   */
  constructor(readonly withVersions = false) {
    super();
  }
}

export class PublishProject extends ProjectDetailEvent {}

export class RollbackProject extends ProjectDetailEvent {}

export class SetCustomDomain extends ProjectDetailEvent {
  constructor(readonly domain: string) {
    super();
  }
}

export class VerifyCustomDomain extends ProjectDetailEvent {}

export class RemoveCustomDomain extends ProjectDetailEvent {}

export class LoadSecrets extends ProjectDetailEvent {}

export class UpdateSecrets extends ProjectDetailEvent {
  constructor(readonly vars: Readonly<Record<string, string>>) {
    super();
  }
}

export class DeleteSecret extends ProjectDetailEvent {
  constructor(readonly key: string) {
    super();
  }
}

export class RequestTls extends ProjectDetailEvent {}

export class PlanAppearance extends ProjectDetailEvent {
  constructor(readonly prompt: string) {
    super();
  }
}

export class ApplyAppearance extends ProjectDetailEvent {
  constructor(readonly proposal: string) {
    super();
  }
}

export class UpdateTemplate extends ProjectDetailEvent {}

export class LoadRuns extends ProjectDetailEvent {}

export class LoadVersions extends ProjectDetailEvent {}

export class DeleteProjectDetail extends ProjectDetailEvent {}
