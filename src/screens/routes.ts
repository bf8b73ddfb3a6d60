// The pages the name list opens, each in a chunk of its own. A chunk is fetched once however
// often it is asked for, so warming one up early costs nothing later; a fetch that failed
// (offline, or a chunk gone after a redeploy) is forgotten, so that the next attempt fetches again.
import { lazyModule } from '../platform/service.ts';

/** The saved names screen, with its dialog and list virtualizer. */
export const loadFavoritesScreen = lazyModule(() => import('./favorites_screen.ts'));
/** The how-to screen and its back button. */
export const loadHowToUseScreen = lazyModule(() => import('./how_to_use_screen.ts'));
