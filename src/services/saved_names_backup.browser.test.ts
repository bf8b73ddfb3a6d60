/*
 * Runs `restoreSavedNames` against the real store and checks both the counts it returns and what
 * the table holds afterwards. Names already saved go in through the store, a `File` built in
 * memory is restored, and `saved` reads the list back in order. Triggers that abort an insert
 * serve as store failures, which shows whether the restore's transaction is rolled back whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../helpers/database_helper.ts';
import { resetStore } from '../helpers/database_helper.testing.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import { restoreSavedNames } from './saved_names_backup.ts';

const store = DatabaseHelper.instance;
const file = (text: string) => new File([text], 'verbloom-saved-names.txt', { type: 'text/plain' });
const saved = async () => (await store.getSavedWordPairList()).map((pair) => pair.wordPair);

// Two tests create a trigger named `refuse`, so the reset between them has to take it away: SQLite
// does not accept a second trigger of the same name.
beforeEach(resetStore);
afterEach(resetStore);

describe('restoreSavedNames on the real store', () => {
  it('adds what is not saved yet, in file order after the names already there, and nothing the second time', async () => {
    await store.insertSavedWordPair(new SavedWordPair({ wordPair: 'CalmLeaf' }));
    const text = 'BrightRiver\n CalmLeaf \nÉtéLune\nBrightRiver\n\n花Leaf\n';
    // The file has five names that are not blank, four of them different. Three are new, so 5 - 3
    // = 2 are skipped (the padded CalmLeaf and the second BrightRiver) and 4 - 3 = 1 was saved
    // before. The second run adds none: 5 skipped, 4 already saved.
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
    // Two good names come before the refused one; they would stay in the table if names were
    // committed one by one.
    await expect(restoreSavedNames(file('BrightRiver\nÉtéLune\nRefused\nLast\n'))).rejects.toThrow(/refused/);
    expect(await saved()).toEqual(['CalmLeaf']);
  });

  it('refuses a file over 32 MiB before reading it, and stores nothing', async () => {
    // One byte over the limit, and filled with plain letters so that the size is checked before
    // the content could matter.
    const big = new File([new Uint8Array(32 * 1024 * 1024 + 1).fill(0x41)], 'big.txt');
    expect(await restoreSavedNames(big)).toEqual({ kind: 'rejected', problem: { kind: 'tooLarge' } });
    expect(await saved()).toEqual([]);
  });

  it('takes back what Export writes, 100,000 names of 17 bytes (1.7 MB) included', async () => {
    const names = Array.from({ length: 100_000 }, (_, i) => `Name${String(i).padStart(6, '0')}Pair`);
    const text = names.map((name) => name + '\n').join('');
    const progress: number[] = [];
    // Reports made while the lines are still being read have a total of 0; they are left out
    // because 0 / 0 is NaN and would spoil the order check below.
    expect(await restoreSavedNames(file(text), ({ done, total }) => total > 0 && progress.push(done / total))).toEqual({
      kind: 'restored',
      added: 100_000,
      skipped: 0,
      alreadySaved: 0,
    });
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await saved()).toEqual(names);
  });

  it('two restores at once store each name once, and count so', async () => {
    await store.insertSavedWordPair(new SavedWordPair({ wordPair: 'CalmLeaf' }));
    const names = Array.from({ length: 30_000 }, (_, i) => `N${i}`);
    const text = ['CalmLeaf', ...names].join('\n');
    // A write from elsewhere in the page while the first one's transaction is open waits for it.
    let tapped: Promise<number> | undefined;
    const outcomes = await Promise.all([
      restoreSavedNames(file(text), ({ done }) => {
        // `done` passes 0 only once the store is at work, and `??=` makes the insert happen on the
        // first such report alone.
        if (done > 0) tapped ??= store.insertSavedWordPair(new SavedWordPair({ wordPair: 'Tapped' }));
      }),
      restoreSavedNames(file(text)),
    ]);
    await tapped;
    // Whichever finished reading its file first ran its transaction first.
    expect(outcomes).toEqual(
      expect.arrayContaining([
        { kind: 'restored', added: 30_000, skipped: 1, alreadySaved: 1 },
        { kind: 'restored', added: 0, skipped: 30_001, alreadySaved: 30_001 },
      ]),
    );
    // Tapped comes last although it was asked for midway, because it waited for the open
    // transaction; the other restore adds nothing that could follow it.
    expect(await saved()).toEqual(['CalmLeaf', ...names, 'Tapped']);
  });

  it('a restore that fails halfway leaves the store as it was, and the next operation works', async () => {
    const db = await store.db;
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON saved_wordpairs_table WHEN NEW.wordPair = 'N25000' " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // Counting from N0, N25000 is the 25,001st name, so the failure comes with most of the file
    // already behind it.
    const text = Array.from({ length: 30_000 }, (_, i) => `N${i}`).join('\n');
    await expect(restoreSavedNames(file(text))).rejects.toThrow(/refused/);
    await store.insertSavedWordPair(new SavedWordPair({ wordPair: 'After' }));
    expect(await saved()).toEqual(['After']);
  });
});
