/** What the app expects of its platform beyond the ads: the back action, languages, brightness. */

/**
 * The platform's own back action (the browser's back button, a phone's back key or gesture).
 * The navigation stack reports every page it pushes or pops so the platform can keep step.
 */
export interface SystemBack {
  /** A page was pushed; `depth` is the number of pages now above the home page. */
  pushed(depth: number): void;
  /** The app popped a page by its own control; `depth` is the number of pages left above home. */
  popped(depth: number): void;
  /**
   * Runs `onBack` for each back action of the platform. `depth` is the number of pages above
   * home that the platform now expects, or undefined for "one fewer". `onBack` answers whether
   * the app handled it; a phone leaves the app when it did not.
   */
  listen(onBack: (depth: number | undefined) => boolean): () => void;
}

/** The device's preferred languages, most preferred first, as BCP 47 tags. */
export interface SystemLanguages {
  languages(): readonly string[];
  /** Runs `onChange` whenever the device's language preferences change. */
  listen(onChange: () => void): () => void;
}

export type Brightness = 'light' | 'dark';

/** The device's brightness setting. */
export interface SystemBrightness {
  brightness(): Brightness;
  /** Runs `onChange` whenever the device switches between light and dark. */
  listen(onChange: () => void): () => void;
}
