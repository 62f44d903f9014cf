import { AppLocalizations } from '@/l10n/app_localizations';

/** @public loaded through `require` by `lookupAppLocalizations` */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly isRtl = false;
}
