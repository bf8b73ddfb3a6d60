/*
 * Checks the scroll model without a DOM: `element` plays the scrolling element, hands each new
 * offset to the model and takes back the one it answers with. Tests drive it by small steps or
 * jumps and read the list's position, at 144,000 px, where the offset is the position, and at
 * 72,000,000 px, where they differ.
 */
import { describe, expect, it } from 'vitest';
import { LongScroll } from './long_scroll.ts';

const viewport = 600;
const million = 1_000_000 * 72;

/** A scrolling element as a browser keeps it: its offset clamped to its content. */
function element(total: number) {
  const scroll = new LongScroll();
  scroll.resize(total, viewport);
  let scrollTop = scroll.scrollTop;
  const max = () => scroll.extent - viewport;
  return {
    scroll,
    /** The user scrolls by `delta`; the list applies what the model says. */
    by(delta: number) {
      scrollTop = Math.max(0, Math.min(max(), scrollTop + delta));
      scroll.scrolled(scrollTop);
      // Crossing a page shifts this by a step, about 86,231 px for a million rows. The next delta
      // has to start from the model's answer, or it would count as a jump.
      scrollTop = scroll.scrollTop;
      expect(scrollTop).toBeGreaterThanOrEqual(0);
      expect(scrollTop).toBeLessThanOrEqual(max());
    },
    /** The thumb is put at `fraction` of its track, or Home / End. */
    to(fraction: number) {
      scrollTop = fraction * max();
      scroll.scrolled(scrollTop);
      scrollTop = scroll.scrollTop;
    },
  };
}

describe('LongScroll', () => {
  it('is a plain scroll offset for a list that fits an element', () => {
    const list = element(2_000 * 72);
    list.by(500);
    list.by(-120);
    expect(list.scroll.position).toBe(380);
    expect(list.scroll.offset).toBe(0);
    list.to(1);
    expect(list.scroll.position).toBe(2_000 * 72 - viewport);
  });

  it.each([
    ['wheel steps of 600 px down', 600, 60],
    ['wheel steps of 100 px up from the middle', -100, 3_000],
    ['Page Down', viewport * 0.875, 200],
  ])('moves a million rows by exactly the distance scrolled: %s', (_what, delta, steps) => {
    const list = element(million);
    list.to(0.5);
    const start = list.scroll.position;
    // Each delta is below the 2,000 px up to which a scroll counts as small. 200 steps of 525 px
    // make 105,000 px, more than a page of 100,000, so that case must cross into another.
    for (let i = 0; i < steps; i++) list.by(delta);
    expect(list.scroll.position).toBeCloseTo(start + delta * steps, 6);
  });

  it('keeps the element within its largest height, and the offset with the list', () => {
    const list = element(million);
    expect(list.scroll.extent).toBe(10_000_000);
    list.to(0.37);
    expect(list.scroll.scrollTop + list.scroll.offset).toBe(list.scroll.position);
  });

  it('lands in proportion on a jump: End, Home and the thumb in the middle', () => {
    const list = element(million);
    list.to(1);
    expect(list.scroll.position).toBe(million - viewport);
    list.to(0);
    expect(list.scroll.position).toBe(0);
    list.to(0.5);
    // Only near the half, as the offset changes by whole pages: page 359 has offset 30,956,885,
    // which with 4,999,700 gives 35,956,585, or 0.4994 of the range.
    expect(Math.abs(list.scroll.position / (million - viewport) - 0.5)).toBeLessThan(0.01);
  });

  it('reaches both ends of a million rows by small steps alone', () => {
    const list = element(million);
    list.to(0.999);
    let steps = 0;
    // About 20 steps cover the 9,999.4 px left; the count ends the loop if the position stops
    // moving.
    while (list.scroll.position < million - viewport && steps++ < 1_000_000) list.by(500);
    expect(list.scroll.position).toBe(million - viewport);
    list.to(0.001);
    steps = 0;
    while (list.scroll.position > 0 && steps++ < 1_000_000) list.by(-500);
    expect(list.scroll.position).toBe(0);
  });

  it('keeps its position when rows go, and clamps it when the end comes nearer', () => {
    const list = element(million);
    list.to(0.6);
    const at = list.scroll.position;
    list.scroll.resize(million - 72, viewport);
    expect(list.scroll.position).toBe(at);
    expect(list.scroll.scrollTop + list.scroll.offset).toBe(at);
    list.scroll.resize(100 * 72, viewport);
    expect(list.scroll.position).toBe(100 * 72 - viewport);
  });
});
