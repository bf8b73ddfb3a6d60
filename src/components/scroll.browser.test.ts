import { afterEach, describe, expect, it, test } from 'vitest';
import type { FrameClock } from '../platform/frames.ts';
import { animateScrollTo, fastOutSlowIn } from './scroll.ts';

/** A frame clock that runs only when the test steps it. */
class SteppedFrameClock implements FrameClock {
  time = 1000;
  private _next = 1;
  private readonly _queued = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(step: (time: number) => void): number {
    const handle = this._next++;
    this._queued.set(handle, step);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._queued.delete(handle);
  }

  get pending(): number {
    return this._queued.size;
  }

  /** Draws one frame stamped `time`: runs the steps asked for before it. */
  frame(time: number): void {
    this.time = time;
    const due = [...this._queued.values()];
    this._queued.clear();
    for (const step of due) step(time);
  }
}

/**
 * Asserts that `list` is scrolled to `top`. The browser keeps a scroll position in device pixels,
 * so at a fractional pixel ratio it reads back a little off (1999.85 for 2000): a measurement,
 * compared within a pixel.
 */
function expectScrolledTo(list: HTMLElement, top: number): void {
  expect(Math.abs(list.scrollTop - top), `scrollTop ${list.scrollTop}, expected ${top}`).toBeLessThanOrEqual(1);
}

const lists: HTMLElement[] = [];
afterEach(() => {
  for (const list of lists.splice(0)) list.remove();
});

/** A real scrolling list, 100 high over 5000 of content, scrolled to `top`. */
function scrolledList(top: number): HTMLElement {
  const list = document.createElement('div');
  list.style.cssText = 'height: 100px; overflow-y: auto';
  const content = document.createElement('div');
  content.style.height = '5000px';
  list.append(content);
  document.body.append(list);
  lists.push(list);
  list.scrollTop = top;
  expectScrolledTo(list, top);
  return list;
}

const from = 2000;
const duration = 300;
/** Where the glide from `from` to 0 should be `elapsed` ms after it started. */
const expected = (elapsed: number): number => from * (1 - fastOutSlowIn(Math.min(1, elapsed / duration)));

/** Starts the glide from `from` back to the top on a stepped clock. */
function glideToTop() {
  const list = scrolledList(from);
  const clock = new SteppedFrameClock();
  const start = clock.now();
  animateScrollTo(list, 0, duration, fastOutSlowIn, clock);
  return { list, clock, start };
}

describe('animateScrollTo', () => {
  test.each([
    ['60 frames a second', 1000 / 60],
    ['30 frames a second', 1000 / 30],
    ['uneven frames', [5, 40, 7, 100, 16, 90, 50]],
    ['one long frame', [duration + 200]],
  ])('follows the curve frame by frame and lands at 300 ms: %s', (_, frames) => {
    const { list, clock, start } = glideToTop();
    expectScrolledTo(list, from);

    const gaps = typeof frames === 'number' ? Array<number>(Math.ceil(duration / frames)).fill(frames) : frames;
    let elapsed = 0;
    for (const gap of gaps) {
      expect(clock.pending).toBe(1);
      elapsed += gap;
      clock.frame(start + elapsed);
      expectScrolledTo(list, expected(elapsed));
      if (elapsed < duration) expect(list.scrollTop).toBeGreaterThan(0);
    }
    expect(elapsed).toBeGreaterThanOrEqual(duration);
    expectScrolledTo(list, 0);
    expect(clock.pending).toBe(0);
  });

  it('is fast out, slow in: past halfway at half time, then slow to settle', () => {
    const { list, clock, start } = glideToTop();
    clock.frame(start + duration / 2);
    expect(list.scrollTop).toBeLessThan(from / 2);
    clock.frame(start + duration * 0.9);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(from * 0.02);
  });

  it('stays put on a frame stamped before its start', () => {
    const { list, clock, start } = glideToTop();
    clock.frame(start - 4);
    expectScrolledTo(list, from);
    expect(clock.pending).toBe(1);
  });

  test.each(['wheel', 'touchstart'])('stops where it is when the user grabs the list (%s)', (type) => {
    const { list, clock, start } = glideToTop();
    clock.frame(start + 50);
    const there = list.scrollTop;
    list.dispatchEvent(new Event(type));
    expect(clock.pending).toBe(0);
    clock.frame(start + 400);
    expectScrolledTo(list, there);
  });

  it('a new glide ends the running one and starts from where it stopped', () => {
    const { list, clock, start } = glideToTop();
    clock.frame(start + 100);
    const there = list.scrollTop;
    animateScrollTo(list, 3000, duration, fastOutSlowIn, clock);
    expect(clock.pending).toBe(1);
    clock.frame(start + 100 + duration / 2);
    const halfway = there + (3000 - there) * fastOutSlowIn(0.5);
    expectScrolledTo(list, halfway);
    clock.frame(start + 100 + duration);
    expectScrolledTo(list, 3000);
    expect(clock.pending).toBe(0);
  });

  it('asks for no frame when the list is already there', () => {
    const list = scrolledList(0);
    const clock = new SteppedFrameClock();
    animateScrollTo(list, 0, duration, fastOutSlowIn, clock);
    expect(clock.pending).toBe(0);
  });
});
