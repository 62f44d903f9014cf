/*
 * Builds the Init, Loading, Completed and Error classes, and the matching union type, for each of
 * three product studio calls.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type {
  CreateProductResult,
  ProductStudioJob,
  ProductStudioMeta,
} from '@/features/commerce/domain/entities/product_studio';

/**
 * The name is inferred in the first call and the payload is given in the second, because
 * TypeScript cannot infer one type argument while another is written out.
 */
export const {
  GetProductStudioMetaInit,
  GetProductStudioMetaLoading,
  GetProductStudioMetaCompleted,
  GetProductStudioMetaError,
} = statusFamily('GetProductStudioMeta')<ProductStudioMeta>();
export type GetProductStudioMetaStatus = StatusOf<'GetProductStudioMeta', ProductStudioMeta>;

export const {
  CreateProductInit,
  CreateProductLoading,
  CreateProductCompleted,
  CreateProductError,
} = statusFamily('CreateProduct')<CreateProductResult>();
export type CreateProductStatus = StatusOf<'CreateProduct', CreateProductResult>;

export const {
  PollProductJobInit,
  PollProductJobLoading,
  PollProductJobCompleted,
  PollProductJobError,
} = statusFamily('PollProductJob')<ProductStudioJob>();
export type PollProductJobStatus = StatusOf<'PollProductJob', ProductStudioJob>;
