/*
 * Runs deferredSystemBack over a chunk whose arrival each test triggers by hand, to pin down what
 * listening and stopping do on either side of that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredSystemBack } from './deferred.ts';
import type { SystemBack } from './definitions.ts';

function arriving() {
  const stop = vi.fn();
  const real = { pushed: vi.fn(), popped: vi.fn(), listen: vi.fn(() => stop) } satisfies SystemBack;
  let arrive!: () => void;
  // The promise executor runs synchronously, so arrive is already assigned when it is returned
  // below.
  const chunk = new Promise<SystemBack>((resolve) => (arrive = () => resolve(real)));
  return { real, stop, arrive, back: deferredSystemBack(() => chunk) };
}

describe('deferredSystemBack', () => {
  it('listens once its chunk has arrived, and stops the real listener when asked', async () => {
    const { real, stop, arrive, back } = arriving();
    const onBack = () => true;
    const stopListening = back.listen(onBack);
    expect(real.listen).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(real.listen).toHaveBeenCalledWith(onBack));
    stopListening();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never listens when stopped before its chunk arrived', async () => {
    const { real, arrive, back } = arriving();
    back.listen(() => true)();
    arrive();
    // The timer fires after the pending promise callbacks, so the load has been handled by then;
    // without this wait the check would pass too early to prove anything.
    await new Promise((resolve) => setTimeout(resolve));
    expect(real.listen).not.toHaveBeenCalled();
  });
});
