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
 * The canonical language subtag of a well-formed tag, or nothing. Underscores count as hyphens,
 * as in the POSIX and Java forms ("fr_FR") that some platforms report.
 */
function parsedLanguage(code: string): string | undefined {
  try {
    return new Intl.Locale(code.replaceAll('_', '-')).language || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The language subtag in canonical form, with deprecated subtags replaced ("iw" becomes "he").
 * A tag that is not well-formed falls back to its first subtag, lowercased.
 */
export function canonicalLanguageCode(code: string): string {
  return parsedLanguage(code) ?? (code.replaceAll('_', '-').split('-')[0] ?? '').toLowerCase();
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
