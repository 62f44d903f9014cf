/*
 * A read-only snapshot of the language, the choices and whether a change is being saved, replaced
 * through copyWith.
 */
import { Locale } from '@/core/language/locale';

export class LanguageState {
  constructor(
    readonly currentLocale: Locale = new Locale('fa'),
    readonly supportedLocales: readonly Locale[] = [new Locale('fa'), new Locale('en')],
    readonly isLoading: boolean = false,
  ) {}

  copyWith(changes: {
    currentLocale?: Locale;
    supportedLocales?: readonly Locale[];
    isLoading?: boolean;
  }): LanguageState {
    // An explicit false for isLoading is kept, since ?? falls back just on null or undefined.
    return new LanguageState(
      changes.currentLocale ?? this.currentLocale,
      changes.supportedLocales ?? this.supportedLocales,
      changes.isLoading ?? this.isLoading,
    );
  }
}
