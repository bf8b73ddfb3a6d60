// The toolkit's fixed durations, apart from the elements that use them, so that the end-to-end
// tests take them as they are instead of copying them.

/** How long a snack bar stays, as the toolkit's default. */
export const snackBarDuration = 4000;

/** How long a touch has to rest on a row to open its menu. */
export const longPressDelay = 500;
