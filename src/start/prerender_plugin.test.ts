/*
 * Checks the text-producing steps of the first screen's build on small hand-written pages, style
 * sheets and bundles, without running a build. One part follows a page's inline styles and scripts
 * from minifying to the hashes its policy admits. The other follows a fake bundle and the page's
 * data: which chunks get listed or preloaded, how JSON sits in a template, and which theme rules
 * stay. Each case builds its own input and compares returned strings or lists, so the cases can
 * run in any order. Minified CSS is compared exactly, so a change in the minifier's output shows
 * up here too.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { contentSecurityPolicy, hashSource, inlineTexts, pageHashes } from '../../scripts/security-headers.mjs';
import { appModules, firstFrameOwnStyles, inlineStyles, jsonForTemplate, pageImport } from './prerender_plugin.ts';

describe('inlineStyles', () => {
  it('leaves each element\'s style in its shadow root, minified, and equal styles alike', () => {
    // The extra `shadowroot` attribute and the space before `>` are deliberate: the opening tags
    // may carry anything around `shadowrootmode="open"` and must come back untouched. The two
    // `c-d` elements share tag and CSS, so the second takes the first's minified text.
    const html = inlineStyles(
      '<a-b><template shadowroot="open" shadowrootmode="open"><style>:host { display: block }</style><slot></slot></template>' +
        '<c-d><template shadowrootmode="open"><style>\n  .row { color: red; }\n  @keyframes grow { from { opacity: 0 } }\n</style></template></c-d>' +
        '<c-d defer-hydration ><template shadowrootmode="open"><style>\n  .row { color: red; }\n  @keyframes grow { from { opacity: 0 } }\n</style></template></c-d></a-b>',
    );
    expect(html).toBe(
      '<a-b><template shadowroot="open" shadowrootmode="open"><style>:host{display:block}</style><slot></slot></template>' +
        '<c-d><template shadowrootmode="open"><style>.row{color:red}@keyframes grow{0%{opacity:0}}</style></template></c-d>' +
        '<c-d defer-hydration ><template shadowrootmode="open"><style>.row{color:red}@keyframes grow{0%{opacity:0}}</style></template></c-d></a-b>',
    );
  });

  it('refuses a style outside an element\'s shadow root', () => {
    // A `div` has no hyphen in its name, so nothing is rewritten: 0 styles handled against 1 in
    // the page, and the mismatch throws.
    expect(() => inlineStyles('<div><style>p{color:red}</style></div>')).toThrow(/outside an element's shadow root/);
    // Here the shadow root's style is handled but its sibling is not: 1 against 2.
    expect(() => inlineStyles('<a-b><template shadowrootmode="open"><style>p{}</style></template><style>p{}</style></a-b>')).toThrow(/outside/);
  });
});

describe('the page\'s inline texts and their hash sources', () => {
  it('finds every inline script and style, shadow roots included, not a script by address, and hashes each distinct text once', () => {
    const html =
      '<head><style>a{}</style><script type="module" blocking="render">go()</script><script src="./x.js"></script></head>' +
      '<body><a-b><template shadowrootmode="open"><style>b{}</style></template></a-b><a-b><template shadowrootmode="open"><style>b{}</style></template></a-b></body>';
    expect(inlineTexts(html)).toEqual({ scripts: ['go()'], styles: ['a{}', 'b{}', 'b{}'] });
    // The values browsers compute for these texts (printf 'go()' | openssl dgst -sha256 -binary | base64).
    expect(pageHashes(html)).toEqual({
      scriptHashes: [hashSource('go()')],
      styleHashes: [hashSource('a{}'), hashSource('b{}')],
    });
    // The expectations above call `hashSource` themselves, so only this literal would catch a
    // wrong digest, encoding or missing quotes.
    expect(hashSource('go()')).toBe("'sha256-5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw='");
    // The closing semicolon matters: it shows that no further source follows the one script hash.
    expect(contentSecurityPolicy(pageHashes(html))).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hashSource('go()')};`);
  });

  // A browser hashes an element's text as parsed, so a hash of differing source text would not
  // match and the policy would block that script or style.
  it.each([
    ['a script that holds the opener of a comment', '<script type="module">let a = "<!--";</script>'],
    ['a script with a carriage return, which the parser turns into a line feed', '<script type="module">go()\r\n</script>'],
    ['a style that holds an end tag', '<style>a{content:"</STYLE"}</style>'],
  ])('refuses %s: the browser would read a text other than the one hashed', (_, html) => {
    expect(() => inlineTexts(html)).toThrow(/HTML parser would read otherwise/);
  });
});

describe('pageImport', () => {
  // Holds just the fields the closure walk reads; the cast hides the rest from the type checker,
  // so a newly read field would be undefined here.
  const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports }) as unknown as Rolldown.OutputChunk;
  it('imports a chunk by its address from the page, preloading what it imports statically at once', () => {
    // `c.js` is reached from `a.js` only through `b.js`, so finding it in the preload list proves
    // that the walk goes past direct imports.
    const bundle = { 'assets/a.js': chunk('assets/a.js', ['assets/b.js']), 'assets/b.js': chunk('assets/b.js', ['assets/c.js']), 'assets/c.js': chunk('assets/c.js', []) };
    expect(pageImport(bundle, 'assets/c.js')).toBe('import("./assets/c.js")');
    const load = pageImport(bundle, 'assets/a.js');
    // The import comes last in the comma expression, so the whole evaluates to its promise, after
    // the preloads have been added.
    expect(load).toMatch(/^\(\["\.\/assets\/b\.js","\.\/assets\/c\.js"\]\.forEach\(.*modulepreload.*\),import\("\.\/assets\/a\.js"\)\)$/);
  });
});

describe('appModules', () => {
  // `facadeModuleId` is what marks the app's chunk; being null by default, it keeps the other
  // chunks from matching.
  const chunk = (fileName: string, imports: string[], more: Partial<Rolldown.OutputChunk> = {}) =>
    ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...more }) as unknown as Rolldown.OutputChunk;
  it('lists the app start\'s chunk (an entry of the build, for the start script) and every chunk it imports, once each', () => {
    // `take_over.js` is an entry too, so `isEntry` alone cannot pick the start. `saved.js` imports
    // a listed chunk but nothing listed imports it, so it stays out.
    const bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset> = {
      'assets/take_over.js': chunk('assets/take_over.js', ['assets/frames.js'], { isEntry: true }),
      'assets/main.js': chunk('assets/main.js', ['assets/lit.js', 'assets/home.js'], { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
      'assets/home.js': chunk('assets/home.js', ['assets/lit.js', 'assets/frames.js']),
      'assets/lit.js': chunk('assets/lit.js', []),
      'assets/frames.js': chunk('assets/frames.js', []),
      'assets/saved.js': chunk('assets/saved.js', ['assets/lit.js']),
      'assets/a.css': { type: 'asset', fileName: 'assets/a.css' } as Rolldown.OutputAsset,
    };
    // The order is depth first: main, its import lit, then home, whose lit is already found, then
    // home's frames.
    expect(appModules(bundle)).toEqual(['assets/main.js', 'assets/lit.js', 'assets/home.js', 'assets/frames.js']);
    delete bundle['assets/main.js'];
    expect(() => appModules(bundle)).toThrow(/no chunk for src\/main.ts/);
  });
});

describe('jsonForTemplate', () => {
  it('writes no character that HTML would read as markup or a character reference, and parses back unchanged', () => {
    const texts = { fr: { nameList: "Liste <b>&amp; l'autre</b>", hint: '</template><script>' } };
    const json = jsonForTemplate(texts);
    expect(json).not.toMatch(/[<>&]/);
    expect(JSON.parse(json)).toEqual(texts);
  });
});

describe('firstFrameOwnStyles', () => {
  // Each row gives a title, the start script's own styles, the elements' rules and the expected
  // result. The second row needs repeated passes: the first drops `--text-button`, the second
  // drops `--foreground`, which nothing reads any more, and the third changes nothing and ends the
  // loop.
  it.each([
    [
      'keeps the properties that its rules or the elements\' read, and what those read in turn',
      ':root{--a:red;--b:var(--c);--c:blue;--d:green}body{color:var(--a)}',
      ':host(x-y){color:var(--b)}',
      ':root{--a:red;--b:var(--c);--c:blue}body{color:var(--a)}',
    ],
    [
      'drops a property that only a dropped one read',
      ':root{--text-button:var(--foreground);--foreground:#676014;color-scheme:light}',
      '',
      ':root{color-scheme:light}',
    ],
    [
      'keeps the theme\'s dark roles that are read, under their own selector',
      ':root{--md-sys-color-surface:#fff;--md-sys-color-error:red}:root[data-theme=dark]{--md-sys-color-surface:#000;--md-sys-color-error:pink}',
      ':host(x-y){background:var(--md-sys-color-surface)}',
      ':root{--md-sys-color-surface:#fff}:root[data-theme=dark]{--md-sys-color-surface:#000}',
    ],
    [
      'keeps only the WOFF2 source of a font',
      '@font-face{font-family:Roboto;src:url(./r.woff2)format("woff2"),url(./r.woff)format("woff")}',
      '',
      '@font-face{font-family:Roboto;src:url(./r.woff2)format("woff2")}',
    ],
    [
      'drops the theme change\'s cross-fade, and nothing else of a rule list',
      '::view-transition-old(root),::view-transition-new(root){animation-duration:.2s}html,body{margin:0}',
      '',
      'html,body{margin:0}',
    ],
  ])('%s', (_, own, elements, expected) => {
    // The elements' rules count only as readers of properties; they never appear in the result.
    expect(firstFrameOwnStyles(own, elements)).toBe(expected);
  });
});
