/*
 * Defines the requests the product studio bloc accepts. Besides those from outside, the bloc adds
 * `PollStudioJob` to itself on every tick.
 */
import type { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';

export abstract class ProductStudioEvent {}

export class LoadProductStudioMeta extends ProductStudioEvent {}

export class CreateStudioProduct extends ProductStudioEvent {
  constructor(readonly params: CreateProductParams) {
    super();
  }
}

/**
 * Carries the id it was scheduled for, so its answer can be compared with the job active by then.
 */
export class PollStudioJob extends ProductStudioEvent {
  constructor(readonly jobId: string) {
    super();
  }
}

export class StopPollingStudioJob extends ProductStudioEvent {}
