/*
 * Holds an immutable snapshot of one site's detail screen: the site last known, plus a separate
 * status for each operation that can run on it. A snapshot starts from `initial` with nothing run
 * yet, and `copyWith` derives the next one from the current one plus the values that changed.
 * Because the statuses are independent, one operation can fail or load without disturbing what
 * another has already shown. `isSiteGone` is a pure reading of a snapshot and looks at the reload
 * status only.
 */
import { ServerFailure } from '@/core/error/failures';
import type { Project } from '@/features/projects/domain/entities/project';
import {
  AppearanceApplyInit,
  AppearancePlanInit,
  DeleteProjectInit,
  DeleteSecretInit,
  GetRunsInit,
  GetSecretsInit,
  GetVersionsInit,
  PublishInit,
  ReloadProjectError,
  ReloadProjectInit,
  RemoveCustomDomainInit,
  RollbackInit,
  SetCustomDomainInit,
  TlsInit,
  UpdateSecretsInit,
  UpdateTemplateInit,
  VerifyCustomDomainInit,
  type AppearanceApplyStatus,
  type AppearancePlanStatus,
  type DeleteProjectStatus,
  type DeleteSecretStatus,
  type GetRunsStatus,
  type GetSecretsStatus,
  type GetVersionsStatus,
  type PublishStatus,
  type ReloadProjectStatus,
  type RemoveCustomDomainStatus,
  type RollbackStatus,
  type SetCustomDomainStatus,
  type TlsStatus,
  type UpdateSecretsStatus,
  type UpdateTemplateStatus,
  type VerifyCustomDomainStatus,
} from '@/features/projects/presentation/manager/status/project_detail_status';

/**
 * Derived from the class itself, so a status field added there becomes required here, and
 * `initial` and `copyWith` stop compiling until both supply it. Other public members added to the
 * class, such as a getter, would be demanded too unless they are named in this `Omit` list.
 */
type DetailStatuses = Omit<ProjectDetailState, 'projectId' | 'project' | 'copyWith'>;

/** `copyWith` parameters: a project can be replaced, never cleared. */
export interface ProjectDetailStateChanges {
  /**
   * Leaving this out and passing undefined have the same effect: `copyWith` falls back to the site
   * it already holds.
   */
  project?: Project;
  /**
   * The statuses below follow the same rule: an absent one keeps its current value. To put an
   * operation back to idle, pass its Init status, since undefined changes nothing.
   */
  newReloadProjectStatus?: ReloadProjectStatus;
  newPublishStatus?: PublishStatus;
  newRollbackStatus?: RollbackStatus;
  newSetCustomDomainStatus?: SetCustomDomainStatus;
  newVerifyCustomDomainStatus?: VerifyCustomDomainStatus;
  newRemoveCustomDomainStatus?: RemoveCustomDomainStatus;
  newGetSecretsStatus?: GetSecretsStatus;
  newUpdateSecretsStatus?: UpdateSecretsStatus;
  newDeleteSecretStatus?: DeleteSecretStatus;
  newTlsStatus?: TlsStatus;
  newAppearancePlanStatus?: AppearancePlanStatus;
  newAppearanceApplyStatus?: AppearanceApplyStatus;
  newUpdateTemplateStatus?: UpdateTemplateStatus;
  newGetRunsStatus?: GetRunsStatus;
  newGetVersionsStatus?: GetVersionsStatus;
  newDeleteProjectStatus?: DeleteProjectStatus;
}

/**
 * Fields are readonly and every change goes through a new instance, so a listener can keep an
 * earlier snapshot and compare it with a later one. The copy is shallow: statuses and the site
 * that did not change are the same objects in both snapshots.
 */
export class ProjectDetailState {
  readonly projectId: string;
  /**
   * Undefined when the opener had only an id, and it stays so until a `copyWith` brings a site.
   * Readers have to handle that case even though `projectId` is set.
   */
  readonly project: Project | undefined;
  /**
   * The one status `isSiteGone` consults, so replacing it also changes that answer.
   */
  readonly reloadProjectStatus: ReloadProjectStatus;
  readonly publishStatus: PublishStatus;
  readonly rollbackStatus: RollbackStatus;
  readonly setCustomDomainStatus: SetCustomDomainStatus;
  readonly verifyCustomDomainStatus: VerifyCustomDomainStatus;
  readonly removeCustomDomainStatus: RemoveCustomDomainStatus;
  readonly getSecretsStatus: GetSecretsStatus;
  readonly updateSecretsStatus: UpdateSecretsStatus;
  readonly deleteSecretStatus: DeleteSecretStatus;
  readonly tlsStatus: TlsStatus;
  readonly appearancePlanStatus: AppearancePlanStatus;
  readonly appearanceApplyStatus: AppearanceApplyStatus;
  readonly updateTemplateStatus: UpdateTemplateStatus;
  readonly getRunsStatus: GetRunsStatus;
  readonly getVersionsStatus: GetVersionsStatus;
  readonly deleteProjectStatus: DeleteProjectStatus;

  /**
   * Private, so snapshots come only from `initial` and `copyWith`. The statuses arrive as one
   * object with named fields, which spares both callers a long positional list where two
   * neighbours could be swapped.
   */
  private constructor(projectId: string, project: Project | undefined, statuses: DetailStatuses) {
    this.projectId = projectId;
    this.project = project;
    this.reloadProjectStatus = statuses.reloadProjectStatus;
    this.publishStatus = statuses.publishStatus;
    this.rollbackStatus = statuses.rollbackStatus;
    this.setCustomDomainStatus = statuses.setCustomDomainStatus;
    this.verifyCustomDomainStatus = statuses.verifyCustomDomainStatus;
    this.removeCustomDomainStatus = statuses.removeCustomDomainStatus;
    this.getSecretsStatus = statuses.getSecretsStatus;
    this.updateSecretsStatus = statuses.updateSecretsStatus;
    this.deleteSecretStatus = statuses.deleteSecretStatus;
    this.tlsStatus = statuses.tlsStatus;
    this.appearancePlanStatus = statuses.appearancePlanStatus;
    this.appearanceApplyStatus = statuses.appearanceApplyStatus;
    this.updateTemplateStatus = statuses.updateTemplateStatus;
    this.getRunsStatus = statuses.getRunsStatus;
    this.getVersionsStatus = statuses.getVersionsStatus;
    this.deleteProjectStatus = statuses.deleteProjectStatus;
  }

  /** Every status at Init; `project` is what the opener handed over, if anything. */
  static initial(fields: { projectId: string; project?: Project }): ProjectDetailState {
    // Each call makes fresh Init objects, so two initial states share no status instances.
    return new ProjectDetailState(fields.projectId, fields.project, {
      reloadProjectStatus: new ReloadProjectInit(),
      publishStatus: new PublishInit(),
      rollbackStatus: new RollbackInit(),
      setCustomDomainStatus: new SetCustomDomainInit(),
      verifyCustomDomainStatus: new VerifyCustomDomainInit(),
      removeCustomDomainStatus: new RemoveCustomDomainInit(),
      getSecretsStatus: new GetSecretsInit(),
      updateSecretsStatus: new UpdateSecretsInit(),
      deleteSecretStatus: new DeleteSecretInit(),
      tlsStatus: new TlsInit(),
      appearancePlanStatus: new AppearancePlanInit(),
      appearanceApplyStatus: new AppearanceApplyInit(),
      updateTemplateStatus: new UpdateTemplateInit(),
      getRunsStatus: new GetRunsInit(),
      getVersionsStatus: new GetVersionsInit(),
      deleteProjectStatus: new DeleteProjectInit(),
    });
  }

  /**
   * Builds the next snapshot by taking each given change and falling back to the current value.
   * For example, `copyWith({ newReloadProjectStatus: new ReloadProjectError(failure) })` keeps the
   * site and the other statuses, so the screen still has a site to show after a failed reload.
   * `projectId` is not among the changes: a snapshot and its descendants belong to one site id.
   */
  copyWith(changes: ProjectDetailStateChanges): ProjectDetailState {
    return new ProjectDetailState(this.projectId, changes.project ?? this.project, {
      reloadProjectStatus: changes.newReloadProjectStatus ?? this.reloadProjectStatus,
      publishStatus: changes.newPublishStatus ?? this.publishStatus,
      rollbackStatus: changes.newRollbackStatus ?? this.rollbackStatus,
      setCustomDomainStatus: changes.newSetCustomDomainStatus ?? this.setCustomDomainStatus,
      verifyCustomDomainStatus:
        changes.newVerifyCustomDomainStatus ?? this.verifyCustomDomainStatus,
      removeCustomDomainStatus:
        changes.newRemoveCustomDomainStatus ?? this.removeCustomDomainStatus,
      getSecretsStatus: changes.newGetSecretsStatus ?? this.getSecretsStatus,
      updateSecretsStatus: changes.newUpdateSecretsStatus ?? this.updateSecretsStatus,
      deleteSecretStatus: changes.newDeleteSecretStatus ?? this.deleteSecretStatus,
      tlsStatus: changes.newTlsStatus ?? this.tlsStatus,
      appearancePlanStatus: changes.newAppearancePlanStatus ?? this.appearancePlanStatus,
      appearanceApplyStatus: changes.newAppearanceApplyStatus ?? this.appearanceApplyStatus,
      updateTemplateStatus: changes.newUpdateTemplateStatus ?? this.updateTemplateStatus,
      getRunsStatus: changes.newGetRunsStatus ?? this.getRunsStatus,
      getVersionsStatus: changes.newGetVersionsStatus ?? this.getVersionsStatus,
      deleteProjectStatus: changes.newDeleteProjectStatus ?? this.deleteProjectStatus,
    });
  }
}

/** The service no longer has the site (deleted in another window or on another device). */
export function isSiteGone(state: ProjectDetailState): boolean {
  // The checks narrow step by step: only the error status is known to carry a failure, and the
  // status code is read only once that failure is a `ServerFailure`. A 503 gives false and a 404
  // gives true, while a `NetworkFailure` gives false because it says nothing about whether the
  // site exists. A 404 from another operation, such as publish, does not count. The answer is not
  // sticky: it turns false again once a later reload status replaces the error.
  const reload = state.reloadProjectStatus;
  return (
    reload instanceof ReloadProjectError &&
    reload.failure instanceof ServerFailure &&
    reload.failure.statusCode === 404
  );
}
