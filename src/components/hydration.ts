// Lit's hydration support: elements that the build prerendered (declarative shadow DOM) take over
// their markup instead of drawing it again. It must patch LitElement before any element is made,
// and does so as lit-element is evaluated if it was loaded first; the bundle may put lit-element
// in a chunk that is evaluated before it, so it is applied here when that was missed.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import { LitElement, isServer } from 'lit';

declare global {
  var litElementHydrateSupport: ((lit: { LitElement: typeof LitElement }) => void) | undefined;
}

// Installed, it has given LitElement an `observedAttributes` of its own.
if (!isServer && !Object.hasOwn(LitElement, 'observedAttributes')) globalThis.litElementHydrateSupport?.({ LitElement });
