/*
 * Offers the product studio calls as methods that resolve to a Result, by running each data source
 * call inside guardResult. Arguments and answers pass through unchanged, so the data source has to
 * answer in the domain types already.
 */
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { ProductStudioRemoteDataSource } from '@/features/commerce/data/datasources/remote/product_studio_remote_datasource';
import type {
  CreateProductResult,
  ProductStudioJob,
  ProductStudioMeta,
} from '@/features/commerce/domain/entities/product_studio';
import type { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { ProductStudioRepository } from '@/features/commerce/domain/repositories/product_studio_repository';

export class ProductStudioRepositoryImpl extends ProductStudioRepository {
  constructor(private readonly remote: ProductStudioRemoteDataSource) {
    super();
  }

  getMeta(projectId: string): Promise<Result<ProductStudioMeta>> {
    // The closure lets guardResult start the request itself; calling the data source first would
    // leave a synchronous throw outside the guard.
    return guardResult(() => this.remote.getMeta(projectId));
  }

  createProduct(params: CreateProductParams): Promise<Result<CreateProductResult>> {
    return guardResult(() => this.remote.createProduct(params));
  }

  getJob(projectId: string, jobId: string): Promise<Result<ProductStudioJob>> {
    return guardResult(() => this.remote.getJob(projectId, jobId));
  }
}
