/*
 * Drives the detail page of one site: an event arrives, its handler calls the repository, and the
 * outcome goes into the state as a loading, completed or error status, with the project when the
 * answer holds one. Beside these visible operations there is a quiet read, started by
 * RefreshProject, by the change bus or by a poller that runs while a build or run is unfinished.
 * All quiet reads go through one coalesced function and share a flag that asks for versions.
 * Closing has to end both the bus watch and the poller.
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
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { ChangeWatch } from '@/core/changes/change_watch';
import { coalesced } from '@/core/changes/coalesced';
import { Poller, progressPollMs } from '@/core/changes/poller';
import type { ProjectRun } from '@/features/projects/domain/entities/project_results';
import {
  ApplyAppearance,
  DeleteProjectDetail,
  DeleteSecret,
  LoadRuns,
  LoadSecrets,
  LoadVersions,
  PlanAppearance,
  PublishProject,
  RefreshProject,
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
  isSiteGone,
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
   * Set late in the constructor. The `own` helper is written before that but reads this field only
   * when a handler runs, so the order holds; calling `own` directly in the constructor before the
   * assignment would fail.
   */
  private readonly watch: ChangeWatch;
  /**
   * A tick does not ask for versions; readQuietly still fetches them when it sees the status or a
   * version move.
   */
  private readonly poller = new Poller(progressPollMs, () => this.refresh(false));
  /**
   * Carries a request for versions from refresh to readQuietly, since `refreshNow` takes no
   * argument. refresh raises it, and the read that serves it clears it.
   */
  private wantVersions = false;
  /**
   * The one way into readQuietly. Calling that method directly would let a tick, a bus change and
   * an event each start a read of their own.
   */
  private readonly refreshNow = coalesced(() => this.readQuietly());

  constructor(
    project: Project | undefined,
    projectId: string,
    private readonly repository: ProjectsRepository,
    changes: ChangeBus = appChanges,
  ) {
    // The id is passed apart from the project, so the page can open and make calls while `project`
    // is still undefined.
    super(ProjectDetailState.initial({ projectId, project }));
    const repo = this.repository;
    // A function, so the id is taken from the state when a call is made and not when the handler
    // is registered.
    const id = (): string => this.state.projectId;
    // Changes this machine makes itself are followed by its own reloads.
    const own = <T>(work: () => Promise<T>): Promise<T> => this.watch.own(work);
    // An empty id counts as a change that may concern this site too. On the page of 'p1', changes
    // for '' and 'p1' lead to a refresh and one for 'p2' is ignored.
    this.watch = new ChangeWatch(changes, 'project', (changed) => {
      if (changed === '' || changed === id()) this.add(new RefreshProject());
    });
    // A build or an appearance run finishes on the service by itself: read until it has.
    this.subscribe((state) =>
      this.poller.set(
        !isSiteGone(state) &&
          (state.project?.isInProgress === true ||
            (state.getRunsStatus instanceof GetRunsCompleted &&
              state.getRunsStatus.result.some(runInProgress))),
      ),
    );

    // The visible reload, with a loading status; publish and rollback queue it as their follow-up.
    // RefreshProject is the silent counterpart.
    this.on(ReloadProject, () =>
      this.perform({
        loading: { newReloadProjectStatus: new ReloadProjectLoading() },
        call: () => repo.getProject(id()),
        // Status and project go out in one change, so no listener sees a completed reload beside
        // the old project.
        completed: (loaded) => ({
          newReloadProjectStatus: new ReloadProjectCompleted(loaded),
          project: loaded,
        }),
        error: (failure) => ({ newReloadProjectStatus: new ReloadProjectError(failure) }),
      }),
    );

    // The answer may carry the fresh project; the reload that follows settles it either way.
    this.on(PublishProject, () =>
      this.perform({
        loading: { newPublishStatus: new PublishLoading() },
        // The repository announces the change from inside this call, so `own` has to wrap all of
        // it. Otherwise the watch would take the announcement for someone else's change and add
        // another refresh.
        call: () => own(() => repo.publish(new PublishParams(id()))),
        completed: (result) => ({
          newPublishStatus: new PublishCompleted(result),
          project: result.project ?? undefined,
        }),
        error: (failure) => ({ newPublishStatus: new PublishError(failure) }),
        followUps: [new ReloadProject()],
      }),
    );

    this.on(RollbackProject, () =>
      this.perform({
        loading: { newRollbackStatus: new RollbackLoading() },
        // No target version is passed from here, only the project id.
        call: () => own(() => repo.rollback(new RollbackParams(id()))),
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
        call: () => own(() => repo.setCustomDomain(new CustomDomainParams(id(), event.domain))),
        // The repository fails an answer without a project, so a completed call has one to show
        // and no reload is queued.
        completed: (result) => ({
          newSetCustomDomainStatus: new SetCustomDomainCompleted(result),
          project: result.project,
        }),
        error: (failure) => ({ newSetCustomDomainStatus: new SetCustomDomainError(failure) }),
      }),
    );

    this.on(VerifyCustomDomain, () =>
      this.perform({
        loading: { newVerifyCustomDomainStatus: new VerifyCustomDomainLoading() },
        call: () => own(() => repo.verifyCustomDomain(id())),
        // Completed means the call succeeded. Whether the domain is verified is told by
        // `customDomainVerified` on the returned project.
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
        call: () => own(() => repo.removeCustomDomain(id())),
        completed: (updated) => ({
          newRemoveCustomDomainStatus: new RemoveCustomDomainCompleted(updated),
          project: updated,
        }),
        error: (failure) => ({ newRemoveCustomDomainStatus: new RemoveCustomDomainError(failure) }),
      }),
    );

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
        // No `own` here, because the repository does not announce secret writes. The answer
        // carries no names either, so LoadSecrets follows to refresh the list.
        call: () => repo.updateSecrets(new UpdateSecretsParams(id(), event.vars)),
        completed: () => ({ newUpdateSecretsStatus: new UpdateSecretsCompleted() }),
        error: (failure) => ({ newUpdateSecretsStatus: new UpdateSecretsError(failure) }),
        followUps: [new LoadSecrets()],
      }),
    );

    this.on(DeleteSecret, (event) =>
      this.perform({
        loading: { newDeleteSecretStatus: new DeleteSecretLoading() },
        // The key goes out exactly as the event holds it, so it should be a name as LoadSecrets
        // listed it.
        call: () => repo.deleteSecret(id(), event.key),
        completed: () => ({ newDeleteSecretStatus: new DeleteSecretCompleted() }),
        error: (failure) => ({ newDeleteSecretStatus: new DeleteSecretError(failure) }),
        followUps: [new LoadSecrets()],
      }),
    );

    this.on(RequestTls, () =>
      this.perform({
        loading: { newTlsStatus: new TlsLoading() },
        call: () => repo.requestTls(id()),
        // The result may still hold `ok` false, so a view has to check it before reporting
        // success.
        completed: (result) => ({ newTlsStatus: new TlsCompleted(result) }),
        error: (failure) => ({ newTlsStatus: new TlsError(failure) }),
      }),
    );

    this.on(PlanAppearance, (event) =>
      this.perform({
        loading: { newAppearancePlanStatus: new AppearancePlanLoading() },
        call: () => repo.appearancePlan(new AppearancePlanParams(id(), event.prompt)),
        completed: (proposal) => ({
          newAppearancePlanStatus: new AppearancePlanCompleted(proposal),
        }),
        error: (failure) => ({ newAppearancePlanStatus: new AppearancePlanError(failure) }),
      }),
    );

    this.on(ApplyAppearance, (event) =>
      this.perform({
        loading: { newAppearanceApplyStatus: new AppearanceApplyLoading() },
        // The proposal comes from the event, not from the stored plan status, so the text applied
        // is whatever the sender passes.
        call: () =>
          own(() => repo.appearanceApply(new AppearanceApplyParams(id(), event.proposal))),
        completed: (result) => ({ newAppearanceApplyStatus: new AppearanceApplyCompleted(result) }),
        error: (failure) => ({ newAppearanceApplyStatus: new AppearanceApplyError(failure) }),
      }),
    );

    this.on(UpdateTemplate, () =>
      this.perform({
        loading: { newUpdateTemplateStatus: new UpdateTemplateLoading() },
        call: () => own(() => repo.updateTemplate(id())),
        // The answer holds only the run, so the project in the state stays as it was.
        completed: (result) => ({ newUpdateTemplateStatus: new UpdateTemplateCompleted(result) }),
        error: (failure) => ({ newUpdateTemplateStatus: new UpdateTemplateError(failure) }),
      }),
    );

    this.on(LoadRuns, () =>
      this.perform({
        loading: { newGetRunsStatus: new GetRunsLoading() },
        call: () => repo.getRuns(id()),
        // This status also feeds the poller: one queued or running entry in the list starts it.
        // While runs are loading, have failed or were never asked for, polling depends on the
        // project's status alone.
        completed: (runs) => ({ newGetRunsStatus: new GetRunsCompleted(runs) }),
        error: (failure) => ({ newGetRunsStatus: new GetRunsError(failure) }),
      }),
    );

    // Goes past `perform`, so no loading status is shown while reading.
    this.on(RefreshProject, (event) => this.refresh(event.withVersions));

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
        // Without `own` the announced deletion would come back as a refresh of a site that has
        // just been removed.
        call: () => own(() => repo.deleteProject(id())),
        completed: () => ({ newDeleteProjectStatus: new DeleteProjectCompleted() }),
        error: (failure) => ({ newDeleteProjectStatus: new DeleteProjectError(failure) }),
      }),
    );
  }

  private refresh(withVersions: boolean): Promise<void> {
    // The flag is only ever raised here. Passing false must not clear it, or a poller tick could
    // cancel versions another caller is waiting for.
    if (withVersions) this.wantVersions = true;
    return this.refreshNow();
  }

  /** The project (and what moved with it) read again; a failure keeps what is shown. */
  private async readQuietly(): Promise<void> {
    // Taken before the first await, because the state may move during the read and the comparison
    // below needs what was shown at its start.
    const before = this.state.project;
    let withVersions = this.wantVersions;
    // Cleared before any await: a request that arrives during this read raises the flag again and
    // is left for a later read.
    this.wantVersions = false;
    const repo = this.repository;
    const id = this.state.projectId;
    // Runs are read again only if a loaded list has an unfinished one. A list that was never
    // opened, or whose runs have all ended, is left alone.
    const pollRuns =
      this.state.getRunsStatus instanceof GetRunsCompleted &&
      this.state.getRunsStatus.result.some(runInProgress);
    // Both reads go out together. The repository reports a failure as a left value, not a
    // rejection, so one failed read does not discard the other.
    const [loaded, loadedRuns] = await Promise.all([
      repo.getProject(id),
      pollRuns ? repo.getRuns(id) : undefined,
    ]);
    // The page may have closed during the wait, and nothing may be emitted after that.
    if (this.isClosed) return;
    if (loaded.isLeft) {
      // A site that is gone is said so; any other failed quiet read keeps what is shown.
      const failed = this.state.copyWith({
        newReloadProjectStatus: new ReloadProjectError(loaded.value),
      });
      // isSiteGone judges a whole state, so the failure is tried on a copy. If the site is not
      // gone the copy is dropped and the runs just read are still used.
      if (isSiteGone(failed)) {
        this.emit(failed);
        return;
      }
    }
    if (loaded.isRight) {
      const after = loaded.value;
      // A move from 'building' to 'failed', or a new staging or production version, makes the
      // shown versions outdated. With no project shown before there is nothing to compare, and
      // only an explicit request counts.
      withVersions ||=
        before !== undefined &&
        (before.status !== after.status ||
          before.stagingVersion !== after.stagingVersion ||
          before.productionVersion !== after.productionVersion);
      // Built on the current state, not the one from the start, so results of operations that
      // ended during the read survive.
      this.emit(
        this.state.copyWith({
          project: after,
          newReloadProjectStatus: new ReloadProjectCompleted(after),
        }),
      );
    }
    // Undefined when runs were not asked for. After a failed read the old list stays with its
    // unfinished run, which keeps the poller on for another try.
    if (loadedRuns?.isRight) {
      this.emit(this.state.copyWith({ newGetRunsStatus: new GetRunsCompleted(loadedRuns.value) }));
    }
    if (!withVersions) return;
    // Read last because the need for it is known only after the comparison. A failure leaves the
    // versions already shown.
    const versions = await repo.getVersions(id);
    if (this.isClosed || versions.isLeft) return;
    this.emit(
      this.state.copyWith({ newGetVersionsStatus: new GetVersionsCompleted(versions.value) }),
    );
  }

  /**
   * Both hold callbacks into this object; left active, they would go on adding events and starting
   * reads for a closed page.
   */
  protected override onClose(): void {
    this.watch.close();
    this.poller.stop();
  }
}

/**
 * Runs and projects use different words: an active run is 'running', an active project
 * 'generating' or 'building'. Declared after the class, which works because it is first used when
 * an instance is built.
 */
const runInProgress = (run: ProjectRun): boolean =>
  run.status === 'queued' || run.status === 'running';
