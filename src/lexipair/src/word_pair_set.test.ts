/*
 * Checks that the pair set goes by the words of a pair, not by object identity. Most cases store
 * some pairs, then query, add or delete with freshly built ones, so a lookup by reference would
 * fail them. The rest force a hash collision and check copying, order and clearing.
 */
import { describe, expect, it } from 'vitest';
import { WordPair } from './word_pair.ts';
import { WordPairSet } from './word_pair_set.ts';

const pair = (first: string, second: string) => new WordPair(first, second);

describe('WordPairSet', () => {
  it('does not grow when an equal pair is added', () => {
    const stored = pair('big', 'time');
    const set = new WordPairSet([stored]);
    set.add(pair('big', 'time'));
    expect(set.size).toBe(1);
    // `toBe` compares identity: the instance added first stays, and the equal newcomer is dropped.
    expect([...set][0]).toBe(stored);
  });

  it('removes the stored pair when given a freshly made equal one', () => {
    const set = new WordPairSet([pair('big', 'time'), pair('day', 'day')]);
    expect(set.delete(pair('big', 'time'))).toBe(true);
    expect(set.has(pair('big', 'time'))).toBe(false);
    expect(set.delete(pair('big', 'time'))).toBe(false);
    expect([...set].map(String)).toEqual(['dayday']);
  });

  it('tells apart pairs that differ only in case or in where the words split', () => {
    const set = new WordPairSet([pair('big', 'time')]);
    expect(set.has(pair('Big', 'time'))).toBe(false);
    // Both splits join to "bigtime", so comparing joined texts would wrongly find this one.
    expect(set.has(pair('bigt', 'ime'))).toBe(false);
    set.add(pair('Big', 'time')).add(pair('bigt', 'ime'));
    expect(set.size).toBe(3);
  });

  it('keeps equal-hash pairs apart within one bucket', () => {
    // "Aa" and "BB" share the 31-based text hash, so these pairs collide.
    const a = pair('Aa', 'x');
    const b = pair('BB', 'x');
    // Both first words hash to 2112: 65 * 31 + 97 for "Aa" and 66 * 31 + 66 for "BB".
    expect(a.hashCode).toBe(b.hashCode);
    const set = new WordPairSet([a, b]);
    expect(set.size).toBe(2);
    // Only `equals` can pick the right pair here, since the hash leads to both.
    expect(set.delete(pair('BB', 'x'))).toBe(true);
    expect(set.has(pair('Aa', 'x'))).toBe(true);
    expect(set.has(pair('BB', 'x'))).toBe(false);
  });

  it('copies into an independent set and iterates in insertion order', () => {
    const original = new WordPairSet([pair('c', 'c'), pair('a', 'a'), pair('b', 'b')]);
    const copy = new WordPairSet(original);
    // Changes the copy only; the original must still list all three pairs below.
    copy.delete(pair('a', 'a'));
    copy.add(pair('d', 'd'));
    expect([...original].map(String)).toEqual(['cc', 'aa', 'bb']);
    expect([...copy].map(String)).toEqual(['cc', 'bb', 'dd']);
  });

  it('starts empty and can be cleared', () => {
    const set = new WordPairSet();
    expect(set.size).toBe(0);
    set.add(pair('big', 'time'));
    set.clear();
    expect(set.size).toBe(0);
    expect(set.has(pair('big', 'time'))).toBe(false);
  });
});
