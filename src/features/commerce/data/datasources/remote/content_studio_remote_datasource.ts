/*
 * Sends the content studio calls of a project and parses the answers into job models. The ids go
 * into the endpoint path, and failures are not caught here, so they reach the caller as rejected
 * promises.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { ContentStudioJobModel } from '@/features/commerce/data/models/content_studio_job_model';
import type { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';

export abstract class ContentStudioRemoteDataSource {
  abstract generate(params: GenerateContentParams): Promise<ContentStudioJobModel>;
  abstract listJobs(projectId: string): Promise<ContentStudioJobModel[]>;
  abstract approve(projectId: string, jobId: string): Promise<ContentStudioJobModel>;
  abstract cancel(projectId: string, jobId: string): Promise<ContentStudioJobModel>;
  abstract deleteJob(projectId: string, jobId: string): Promise<void>;
}

export class ContentStudioRemoteDataSourceImpl extends ContentStudioRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  /**
   * The parser accepts the job under "job" or as the body itself. A missing id reads as an empty
   * string and a missing status as 'unknown', so an incomplete answer still gives a model.
   */
  async generate(params: GenerateContentParams): Promise<ContentStudioJobModel> {
    const path = ApiEndpoints.contentStudioGenerate(params.projectId);
    return ContentStudioJobModel.fromJson(await this.api.post(path, params.toJson()));
  }

  /**
   * A body with neither "jobs" nor "items" gives an empty list.
   */
  async listJobs(projectId: string): Promise<ContentStudioJobModel[]> {
    return ContentStudioJobModel.listFromJson(
      await this.api.get(ApiEndpoints.contentStudioJobs(projectId)),
    );
  }

  /**
   * Sends no body, since the path names both project and job; the returned model is the job as the
   * server now reports it.
   */
  async approve(projectId: string, jobId: string): Promise<ContentStudioJobModel> {
    const path = ApiEndpoints.contentStudioApprove(projectId, jobId);
    return ContentStudioJobModel.fromJson(await this.api.post(path));
  }

  async cancel(projectId: string, jobId: string): Promise<ContentStudioJobModel> {
    const path = ApiEndpoints.contentStudioCancel(projectId, jobId);
    return ContentStudioJobModel.fromJson(await this.api.post(path));
  }

  /**
   * The answer's content is not read: the promise resolves with nothing.
   */
  async deleteJob(projectId: string, jobId: string): Promise<void> {
    await this.api.delete(ApiEndpoints.contentStudioJob(projectId, jobId), { readsBody: false });
  }
}
