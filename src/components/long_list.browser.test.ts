import { afterEach, expect, test } from 'vitest';
import { html } from 'lit';
import './long_list.ts';
import type { LongList } from './long_list.ts';
import { RecyclingKeys } from './recycling_keys.ts';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A list of 1,000 rows of 50 px in a 300 px view: six rows shown (seven at a fractional place), four built beyond each edge. */
async function makeList(): Promise<LongList> {
  const list = document.createElement('app-long-list');
  list.style.height = '300px';
  list.rowHeight = 50;
  list.length = 1000;
  list.renderRow = (index) => html`<div class="row" style="height: 50px"><button>Row ${index}</button></div>`;
  document.body.append(list);
  // The view's height arrives with the first resize observation.
  await expect.poll(() => built(list).length).toBe(11);
  return list;
}

const built = (list: LongList) => [...list.querySelectorAll('button')].map((button) => Number(button.textContent!.slice(4)));

afterEach(() => document.querySelectorAll('app-long-list').forEach((list) => list.remove()));

test('a row focused at the edge of the built rows has its next rows built before the next frame', async ({ skip }) => {
  const list = await makeList();
  // Firefox holds focus events back while its window is not the focused one (a test page beside
  // others); a key press only ever comes to a focused window.
  let heard = false;
  list.addEventListener('focusin', () => (heard = true), { once: true });
  list.querySelector<HTMLButtonElement>('.row:nth-child(1) button')!.focus();
  if (!heard) skip('focus events are held back while this window is not focused');
  // What a fast Tab does: focus moves on before any scroll event reports the scroll into view.
  for (let index = 10; index <= 20; index++) {
    list.querySelector<HTMLButtonElement>(`.row:nth-child(${index + 1 - built(list)[0]!}) button`)!.focus();
    await list.updateComplete;
    expect(document.activeElement?.textContent).toBe(`Row ${index}`);
    expect(built(list)).toContain(index + 4);
  }
  // Once the scroll is reported, the rows built are again the view's and four beyond each edge.
  await frame();
  await frame();
  await list.updateComplete;
  const rows = built(list);
  expect(rows).toContain(24);
  expect(rows.length).toBeLessThanOrEqual(6 + 2 + 2 * 4);
});

test('a focused row scrolled far away builds nothing around it', async () => {
  const list = await makeList();
  list.querySelector<HTMLButtonElement>('.row:nth-child(11) button')!.focus();
  await list.updateComplete;
  list.scrollTop = 20_000;
  await frame();
  await frame();
  await list.updateComplete;
  const rows = built(list);
  expect(rows[0]).toBeGreaterThan(380);
  expect(rows.length).toBeLessThanOrEqual(6 + 2 + 2 * 4);
});

test.for([
  ['down', 20_000],
  ['up', 0],
] as const)('whichever row has focus when the list jumps %s, focus goes to the list, not to the row that took its element', async ([, to], { skip }) => {
  const list = await makeList();
  // As the saved names do: rows coming in take the elements of the rows that left.
  list.keyFunction = new RecyclingKeys().keyFunction;
  const settle = async () => {
    await frame();
    await frame();
    await list.updateComplete;
  };
  list.scrollTop = 2000;
  await settle();
  for (const row of built(list)) {
    list.scrollTop = 2000;
    await settle();
    let heard = false;
    list.addEventListener('focusin', () => (heard = true), { once: true });
    list.querySelectorAll('button')[row - built(list)[0]!]!.focus({ preventScroll: true });
    if (!heard) skip('focus events are held back while this window is not focused');
    await list.updateComplete;
    list.scrollTop = to;
    await settle();
    expect(built(list)).not.toContain(row);
    expect(document.activeElement, `row ${row} focused`).toBe(list);
  }
});
