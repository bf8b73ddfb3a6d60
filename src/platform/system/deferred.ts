import type { SystemBack } from './definitions.ts';

/**
 * The phone's back action, listened to once its chunk has arrived. The phone keeps no history of
 * its own, so pushes and pops have nothing to wait for.
 */
export function deferredSystemBack(load: () => Promise<SystemBack>): SystemBack {
  return {
    pushed: (depth) => void load().then((real) => real.pushed(depth)),
    popped: (depth) => void load().then((real) => real.popped(depth)),
    listen(onBack) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void load().then((real) => {
        if (!stopped) stop = real.listen(onBack);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
