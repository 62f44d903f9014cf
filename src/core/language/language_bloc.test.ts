/*
 * Checks how the language bloc behaves when its store fails on writing or reading, and how locale
 * codes map to translations. The bloc tests feed it a faulty in-memory store, let its asynchronous
 * work settle, then compare the emitted states or the final one.
 */
import { ChangeLanguage } from '@/core/language/language_event';
import { LanguageBloc } from '@/core/language/language_bloc';
import { LanguageState } from '@/core/language/language_state';
import { Locale } from '@/core/language/locale';
import { AppLocalizations } from '@/l10n/app_localizations';
import { MemorySecureStorage } from '../../../test/support/memory_secure_storage';
import { settle } from '../../../test/support/bloc_test';

/**
 * Only writing fails; reads still go to the memory store.
 */
class FailingWrites extends MemorySecureStorage {
  override async write(): Promise<void> {
    throw new Error('store locked');
  }
}

describe('LanguageBloc', () => {
  it('ignores an unsupported locale and keeps the language when the write fails', async () => {
    const store = new FailingWrites();
    const bloc = new LanguageBloc(store);
    const seen: LanguageState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new ChangeLanguage(new Locale('de')));
    bloc.add(new ChangeLanguage(new Locale('en')));
    await settle();
    // 'de' adds no state at all. 'en' gives the two seen here: loading with 'fa' still current,
    // then loading over with 'fa' kept, because the write was rejected.
    expect(seen.map((s) => [s.currentLocale.languageCode, s.isLoading])).toEqual([
      ['fa', true],
      ['fa', false],
    ]);
    await bloc.close();
  });

  it('ignores a store that cannot be read; a deprecated code reads as its current one', async () => {
    const store = new MemorySecureStorage();
    // Replaced before the bloc is built: no event is added later that could cause a read.
    store.read = async () => {
      throw new Error('unreadable');
    };
    const bloc = new LanguageBloc(store);
    await settle();
    expect(bloc.state).toEqual(new LanguageState());
    await bloc.close();
    expect(new Locale('iw').languageCode).toBe('he');
  });
});

describe('AppLocalizations', () => {
  it('supports fa and en only, and refuses anything else with a clear error', () => {
    const { delegate } = AppLocalizations;
    expect(delegate.isSupported(new Locale('fa'))).toBe(true);
    expect(delegate.isSupported(new Locale('EN'))).toBe(true);
    expect(delegate.isSupported(new Locale('de'))).toBe(false);
    expect(delegate.load(new Locale('fa')).localeName).toBe('fa');
    expect(delegate.shouldReload()).toBe(false);
    // The app lays out by them: Persian right to left, English left to right, others as Persian.
    expect(
      ['fa', 'en', 'de'].map((code) => {
        // `of` falls back to Persian for 'de', while the delegate's `load` below throws for the
        // same locale.
        const l10n = AppLocalizations.of(new Locale(code));
        return [code, l10n.localeName, l10n.isRtl];
      }),
    ).toEqual([
      ['fa', 'fa', true],
      ['en', 'en', false],
      ['de', 'fa', true],
    ]);
    // The arrow function lets `toThrow` catch a synchronous throw; the pattern is anchored only at
    // its start, so the message may go on after the locale.
    expect(() => delegate.load(new Locale('de'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"/,
    );
  });
});
