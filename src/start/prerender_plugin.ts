// The build's first screen: the page's body is prerendered from the app's own elements (see
// prerender.ts) into index.html as declarative shadow DOM. The page's policy admits no inline
// styles, so the elements' styles go to one stylesheet, together with the start script's own
// styles: linked from the head, where it holds the first frame until it has loaded, and from each
// shadow root, where the browser takes the sheet it already has. Each element's rules are scoped to
// it by `:host(tag)`, so that one file serves every shadow root. The page also carries, in
// templates, the first frame's texts of the other languages (read by the start script) and the
// app's modules (put in the head by the take-over).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from 'lightningcss';
import { runnerImport, type Plugin, type Rolldown } from 'vite';
import { firstFrameTextKeys } from '../screens/home_screen_first_frame.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** Where index.html has the body's first screen drawn. */
const slot = '<!--first-screen-->';
const cacheKey = Symbol.for('verbloom.firstScreenPrerender');
/** The template that lists the app's modules for the take-over (the same id in take_over.ts). */
const appModulesId = 'app-modules';
/** The template that holds the first frame's texts of the other languages (the same id in first_screen.ts). */
const textsId = 'first-frame-texts';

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

export interface PrerenderedPage {
  /** The body's first screen, each `<style>` replaced by a link to `stylesheetSlot`. */
  readonly html: string;
  /** Every element's styles, each scoped to its element, minified. */
  readonly css: string;
}

/** Where the page links the first screen's stylesheet, until the build knows the file's name. */
export const stylesheetSlot = '%first-screen-css%';

/**
 * Moves every element's inline style into one stylesheet: each rule is scoped to the element
 * whose shadow root held it (`:host` becomes `:host(tag)`, any other selector is put under it), so
 * that the one file, linked from every shadow root, applies in each only what its element had.
 * Keyframes are named per shadow tree, so two elements may not give one name different frames.
 */
export function linkStyles(html: string): PrerenderedPage {
  const scoped = new Map<string, string>();
  const keyframes = new Map<string, string>();
  const linked = html.replace(
    /(<([a-z][a-z0-9]*-[a-z0-9-]*)\b[^>]*>\s*<template\b[^>]*\bshadowrootmode="open"[^>]*>)\s*<style>([\s\S]*?)<\/style>/g,
    (_, opening: string, tag: string, css: string) => {
      const key = `${tag}\n${css}`;
      if (!scoped.has(key)) {
        const rules = scopeStyles(css, tag);
        for (const [, name, frames] of rules.matchAll(/@keyframes ([\w-]+)(\{(?:[^{}]*\{[^{}]*\})*[^{}]*\})/g)) {
          if (keyframes.has(name!) && keyframes.get(name!) !== frames) throw new Error(`two elements of the first screen define keyframes "${name}" differently`);
          keyframes.set(name!, frames!);
        }
        scoped.set(key, rules);
      }
      return `${opening}<link rel="stylesheet" href="${stylesheetSlot}">`;
    },
  );
  if (/<style[\s>]/.test(linked)) throw new Error('the first screen has a style outside an element\'s shadow root');
  return { html: linked, css: [...scoped.values()].join('') };
}

/** `css` minified, with each rule scoped to `tag`'s shadow root. */
function scopeStyles(css: string, tag: string): string {
  const { code } = transform({
    filename: `${tag}.css`,
    code: Buffer.from(css),
    minify: true,
    visitor: {
      Selector(selector) {
        const host = (more: typeof selector = []) => ({ type: 'pseudo-class' as const, kind: 'host' as const, selectors: [{ type: 'type' as const, name: tag }, ...more] });
        const [first, ...rest] = selector;
        if (first?.type === 'pseudo-class' && first.kind === 'host') return [host(first.selectors ?? []), ...rest];
        return [host(), { type: 'combinator', value: 'descendant' }, ...selector];
      },
    },
  });
  return code.toString();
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
  const found = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName];
    if (found.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    found.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(main.fileName);
  return [...found];
}

/** `value` as JSON that HTML's parser hands back unchanged as a template's text. */
export function jsonForTemplate(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function firstScreenPrerender(): Plugin {
  let page: PrerenderedPage | undefined;
  /** The first screen's one stylesheet, named once the bundle is written. */
  let stylesheet: string | undefined;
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
    transformIndexHtml: {
      // After Vite's own processing of the page, which has no file of ours to resolve in it.
      order: 'post',
      async handler(html, context) {
        // The dev server serves the page without a first screen: the start script starts the app.
        if (context.server || !page) return html.replace(slot, '');
        if (!stylesheet) throw new Error('the first screen\'s stylesheet was not written');
        const href = `./${stylesheet}`;
        const modules = appModules(context.bundle ?? {}).map((fileName) => `<link rel="modulepreload" crossorigin href="./${fileName}">`);
        return html
          .replace('</head>', `<link rel="stylesheet" href="${href}"></head>`)
          .replace(
            slot,
            `${page.html.replaceAll(stylesheetSlot, href)}<template id="${textsId}">${jsonForTemplate(await loadedTexts())}</template>` +
              `<template id="${appModulesId}">${modules.join('')}</template>`,
          );
      },
    },
    generateBundle(_, bundle) {
      if (!page) return;
      // The start script's own styles (fonts, theme, the body's hold) join the elements' in one
      // file; Vite would otherwise link them as a second render-blocking stylesheet. This runs
      // before Vite writes the page, which then finds no stylesheet of the entry's to link.
      const entry = Object.values(bundle).find(
        (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry && file.moduleIds.some((id) => id.endsWith('/src/start/first_screen.ts')),
      );
      const imported = entry?.viteMetadata?.importedCss ?? new Set<string>();
      const own = [...imported].map((fileName) => {
        const asset = bundle[fileName] as Rolldown.OutputAsset;
        delete bundle[fileName];
        return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
      });
      imported.clear();
      const source = firstFrameOwnStyles(own.join(''), page.css) + page.css;
      stylesheet = `assets/first-screen-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.css`;
      this.emitFile({ type: 'asset', fileName: stylesheet, source });
    },
  };
}
