import { ValueNotifier } from './observable.ts';

/** The languages the app is written in, in order of preference ("en" is the fallback). */
export const supportedLanguages = ['en', 'vi'] as const;
export type Language = (typeof supportedLanguages)[number];

/** One user-visible text in every supported language. */
export type LocalizedText<T = string> = { readonly [L in Language]: T };

// Deprecated ISO 639 language codes and their current replacements, used when the platform's
// Intl canonicalisation is not available or rejects the tag.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The canonical language code of a locale name such as "vi-VN", "vi_VN", "iw" or "en". */
export function canonicalLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  const raw = (tag.split('-')[0] ?? '').toLowerCase();
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical) return new Intl.Locale(canonical).language;
  } catch {
    // Not a well-formed tag: fall back to our own table below.
  }
  return deprecatedLanguageCodes[raw] ?? raw;
}

/** Matches the device locale against the supported languages in order; English when nothing matches. */
export function resolveLanguage(deviceLocale: string | null | undefined): Language {
  if (deviceLocale) {
    const device = canonicalLanguageCode(deviceLocale);
    for (const language of supportedLanguages) {
      if (canonicalLanguageCode(language) === device) return language;
    }
  }
  return supportedLanguages[0];
}

/**
 * The active language. Texts are chosen at their point of use: `l.pick({ en: '...', vi: '...' })`
 * or `t({ en: '...', vi: '...' })` for the active one.
 */
export class AppLocalizations {
  static readonly en = new AppLocalizations('en');
  static readonly vi = new AppLocalizations('vi');

  /** The active localizations; screens subscribe to it to redraw when the language changes. */
  static readonly active = new ValueNotifier<AppLocalizations>(AppLocalizations.en);

  private constructor(readonly localeName: Language) {}

  static get current(): AppLocalizations {
    return AppLocalizations.active.value;
  }

  static get language(): Language {
    return AppLocalizations.current.localeName;
  }

  static setLanguage(language: Language): void {
    AppLocalizations.active.value = AppLocalizations.of(language);
  }

  /** Resolves the device locale (e.g. `navigator.language`) and makes the result active. */
  static setFromDeviceLocale(deviceLocale: string | null | undefined): Language {
    const language = resolveLanguage(deviceLocale);
    AppLocalizations.setLanguage(language);
    return language;
  }

  static isSupported(locale: string): boolean {
    const code = canonicalLanguageCode(locale);
    return supportedLanguages.some((language) => language === code);
  }

  /** The localizations of a supported locale; any other locale is a programming error. */
  static load(locale: string): AppLocalizations {
    const code = canonicalLanguageCode(locale);
    if (code === 'vi') return AppLocalizations.vi;
    if (code === 'en') return AppLocalizations.en;
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
    );
  }

  static of(language: Language): AppLocalizations {
    return language === 'vi' ? AppLocalizations.vi : AppLocalizations.en;
  }

  get isVi(): boolean {
    return this.localeName === 'vi';
  }

  pick<T>(texts: LocalizedText<T>): T {
    return texts[this.localeName];
  }
}

/** Picks a text for the given localizations; English when none is at hand. */
export function t<T>(
  texts: LocalizedText<T>,
  l: AppLocalizations | null | undefined = AppLocalizations.current,
): T {
  return (l ?? AppLocalizations.en).pick(texts);
}
