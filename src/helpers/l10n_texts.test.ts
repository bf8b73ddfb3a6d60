// Every language has what English has: the same texts, each with the same places for the values
// put into it, so a new text cannot be forgotten, or lose its {name}, in one language.
import { describe, expect, it } from 'vitest';
import { texts, type LanguageCode, type PluralTexts } from './l10n_texts.ts';

const others = (Object.keys(texts) as LanguageCode[]).filter((code) => code !== 'en');

/** The placeholders of a text, such as {name}, sorted, with repeats. */
const placeholders = (text: string): string[] => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

const isPlural = (value: object): value is PluralTexts => 'other' in value;

/**
 * What must match English, one entry a text: its path and its placeholders. Plural forms are
 * the language's own (a language may have no "one"), so each is held to English's `other`.
 */
function shape(value: unknown, path: string, out: [string, string[]][] = []): [string, string[]][] {
  if (typeof value === 'string') {
    out.push([path, placeholders(value)]);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => shape(item, `${path}[${index}]`, out));
  } else if (value && typeof value === 'object') {
    if (isPlural(value)) {
      out.push([`${path} (plural)`, placeholders(value.other)]);
    } else {
      for (const [key, inner] of Object.entries(value)) shape(inner, path ? `${path}.${key}` : key, out);
    }
  }
  return out;
}

describe('the texts of every language', () => {
  const english = shape(texts.en, '');

  it('has English with placeholders where the texts put values', () => {
    const withName = english.filter(([, marks]) => marks.includes('{name}')).map(([path]) => path);
    expect(withName).toContain('sureToDelete');
    expect(withName).toContain('deleteSnarkBar');
  });

  it.each(others)('%s has the same texts as English, with the same placeholders', (code) => {
    expect(shape(texts[code], '')).toEqual(english);
  });

  it.each(others)('%s gives each plural form the placeholders of English', (code) => {
    for (const [key, value] of Object.entries(texts[code])) {
      if (typeof value !== 'object' || Array.isArray(value) || !isPlural(value)) continue;
      // A form is held to English's form of the same name ("one" may say "the name" without a
      // count), or to English's "other" where English has no such form.
      const english = texts.en[key as keyof typeof texts.en] as PluralTexts;
      for (const [form, text] of Object.entries(value) as [keyof PluralTexts, string][]) {
        expect(placeholders(text), `${code} ${key} ${form}`).toEqual(placeholders(english[form] ?? english.other));
      }
    }
  });

  it('holds the kinds of the how-to items in the same order in every language', () => {
    const kinds = (code: LanguageCode) => texts[code].howToUseContent.map((item) => item.kind);
    for (const code of others) expect(kinds(code)).toEqual(kinds('en'));
  });
});
