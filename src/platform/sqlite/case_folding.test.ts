/*
 * Checks `foldCase` against fixed results, then against pairs of texts that must meet in one form,
 * and last pins the table it reads. A row can depend on the engine's lower-casing, on the table
 * lookup that follows it, or on both.
 */
import { describe, expect, it } from 'vitest';
import { foldCase } from './case_folding.ts';
import { CASE_FOLDING_UNICODE_VERSION, FULL_FOLDINGS } from './case_folding_table.ts';

describe('foldCase', () => {
  // Some rows need both stages: "STRAẞE" lower-cases to "straße", which the table turns into
  // "strasse". Cherokee capitals become small letters first, and the table brings them back.
  it.each([
    ['ASCII', 'BrightRiver', 'brightriver'],
    ['sharp s folds to ss', 'Straße', 'strasse'],
    ['capital sharp s folds to ss', 'STRAẞE', 'strasse'],
    ['ligature fi', 'ﬁne', 'fine'],
    ['ligature ffl', 'baﬄe', 'baffle'],
    ['long s', 'ſun', 'sun'],
    ['micro sign to mu', 'µm', 'μm'],
    ['Greek: every sigma to σ, final or not', 'ΟΔΥΣΣΕΥΣ οδυσσευς', 'οδυσσευσ οδυσσευσ'],
    ['Greek with a tonos', 'ΆΓΙΟΣ', 'άγιοσ'],
    ['iota subscript', 'ᾳ', 'αι'],
    ['dotless i stays dotless', 'Kılıç', 'kılıç'],
    ['capital I folds to i, not dotless', 'KILIÇ', 'kiliç'],
    ['capital I with dot folds to i and a combining dot', 'İstanbul', 'i̇stanbul'],
    ['Cherokee small letters fold to the capitals', 'ꮳꮃꭹ', 'ᏣᎳᎩ'],
    ['Cherokee capitals stay', 'ᏣᎳᎩ', 'ᏣᎳᎩ'],
    ['full-width Latin to full-width small, not to ASCII', 'ＶＥＲＢ', 'ｖｅｒｂ'],
    ['title case digraph', 'ǅemal', 'ǆemal'],
    ['Armenian ligature', 'ﬓ', 'մն'],
    ['Deseret, outside the BMP', '𐐀𐐨', '𐐨𐐨'],
    ['uncased scripts unchanged', '名前 나무 ٣', '名前 나무 ٣'],
    ['empty', '', ''],
  ])('%s: %j', (_case, text, folded) => {
    expect(foldCase(text)).toBe(folded);
  });

  it('folds texts that differ only in case to one form', () => {
    for (const [a, b] of [['STRASSE', 'straße'], ['ΣΊΣΥΦΟΣ', 'σίσυφος'], ['ᏣᎳᎩ', 'ꮳꮃꭹ'], ['FIANCÉ', 'ﬁancé']]) {
      // Both sides are folded, since neither text need be in folded form already.
      expect(foldCase(a!)).toBe(foldCase(b!));
    }
  });

  it('comes from the current Unicode data, with its one-to-many foldings', () => {
    // A table regenerated from another Unicode version fails here until this value is updated.
    expect(CASE_FOLDING_UNICODE_VERSION).toBe('17.0.0');
    expect(FULL_FOLDINGS.length).toBe(104);
  });
});
