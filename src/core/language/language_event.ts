/*
 * Carries the requested locale to LanguageBloc, which decides whether to apply it.
 */
import type { Locale } from '@/core/language/locale';

export class ChangeLanguage {
  constructor(readonly locale: Locale) {}
}

export type LanguageEvent = ChangeLanguage;
