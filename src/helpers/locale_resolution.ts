// Which interface language the device's preferred languages pick. Kept apart from the catalogue,
// so that the first screen can resolve the language before the app (and Lit) has loaded.
import type { LanguageCode } from './l10n_texts.ts';

/** A locale as the app uses it: a language subtag, with optional region and script. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** The interface languages, English first so that it is the fallback. */
export const supportedLanguages: readonly LanguageCode[] = Object.freeze(['en', 'ja', 'fr', 'zh']);

/** The locales the app declares: each a bare language, in the order of `supportedLanguages`. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  supportedLanguages.map((languageCode) => Object.freeze({ languageCode })),
);

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The language subtag in canonical form, with deprecated subtags replaced ("iw" becomes "he").
 * A tag that is not well-formed falls back to its first subtag, lowercased.
 */
export function canonicalLanguageCode(code: string): string {
  const tag = code.replaceAll('_', '-');
  try {
    const language = new Intl.Locale(tag).language;
    if (language) return language;
  } catch {
    // Not a well-formed tag; fall through to the raw subtag.
  }
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/**
 * Picks the interface locale from the device's preferred language tags (as in
 * `navigator.languages`): the first whose language has texts decides, as a bare language;
 * with none, English. Tags that are not well-formed are skipped.
 */
export function resolveLocale(preferred: readonly string[] | undefined | null): AppLocale {
  for (const tag of preferred ?? []) {
    if (typeof tag !== 'string') continue;
    let language: string | undefined;
    try {
      language = new Intl.Locale(tag).language;
    } catch {
      continue;
    }
    if (language && isSupportedLanguage(language)) return { languageCode: language };
  }
  return { languageCode: supportedLanguages[0]! };
}

