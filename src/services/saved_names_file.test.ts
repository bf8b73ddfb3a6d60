/*
 * Checks the text format of the saved names in both directions: what is written for a list, and
 * which names or which problem come out of a file's bytes. The parser's cases are tables of bytes
 * and expected results, many of them placed exactly on a limit or one step past it. Others put a
 * line break or a character across the boundary between two read slices, where state has to carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import {
  maxFileBytes,
  parseSavedNames,
  parseSavedNamesInSteps,
  savedNamesText,
  type ParsedSavedNames,
} from './saved_names_file.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('savedNamesText', () => {
  it('puts each name on its own line, in order, with a final line break, and reads back the same', () => {
    // The last name has a space inside, which must survive: reading trims only the ends of a line.
    const list = ['BrightRiver', 'ÉtéLune', '花Leaf', 'Bright River'].map((wordPair) => new SavedWordPair({ wordPair }));
    const text = savedNamesText(list);
    expect(text).toBe('BrightRiver\nÉtéLune\n花Leaf\nBright River\n');
    expect(parseSavedNames(utf8(text))).toEqual({ ok: true, names: list.map((saved) => saved.wordPair) });
  });

  it('writes nothing for no names', () => {
    expect(savedNamesText([])).toBe('');
  });
});

describe('parseSavedNames', () => {
  // The emoji case fixes how length is counted: each one is two UTF-16 units, so 100 of them have
  // a `length` of 200 and still fit the limit of 100 characters.
  const accepted: [string, Uint8Array, string[]][] = [
    ['an empty file', bytes(), []],
    ['blank lines and padding', utf8('\n  BrightRiver  \n\t\n CalmLeaf\n\n'), ['BrightRiver', 'CalmLeaf']],
    ['Windows and old Mac line breaks', utf8('A\r\nB\rC'), ['A', 'B', 'C']],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('BrightRiver\n')), ['BrightRiver']],
    ['copies, kept for the caller to skip', utf8('A\nB\nA\n'), ['A', 'B', 'A']],
    ['1,000,000 lines', utf8('A\n'.repeat(1_000_000)), Array<string>(1_000_000).fill('A')],
    ['a name of 100 characters, padded', utf8(`  ${'x'.repeat(100)}  \n`), ['x'.repeat(100)]],
    ['100 characters outside the BMP', utf8('😀'.repeat(100)), ['😀'.repeat(100)]],
  ];
  it.each(accepted)('takes %s', (_what, file, names) => {
    expect(parseSavedNames(file)).toEqual({ ok: true, names });
  });

  // The file is read in slices of 64 KiB. `pad` fills the first slice but its last byte, with
  // short lines, so that the text after it starts on that byte.
  const pad = 'x\n'.repeat((64 * 1024 - 2) / 2) + 'w';
  // 32,767 lines of `x` take 65,534 bytes and the `w` makes 65,535, so one byte of the slice is
  // left. The `w` has no break of its own; the text under test continues its line.
  const padNames = Array<string>((64 * 1024 - 2) / 2).fill('x');
  it.each([
    ['"\\r\\n" cut in two, one break', '\r\nz\n', ['w', 'z']],
    ['"\\r" then "\\r", two breaks', '\r\rz', ['w', 'z']],
    ['"é" cut in two', 'é\nz', ['wé', 'z']],
  ])('takes %s, across the end of a slice', (_what, text, names) => {
    expect(parseSavedNames(utf8(pad + text))).toEqual({ ok: true, names: [...padNames, ...names] });
  });

  it('hands out any slice of the names as the whole file gives them', () => {
    const file = bytes(0xef, 0xbb, 0xbf, ...utf8(' A\r\n\n\u3000B\u00a0\rC\r\r\n\t\nÉté\n\uFEFFD'));
    const whole = ['A', 'B', 'C', 'Été', 'D'];
    const steps = parseSavedNamesInSteps(file);
    let next = steps.next();
    // Run to the end without pauses; the result is the generator's return value, present only when
    // `done` is true.
    while (!next.done) next = steps.next();
    const parsed = next.value;
    if (!parsed.ok) throw new Error('rejected');
    expect(parsed.names.length).toBe(whole.length);
    for (let start = 0; start <= whole.length; start++) {
      // `end` goes one past the last name, where `slice` must stop at the end as an array's does.
      for (let end = start; end <= whole.length + 1; end++) {
        expect(parsed.names.slice(start, end)).toEqual(whole.slice(start, end));
      }
    }
  });

  it('numbers lines across slices', () => {
    const parsed = parseSavedNames(utf8(pad + '\r\n\n' + 'y'.repeat(101)));
    expect(parsed).toEqual({ ok: false, problem: { kind: 'lineTooLong', line: padNames.length + 3 } });
  });

  it('takes a file of exactly 32 MiB', () => {
    // After the first line the rest is one line of spaces; it trims to nothing, so it is neither a
    // name nor too long.
    const file = new Uint8Array(maxFileBytes).fill(0x20);
    file.set(utf8('A\n'));
    expect(parseSavedNames(file)).toEqual({ ok: true, names: ['A'] });
  });

  // Blank lines count towards the line limit and the line numbers, and a last line without a break
  // counts too. With two lines too long, the first is the one reported: 3, not 4.
  const rejected: [string, Uint8Array, ParsedSavedNames][] = [
    ['bytes that are not UTF-8', bytes(0x42, 0xff, 0x0a), { ok: false, problem: { kind: 'notText' } }],
    ['UTF-16 text', bytes(0xff, 0xfe, 0x41, 0x00), { ok: false, problem: { kind: 'notText' } }],
    ['a NUL byte', utf8('Bright\0River\n'), { ok: false, problem: { kind: 'notText' } }],
    ['one byte over 32 MiB', new Uint8Array(maxFileBytes + 1).fill(0x41), { ok: false, problem: { kind: 'tooLarge' } }],
    ['1,000,001 lines', utf8('A\n'.repeat(1_000_001)), { ok: false, problem: { kind: 'tooManyLines' } }],
    ['1,000,001 lines, the last without a break', utf8('\n'.repeat(1_000_000) + 'A'), { ok: false, problem: { kind: 'tooManyLines' } }],
    [
      'a name of 101 characters on line 3',
      utf8(`A\n\n${'x'.repeat(101)}\n${'y'.repeat(200)}\n`),
      { ok: false, problem: { kind: 'lineTooLong', line: 3 } },
    ],
  ];
  it.each(rejected)('rejects %s', (_what, file, expected) => {
    expect(parseSavedNames(file)).toEqual(expected);
  });
});
