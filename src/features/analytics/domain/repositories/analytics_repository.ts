import type { Result } from '@/core/utils/either';
import type { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';

/** The signed-in user's site statistics. Resolves with a failure instead of throwing. */
export abstract class AnalyticsRepository {
  abstract getSummary(): Promise<Result<AnalyticsSummary>>;
}
