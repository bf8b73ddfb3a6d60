import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../helpers/database_helper.ts';
import { resetStore } from '../helpers/database_helper.testing.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import { restoreSavedNames } from './saved_names_backup.ts';

const store = DatabaseHelper.instance;
const file = (text: string) => new File([text], 'verbloom-saved-names.txt', { type: 'text/plain' });
const saved = async () => (await store.getSavedWordPairList()).map((pair) => pair.wordPair);

beforeEach(resetStore);
afterEach(resetStore);

describe('restoreSavedNames on the real store', () => {
  it('adds what is not saved yet, in file order after the names already there, and nothing the second time', async () => {
    await store.insertSavedWordPair(new SavedWordPair({ wordPair: 'CalmLeaf' }));
    const text = 'BrightRiver\n CalmLeaf \nÉtéLune\nBrightRiver\n\n花Leaf\n';
    expect(await restoreSavedNames(file(text))).toEqual({ kind: 'restored', added: 3, skipped: 2, alreadySaved: 1 });
    expect(await saved()).toEqual(['CalmLeaf', 'BrightRiver', 'ÉtéLune', '花Leaf']);
    expect(await restoreSavedNames(file(text))).toEqual({ kind: 'restored', added: 0, skipped: 5, alreadySaved: 4 });
    expect(await saved()).toEqual(['CalmLeaf', 'BrightRiver', 'ÉtéLune', '花Leaf']);
  });

  it('stores none of the names when SQLite refuses one of them', async () => {
    await store.insertSavedWordPair(new SavedWordPair({ wordPair: 'CalmLeaf' }));
    const db = await store.db;
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON saved_wordpairs_table WHEN NEW.wordPair = 'Refused' " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(restoreSavedNames(file('BrightRiver\nÉtéLune\nRefused\nLast\n'))).rejects.toThrow(/refused/);
    expect(await saved()).toEqual(['CalmLeaf']);
  });

  it('refuses a file over 1 MiB before reading it, and stores nothing', async () => {
    const big = new File([new Uint8Array(1024 * 1024 + 1).fill(0x41)], 'big.txt');
    expect(await restoreSavedNames(big)).toEqual({ kind: 'rejected', problem: { kind: 'tooLarge' } });
    expect(await saved()).toEqual([]);
  });
});
