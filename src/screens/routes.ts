// The pages the name list opens, each in a chunk of its own. `import()` fetches a module once,
// however often it is asked, so warming one up early costs nothing later.

/** The saved names screen, with its dialog and list virtualizer. */
export const loadFavoritesScreen = () => import('./favorites_screen.ts');
/** The how-to screen and its back button. */
export const loadHowToUseScreen = () => import('./how_to_use_screen.ts');
