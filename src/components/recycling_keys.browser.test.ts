import { expect, it } from 'vitest';
import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { RecyclingKeys } from './recycling_keys.ts';

/** Rows `first` to `last` through `repeat` with these keys, one button each, in `container`. */
function show(container: HTMLElement, keys: RecyclingKeys, first: number, last: number): void {
  const indices = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  render(
    html`${repeat(indices, (index) => keys.keyFunction(index, first, last), (index) => html`<button>${index}</button>`)}`,
    container,
  );
}

const buttons = (container: HTMLElement) => [...container.querySelectorAll('button')];

// A moved element loses focus: the rows that stay must not be moved, whatever else the window does.
it.each([
  ['down by 2 and 5 rows longer, as when a row is focused at its edge', [0, 16], [2, 21]],
  ['down by 3', [10, 29], [13, 32]],
  ['down by 3 and 4 rows longer', [10, 29], [13, 36]],
  ['down by 6 and 3 rows shorter', [10, 29], [16, 32]],
  ['up by 3', [10, 29], [7, 26]],
  ['up by 3 and 4 rows longer', [10, 29], [7, 30]],
  ['up by 6 and 3 rows shorter', [10, 29], [4, 20]],
  ['longer at both ends', [10, 29], [8, 31]],
  ['shorter at both ends', [10, 29], [12, 27]],
] as const)('a window moved %s keeps the rows that stay in place, the focused one focused', async (_name, before, after) => {
  const container = document.createElement('div');
  document.body.append(container);
  const keys = new RecyclingKeys();
  show(container, keys, before[0], before[1]);
  await Promise.resolve();
  const old = new Map(buttons(container).map((button) => [Number(button.textContent), button]));
  const stays = [...old].filter(([index]) => index >= after[0] && index <= after[1]);
  const [, focused] = stays[Math.floor(stays.length / 2)]!;
  focused.focus();
  // Firefox gives no focus to a page whose window is not the focused one; the moves tell anyway.
  const focusable = document.activeElement === focused;
  const removed = new Set<Node>();
  const observer = new MutationObserver((records) => records.forEach((record) => record.removedNodes.forEach((node) => removed.add(node))));
  observer.observe(container, { childList: true });

  show(container, keys, after[0], after[1]);
  await Promise.resolve();
  observer.disconnect();

  const shown = buttons(container);
  expect(shown.map((button) => Number(button.textContent))).toEqual(
    Array.from({ length: after[1] - after[0] + 1 }, (_, i) => after[0] + i),
  );
  for (const [index, button] of stays) {
    expect(shown[index - after[0]], `row ${index} keeps its element`).toBe(button);
    expect(removed.has(button), `row ${index} is not moved`).toBe(false);
  }
  if (focusable) expect(document.activeElement).toBe(focused);
  // The rows that came in took over the elements of the rows that left, as far as those went.
  const made = shown.filter((button) => ![...old.values()].includes(button)).length;
  expect(made).toBe(Math.max(0, shown.length - old.size));
  container.remove();
});

it('moves none of the rows that stay over a long walk of scrolls, jumps, growing and shrinking', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  const keys = new RecyclingKeys();
  let seed = 11;
  const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
  let [first, last] = [0, 15];
  show(container, keys, first, last);
  await Promise.resolve();
  for (let step = 0; step < 400; step++) {
    const old = new Map(buttons(container).map((button) => [Number(button.textContent), button]));
    // Mostly a few rows either way, now and then a jump.
    const by = random(10) === 0 ? random(200) - 100 : random(9) - 4;
    first = Math.max(0, first + by);
    last = first + 12 + random(12);
    const removed = new Set<Node>();
    const observer = new MutationObserver((records) => records.forEach((record) => record.removedNodes.forEach((node) => removed.add(node))));
    observer.observe(container, { childList: true });
    show(container, keys, first, last);
    await Promise.resolve();
    observer.disconnect();
    const shown = buttons(container);
    expect(shown.map((button) => Number(button.textContent))[0]).toBe(first);
    const stays = [...old].filter(([index]) => index >= first && index <= last);
    // A single row in common, the first of the old rows and the last of the new, is one that
    // `repeat` moves whatever the keys; that row is beyond the view, past the rows built around it.
    if (stays.length < 2) continue;
    for (const [index, button] of stays) {
      expect(shown[index - first], `step ${step}: row ${index} keeps its element`).toBe(button);
      expect(removed.has(button), `step ${step}: row ${index} is not moved`).toBe(false);
    }
  }
  container.remove();
});
