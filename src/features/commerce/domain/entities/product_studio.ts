/** A choice the shop offers (a collection or a brand). */
export class LabeledOption {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
}

export class ProductStudioStyle {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly previewImage: string | null = null,
  ) {}
}

export class ProductStudioMeta {
  constructor(
    readonly collections: readonly LabeledOption[],
    readonly brands: readonly LabeledOption[],
    readonly currencyCode: string,
    readonly liveDataReady: boolean,
    readonly styles: readonly ProductStudioStyle[],
  ) {}
}

export class CreateProductResult {
  /**
   * The message may be left out and is then null, so a caller has to allow for an answer without
   * text.
   */
  constructor(
    readonly ok: boolean,
    readonly jobId: string,
    readonly status: string,
    readonly message: string | null = null,
  ) {}
}

export class ProductStudioProduct {
  readonly handle: string | null;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly description: string | null;

  /**
   * The argument itself may be omitted, which gives a product with null in all four fields. Empty
   * strings are kept as they are.
   */
  constructor(fields: Partial<ProductStudioProduct> = {}) {
    this.handle = fields.handle ?? null;
    this.title = fields.title ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.description = fields.description ?? null;
  }
}

/**
 * The constructor's input: jobId and status are required, the rest optional. The two getters are
 * left out because they follow from the status and cannot be set.
 */
type JobFields = Pick<ProductStudioJob, 'jobId' | 'status'> &
  Partial<
    Pick<ProductStudioJob, 'step' | 'error' | 'product' | 'models' | 'createdAt' | 'finishedAt'>
  >;

/** The background job that makes one product. */
export class ProductStudioJob {
  readonly jobId: string;
  /**
   * A plain string, so a value that the getters below do not know is accepted and kept.
   */
  readonly status: string;
  readonly step: string | null;
  readonly error: string | null;
  readonly product: ProductStudioProduct | null;
  /** Passed through as the service sends it. */
  readonly models: Readonly<Record<string, string>>;
  readonly createdAt: string | null;
  readonly finishedAt: string | null;

  constructor(fields: JobFields) {
    this.jobId = fields.jobId;
    this.status = fields.status;
    this.step = fields.step ?? null;
    this.error = fields.error ?? null;
    this.product = fields.product ?? null;
    // Missing models become an empty record instead of null, so they can be looked up without a
    // check.
    this.models = fields.models ?? {};
    this.createdAt = fields.createdAt ?? null;
    this.finishedAt = fields.finishedAt ?? null;
  }

  /**
   * Matches the exact lower-case words. A failed job counts as finished too, so this does not mean
   * that a product exists.
   */
  get isFinished(): boolean {
    return this.status === 'succeeded' || this.status === 'failed';
  }

  /**
   * Not the opposite of isFinished: for a status outside the four known words, such as "paused",
   * both getters are false. Code that waits for a job has to decide what to do then.
   */
  get isRunning(): boolean {
    return this.status === 'queued' || this.status === 'running';
  }
}
