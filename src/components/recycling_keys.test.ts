import { describe, expect, it } from 'vitest';
import { RecyclingKeys } from './recycling_keys.ts';

/** One render of rows `first` to `last`: their keys, once the render is over. */
async function render(keys: RecyclingKeys, first: number, last: number): Promise<Map<number, number>> {
  const shown = new Map<number, number>();
  for (let index = first; index <= last; index++) shown.set(index, keys.keyFunction(index, first, last));
  await Promise.resolve();
  return shown;
}

const slotsOf = (shown: Map<number, number>) => new Set(shown.values());

describe('RecyclingKeys', () => {
  it.each([
    ['down by 3', [10, 29], [13, 32]],
    ['up by 3', [10, 29], [7, 26]],
    ['down by a whole window', [10, 29], [30, 49]],
    ['up by a whole window', [30, 49], [10, 29]],
  ] as const)('a scroll %s reuses every element of the rows that left', async (_name, before, after) => {
    const keys = new RecyclingKeys();
    const old = await render(keys, before[0], before[1]);
    const next = await render(keys, after[0], after[1]);
    expect(slotsOf(next)).toEqual(slotsOf(old));
    // Rows that stayed keep their element.
    for (const [index, slot] of next) if (old.has(index)) expect(slot).toBe(old.get(index));
  });

  it('never gives one key to two rows, however the window moves and grows', async () => {
    const keys = new RecyclingKeys();
    let seed = 7;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    let most = 0;
    for (let step = 0; step < 500; step++) {
      const first = random(200);
      const shown = await render(keys, first, first + 15 + random(10));
      expect(slotsOf(shown).size).toBe(shown.size);
      most = Math.max(most, ...shown.values());
    }
    // Elements are reused, not made anew: about one window's worth of keys in all.
    expect(most).toBeLessThan(40);
  });
});
