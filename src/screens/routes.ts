// The pages the name list opens, each in a chunk of its own. A chunk is fetched once however
// often it is asked for, so warming one up early costs nothing later; a fetch that failed
// (offline, or a chunk gone after a redeploy) is forgotten, so that the next attempt fetches again.

/**
 * A lazily loaded module, fetched on first call and kept; a failed fetch is not kept, so the next
 * call fetches it again.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const current = (loading ??= load());
    // Also keeps a failed warm-up, which nobody waits for, from going unhandled.
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  };
}

/** The saved names screen, with its dialog and list virtualizer. */
export const loadFavoritesScreen = lazyModule(() => import('./favorites_screen.ts'));
/** The how-to screen and its back button. */
export const loadHowToUseScreen = lazyModule(() => import('./how_to_use_screen.ts'));
