/*
 * Loads the studio's options, creates products and follows the resulting job. A successful
 * creation stores the job id and starts a timer that adds `PollStudioJob` events; their handler
 * fetches the job and cancels the timer once it is finished. At most one timer exists at a time,
 * and a newer creation, an explicit stop or closing the bloc also ends it. Answers are matched
 * against `activeJobId` in the state, because requests may still be pending when the job changes.
 */
import { OperationBloc } from '@/core/bloc/operation_bloc';
import type { ProductStudioRepository } from '@/features/commerce/domain/repositories/product_studio_repository';
import {
  CreateStudioProduct,
  LoadProductStudioMeta,
  PollStudioJob,
  StopPollingStudioJob,
  type ProductStudioEvent,
} from '@/features/commerce/presentation/manager/product_studio_event';
import {
  ProductStudioState,
  type ProductStudioStateChanges,
} from '@/features/commerce/presentation/manager/product_studio_state';
import {
  CreateProductCompleted,
  CreateProductError,
  CreateProductLoading,
  GetProductStudioMetaCompleted,
  GetProductStudioMetaError,
  GetProductStudioMetaLoading,
  PollProductJobCompleted,
  PollProductJobError,
  PollProductJobInit,
  PollProductJobLoading,
} from '@/features/commerce/presentation/manager/status/product_studio_status';

/** How often a running product job is asked for. */
export const productJobPollIntervalMs = 3000;

/**
 * The product studio of one project: the shop's options, the creation of a product and the
 * polling of its job until it succeeds or fails. Failed polls do not stop the polling.
 */
export class ProductStudioBloc extends OperationBloc<
  ProductStudioEvent,
  ProductStudioStateChanges,
  ProductStudioState
> {
  /**
   * Null while nothing is polled. Only `_startPolling` sets it, after cancelling the previous
   * timer.
   */
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    projectId: string,
    private readonly repository: ProductStudioRepository,
  ) {
    super(ProductStudioState.initial(projectId));
    this.on(LoadProductStudioMeta, () => this._onLoadMeta());
    this.on(CreateStudioProduct, (event) => this._onCreate(event));
    this.on(PollStudioJob, (event) => this._onPoll(event));
    this.on(StopPollingStudioJob, () => this._onStopPolling());
  }

  private _onLoadMeta(): Promise<void> {
    return this.perform({
      loading: { newGetProductStudioMetaStatus: new GetProductStudioMetaLoading() },
      call: () => this.repository.getMeta(this.state.projectId),
      completed: (meta) => ({
        meta,
        newGetProductStudioMetaStatus: new GetProductStudioMetaCompleted(meta),
      }),
      error: (failure) => ({
        newGetProductStudioMetaStatus: new GetProductStudioMetaError(failure),
      }),
    });
  }

  private async _onCreate(event: CreateStudioProduct): Promise<void> {
    this.emit(this.state.copyWith({ newCreateProductStatus: new CreateProductLoading() }));
    const result = await this.repository.createProduct(event.params);
    // The bloc may have been closed during the request; going on would emit into a closed bloc and
    // start a timer that `onClose` can no longer cancel.
    if (this.isClosed) return;
    if (result.isLeft) {
      this.emit(
        this.state.copyWith({ newCreateProductStatus: new CreateProductError(result.value) }),
      );
      return;
    }
    const created = result.value;
    // The new id has to be in the state before polling starts: with `job1` still active, `_onPoll`
    // would discard the answers about `job2`.
    this.emit(
      this.state.copyWith({
        activeJobId: created.jobId,
        newCreateProductStatus: new CreateProductCompleted(created),
        newPollProductJobStatus: new PollProductJobLoading(),
      }),
    );
    this._startPolling(created.jobId);
  }

  private _startPolling(jobId: string): void {
    // Without this the timer of an earlier job would run on with no reference left to cancel it.
    this._cancelPollTimer();
    this.pollTimer = setInterval(() => {
      if (!this.isClosed) this.add(new PollStudioJob(jobId));
    }, productJobPollIntervalMs);
    // The interval fires for the first time only after 3 seconds, so the first poll is added by
    // hand.
    this.add(new PollStudioJob(jobId));
  }

  private async _onPoll(event: PollStudioJob): Promise<void> {
    const result = await this.repository.getJob(this.state.projectId, event.jobId);
    if (this.isClosed) return;
    // A late answer about a job that a newer creation replaced must neither show that job nor
    // stop the polling of the new one.
    const active = this.state.activeJobId;
    // The id is read after the request, so it is the current one: a poll for `job1` that returns
    // when `job2` is active ends here. While no job was created yet, the id is null and any polled
    // job is accepted.
    if (active !== null && event.jobId !== active) return;
    if (result.isLeft) {
      // Keeps `latestJob` and the timer, so the last known progress stays visible and the next
      // tick tries again.
      this.emit(
        this.state.copyWith({ newPollProductJobStatus: new PollProductJobError(result.value) }),
      );
      return;
    }
    const job = result.value;
    this.emit(
      this.state.copyWith({
        latestJob: job,
        newPollProductJobStatus: new PollProductJobCompleted(job),
      }),
    );
    // Comes after the id check, so only the active job can end the polling.
    if (job.isFinished) this._cancelPollTimer();
  }

  /**
   * Resets the poll status only; `activeJobId` and `latestJob` keep their values.
   */
  private _onStopPolling(): void {
    this._cancelPollTimer();
    this.emit(this.state.copyWith({ newPollProductJobStatus: new PollProductJobInit() }));
  }

  /**
   * Can be called with no timer running, which lets every path that ends polling use it without a
   * check.
   */
  private _cancelPollTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  protected override onClose(): void {
    this._cancelPollTimer();
  }
}
