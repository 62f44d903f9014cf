/*
 * Holds the summary status as a frozen value that starts at Init; a change produces a new state
 * object.
 */
import {
  GetAnalyticsSummaryInit,
  type GetAnalyticsSummaryStatus,
} from '@/features/analytics/presentation/manager/status/get_analytics_summary_status';

export interface AnalyticsStateChanges {
  newGetAnalyticsSummaryStatus?: GetAnalyticsSummaryStatus;
}

export class AnalyticsState {
  constructor(
    readonly getAnalyticsSummaryStatus: GetAnalyticsSummaryStatus = new GetAnalyticsSummaryInit(),
  ) {
    Object.freeze(this);
  }

  /**
   * An absent change keeps the current status, so `copyWith({})` gives a new object with the same
   * status.
   */
  copyWith(changes: AnalyticsStateChanges): AnalyticsState {
    return new AnalyticsState(
      changes.newGetAnalyticsSummaryStatus ?? this.getAnalyticsSummaryStatus,
    );
  }
}
