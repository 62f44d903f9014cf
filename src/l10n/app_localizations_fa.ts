import { AppLocalizations } from '@/l10n/app_localizations';

/** @public loaded through `require` by `lookupAppLocalizations` */
export class AppLocalizationsFa extends AppLocalizations {
  readonly localeName = 'fa';
  readonly isRtl = true;
}
