/**
 * Marks the polyfills as a module without exports, imported for effect.
 */
export {};
