/*
 * Turns a load event into a repository call and writes progress and outcome into the state. The
 * handler gives `perform` the change for each stage, and each change sets just the summary status.
 */
import { OperationBloc } from '@/core/bloc/operation_bloc';
import type { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';
import {
  LoadAnalyticsSummary,
  type AnalyticsEvent,
} from '@/features/analytics/presentation/manager/analytics_event';
import {
  AnalyticsState,
  type AnalyticsStateChanges,
} from '@/features/analytics/presentation/manager/analytics_state';
import {
  GetAnalyticsSummaryCompleted,
  GetAnalyticsSummaryError,
  GetAnalyticsSummaryLoading,
} from '@/features/analytics/presentation/manager/status/get_analytics_summary_status';

/** The dashboard's statistics: one summary, loaded again on every request (last answer wins). */
export class AnalyticsBloc extends OperationBloc<
  AnalyticsEvent,
  AnalyticsStateChanges,
  AnalyticsState
> {
  constructor(private readonly repository: AnalyticsRepository) {
    super(new AnalyticsState());

    // No earlier request is cancelled or reused here, so with two loads under way the answer that
    // comes last sets the status.
    this.on(LoadAnalyticsSummary, () =>
      this.perform({
        loading: { newGetAnalyticsSummaryStatus: new GetAnalyticsSummaryLoading() },
        // A failure arrives as a value and goes to `error` below, since the repository resolves
        // with one instead of throwing.
        call: () => this.repository.getSummary(),
        completed: (summary) => ({
          newGetAnalyticsSummaryStatus: new GetAnalyticsSummaryCompleted(summary),
        }),
        error: (failure) => ({
          newGetAnalyticsSummaryStatus: new GetAnalyticsSummaryError(failure),
        }),
      }),
    );
  }
}
