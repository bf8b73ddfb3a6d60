// The build's first screen: the page's body is prerendered from the app's own elements (see
// prerender.ts) into index.html as declarative shadow DOM. The page's policy admits no inline
// styles, so each element's styles become a stylesheet of their own, linked from its shadow root
// and from the head, where they hold the first frame until they have loaded. The first frame's
// texts of the other languages become one small chunk each, loaded by the start script.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const textsId = 'virtual:first-frame-texts';
const resolved = `\0${textsId}`;
/** Where index.html has the body's first screen drawn. */
const slot = '<!--first-screen-->';

interface Prerendered {
  /** The body's first screen, as the server renderer wrote it. */
  readonly html: string;
  /** The first frame's texts of every language but English. */
  readonly texts: Record<string, unknown>;
}

/**
 * Renders in this process, and then takes away the small DOM that the server renderer puts on the
 * global object, which later steps of the build (the service worker's bundle) must not see.
 */
async function prerenderPage(): Promise<Prerendered> {
  const before = new Map(Object.getOwnPropertyNames(globalThis).map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)!]));
  try {
    const { module } = await runnerImport<typeof import('./prerender.ts')>(fileURLToPath(new URL('./prerender.ts', import.meta.url)), {
      root,
      configFile: false,
      logLevel: 'error',
    });
    return { html: module.renderFirstScreen(), texts: module.firstFrameTexts() };
  } finally {
    for (const name of Object.getOwnPropertyNames(globalThis)) {
      const descriptor = before.get(name);
      if (!descriptor) delete (globalThis as Record<string, unknown>)[name];
      else Object.defineProperty(globalThis, name, descriptor);
    }
  }
}

export interface PrerenderedPage {
  /** The body's first screen, each `<style>` replaced by a link to its stylesheet. */
  readonly html: string;
  /** Stylesheets by their file name under the build's output. */
  readonly styles: ReadonlyMap<string, string>;
}

/** Moves every inline style of `html` into a stylesheet of its own, named by its content. */
export function linkStyles(html: string): PrerenderedPage {
  const styles = new Map<string, string>();
  const linked = html.replace(/<style>([\s\S]*?)<\/style>/g, (_, css: string) => {
    const fileName = `assets/first-screen-${createHash('sha256').update(css).digest('hex').slice(0, 10)}.css`;
    styles.set(fileName, css);
    return `<link rel="stylesheet" href="./${fileName}">`;
  });
  return { html: linked, styles };
}

export function firstScreenPrerender(): Plugin {
  let prerendered: Promise<Prerendered> | undefined;
  let page: PrerenderedPage | undefined;
  let pageRoot = root;
  const loaded = (): Promise<Prerendered> => (prerendered ??= prerenderPage());
  return {
    name: 'verbloom-first-screen-prerender',
    configResolved(config) {
      pageRoot = config.root;
    },
    async buildStart() {
      // Only the app's own page has a first screen (the bench builds a page of its own too).
      if (this.meta.watchMode || !readFileSync(join(pageRoot, 'index.html'), 'utf8').includes(slot)) return;
      page = linkStyles((await loaded()).html);
    },
    resolveId: (id) => (id === textsId || id.startsWith(`${textsId}/`) ? `\0${id}` : undefined),
    async load(id) {
      if (id === resolved) {
        const languages = Object.keys((await loaded()).texts);
        const loaders = languages.map((language) => `${JSON.stringify(language)}: () => import(${JSON.stringify(`${textsId}/${language}`)}).then((m) => m.default)`);
        return `export const firstFrameTexts = {${loaders.join(', ')}};`;
      }
      if (id.startsWith(`${resolved}/`)) {
        const language = id.slice(resolved.length + 1);
        return `export default ${JSON.stringify((await loaded()).texts[language])};`;
      }
      return undefined;
    },
    transformIndexHtml: {
      // After Vite's own processing of the page, which has no file of ours to resolve in it.
      order: 'post',
      async handler(html, context) {
        // The dev server serves the page without a first screen: the start script starts the app.
        if (context.server || !page) return html.replace(slot, '');
        const links = [...page.styles.keys()].map((fileName) => `<link rel="stylesheet" href="./${fileName}">`).join('');
        return html.replace('</head>', `${links}</head>`).replace(slot, page.html);
      },
    },
    generateBundle() {
      for (const [fileName, source] of page?.styles ?? []) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
