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
const cacheKey = Symbol.for('verbloom.firstScreenPrerender');

/**
 * Renders in this process, and then takes away the small DOM that the server renderer puts on the
 * global object, which later steps of the build (the service worker's bundle) must not see.
 */
async function prerenderPage(): Promise<string> {
  const before = new Map(Object.getOwnPropertyNames(globalThis).map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)!]));
  try {
    const { module } = await runnerImport<typeof import('./prerender.ts')>(fileURLToPath(new URL('./prerender.ts', import.meta.url)), {
      root,
      configFile: false,
      logLevel: 'error',
    });
    return module.renderFirstScreen();
  } finally {
    for (const name of Object.getOwnPropertyNames(globalThis)) {
      const descriptor = before.get(name);
      if (!descriptor) delete (globalThis as Record<string, unknown>)[name];
      else Object.defineProperty(globalThis, name, descriptor);
    }
  }
}

// Once per process, kept on the global object since each build loads its config (and this module)
// anew: the server renderer's DOM is taken away after rendering while the modules it loaded stay
// loaded, so a second build in the same process takes the same page.
const cache = ((globalThis as { [cacheKey]?: { page?: Promise<string>; texts?: Promise<Record<string, unknown>> } })[cacheKey] ??= {});

/** The first frame's texts of every language but English, from the app's catalogue. */
async function firstFrameTexts(): Promise<Record<string, unknown>> {
  const load = async <T>(path: string): Promise<T> =>
    (await runnerImport<T>(fileURLToPath(new URL(path, import.meta.url)), { root, configFile: false, logLevel: 'error' })).module;
  const catalogue = await load<typeof import('../helpers/l10n_texts.ts')>('../helpers/l10n_texts.ts');
  const { firstFrameTextKeys } = await load<typeof import('../screens/home_screen_first_frame.ts')>('../screens/home_screen_first_frame.ts');
  return Object.fromEntries(
    Object.entries(catalogue.texts)
      .filter(([language]) => language !== 'en')
      .map(([language, table]) => [language, Object.fromEntries(firstFrameTextKeys.map((key) => [key, table[key]]))]),
  );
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
  let page: PrerenderedPage | undefined;
  let pageRoot = root;
  let building = false;
  const loadedTexts = (): Promise<Record<string, unknown>> => (cache.texts ??= firstFrameTexts());
  return {
    name: 'verbloom-first-screen-prerender',
    configResolved(config) {
      pageRoot = config.root;
      building = config.command === 'build';
    },
    async buildStart() {
      // Only the app's own page has a first screen (the bench builds a page of its own too).
      if (!building || !readFileSync(join(pageRoot, 'index.html'), 'utf8').includes(slot)) return;
      page = linkStyles(await (cache.page ??= prerenderPage()));
    },
    resolveId: (id) => (id === textsId || id.startsWith(`${textsId}/`) ? `\0${id}` : undefined),
    async load(id) {
      if (id === resolved) {
        const languages = Object.keys(await loadedTexts());
        const loaders = languages.map((language) => `${JSON.stringify(language)}: () => import(${JSON.stringify(`${textsId}/${language}`)}).then((m) => m.default)`);
        return `export const firstFrameTexts = {${loaders.join(', ')}};`;
      }
      if (id.startsWith(`${resolved}/`)) {
        const language = id.slice(resolved.length + 1);
        return `export default ${JSON.stringify((await loadedTexts())[language])};`;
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
