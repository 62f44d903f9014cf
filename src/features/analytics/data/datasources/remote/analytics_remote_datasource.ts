/*
 * Fetches the analytics summary from the backend and hands the decoded body to
 * AnalyticsSummaryModel.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { AnalyticsSummaryModel } from '@/features/analytics/data/models/analytics_summary_model';

export abstract class AnalyticsRemoteDataSource {
  abstract getSummary(): Promise<AnalyticsSummaryModel>;
}

export class AnalyticsRemoteDataSourceImpl extends AnalyticsRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  /**
   * A failed request or a body the model cannot read rejects this promise; nothing is caught here.
   */
  async getSummary(): Promise<AnalyticsSummaryModel> {
    return AnalyticsSummaryModel.fromJson(await this.api.get(ApiEndpoints.analyticsSummary));
  }
}
