// The build's first screen: the page's body is prerendered from the app's own elements (see
// prerender.ts) into index.html as declarative shadow DOM, and the start script (first_screen.ts)
// and its styles are written into the page, so that the first frame needs no file but the page:
// a second round trip would cost more than the rest of the start on a slow network. The page's
// policy admits exactly these inline texts by their hashes (see vite.config.ts). Each element's
// style stays in its own shadow root. The page also carries, in templates, the first frame's texts
// of the other languages (read by the start script) and the app's modules (put in the head by the
// take-over).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from 'lightningcss';
import { build, runnerImport, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { firstFrameTextKeys } from '../screens/home_screen_first_frame.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** The start script, which index.html loads by its source path (the dev server serves it so). */
const startScript = fileURLToPath(new URL('./first_screen.ts', import.meta.url));
/** Where index.html has the body's first screen drawn. */
const slot = '<!--first-screen-->';
const cacheKey = Symbol.for('verbloom.firstScreenPrerender');
/** The template that lists the app's modules for the take-over (the same id in take_over.ts). */
const appModulesId = 'app-modules';
/** The template that holds the first frame's texts of the other languages (the same id in first_screen.ts). */
const textsId = 'first-frame-texts';
/** How the start script's bundle names a module it imports dynamically, until the app's chunk is named. */
const importMark = 'verbloom-start-import:';
/** The module Vite imports its preload helper from (vite/src/node/plugins/importAnalysisBuild.ts). */
const preloadHelper = '\0vite/preload-helper.js';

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
  return Object.fromEntries(
    Object.entries(catalogue.texts)
      .filter(([language]) => language !== 'en')
      .map(([language, table]) => [language, Object.fromEntries(firstFrameTextKeys.map((key) => [key, table[key]]))]),
  );
}

/**
 * Minifies each element's style where the server renderer put it, in the element's shadow root:
 * each shadow root parses only its own element's rules, and equal elements give equal texts.
 */
export function inlineStyles(html: string): string {
  const minified = new Map<string, string>();
  let styles = 0;
  const page = html.replace(
    /(<([a-z][a-z0-9]*-[a-z0-9-]*)\b[^>]*>\s*<template\b[^>]*\bshadowrootmode="open"[^>]*>)\s*<style>([\s\S]*?)<\/style>/g,
    (_, opening: string, tag: string, css: string) => {
      styles += 1;
      const key = `${tag}\n${css}`;
      if (!minified.has(key)) minified.set(key, minify(css, tag));
      return `${opening}<style>${minified.get(key)}</style>`;
    },
  );
  if (page.split(/<style[\s>]/).length - 1 !== styles) throw new Error('the first screen has a style outside an element\'s shadow root');
  return page;
}

function minify(css: string, filename: string): string {
  return transform({ filename: `${filename}.css`, code: Buffer.from(css), minify: true }).code.toString();
}

/** `fileName` and every chunk it imports statically, each once, in the order they are reached. */
function staticClosure(bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>, fileName: string): string[] {
  const found = new Set<string>();
  const visit = (name: string): void => {
    const chunk = bundle[name];
    if (found.has(name) || chunk?.type !== 'chunk') return;
    found.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(fileName);
  return [...found];
}

/** The custom properties that `css` reads. */
function customPropertiesRead(css: string): Set<string> {
  return new Set([...css.matchAll(/var\(\s*(--[\w-]+)/g)].map(([, name]) => name!));
}

/**
 * The start script's own styles as the first frame needs them: without the custom properties that
 * nothing in them or in `elements` (the elements' rules) reads, such as the colour roles and
 * component tokens only Material's elements read once they are defined, without the theme change's
 * cross-fade, and with the fonts in WOFF2 alone, which every browser the build targets reads (the
 * service worker keeps no other).
 * The app brings the whole theme before it defines any element (take_over.ts).
 */
export function firstFrameOwnStyles(css: string, elements: string): string {
  let styles = css;
  for (;;) {
    // Again until nothing goes: a property set from one that went may be read by nothing now.
    const read = customPropertiesRead(styles + elements);
    const { code } = transform({
      filename: 'first-screen.css',
      code: Buffer.from(styles),
      minify: true,
      visitor: {
        Declaration: {
          custom: (property) => (read.has(property.name) ? undefined : []),
        },
        Rule: {
          // The theme change's cross-fade, which only the app starts.
          style: (rule) =>
            rule.value.selectors.every((selector) => selector.some((part) => part.type === 'pseudo-element' && part.kind.startsWith('view-transition')))
              ? []
              : undefined,
          'font-face': (rule) => ({
            ...rule,
            value: {
              ...rule.value,
              properties: rule.value.properties.map((property) =>
                property.type === 'source'
                  ? { ...property, value: property.value.filter((source) => source.type !== 'url' || source.value.format?.type === 'woff2') }
                  : property,
              ),
            },
          }),
        },
      },
    });
    const next = code.toString();
    if (next === styles) return next;
    styles = next;
  }
}

/**
 * The chunks the app's start (`src/main.ts`) needs, its own first, then what it imports, each once:
 * what the take-over preloads together.
 */
export function appModules(bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>): string[] {
  const main = Object.values(bundle).find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && !!file.facadeModuleId?.endsWith('/src/main.ts'));
  if (!main) throw new Error('the bundle has no chunk for src/main.ts');
  return staticClosure(bundle, main.fileName);
}

/**
 * The expression that loads `fileName` from the page: its static imports are preloaded at once, as
 * Vite does for a chunk's dynamic imports, so that they do not come one round trip after it.
 */
export function pageImport(bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>, fileName: string): string {
  const [, ...imports] = staticClosure(bundle, fileName);
  const load = `import(${JSON.stringify(`./${fileName}`)})`;
  if (imports.length === 0) return load;
  const preload = `${JSON.stringify(imports.map((name) => `./${name}`))}.forEach(h=>document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",href:h})))`;
  return `(${preload},${load})`;
}

/** The start script bundled on its own: what the page writes inline. */
interface StartBundle {
  /** Its code, each dynamic import's target still named by `importMark` and its index in `imports`. */
  readonly code: string;
  /** Its styles (fonts, theme, the body's hold), with the fonts' addresses relative to the page. */
  readonly css: string;
  /** The modules it imports dynamically (resolved ids): the app's build makes a chunk of each. */
  readonly imports: readonly string[];
  /** The files its styles refer to: the fonts. */
  readonly assets: readonly Rolldown.OutputAsset[];
}

/**
 * The start script as one module with no static import, so that the first frame waits for no
 * file: what it shares with the app (the word-pair library, the language and theme look-ups) is
 * bundled into it, and the app has its own copy. What it imports dynamically is left to the app's
 * build, so that the app and the start load those as the same modules.
 */
async function bundleStartScript(config: ResolvedConfig): Promise<StartBundle> {
  const imports: string[] = [];
  const result = await build({
    root: config.root,
    base: './',
    mode: config.mode,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      target: config.build.target,
      minify: config.build.minify,
      assetsInlineLimit: 0,
      modulePreload: false,
      rolldownOptions: { input: startScript },
    },
    // The styles go into the page, so their files are addressed from it.
    experimental: { renderBuiltUrl: (fileName) => `./${fileName}` },
    plugins: [
      {
        name: 'verbloom-start-imports',
        enforce: 'pre',
        // Vite wraps each dynamic import in its preload helper; the page preloads the app's chunks
        // itself (see pageImport), so the helper only has to load.
        resolveId: (id) => (id === preloadHelper ? id : null),
        load: (id) => (id === preloadHelper ? 'export const __vitePreload = (load) => load();' : null),
        async resolveDynamicImport(specifier, importer) {
          if (typeof specifier !== 'string') throw new Error('the start script imports a computed address');
          const resolved = await this.resolve(specifier, importer);
          if (!resolved) return null;
          if (!imports.includes(resolved.id)) imports.push(resolved.id);
          return { id: `${importMark}${imports.indexOf(resolved.id)}`, external: true };
        },
      },
    ],
  });
  const files = (Array.isArray(result) ? result : [result as Rolldown.RolldownOutput]).flatMap((output) => output.output);
  const chunks = files.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  if (chunks.length !== 1 || chunks[0]!.imports.length > 0) throw new Error('the start script did not bundle into one module without static imports');
  if (chunks[0]!.code.includes('vite:preloadError')) throw new Error('Vite\'s own preload helper came into the start script: its module id has changed');
  const assets = files.filter((file): file is Rolldown.OutputAsset => file.type === 'asset');
  const text = (asset: Rolldown.OutputAsset): string => (typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8'));
  return {
    code: chunks[0]!.code.trim(),
    css: assets.filter((asset) => asset.fileName.endsWith('.css')).map(text).join(''),
    imports,
    assets: assets.filter((asset) => !asset.fileName.endsWith('.css')),
  };
}

/** `value` as JSON that HTML's parser hands back unchanged as a template's text. */
export function jsonForTemplate(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The first screen's plugins: one takes the start script's tag out of the page before Vite reads
 * it (the script is written inline instead, and is no entry of the app's build); the other
 * prerenders the body, bundles the start script and writes both into the page.
 */
export function firstScreenPrerender(): Plugin[] {
  let page: string | undefined;
  let start: StartBundle | undefined;
  /** The emitted chunks of the start script's dynamic imports, in the order of `start.imports`. */
  let importRefs: string[] = [];
  /** The start script as the page carries it, once the app's chunks are named. */
  let script: string | undefined;
  let config: ResolvedConfig | undefined;
  const withFirstScreen = (): boolean =>
    config?.command === 'build' && readFileSync(join(config.root, 'index.html'), 'utf8').includes(slot);
  const loadedTexts = (): Promise<Record<string, unknown>> => (cache.texts ??= firstFrameTexts());
  return [
    {
      name: 'verbloom-first-screen-inline-start',
      configResolved(resolved) {
        config = resolved;
      },
      transformIndexHtml: {
        order: 'pre',
        handler(html, context) {
          if (context.server || !withFirstScreen()) return html;
          const tag = /<script type="module" src="[^"]*\/src\/start\/first_screen\.ts"><\/script>\s*/;
          if (!tag.test(html)) throw new Error('index.html does not load src/start/first_screen.ts');
          return html.replace(tag, '');
        },
      },
    },
    {
      name: 'verbloom-first-screen-prerender',
      async buildStart() {
        // Only the app's own page has a first screen (the bench builds a page of its own too).
        if (!withFirstScreen()) return;
        page = inlineStyles(await (cache.page ??= prerenderPage()));
        const bundled = await bundleStartScript(config!);
        // Trimmed against every element's rules, before the page is written and its hashes taken.
        const css = firstFrameOwnStyles(bundled.css, [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, rules]) => rules).join(''));
        // The fonts the trimmed styles still name: the WOFF fallbacks are left out of the build.
        start = { ...bundled, css, assets: bundled.assets.filter((asset) => !/\.woff2?$/.test(asset.fileName) || css.includes(asset.fileName)) };
        importRefs = start.imports.map((id) => this.emitFile({ type: 'chunk', id, preserveSignature: 'exports-only' }));
      },
      generateBundle(_, bundle) {
        if (!start) return;
        // Runs before Vite writes the page (vite:build-html), which then finds the script ready.
        const marked = new RegExp(`import\\((["'\`])${importMark}(\\d+)\\1\\)`, 'g');
        const named = start.code.replace(marked, (_, _quote, index: string) => pageImport(bundle, this.getFileName(importRefs[Number(index)]!)));
        if (named.includes(importMark)) throw new Error('the start script names a module in a form the build does not know');
        script = named;
        for (const asset of start.assets) {
          if (!bundle[asset.fileName]) this.emitFile({ type: 'asset', fileName: asset.fileName, source: asset.source });
        }
      },
      transformIndexHtml: {
        // After Vite's own processing of the page, which has no file of ours to resolve in it.
        order: 'post',
        async handler(html, context) {
          // The dev server serves the page without a first screen: the start script starts the app.
          if (context.server || !page || !start) return html.replace(slot, '');
          if (script === undefined) throw new Error('the start script was not bundled');
          const modules = appModules(context.bundle ?? {}).map((fileName) => `<link rel="modulepreload" crossorigin href="./${fileName}">`);
          // The browser draws no frame before the script has run, so that frame has the names.
          const body =
            `${page}<template id="${textsId}">${jsonForTemplate(await loadedTexts())}</template>` +
            `<template id="${appModulesId}">${modules.join('')}</template>`;
          // Replaced by functions: a replacement text would read the code's `$'` and the like as patterns.
          return html
            .replace('</head>', () => `<style>${start!.css}</style><script type="module" blocking="render">${script}</script></head>`)
            .replace(slot, () => body);
        },
      },
    },
  ];
}
