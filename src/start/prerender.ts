// Run by the build in Node (see prerender_plugin.ts): the page's root, its navigation stack and
// the name list's first frame, rendered by the app's own elements with Lit's server renderer into
// declarative shadow DOM, in English. The start script fills in the names (and another language's
// texts); the app hydrates these elements. Ten placeholder names hold the rows' places.
import '@lit-labs/ssr/lib/install-global-dom-shim.js';
import { render } from '@lit-labs/ssr';
import { LitElementRenderer } from '@lit-labs/ssr/lib/lit-element-renderer.js';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { AppLocalizations } from '../helpers/l10n_helper.ts';
import { WordPair } from '../lexipair/index.ts';
import { defineMyApp } from '../main.ts';

/** The page body's first screen, as HTML with every element's styles inline. */
export function renderFirstScreen(): string {
  defineMyApp();
  // The name list reads its catalogue from the root's context, which has none on the server: it
  // is handed the English one directly, before it renders (its connectedCallback is not run here).
  const catalogue = new AppLocalizations({ languageCode: 'en' });
  LitElementRenderer.renderOptions.push((element) => {
    if (element.localName === 'home-screen') Object.assign(element, { _l10n: catalogue });
    return undefined;
  });
  const placeholders = Array.from({ length: 10 }, () => new WordPair('name', 'list'));
  // The root is rendered apart, without its catalogue, which the name list reads from above.
  const app = collectResultSync(render(html`<my-app></my-app>`));
  const stack = collectResultSync(
    render(html`<app-nav-stack><home-screen .handOver=${{ drawn: [placeholders], taps: [], taken() {} }}></home-screen></app-nav-stack>`),
  )
    // The name list waits for the root to hydrate it, once the app has its catalogue. (Set here,
    // after rendering: the hydration support that main.ts loads would hold its connectedCallback.)
    .replace('<home-screen', '<home-screen defer-hydration');
  const close = app.lastIndexOf('</my-app>');
  return app.slice(0, close) + stack + app.slice(close);
}
