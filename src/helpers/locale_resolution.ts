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
export const supportedLocales: readonly AppLocale[] = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ supportedLanguages.map((languageCode) => Object.freeze({ languageCode })),
);

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The tag's language subtag, lowercased, with a deprecated subtag replaced by its current one
 * ("iw" becomes "he"). Underscores count as hyphens, as in the POSIX and Java forms ("fr_FR")
 * that some platforms report. No deprecated subtag is or becomes one with texts, so the aliases
 * that Intl knows beyond them ("jpn" for "ja", "cmn" for "zh") are not taken for those languages.
 */
export function canonicalLanguageCode(code: string): string {
  const subtag = (code.split(/[-_]/)[0] ?? '').toLowerCase();
  let current = subtag;
  try {
    current = new Intl.Locale(subtag).language;
  } catch {
    // Not a well-formed subtag: it stays as it is.
  }
  return isSupportedLanguage(subtag) || isSupportedLanguage(current) ? subtag : current;
}

/**
 * Picks the interface locale from the device's preferred language tags (as in
 * `navigator.languages`): the first whose language has texts decides, as a bare language;
 * with none, English. A tag's language is read as `canonicalLanguageCode` reads it.
 */
export function resolveLocale(preferred: readonly string[] | undefined | null): AppLocale {
  for (const tag of preferred ?? []) {
    if (typeof tag !== 'string') continue;
    const language = canonicalLanguageCode(tag);
    if (isSupportedLanguage(language)) return { languageCode: language };
  }
  return { languageCode: supportedLanguages[0]! };
}
