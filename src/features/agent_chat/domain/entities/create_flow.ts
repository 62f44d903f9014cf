/** How a new site is made; the API value goes to the agent, the label is shown to the user. */
export class CreateFlow {
  static readonly explainToSite = new CreateFlow(0, 'explainToSite', 'explain_to_site', 'از توضیح');
  static readonly imageToSite = new CreateFlow(1, 'imageToSite', 'image_to_site', 'از تصویر');
  static readonly htmlToSite = new CreateFlow(2, 'htmlToSite', 'html_to_site', 'از خروجی AI');
  static readonly urlToSite = new CreateFlow(3, 'urlToSite', 'url_to_site', 'از آدرس سایت');
  static readonly onePrompt = new CreateFlow(4, 'onePrompt', 'one_prompt', 'یک پرامپت');
  static readonly threeDSite = new CreateFlow(5, 'threeDSite', '3d_site', 'سایت سه‌بعدی');

  /** Every member, in declaration order. */
  static readonly values: readonly CreateFlow[] = Object.freeze([
    CreateFlow.explainToSite,
    CreateFlow.imageToSite,
    CreateFlow.htmlToSite,
    CreateFlow.urlToSite,
    CreateFlow.onePrompt,
    CreateFlow.threeDSite,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Exact, case-sensitive match on the API value; null for null or no match. */
  static fromApiValue(value: string | null | undefined): CreateFlow | null {
    if (value === null || value === undefined) return null;
    return CreateFlow.values.find((flow) => flow.apiValue === value) ?? null;
  }
}
