/*
 * Supplies the locale name for the language code `fa`.
 */
import { AppLocalizations } from '@/l10n/app_localizations';

export class AppLocalizationsFa extends AppLocalizations {
  readonly localeName = 'fa';
}
