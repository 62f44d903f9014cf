import { Bloc } from '@/core/bloc/bloc';
import { ChangeLanguage, type LanguageEvent } from '@/core/language/language_event';
import { LanguageState } from '@/core/language/language_state';
import { Locale } from '@/core/language/locale';
import { SecureStorage } from '@/core/secure_storage/secure_storage';
import type { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

export const selectedLanguageKey = 'selected_language';

/** The layout language. Only a stored choice moves it away from Persian. */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(private readonly storage: SecureStorageInterface = SecureStorage.instance) {
    super(new LanguageState());
    this.on(ChangeLanguage, (event) => this.changeLanguage(event.locale));
    void this.readStoredLanguage();
  }

  /** Takes up the stored choice, which another tab of the web app may have changed. */
  async readStoredLanguage(): Promise<void> {
    try {
      const stored = await this.storage.read(selectedLanguageKey);
      if (stored !== undefined && !this.isClosed) this.add(new ChangeLanguage(new Locale(stored)));
    } catch {
      // An unreadable store leaves the default language.
    }
  }

  private async changeLanguage(locale: Locale): Promise<void> {
    const supported = this.state.supportedLocales.find(
      (l) => l.languageCode === locale.languageCode,
    );
    if (!supported) return;
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      // Written before the new locale is emitted, so a failed write leaves the old language in
      // place.
      await this.storage.write(selectedLanguageKey, supported.languageCode);
    } catch {
      this.emit(this.state.copyWith({ isLoading: false }));
      return;
    }
    this.emit(this.state.copyWith({ currentLocale: supported, isLoading: false }));
  }
}
