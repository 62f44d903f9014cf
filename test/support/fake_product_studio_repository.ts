/*
 * Sample product-studio data and a repository double that plays back a job's progress. The
 * metadata and creation answers stay the same until a test replaces them, while job lookups
 * consume a list so that successive polls can see different statuses. All three operations log to
 * `calls`, from which the poll count is derived.
 */
import { NetworkFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
import {
  CreateProductResult,
  LabeledOption,
  ProductStudioJob,
  ProductStudioMeta,
  ProductStudioStyle,
} from '@/features/commerce/domain/entities/product_studio';
import type { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { ProductStudioRepository } from '@/features/commerce/domain/repositories/product_studio_repository';

export const studioMeta = new ProductStudioMeta(
  [new LabeledOption('c1', 'تابستانه'), new LabeledOption('c2', 'حراج')],
  [new LabeledOption('b1', 'کالیپ')],
  'IRT',
  true,
  [new ProductStudioStyle('studio', 'استودیویی'), new ProductStudioStyle('nature', 'طبیعت')],
);
export const created = new CreateProductResult(true, 'job1', 'queued');
/**
 * `extra` is spread last, so it can override even the job id and status given before it.
 */
export const jobAt = (status: string, extra: Partial<ProductStudioJob> = {}) =>
  new ProductStudioJob({ jobId: 'job1', status, ...extra });

/**
 * Scripted answers: `meta` and `created` answer every call; `jobs` answer the polls in turn (the
 * last one repeats; none queued is a network failure). Records every call.
 */
export class FakeProductStudioRepository extends ProductStudioRepository {
  readonly calls: unknown[][] = [];
  meta: Result<ProductStudioMeta> = right(studioMeta);
  created: Result<CreateProductResult> = right(created);
  jobs: Result<ProductStudioJob>[] = [];

  getMeta(projectId: string) {
    this.calls.push(['getMeta', projectId]);
    return Promise.resolve(this.meta);
  }
  createProduct(params: CreateProductParams) {
    this.calls.push(['createProduct', params]);
    return Promise.resolve(this.created);
  }
  getJob(projectId: string, jobId: string) {
    this.calls.push(['getJob', projectId, jobId]);
    // Shifting only while more than one answer remains keeps the final one in place. With queued
    // then done, the polls give queued, done, done. The array a test assigned is itself shortened,
    // so build a new one for each scenario. An empty list gives undefined, which the fallback
    // below turns into a failure.
    const answer = this.jobs.length > 1 ? this.jobs.shift() : this.jobs[0];
    return Promise.resolve(answer ?? left(new NetworkFailure()));
  }

  /**
   * Counts job lookups only, whatever their project or job id.
   */
  pollCount(): number {
    return this.calls.filter((c) => c[0] === 'getJob').length;
  }
}
