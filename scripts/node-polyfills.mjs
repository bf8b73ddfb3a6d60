// Vitest 5's reporters call Map.groupBy and Object.groupBy, which Node 20 lacks.
for (const [target, make] of [
  [Map, () => new Map()],
  [Object, () => Object.create(null)],
]) {
  // A native groupBy is left in place.
  if (typeof target.groupBy !== 'function') {
    Object.defineProperty(target, 'groupBy', {
      configurable: true,
      writable: true,
      value(items, keyOf) {
        const groups = make();
        let index = 0;
        for (const item of items) {
          const key = keyOf(item, index++);
          if (groups instanceof Map) {
            if (!groups.has(key)) groups.set(key, []);
            groups.get(key).push(item);
          } else {
            // The null-prototype object inherits nothing, so even a key such as `constructor`
            // starts undefined and gets a fresh array. Grouping 1, 2, 3 by `n % 2` gives 1: [1, 3]
            // and 0: [2].
            (groups[key] ??= []).push(item);
          }
        }
        return groups;
      },
    });
  }
}
