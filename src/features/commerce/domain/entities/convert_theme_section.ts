/** A part of the old shop's theme that the service can convert on its own. */
export class ConvertThemeSection {
  static readonly full = new ConvertThemeSection('full', 'کل قالب');
  static readonly header = new ConvertThemeSection('header', 'هدر');
  static readonly home = new ConvertThemeSection('home', 'صفحه اصلی');
  static readonly footer = new ConvertThemeSection('footer', 'فوتر');

  /** In the order the theme step lists them. */
  static readonly values: readonly ConvertThemeSection[] = Object.freeze([
    ConvertThemeSection.full,
    ConvertThemeSection.header,
    ConvertThemeSection.home,
    ConvertThemeSection.footer,
  ]);

  private constructor(
    readonly wireValue: 'full' | 'header' | 'home' | 'footer',
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
