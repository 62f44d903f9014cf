/*
 * A repository double that answers from three public fields and logs what it was asked. Each
 * method appends its name and arguments to `calls`, then returns whichever field holds its kind of
 * answer, wrapped in a resolved promise. A test overwrites a field before the call to script a
 * different outcome, and reads `calls` afterwards.
 */
import { right, unit, type Result, type Unit } from '@/core/utils/either';
import { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import type { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';

export const queuedJob = new ContentStudioJob({ id: 'a', status: 'queued', keyword: 'قهوه' });
export const approvedJob = new ContentStudioJob({ id: 'a', status: 'approved', keyword: 'قهوه' });

/** Scripted answers; unscripted calls fail offline. Records every call. */
export class FakeContentStudioRepository extends ContentStudioRepository {
  readonly calls: unknown[][] = [];
  jobs: Result<readonly ContentStudioJob[]> = right([queuedJob]);
  /**
   * Shared by generate, approve and cancel, so a failure set here reaches all three. Left
   * untouched, even generate yields the approved job, not the queued one that listJobs returns.
   */
  job: Result<ContentStudioJob> = right(approvedJob);
  deleted: Result<Unit> = right(unit);

  generate(params: GenerateContentParams) {
    this.calls.push(['generate', params]);
    return Promise.resolve(this.job);
  }
  listJobs(projectId: string) {
    this.calls.push(['listJobs', projectId]);
    return Promise.resolve(this.jobs);
  }
  approve(projectId: string, jobId: string) {
    this.calls.push(['approve', projectId, jobId]);
    return Promise.resolve(this.job);
  }
  cancel(projectId: string, jobId: string) {
    this.calls.push(['cancel', projectId, jobId]);
    return Promise.resolve(this.job);
  }
  deleteJob(projectId: string, jobId: string) {
    this.calls.push(['deleteJob', projectId, jobId]);
    return Promise.resolve(this.deleted);
  }
}
