/** One ordered piece of generated content; the client gives its status no meaning. */
export class ContentStudioJob {
  readonly id: string;
  readonly status: string;
  readonly keyword: string | null;
  readonly competitorUrls: readonly string[];
  readonly resultPreview: string | null;
  readonly error: string | null;
  readonly createdAt: string | null;

  /**
   * Just id and status are required. A field left out becomes null, or an empty list for the
   * competitor addresses; an empty string is kept, as the fallback covers null and undefined
   * alone.
   */
  constructor(fields: Partial<ContentStudioJob> & Pick<ContentStudioJob, 'id' | 'status'>) {
    this.id = fields.id;
    this.status = fields.status;
    this.keyword = fields.keyword ?? null;
    // The caller's array is stored without copying, so later changes to it would show here.
    this.competitorUrls = fields.competitorUrls ?? [];
    this.resultPreview = fields.resultPreview ?? null;
    this.error = fields.error ?? null;
    this.createdAt = fields.createdAt ?? null;
  }
}
