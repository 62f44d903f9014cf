let pattern: RegExp | undefined;

/** Latin letters and digits only, the whole name. Built once on first use. */
export function englishProjectNamePattern(): RegExp {
  pattern ??= /^[A-Za-z0-9]+$/;
  return pattern;
}

export const projectNameRequiredMessage = 'نام سایت الزامی است';
export const projectNameTooLongMessage = 'حداکثر ۱۰۰ کاراکتر';
export const projectNamePatternMessage =
  'نام پروژه فقط می‌تواند حروف انگلیسی و عدد باشد (مثلاً mysite یا GolShop). فاصله، خط تیره و فارسی مجاز نیست.';

/** An error message, or undefined when the name is valid. The length check comes before the pattern. */
export function validateEnglishProjectName(value: string | null | undefined): string | undefined {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') return projectNameRequiredMessage;
  if (name.length > 100) return projectNameTooLongMessage;
  if (!englishProjectNamePattern().test(name)) return projectNamePatternMessage;
  return undefined;
}

export function isPersianOrNonEnglishName(text: string): boolean {
  const name = typeof text === 'string' ? text.trim() : '';
  if (name === '') return false;
  return !englishProjectNamePattern().test(name);
}
