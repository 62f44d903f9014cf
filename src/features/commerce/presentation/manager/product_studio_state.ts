/*
 * Holds an immutable snapshot of the product studio: the loaded options, the polled job and one
 * status each for loading, creating and polling. The bloc begins with `initial` and moves on
 * through `copyWith`, the only two places that can call the private constructor.
 */
import type {
  ProductStudioJob,
  ProductStudioMeta,
} from '@/features/commerce/domain/entities/product_studio';
import {
  CreateProductInit,
  GetProductStudioMetaInit,
  PollProductJobInit,
  type CreateProductStatus,
  type GetProductStudioMetaStatus,
  type PollProductJobStatus,
} from '@/features/commerce/presentation/manager/status/product_studio_status';

/** `copyWith` parameters: a value that is not given keeps the old one. */
export interface ProductStudioStateChanges {
  meta?: ProductStudioMeta;
  activeJobId?: string;
  latestJob?: ProductStudioJob;
  newGetProductStudioMetaStatus?: GetProductStudioMetaStatus;
  newCreateProductStatus?: CreateProductStatus;
  newPollProductJobStatus?: PollProductJobStatus;
}

export class ProductStudioState {
  private constructor(
    readonly projectId: string,
    readonly meta: ProductStudioMeta | null,
    readonly activeJobId: string | null,
    readonly latestJob: ProductStudioJob | null,
    readonly newGetProductStudioMetaStatus: GetProductStudioMetaStatus,
    readonly newCreateProductStatus: CreateProductStatus,
    readonly newPollProductJobStatus: PollProductJobStatus,
  ) {}

  /**
   * Null means that no options were loaded, no product was created and no job was fetched yet.
   */
  static initial(projectId: string): ProductStudioState {
    return new ProductStudioState(
      projectId,
      null,
      null,
      null,
      new GetProductStudioMetaInit(),
      new CreateProductInit(),
      new PollProductJobInit(),
    );
  }

  /**
   * Because of `??`, null or undefined means "keep", so `meta`, `activeJobId` and `latestJob` can
   * be replaced but never go back to null. After a second creation `latestJob` therefore still
   * holds the earlier job until a poll of the new one succeeds.
   */
  copyWith(changes: ProductStudioStateChanges): ProductStudioState {
    return new ProductStudioState(
      this.projectId,
      changes.meta ?? this.meta,
      changes.activeJobId ?? this.activeJobId,
      changes.latestJob ?? this.latestJob,
      changes.newGetProductStudioMetaStatus ?? this.newGetProductStudioMetaStatus,
      changes.newCreateProductStatus ?? this.newCreateProductStatus,
      changes.newPollProductJobStatus ?? this.newPollProductJobStatus,
    );
  }
}
