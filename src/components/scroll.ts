import { browserFrameClock, type FrameClock } from '../platform/frames.ts';

/**
 * A cubic Bézier easing through (0, 0) and (1, 1) with control points (x1, y1) and (x2, y2),
 * as CSS's cubic-bezier(): for an input time t, the curve's y where its x equals t.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (p1: number, p2: number, s: number): number =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  const slope = (p1: number, p2: number, s: number): number =>
    3 * p1 * (1 - s) ** 2 + 6 * (p2 - p1) * s * (1 - s) + 3 * (1 - p2) * s ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method converges in a few steps for easing curves; bisection covers flat spots.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return coordinate(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coordinate(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(y1, y2, s);
  };
}

/** Material's standard "fast out, slow in" curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

const running = new WeakMap<Element, () => void>();

/**
 * Scrolls `element` to `top` over `duration` ms along `curve`, one step per frame of `clock`.
 * A new call, or the user grabbing the list (wheel, touch), ends the previous animation where
 * it is.
 */
export function animateScrollTo(
  element: HTMLElement,
  top: number,
  duration: number,
  curve: (t: number) => number,
  clock: FrameClock = browserFrameClock,
): void {
  running.get(element)?.();
  const from = element.scrollTop;
  if (from === top) return;
  const start = clock.now();
  let frame = 0;
  const stop = (): void => {
    clock.cancelFrame(frame);
    element.removeEventListener('wheel', stop);
    element.removeEventListener('touchstart', stop);
    if (running.get(element) === stop) running.delete(element);
  };
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / duration);
    element.scrollTop = from + (top - from) * curve(t);
    if (t < 1) frame = clock.requestFrame(step);
    else stop();
  };
  running.set(element, stop);
  element.addEventListener('wheel', stop, { passive: true });
  element.addEventListener('touchstart', stop, { passive: true });
  frame = clock.requestFrame(step);
}
