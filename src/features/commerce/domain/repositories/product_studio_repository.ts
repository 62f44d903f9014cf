import type { Result } from '@/core/utils/either';
import type {
  CreateProductResult,
  ProductStudioJob,
  ProductStudioMeta,
} from '@/features/commerce/domain/entities/product_studio';
import type { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';

/** Products made from a photo in a background job. Never throws: every call is a Result. */
export abstract class ProductStudioRepository {
  abstract getMeta(projectId: string): Promise<Result<ProductStudioMeta>>;
  abstract createProduct(params: CreateProductParams): Promise<Result<CreateProductResult>>;
  abstract getJob(projectId: string, jobId: string): Promise<Result<ProductStudioJob>>;
}
