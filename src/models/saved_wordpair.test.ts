/*
 * Checks the mapping between a saved name and its row map in both directions. Rows with usable
 * types must survive a round trip, and rows with wrong types must raise the dedicated type error.
 */
import { describe, expect, it } from 'vitest';
import { SavedWordPair, SavedWordPairTypeError } from './saved_wordpair.ts';

describe('SavedWordPair', () => {
  it('maps to exactly "id" then "wordPair", with null for a record not yet stored', () => {
    const fresh = new SavedWordPair({ wordPair: 'BlueFox' });
    // Comparing entries also fixes the key order, which `toEqual` on the plain objects would
    // ignore.
    expect(Object.entries(fresh.toMap())).toEqual([
      ['id', null],
      ['wordPair', 'BlueFox'],
    ]);
    expect(Object.entries(new SavedWordPair({ id: 7, wordPair: 'RedOwl' }).toMap())).toEqual([
      ['id', 7],
      ['wordPair', 'RedOwl'],
    ]);
  });

  it.each([
    [{ id: 3, wordPair: 'TallTree' }, 3],
    [{ id: null, wordPair: 'TallTree' }, undefined],
    [{ wordPair: '' }, undefined],
  ])('reads the row map %j', (map, id) => {
    const saved = SavedWordPair.fromMap(map);
    // A null id and a missing one both read back as undefined.
    expect(saved.id).toBe(id);
    expect(saved.wordPair).toBe(map.wordPair);
    // The second pass starts from a map where "id" is always present, as null if unset.
    expect(SavedWordPair.fromMap(saved.toMap()).toMap()).toEqual(saved.toMap());
  });

  it.each([
    ['a text id', { id: '3', wordPair: 'TallTree' }],
    ['a fractional id', { id: 1.5, wordPair: 'TallTree' }],
    ['a NULL text', { id: 1, wordPair: null }],
    ['a missing text', { id: 1 }],
    ['a number for the text', { id: 1, wordPair: 42 }],
    ['bytes for the text', { id: 1, wordPair: new Uint8Array([65]) }],
  ])('rejects a row map with %s as a type error', (_case, map) => {
    expect(() => SavedWordPair.fromMap(map)).toThrow(SavedWordPairTypeError);
  });
});
