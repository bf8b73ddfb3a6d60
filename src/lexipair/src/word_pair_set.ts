import type { WordPair } from './word_pair.ts';

/**
 * A set of pairs that compares by `equals` and `hashCode` rather than identity, so a freshly
 * made pair finds the equal one already stored. Iterates in insertion order.
 */
export class WordPairSet implements Iterable<WordPair> {
  #buckets = new Map<number, WordPair[]>();
  // The stored instances in insertion order; identity is right here, each is stored once.
  #order = new Set<WordPair>();

  /** A set holding the pairs of `pairs`, if given; pass another set to copy it. */
  constructor(pairs?: Iterable<WordPair>) {
    if (pairs) for (const pair of pairs) this.add(pair);
  }

  /** The number of pairs held. */
  get size(): number {
    return this.#order.size;
  }

  /** Adds `pair` unless an equal pair is already held, in which case the held one stays. */
  add(pair: WordPair): this {
    const hash = pair.hashCode;
    const bucket = this.#buckets.get(hash);
    if (!bucket) {
      this.#buckets.set(hash, [pair]);
    } else if (bucket.some((held) => held.equals(pair))) {
      return this;
    } else {
      bucket.push(pair);
    }
    this.#order.add(pair);
    return this;
  }

  /** Removes the held pair equal to `pair`; true if there was one. */
  delete(pair: WordPair): boolean {
    const hash = pair.hashCode;
    const bucket = this.#buckets.get(hash);
    const index = bucket ? bucket.findIndex((held) => held.equals(pair)) : -1;
    if (!bucket || index < 0) return false;
    const [held] = bucket.splice(index, 1);
    if (bucket.length === 0) this.#buckets.delete(hash);
    this.#order.delete(held!);
    return true;
  }

  /** True if a pair equal to `pair` is held. */
  has(pair: WordPair): boolean {
    return this.#buckets.get(pair.hashCode)?.some((held) => held.equals(pair)) ?? false;
  }

  /** Removes every pair. */
  clear(): void {
    this.#buckets.clear();
    this.#order.clear();
  }

  [Symbol.iterator](): IterableIterator<WordPair> {
    return this.#order.values();
  }

  values(): IterableIterator<WordPair> {
    return this.#order.values();
  }
}
