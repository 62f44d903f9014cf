/** One product order: the photo, its style and the product's shop fields. */
export class CreateProductParams {
  readonly projectId: string;
  /** Local address of the chosen photo. */
  readonly imagePath: string;
  /** Style id. */
  readonly style: string;
  /** As typed. */
  readonly price: string;
  readonly description: string;
  readonly title: string | null;
  readonly brandHandle: string | null;
  /** Collection ids in the order chosen. */
  readonly collections: readonly string[] | null;
  readonly availableForSale: boolean;
  readonly imagePrompt: string | null;
  /** The picker's name for the photo; a browser's blob address carries none. */
  readonly imageName: string | null;

  constructor(
    fields: Pick<
      CreateProductParams,
      'projectId' | 'imagePath' | 'style' | 'price' | 'description' | 'availableForSale'
    > &
      Partial<
        Pick<
          CreateProductParams,
          'title' | 'brandHandle' | 'collections' | 'imagePrompt' | 'imageName'
        >
      >,
  ) {
    this.projectId = fields.projectId;
    this.imagePath = fields.imagePath;
    this.style = fields.style;
    this.price = fields.price;
    this.description = fields.description;
    this.title = fields.title ?? null;
    this.brandHandle = fields.brandHandle ?? null;
    this.collections = fields.collections ?? null;
    this.availableForSale = fields.availableForSale;
    this.imagePrompt = fields.imagePrompt ?? null;
    this.imageName = fields.imageName ?? null;
  }

  /** The form's text fields in the order they are sent; a repeated name once per collection. */
  formFields(): [string, string][] {
    const fields: [string, string][] = [
      ['style', this.style],
      ['price', this.price],
      ['description', this.description],
      ['availableForSale', this.availableForSale ? 'true' : 'false'],
    ];
    if (this.title !== null) fields.push(['title', this.title]);
    if (this.brandHandle !== null) fields.push(['brandHandle', this.brandHandle]);
    for (const id of this.collections ?? []) fields.push(['collections', id]);
    if (this.imagePrompt) fields.push(['imagePrompt', this.imagePrompt]);
    return fields;
  }

  /**
   * The photo's file name: the last segment of its path, or the picker's name when the path is
   * a blob address (whose last segment is a uuid, so the type could not be told from it).
   */
  get imageFileName(): string {
    if (this.imageName && this.imagePath.startsWith('blob:')) return this.imageName;
    return this.imagePath.split('/').pop() ?? '';
  }
}
