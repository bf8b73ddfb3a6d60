import type { SystemBack } from './definitions.ts';

interface DepthState {
  verbloomDepth?: number;
}

function historyDepth(state: unknown): number {
  const depth = (state as DepthState | null)?.verbloomDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * One history entry per pushed page, so the browser's back button pops it. Each entry records
 * its depth: the popstate that follows the app's own pop then finds nothing left to do.
 */
export const webSystemBack: SystemBack = {
  pushed(depth) {
    history.pushState({ ...(history.state as object | null), verbloomDepth: depth }, '');
  },
  popped(depth) {
    if (historyDepth(history.state) > depth) history.back();
  },
  listen(onBack) {
    // A reload starts at the home page whatever entry the browser was on.
    history.replaceState({ ...(history.state as object | null), verbloomDepth: 0 }, '');
    const handler = (event: PopStateEvent): void => {
      onBack(historyDepth(event.state));
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};
