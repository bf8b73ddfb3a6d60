import { afterEach, describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import { html } from 'lit';
import './long_list.ts';
import type { LongList } from './long_list.ts';
import { RecyclingKeys } from './recycling_keys.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Presses `key` in the focused element, as a user does. */
    press: (key: string) => Promise<void>;
  }
}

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

describe('rows of several lines', () => {
  /** 60 rows of `lines` lines of 24 px, with 24 px above and below: 120 px for three lines, 216 for seven. */
  async function tallList(lines: number): Promise<LongList> {
    const list = document.createElement('app-long-list');
    list.style.height = '400px';
    list.rowHeight = 72;
    list.length = 60;
    const text = Array.from({ length: lines }, (_, line) => `line ${line + 1}`).join('\n');
    list.renderRow = (index) =>
      html`<div class="row" style="padding: 24px 0; font: 16px / 24px sans-serif; white-space: pre-line"><button>Row ${index}</button>${text}</div>`;
    document.body.append(list);
    // Once the view's height has come: six rows shown, four built beyond the lower edge.
    await expect.poll(() => built(list).length).toBe(11);
    return list;
  }

  /** Until a scroll and the renders it brings have come to rest. */
  async function settled(list: LongList): Promise<void> {
    for (let still = 0, last = NaN; still < 3; ) {
      await frame();
      await list.updateComplete;
      const now = list.scrollTop + list.scrollHeight * 1e6;
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  /** How the last row sits in the view: how much of it is cut off below, and how much of it shows. */
  function lastRow(list: LongList) {
    const row = [...list.querySelectorAll<HTMLElement>('.row')].find((element) => element.textContent!.startsWith('Row 59'));
    if (!row) return undefined;
    const [box, view] = [row.getBoundingClientRect(), list.getBoundingClientRect()];
    return { hidden: Math.max(0, Math.round(box.bottom - view.bottom)), shown: Math.round(Math.min(box.bottom, view.bottom) - box.top) };
  }

  const ways: [string, (list: LongList, skip: (note: string) => never) => Promise<void>][] = [
    [
      'the scroll bar at its end',
      async (list) => {
        list.scrollTop = list.scrollHeight;
        await settled(list);
      },
    ],
    [
      'wheel steps',
      async (list) => {
        for (let steps = 0, last = -1; steps < 500 && list.scrollTop !== last; steps++) {
          last = list.scrollTop;
          list.scrollTop += 100;
          await frame();
          await list.updateComplete;
        }
        await settled(list);
      },
    ],
    [
      'the End key',
      async (list, skip) => {
        // Firefox holds focus events back while its window is not the focused one; a key press
        // only ever comes to a focused window.
        let heard = false;
        list.addEventListener('focusin', () => (heard = true), { once: true });
        list.focus();
        if (!heard) skip('focus events are held back while this window is not focused');
        await commands.press('End');
        await settled(list);
      },
    ],
  ];

  describe.each([1, 2, 3, 7])('of %i lines', (lines) => {
    test.for(ways)('show the last row whole at the end: %s', async ([, scroll], { skip }) => {
      const list = await tallList(lines);
      await scroll(list, skip);
      expect(list.scrollTop).toBeGreaterThanOrEqual(list.scrollHeight - list.clientHeight - 1);
      expect(lastRow(list)).toEqual({ hidden: 0, shown: 48 + 24 * lines });
    });
  });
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
