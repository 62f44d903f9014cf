/*
 * Reads the analytics summary through the remote data source and hands it to the domain as a
 * `Result`.
 */
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { AnalyticsRemoteDataSource } from '@/features/analytics/data/datasources/remote/analytics_remote_datasource';
import type { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';
import { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';

export class AnalyticsRepositoryImpl extends AnalyticsRepository {
  constructor(private readonly remote: AnalyticsRemoteDataSource) {
    super();
  }

  getSummary(): Promise<Result<AnalyticsSummary>> {
    // The conversion runs inside the guarded callback, so an exception from `toEntity` reaches
    // `guardResult` just as a failed request does.
    return guardResult(async () => (await this.remote.getSummary()).toEntity());
  }
}
