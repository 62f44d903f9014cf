/*
 * Supplies the locale name for the language code `en`.
 */
import { AppLocalizations } from '@/l10n/app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}
