/*
 * Turns events about a project's content jobs into repository calls and puts each outcome into one
 * of three statuses: the list, the generation, and one shared by approve, cancel and delete.
 * `perform` emits the loading change, runs the call, then emits the completed or error change; its
 * follow-up events run after success only. Separately, the bloc listens to its own states and
 * keeps a poller running while a listed job is in the works. Those timed reads swap the list in
 * place without a Loading state.
 */
import { OperationBloc } from '@/core/bloc/operation_bloc';
import { coalesced } from '@/core/changes/coalesced';
import { Poller, progressPollMs } from '@/core/changes/poller';
import type { Result, Unit } from '@/core/utils/either';
import type { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';
import {
  ApproveContentJob,
  CancelContentJob,
  DeleteContentJob,
  GenerateContentJob,
  LoadContentJobs,
  RefreshContentJobs,
  type ContentStudioEvent,
} from '@/features/commerce/presentation/manager/content_studio_event';
import {
  ContentStudioState,
  type ContentStudioStateChanges,
} from '@/features/commerce/presentation/manager/content_studio_state';
import {
  ContentJobActionCompleted,
  ContentJobActionError,
  ContentJobActionLoading,
  GenerateContentCompleted,
  GenerateContentError,
  GenerateContentLoading,
  ListContentJobsCompleted,
  ListContentJobsError,
  ListContentJobsLoading,
} from '@/features/commerce/presentation/manager/status/content_studio_status';
import type { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';

/** The content jobs of one project; the list is reloaded after every successful change. */
export class ContentStudioBloc extends OperationBloc<
  ContentStudioEvent,
  ContentStudioStateChanges,
  ContentStudioState
> {
  /**
   * `refresh` is initialised after this field, which works because the arrow function looks it up
   * only when the poller fires.
   */
  private readonly poller = new Poller(progressPollMs, () => this.refresh());
  private readonly refresh = coalesced(async () => {
    // Without a shown list there is nothing to refresh: a running load brings its own answer, and
    // an Error stays until the next load.
    if (!(this.state.newListStatus instanceof ListContentJobsCompleted)) return;
    const result = await this.repository.listJobs(this.state.projectId);
    // A failed quiet read keeps the jobs shown.
    if (this.isClosed || result.isLeft) return;
    // Checked again because a load may have begun during the wait; emitting now would end its
    // Loading state early.
    if (!(this.state.newListStatus instanceof ListContentJobsCompleted)) return;
    this.emit(this.state.copyWith({ newListStatus: new ListContentJobsCompleted(result.value) }));
  });

  constructor(
    projectId: string,
    private readonly repository: ContentStudioRepository,
  ) {
    // The fields above are initialised once `super` returns, so the poller exists before the
    // subscription below uses it.
    super(ContentStudioState.initial(projectId));
    // A job being generated changes on the service by itself: read the list until none is.
    this.subscribe((state) => {
      const list = state.newListStatus;
      // Decided anew for each state: a queued and a ready job give true, a ready job alone or an
      // empty list false. Loading and Error also give false, so timed reads pause during a reload.
      this.poller.set(list instanceof ListContentJobsCompleted && list.result.some(inProgress));
    });
    this.on(LoadContentJobs, () => this._onLoad());
    this.on(RefreshContentJobs, () => this.refresh());
    this.on(GenerateContentJob, (event) => this._onGenerate(event));
    this.on(ApproveContentJob, (event) =>
      this._onAction(() => this.repository.approve(this.state.projectId, event.jobId)),
    );
    this.on(CancelContentJob, (event) =>
      this._onAction(() => this.repository.cancel(this.state.projectId, event.jobId)),
    );
    this.on(DeleteContentJob, (event) =>
      this._onAction(() => this.repository.deleteJob(this.state.projectId, event.jobId)),
    );
  }

  private _onLoad(): Promise<void> {
    return this.perform({
      loading: { newListStatus: new ListContentJobsLoading() },
      call: () => this.repository.listJobs(this.state.projectId),
      completed: (jobs) => ({ newListStatus: new ListContentJobsCompleted(jobs) }),
      error: (failure) => ({ newListStatus: new ListContentJobsError(failure) }),
    });
  }

  private _onGenerate(event: GenerateContentJob): Promise<void> {
    return this.perform({
      loading: { newGenerateStatus: new GenerateContentLoading() },
      // The params name the project themselves, while the reload uses the state's id; both must be
      // the same project for the new job to appear.
      call: () => this.repository.generate(event.params),
      completed: (job) => ({ newGenerateStatus: new GenerateContentCompleted(job) }),
      error: (failure) => ({ newGenerateStatus: new GenerateContentError(failure) }),
      followUps: [new LoadContentJobs()],
    });
  }

  /**
   * The three actions share one status, so it shows whichever reported last, and its Loading value
   * does not tell which job is meant.
   */
  private _onAction(call: () => Promise<Result<ContentStudioJob | Unit>>): Promise<void> {
    return this.perform({
      loading: { newActionStatus: new ContentJobActionLoading() },
      call,
      completed: (job) => ({ newActionStatus: new ContentJobActionCompleted(job) }),
      error: (failure) => ({ newActionStatus: new ContentJobActionError(failure) }),
      followUps: [new LoadContentJobs()],
    });
  }

  protected override onClose(): void {
    // Ends the timed reads; one already under way is dropped by the `isClosed` check in `refresh`.
    this.poller.stop();
  }
}

/** The states in which a job is still being worked on by the service. */
const workingStates: ReadonlySet<string> = new Set([
  'queued',
  'pending',
  'running',
  'processing',
  'generating',
]);

/**
 * An exact match: "queued" gives true, "ready" false, and a status outside the set counts as
 * finished, which stops the timed reads.
 */
const inProgress = (job: ContentStudioJob): boolean => workingStates.has(job.status);
