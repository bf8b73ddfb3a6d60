import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { appModules, firstFrameOwnStyles, jsonForTemplate, linkStyles, stylesheetSlot } from './prerender_plugin.ts';

describe('linkStyles', () => {
  it('links every shadow root to one stylesheet, each element\'s rules scoped to it, equal styles once', () => {
    const { html, css } = linkStyles(
      '<a-b><template shadowroot="open" shadowrootmode="open"><style>:host{display:block}</style><slot></slot></template>' +
        '<c-d><template shadowrootmode="open"><style>:host{display:block}</style></template></c-d>' +
        '<c-d><template shadowrootmode="open"><style>:host{display:block}</style></template></c-d>' +
        '<e-f defer-hydration ><template shadowrootmode="open"><style>\n  .row { color: red; }\n  :host([open]) .row:hover::before, ::slotted(*) { opacity: .5 }\n' +
        '  @media (hover: hover) { .row > .title { color: blue } }\n  @keyframes grow { from { opacity: 0 } }\n</style></template></e-f></a-b>',
    );
    expect(html).not.toContain('<style');
    expect(html.split(`<link rel="stylesheet" href="${stylesheetSlot}">`)).toHaveLength(5);
    expect(html).toContain('<e-f defer-hydration ><template shadowrootmode="open"><link rel="stylesheet"');
    expect(css).toBe(
      ':host(a-b){display:block}:host(c-d){display:block}' +
        ':host(e-f) .row{color:red}:host(e-f[open]) .row:hover:before,:host(e-f) ::slotted(*){opacity:.5}' +
        '@media (hover:hover){:host(e-f) .row>.title{color:#00f}}@keyframes grow{0%{opacity:0}}',
    );
  });

  it('refuses two elements that give one keyframes name different frames, and a style outside a shadow root', () => {
    const keyframes = (tag: string, opacity: number) =>
      `<${tag}><template shadowrootmode="open"><style>@keyframes enter { from { opacity: ${opacity} } }</style></template></${tag}>`;
    expect(() => linkStyles(keyframes('a-b', 0) + keyframes('c-d', 0))).not.toThrow();
    expect(() => linkStyles(keyframes('a-b', 0) + keyframes('c-d', 1))).toThrow(/keyframes "enter"/);
    expect(() => linkStyles('<div><style>p{color:red}</style></div>')).toThrow(/outside an element's shadow root/);
  });
});

describe('appModules', () => {
  const chunk = (fileName: string, imports: string[], more: Partial<Rolldown.OutputChunk> = {}) =>
    ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...more }) as unknown as Rolldown.OutputChunk;
  it('lists the app start\'s chunk and every chunk it imports, once each, not the page\'s entry', () => {
    const bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset> = {
      'assets/index.js': chunk('assets/index.js', [], { isEntry: true }),
      'assets/main.js': chunk('assets/main.js', ['assets/lit.js', 'assets/home.js', 'assets/index.js'], { facadeModuleId: '/app/src/main.ts' }),
      'assets/home.js': chunk('assets/home.js', ['assets/lit.js', 'assets/index.js']),
      'assets/lit.js': chunk('assets/lit.js', []),
      'assets/saved.js': chunk('assets/saved.js', ['assets/lit.js']),
      'assets/a.css': { type: 'asset', fileName: 'assets/a.css' } as Rolldown.OutputAsset,
    };
    expect(appModules(bundle)).toEqual(['assets/main.js', 'assets/lit.js', 'assets/home.js']);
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
    expect(firstFrameOwnStyles(own, elements)).toBe(expected);
  });
});
