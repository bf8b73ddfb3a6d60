/*
 * Checks which language consentFormTexts picks from an ordered list of device tags, and that the
 * other languages' texts match the English keys and are really translated.
 */
import { describe, expect, it } from 'vitest';
import { consentFormTexts } from './texts.ts';

describe('the stand-in consent forms speak the device language', () => {
  // For de-DE, fr_FR the German tag has no texts and is passed over, and the underscore becomes a
  // hyphen before parsing, giving fr. A malformed tag makes Intl.Locale throw; that is caught and
  // the search moves on.
  it.each([
    [['ja-JP', 'en-US'], 'ja'],
    [['de-DE', 'fr_FR'], 'fr'],
    [['zh-Hant-TW'], 'zh'],
    [['en-GB', 'ja'], 'en'],
    [['de', 'ko'], 'en'],
    [['not a tag', 'zh'], 'zh'],
    [[], 'en'],
  ])('%j: %s', (preferred, language) => {
    expect(consentFormTexts(preferred).language).toBe(language);
  });

  it('has every text in every language', () => {
    const english = consentFormTexts(['en']).texts;
    for (const language of ['ja', 'fr', 'zh']) {
      const texts = consentFormTexts([language]).texts;
      expect(Object.keys(texts)).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(texts)) {
        expect(text, `${language} ${key}`).not.toBe('');
        expect(text, `${language} ${key}`).not.toBe(english[key as keyof typeof english]);
      }
    }
  });
});
