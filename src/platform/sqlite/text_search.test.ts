// The text index against the plain reading of what it promises: the rows whose folded text contains
// the folded needle, in key order, over a real SQLite table, keystroke after keystroke.
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { foldCase } from './case_folding.ts';
import type { ResultColumns, SqlValue } from './definitions.ts';
import { TextIndex, type ColumnQuery } from './text_search.ts';

/**
 * Fills a fresh in-memory table, whose ids run from 1 in the order of `texts`, and returns a query
 * over the same connection. The index notices writes through `total_changes()`, which counts per
 * connection, so the tests must write through this `db`.
 */
function table(texts: readonly (string | null)[]): { db: DatabaseSync; query: ColumnQuery } {
  const db = new DatabaseSync(':memory:');
  // AUTOINCREMENT never hands out a deleted row's id again. Without it, an insert after the last
  // row's deletion could reuse that key, and the index takes new rows only from above the last key
  // it has read.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT)');
  insert(db, texts);
  const query: ColumnQuery = (sql: string, bind: SqlValue[]): ResultColumns => {
    const statement = db.prepare(sql);
    const rows = statement.all(...(bind as never[])) as Record<string, SqlValue>[];
    const names = statement.columns().map((column) => column.name);
    // Names come from the statement rather than from a row, so a result with no rows still has one
    // empty array per column and `values[0]` can be read.
    return { names, length: rows.length, values: names.map((name) => rows.map((row) => row[name]!)) };
  };
  return { db, query };
}

function insert(db: DatabaseSync, texts: readonly (string | null)[]): void {
  const statement = db.prepare('INSERT INTO t (text) VALUES (?)');
  for (const text of texts) statement.run(text);
}

/** What a search must find: every row whose folded text holds the folded needle, by id. */
function expected(db: DatabaseSync, needle: string): number[] {
  const folded = foldCase(needle);
  if (folded === '' || folded.includes('\n')) return [];
  const rows = db.prepare('SELECT id, text FROM t ORDER BY id').all() as { id: number; text: unknown }[];
  // Line breaks become spaces before folding, as the index reads them, and rows without text drop
  // out. For the rows 'a\nb', null, 'ab', '' and 'A B', the needle 'a b' gives ids 1 and 5.
  return rows.filter((row) => typeof row.text === 'string' && foldCase(row.text.replaceAll('\n', ' ')).includes(folded)).map((row) => row.id);
}

/** Texts of every length up to past two of the scanner's blocks, each holding "needle" or not at every place. */
function edgeTexts(): string[] {
  const texts: string[] = [];
  for (let length = 0; length <= 40; length++) {
    texts.push('x'.repeat(length));
    // Starts are five apart: at length 40 the needle stands at 0, 5 and so on up to 30.
    for (let at = 0; at + 6 <= length; at += 5) texts.push('x'.repeat(at) + 'needle' + 'x'.repeat(length - at - 6));
    // Neither cut text may match. At length 5 they are the neighbours 'needl' and 'eedle', so a
    // match running across the end of a row would show.
    if (length >= 5) texts.push('needl' + 'x'.repeat(length - 5), 'x'.repeat(length - 5) + 'eedle');
  }
  return texts;
}

describe('TextIndex', () => {
  it.each([
    ['ASCII rows of every length, the needle at every place and cut at either end', edgeTexts(), ['needle', 'n', 'e', 'x', 'xn', 'ex', 'needlex', 'xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx']],
    [
      'texts of two, three and four UTF-8 bytes a character, and foldings that change length',
      ['Straße', 'STRASSE', 'ΟΔΟΣ', '名前Leaf', '😀 smile', 'ﬁne', 'İstanbul', 'Kılıç', 'ＶＥＲＢ', 'plain', '😀😀', 'é', 'e\u0301'],
      ['ss', 'ß', 'οδος', '名前', '前l', '😀', '😀 s', 'fi', 'i̇', 'ı', 'ｖｅｒｂ', 'é', 'e', '\u0301', 'leaf', 'p'],
    ],
    ['rows that are not text, and line breaks inside texts', ['a\nb', null, 'ab', '', 'A B'], ['a b', 'a', 'ab', 'a\nb', '']],
  ])('finds what the plain reading finds: %s', async (_, texts, needles) => {
    const { db, query } = table(texts);
    const index = new TextIndex('t', 'id', 'text', { letterMasks: true });
    // Each needle on a fresh index, then all of them in turn on one (where later ones narrow).
    for (const needle of needles) {
      // This index has no letter masks, so a one-letter needle is looked for in the texts here and
      // in the masks below.
      expect([...(await new TextIndex('t', 'id', 'text').search(query, needle))], needle).toEqual(expected(db, needle));
      expect([...(await index.search(query, needle))], needle).toEqual(expected(db, needle));
    }
  });

  it('finds every row for a letter every row holds, and only the live ones once one is deleted', async () => {
    const { db, query } = table(['Alpha', 'beta', 'gAmma', 'Straße a']);
    const index = new TextIndex('t', 'id', 'text', { letterMasks: true });
    // All four rows hold an "a" once folded, so the first search can return every key without
    // scanning. The letter's row count still includes row 2 after its deletion; only the
    // comparison of live rows with rows read keeps its key out of the next result.
    for (const step of ['a', 'al', 'a', 'ma', () => db.exec('DELETE FROM t WHERE id = 2'), 'a', 'am', () => insert(db, ['Ä', 'z']), 'a', 'z']) {
      if (typeof step === 'function') step();
      else expect([...(await index.search(query, step))], step).toEqual(expected(db, step));
    }
  });

  it('keeps to the plain reading keystroke after keystroke, across deletes, inserts, read-aheads and texts read a slice at a time', async () => {
    const words = ['river', 'RIVER', 'Straße', 'strasse', '名前', 'ﬁle', 'oak', 'needle', '😀'];
    // Row 0 is 'river0river' and row 1 'RIVER1needle', so letter case, scripts and byte lengths
    // mix within a slice.
    const texts = Array.from({ length: 3000 }, (_, i) => `${words[i % words.length]}${i}${words[(i * 7) % words.length]}`);
    const { db, query } = table(texts);
    const index = new TextIndex('t', 'id', 'text', { letterMasks: true });
    // Four calls read 700 rows each and return false; the fifth reads the last 200 and returns
    // true.
    while (!(await index.prepare(query, 700)));
    // Runs such as 'r', 'ri', 'riv' each contain the needle before, which lets a search narrow;
    // 'e' after 'river12' must start from all the texts again.
    const typed = ['r', 'ri', 'riv', 'river1', 'river12', 'e', 'e1', 'e12', 's', 'ss', 'sse1', 'ß', '名', '名前1', '😀', '😀1', 'fi', 'ﬁle2'];
    for (const [step, needle] of typed.entries()) {
      expect([...(await index.search(query, needle))], needle).toEqual(expected(db, needle));
      // Noting these deletions moves the index's version, so the next needle may not narrow, even
      // where it extends this one.
      if (step % 4 === 1) db.exec(`DELETE FROM t WHERE id % ${7 + step} = 0`);
      if (step % 4 === 3) insert(db, [`river${step}ß`, `名前${step}`, `needle😀${step}`]);
      // A read-ahead that finds nothing new between two keystrokes, which must narrow as before.
      if (step % 4 === 0) expect(await index.prepare(query, 700)).toBe(true);
    }
  });

  describe('caught up in steps between requests', () => {
    // Past two ranges of the rows compared in a step, so that ranges are split, halved and read.
    const texts = Array.from({ length: 140_000 }, (_, i) => `oak${i}${i % 3 === 0 ? 'Ä' : 'e'}`);
    // The writes take different ways through the comparison. One missing row has its range of
    // 65,536 halved five times, down to 2,048, before keys are read; with four in five gone, more
    // than a sixteenth is missing and the whole range's keys are read at once.
    const writes: [string, (db: DatabaseSync) => void][] = [
      ['one row deleted', (db) => db.exec('DELETE FROM t WHERE id = 70001')],
      ['the first and the last rows deleted', (db) => db.exec('DELETE FROM t WHERE id IN (1, (SELECT max(id) FROM t))')],
      ['rows deleted here and there', (db) => db.exec('DELETE FROM t WHERE id % 997 = 0 OR id BETWEEN 5000 AND 5100')],
      ['most rows deleted', (db) => db.exec('DELETE FROM t WHERE id % 5 <> 0')],
      ['rows inserted', (db) => insert(db, Array.from({ length: 3000 }, (_, i) => `oak new ${i}`))],
      ['rows deleted and inserted', (db) => (db.exec('DELETE FROM t WHERE id % 1001 = 0'), insert(db, ['oak late', 'ä']))],
    ];

    it.each(writes)('finds exactly what is there after %s, before, during and after the catch-up', async (_, write) => {
      const { db, query } = table(texts);
      const index = new TextIndex('t', 'id', 'text', { letterMasks: true });
      while (!(await index.prepare(query, 50_000)));
      // Leaves a last search behind, whose matches must not be reused once the write is noticed.
      expect([...(await index.search(query, 'ä'))]).toEqual(expected(db, 'ä'));
      write(db);
      // A search before any step, one after each step of the first few, and one once caught up.
      for (let step = 0; ; step++) {
        if (step <= 4) expect([...(await index.search(query, step % 2 ? 'ä' : 'oak1'))], `step ${step}`).toEqual(expected(db, step % 2 ? 'ä' : 'oak1'));
        if (step >= 4) break;
        write(db);
        // One step after the first write here, up to four after the last, so the next search has
        // to finish a comparison left at different points.
        for (let more = 0; more <= step; more++) await index.catchUp(query, 1000);
      }
      let steps = 0;
      while (!(await index.catchUp(query, 1000))) steps++;
      expect(steps).toBeLessThan(200);
      expect(await index.catchUp(query)).toBe(true);
      expect([...(await index.search(query, 'ä'))]).toEqual(expected(db, 'ä'));
    });

    it('reads only the total of changes when caught up, and a range short of every key after one delete', async () => {
      const { db, query } = table(texts);
      const index = new TextIndex('t', 'id', 'text');
      while (!(await index.prepare(query, 50_000)));
      db.exec('DELETE FROM t WHERE id = 99999');
      const asked: { sql: string; rows: number }[] = [];
      const noted: ColumnQuery = async (sql, bind) => {
        const result = await query(sql, bind);
        // A result of a single value is noted as that value, so a `count(*)` shows what it
        // counted; other results are noted by their number of rows.
        asked.push({ sql, rows: result.length === 1 && result.values.length === 1 ? Number(result.values[0]![0]) : result.length });
        return result;
      };
      while (!(await index.catchUp(noted)));
      // The prefix picks out key reads alone: reading new rows starts with 'SELECT id, text' and
      // counting with 'SELECT count'.
      const keysRead = asked.filter(({ sql }) => sql.startsWith('SELECT id FROM')).map(({ rows }) => rows);
      expect(keysRead.length).toBe(1);
      // Id 99999 falls in the rows with ids 98305 to 100352, a range of 2,048, of which 2,047 keys
      // are left to read.
      expect(keysRead[0]).toBeLessThanOrEqual(2048);
      asked.length = 0;
      // Ids are one above the number in the text, so this finds id 100000, the row after the
      // deleted one.
      expect([...(await index.search(noted, 'oak99999'))]).toEqual(expected(db, 'oak99999'));
      expect(asked.map(({ sql }) => sql)).toEqual(['SELECT total_changes()']);
    });
  });
});
