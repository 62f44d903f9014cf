/*
 * Puts the content studio data source behind the domain repository, so callers get a Result
 * instead of a rejected promise. Each method runs its remote call inside guardResult and converts
 * the models it receives to plain entities there. The class holds no state besides the data
 * source.
 */
import { guardResult } from '@/core/error/guard_result';
import { unit, type Result, type Unit } from '@/core/utils/either';
import type { ContentStudioRemoteDataSource } from '@/features/commerce/data/datasources/remote/content_studio_remote_datasource';
import type { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import type { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';

export class ContentStudioRepositoryImpl extends ContentStudioRepository {
  constructor(private readonly remote: ContentStudioRemoteDataSource) {
    super();
  }

  generate(params: GenerateContentParams): Promise<Result<ContentStudioJob>> {
    // The conversion sits inside the guarded function, so an error thrown by toEntity becomes a
    // failure too.
    return guardResult(async () => (await this.remote.generate(params)).toEntity());
  }

  listJobs(projectId: string): Promise<Result<readonly ContentStudioJob[]>> {
    return guardResult(async () => {
      const models = await this.remote.listJobs(projectId);
      // The freeze is shallow: the list cannot be changed, but this call does not freeze the jobs
      // in it.
      return Object.freeze(models.map((model) => model.toEntity()));
    });
  }

  approve(projectId: string, jobId: string): Promise<Result<ContentStudioJob>> {
    return guardResult(async () => (await this.remote.approve(projectId, jobId)).toEntity());
  }

  cancel(projectId: string, jobId: string): Promise<Result<ContentStudioJob>> {
    return guardResult(async () => (await this.remote.cancel(projectId, jobId)).toEntity());
  }

  deleteJob(projectId: string, jobId: string): Promise<Result<Unit>> {
    return guardResult(async () => {
      await this.remote.deleteJob(projectId, jobId);
      // Success carries no data here, so unit stands as the value of the Result.
      return unit;
    });
  }
}
