/*
 * Turns each event of the site's detail page into one repository call and records the outcome in
 * the state. The constructor registers a handler per event, and each handler gives `perform` a
 * loading change, the call, and two functions that turn an answer or a failure into state changes.
 * Publish, rollback and secret edits also name an event to run after success. Operations are not
 * queued behind one another; they share just the state, where each has its own status but several
 * write the project, so the last answer wins.
 */
import type { Project } from '@/features/projects/domain/entities/project';
import {
  AppearanceApplyParams,
  AppearancePlanParams,
  CustomDomainParams,
  PublishParams,
  RollbackParams,
  UpdateSecretsParams,
} from '@/features/projects/domain/params/project_params';
import type { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { OperationBloc } from '@/core/bloc/operation_bloc';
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
import {
  AppearanceApplyCompleted,
  AppearanceApplyError,
  AppearanceApplyLoading,
  AppearancePlanCompleted,
  AppearancePlanError,
  AppearancePlanLoading,
  DeleteProjectCompleted,
  DeleteProjectError,
  DeleteProjectLoading,
  DeleteSecretCompleted,
  DeleteSecretError,
  DeleteSecretLoading,
  GetRunsCompleted,
  GetRunsError,
  GetRunsLoading,
  GetSecretsCompleted,
  GetSecretsError,
  GetSecretsLoading,
  GetVersionsCompleted,
  GetVersionsError,
  GetVersionsLoading,
  PublishCompleted,
  PublishError,
  PublishLoading,
  ReloadProjectCompleted,
  ReloadProjectError,
  ReloadProjectLoading,
  RemoveCustomDomainCompleted,
  RemoveCustomDomainError,
  RemoveCustomDomainLoading,
  RollbackCompleted,
  RollbackError,
  RollbackLoading,
  SetCustomDomainCompleted,
  SetCustomDomainError,
  SetCustomDomainLoading,
  TlsCompleted,
  TlsError,
  TlsLoading,
  UpdateSecretsCompleted,
  UpdateSecretsError,
  UpdateSecretsLoading,
  UpdateTemplateCompleted,
  UpdateTemplateError,
  UpdateTemplateLoading,
  VerifyCustomDomainCompleted,
  VerifyCustomDomainError,
  VerifyCustomDomainLoading,
} from '@/features/projects/presentation/manager/status/project_detail_status';

/** Everything done to one site from its detail page. Every call is for the state's project id. */
export class ProjectDetailBloc extends OperationBloc<
  ProjectDetailEvent,
  ProjectDetailStateChanges,
  ProjectDetailState
> {
  /**
   * `project` may be undefined when the page is opened by id alone; a ReloadProject then fills it
   * in. The id is needed in either case.
   */
  constructor(
    project: Project | undefined,
    projectId: string,
    private readonly repository: ProjectsRepository,
  ) {
    // Has to come first: `this` cannot be used before it, and TypeScript assigns the `repository`
    // parameter property right after it returns, so the next line can read it.
    super(ProjectDetailState.initial({ projectId, project }));
    const repo = this.repository;
    // A function, so the id is read from the state when a call is made. `copyWith` carries the id
    // over unchanged, so it is the same for the bloc's whole life.
    const id = (): string => this.state.projectId;

    // Added by the page and also as the follow-up of a publish or rollback, so its status can
    // change without the user asking for a reload.
    this.on(ReloadProject, () =>
      this.perform({
        loading: { newReloadProjectStatus: new ReloadProjectLoading() },
        // Wrapped in a function so that nothing is requested until `perform` runs it. The other
        // handlers do the same.
        call: () => repo.getProject(id()),
        completed: (loaded) => ({
          newReloadProjectStatus: new ReloadProjectCompleted(loaded),
          project: loaded,
        }),
        // Names no project, so the one already in the state stays visible beside the error.
        error: (failure) => ({ newReloadProjectStatus: new ReloadProjectError(failure) }),
      }),
    );

    // The answer may carry the fresh project; the reload that follows settles it either way.
    this.on(PublishProject, () =>
      this.perform({
        loading: { newPublishStatus: new PublishLoading() },
        call: () => repo.publish(new PublishParams(id())),
        // Completed means the call was answered, not that something was published; the result
        // inside tells which. `?? undefined` turns a null project into the undefined that the
        // changes type allows, and `copyWith` reads that as keeping the current project.
        completed: (result) => ({
          newPublishStatus: new PublishCompleted(result),
          project: result.project ?? undefined,
        }),
        // Ends the operation: the reload below runs only after success.
        error: (failure) => ({ newPublishStatus: new PublishError(failure) }),
        followUps: [new ReloadProject()],
      }),
    );

    this.on(RollbackProject, () =>
      this.perform({
        loading: { newRollbackStatus: new RollbackLoading() },
        // Sends only the project id; the event carries no version to go back to.
        call: () => repo.rollback(new RollbackParams(id())),
        // Same treatment as a publish answer: take the project if there is one, and let the reload
        // settle the rest.
        completed: (result) => ({
          newRollbackStatus: new RollbackCompleted(result),
          project: result.project ?? undefined,
        }),
        error: (failure) => ({ newRollbackStatus: new RollbackError(failure) }),
        followUps: [new ReloadProject()],
      }),
    );

    this.on(SetCustomDomain, (event) =>
      this.perform({
        loading: { newSetCustomDomainStatus: new SetCustomDomainLoading() },
        call: () => repo.setCustomDomain(new CustomDomainParams(id(), event.domain)),
        // The project is used without a fallback, as an answer lacking one arrives as a failure
        // and goes to `error`. No reload is needed, since the answer already has the updated site,
        // including its `cnameTarget`.
        completed: (result) => ({
          newSetCustomDomainStatus: new SetCustomDomainCompleted(result),
          project: result.project,
        }),
        error: (failure) => ({ newSetCustomDomainStatus: new SetCustomDomainError(failure) }),
      }),
    );

    // Nothing here checks that a domain was set before. Keeping the order of set, verify, then TLS
    // is up to whoever adds the events.
    this.on(VerifyCustomDomain, () =>
      this.perform({
        loading: { newVerifyCustomDomainStatus: new VerifyCustomDomainLoading() },
        call: () => repo.verifyCustomDomain(id()),
        completed: (verified) => ({
          newVerifyCustomDomainStatus: new VerifyCustomDomainCompleted(verified),
          project: verified,
        }),
        error: (failure) => ({ newVerifyCustomDomainStatus: new VerifyCustomDomainError(failure) }),
      }),
    );

    this.on(RemoveCustomDomain, () =>
      this.perform({
        loading: { newRemoveCustomDomainStatus: new RemoveCustomDomainLoading() },
        call: () => repo.removeCustomDomain(id()),
        // The domain disappears by swapping the whole project for the returned one. The statuses
        // of earlier set and verify operations are not reset and keep their last value.
        completed: (updated) => ({
          newRemoveCustomDomainStatus: new RemoveCustomDomainCompleted(updated),
          project: updated,
        }),
        error: (failure) => ({ newRemoveCustomDomainStatus: new RemoveCustomDomainError(failure) }),
      }),
    );

    // Also runs after each successful secret update or deletion, so the list status returns to
    // loading at those times.
    this.on(LoadSecrets, () =>
      this.perform({
        loading: { newGetSecretsStatus: new GetSecretsLoading() },
        call: () => repo.getSecrets(id()),
        completed: (info) => ({ newGetSecretsStatus: new GetSecretsCompleted(info) }),
        error: (failure) => ({ newGetSecretsStatus: new GetSecretsError(failure) }),
      }),
    );

    this.on(UpdateSecrets, (event) =>
      this.perform({
        loading: { newUpdateSecretsStatus: new UpdateSecretsLoading() },
        call: () => repo.updateSecrets(new UpdateSecretsParams(id(), event.vars)),
        // The repository answers with Unit, so there is nothing to store. The sent values do not
        // enter the state; the new list comes from the LoadSecrets that follows.
        completed: () => ({ newUpdateSecretsStatus: new UpdateSecretsCompleted() }),
        error: (failure) => ({ newUpdateSecretsStatus: new UpdateSecretsError(failure) }),
        followUps: [new LoadSecrets()],
      }),
    );

    this.on(DeleteSecret, (event) =>
      this.perform({
        loading: { newDeleteSecretStatus: new DeleteSecretLoading() },
        call: () => repo.deleteSecret(id(), event.key),
        completed: () => ({ newDeleteSecretStatus: new DeleteSecretCompleted() }),
        // No list load follows a failure, so the list shown before stays as it was.
        error: (failure) => ({ newDeleteSecretStatus: new DeleteSecretError(failure) }),
        followUps: [new LoadSecrets()],
      }),
    );

    this.on(RequestTls, () =>
      this.perform({
        loading: { newTlsStatus: new TlsLoading() },
        call: () => repo.requestTls(id()),
        // Changes only the TLS status. The project is neither replaced nor reloaded here.
        completed: (result) => ({ newTlsStatus: new TlsCompleted(result) }),
        error: (failure) => ({ newTlsStatus: new TlsError(failure) }),
      }),
    );

    this.on(PlanAppearance, (event) =>
      this.perform({
        loading: { newAppearancePlanStatus: new AppearancePlanLoading() },
        call: () => repo.appearancePlan(new AppearancePlanParams(id(), event.prompt)),
        // The proposal text is kept in the status. It is not applied by itself: an ApplyAppearance
        // has to bring the text along in its own event.
        completed: (proposal) => ({
          newAppearancePlanStatus: new AppearancePlanCompleted(proposal),
        }),
        error: (failure) => ({ newAppearancePlanStatus: new AppearancePlanError(failure) }),
      }),
    );

    this.on(ApplyAppearance, (event) =>
      this.perform({
        loading: { newAppearanceApplyStatus: new AppearanceApplyLoading() },
        call: () => repo.appearanceApply(new AppearanceApplyParams(id(), event.proposal)),
        // The result describes a run that may not have finished, such as one still 'queued', so
        // Completed covers the request and not the run. No LoadRuns follows on its own.
        completed: (result) => ({ newAppearanceApplyStatus: new AppearanceApplyCompleted(result) }),
        error: (failure) => ({ newAppearanceApplyStatus: new AppearanceApplyError(failure) }),
      }),
    );

    this.on(UpdateTemplate, () =>
      this.perform({
        loading: { newUpdateTemplateStatus: new UpdateTemplateLoading() },
        call: () => repo.updateTemplate(id()),
        // As with applying an appearance, the answer can be a queued run, and the project in the
        // state is left alone.
        completed: (result) => ({ newUpdateTemplateStatus: new UpdateTemplateCompleted(result) }),
        error: (failure) => ({ newUpdateTemplateStatus: new UpdateTemplateError(failure) }),
      }),
    );

    this.on(LoadRuns, () =>
      this.perform({
        loading: { newGetRunsStatus: new GetRunsLoading() },
        call: () => repo.getRuns(id()),
        // Replaces the previous list as a whole; results are not merged or appended.
        completed: (runs) => ({ newGetRunsStatus: new GetRunsCompleted(runs) }),
        error: (failure) => ({ newGetRunsStatus: new GetRunsError(failure) }),
      }),
    );

    this.on(LoadVersions, () =>
      this.perform({
        loading: { newGetVersionsStatus: new GetVersionsLoading() },
        call: () => repo.getVersions(id()),
        completed: (result) => ({ newGetVersionsStatus: new GetVersionsCompleted(result) }),
        error: (failure) => ({ newGetVersionsStatus: new GetVersionsError(failure) }),
      }),
    );

    this.on(DeleteProjectDetail, () =>
      this.perform({
        loading: { newDeleteProjectStatus: new DeleteProjectLoading() },
        call: () => repo.deleteProject(id()),
        // The project stays in the state after deletion, because `copyWith` cannot clear it.
        // Whoever shows the page has to react to this status.
        completed: () => ({ newDeleteProjectStatus: new DeleteProjectCompleted() }),
        error: (failure) => ({ newDeleteProjectStatus: new DeleteProjectError(failure) }),
      }),
    );
  }
}
