/*
 * Builds the status classes of the summary load from one shared factory, with the matching union
 * type.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';

export const {
  GetAnalyticsSummaryInit,
  GetAnalyticsSummaryLoading,
  GetAnalyticsSummaryCompleted,
  GetAnalyticsSummaryError,
} = statusFamily('GetAnalyticsSummary')<AnalyticsSummary>();
/**
 * Keep the name and result type equal to those in the call above, or the union no longer matches
 * the classes.
 */
export type GetAnalyticsSummaryStatus = StatusOf<'GetAnalyticsSummary', AnalyticsSummary>;
