import { describe, expect, it } from 'vitest';
import { cubicBezier, fastOutSlowIn } from './scroll.ts';

describe('fastOutSlowIn', () => {
  // The reference walks the curve's parameter densely and reads y where x reaches t.
  const reference = (t: number): number => {
    const steps = 200_000;
    for (let i = 0; i <= steps; i++) {
      const s = i / steps;
      const x = 3 * 0.4 * s * (1 - s) ** 2 + 3 * 0.2 * s ** 2 * (1 - s) + s ** 3;
      if (x >= t) return 3 * s ** 2 * (1 - s) + s ** 3;
    }
    return 1;
  };

  it.each([0, 0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99, 1])('at t = %f matches the curve', (t) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(reference(t), 4);
  });

  it('is well past halfway at half time: fast out, slow in', () => {
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
    expect(fastOutSlowIn(0.1)).toBeLessThan(0.1);
  });

  it('never runs backwards and clamps outside [0, 1]', () => {
    let previous = 0;
    for (let i = 0; i <= 1000; i++) {
      const value = fastOutSlowIn(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
    expect(fastOutSlowIn(-1)).toBe(0);
    expect(fastOutSlowIn(2)).toBe(1);
  });

  it('is the identity for the linear curve', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.05, 0.3, 0.5, 0.77]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});
