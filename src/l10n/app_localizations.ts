import { Locale } from '@/core/language/locale';

/** Carries no texts of its own: screen texts are fixed Persian strings. The locale sets direction. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  /** The layout runs right to left. */
  abstract readonly isRtl: boolean;

  /** The localizations the app lays out by: the locale's, or Persian for one not supported. */
  static of(locale: Locale): AppLocalizations {
    const { delegate } = AppLocalizations;
    return delegate.load(delegate.isSupported(locale) ? locale : new Locale('fa'));
  }

  static readonly supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('fa')];

  static readonly delegate = {
    isSupported(locale: Locale): boolean {
      const code = new Locale(locale.languageCode).languageCode;
      return code === 'en' || code === 'fa';
    },
    /** Loads at once; never asks to reload. */
    load(locale: Locale): AppLocalizations {
      return lookupAppLocalizations(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  // Imported here to keep the two language files free of a cycle with this module.
  /* eslint-disable @typescript-eslint/no-require-imports */
  switch (locale.languageCode) {
    case 'en':
      return new (
        require('@/l10n/app_localizations_en') as typeof import('@/l10n/app_localizations_en')
      ).AppLocalizationsEn();
    case 'fa':
      return new (
        require('@/l10n/app_localizations_fa') as typeof import('@/l10n/app_localizations_fa')
      ).AppLocalizationsFa();
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
      'This is likely an issue with the localizations generation tool.',
  );
}
