/*
 * Declares how content jobs are created, listed, approved, cancelled and deleted. The calls that
 * change a job answer with that one job, and deletion with only a `Unit`, so a caller showing the
 * list has to ask for it again.
 */
import type { Result, Unit } from '@/core/utils/either';
import type { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import type { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';

/** Content jobs of one shop site. Never throws: every call is a Result. */
export abstract class ContentStudioRepository {
  abstract generate(params: GenerateContentParams): Promise<Result<ContentStudioJob>>;
  abstract listJobs(projectId: string): Promise<Result<readonly ContentStudioJob[]>>;
  abstract approve(projectId: string, jobId: string): Promise<Result<ContentStudioJob>>;
  abstract cancel(projectId: string, jobId: string): Promise<Result<ContentStudioJob>>;
  abstract deleteJob(projectId: string, jobId: string): Promise<Result<Unit>>;
}
