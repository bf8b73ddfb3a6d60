/**
 * The first `count` elements of `iterable`, or all of them if it has fewer. The iterator is
 * left open, so an endless sequence can be taken from again where this stopped.
 */
export function take<T>(iterable: Iterable<T>, count: number): T[] {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`count must be a non-negative integer. Received: ${count}`);
  }
  const result: T[] = [];
  if (count === 0) return result;
  const iterator = iterable[Symbol.iterator]();
  while (result.length < count) {
    const next = iterator.next();
    if (next.done) break;
    result.push(next.value);
  }
  return result;
}
