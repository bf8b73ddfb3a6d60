/*
 * Runs the directive and Lit's own through the same style steps and requires identical inline
 * styles from both, so neither can drift from the other unnoticed. The shared table of cases feeds
 * the comparison and, flattened into one long run, the count of style attribute writes. The
 * remaining tests check that the import path of Lit resolves to this directive and that misplaced
 * uses throw. All of it needs a real browser, because the expected strings are the CSSOM's own
 * serialisation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit';
// Lit's own directive, by a path the alias does not catch, to hold ours to what it does.
import { styleMap as litStyleMap } from 'lit-html/directives/style-map.js';
import { styleMap as aliased } from 'lit/directives/style-map.js';
import { styleMap, type StyleInfo } from './style_map.ts';

type Directive = typeof styleMap | typeof litStyleMap;

/** Renders each step into a fresh element, in turn, and reads its inline style after each. */
function styles(directive: Directive, steps: readonly StyleInfo[]): string[] {
  const container = document.createElement('div');
  document.body.append(container);
  try {
    return steps.map((step) => {
      // One template in one container, so Lit keeps the same `p` and the same directive instance
      // from step to step. That is what lets a later step remove what an earlier one set.
      render(html`<p style=${directive(step)}></p>`, container);
      return container.querySelector('p')!.style.cssText;
    });
  } finally {
    container.remove();
  }
}

/**
 * Each row holds a name, the steps and the `cssText` expected after each step. The text is the
 * browser's: `webkitUserSelect` is set as `-webkit-user-select` and reads back as `user-select`.
 */
const cases: [string, StyleInfo[], string[]][] = [
  [
    'camelCase, dashed and vendor names',
    [{ backgroundColor: 'red', 'border-top': '5px solid', webkitUserSelect: 'none', zIndex: 3 }],
    ['background-color: red; border-top: 5px solid; user-select: none; z-index: 3;'],
  ],
  [
    'a property removed by leaving it out, by null and by undefined',
    [
      { color: 'red', marginTop: '2px', '--gap': '4px', padding: '1px' },
      { color: 'red', padding: '1px' },
      { color: null, padding: undefined, width: '10px' },
    ],
    ['color: red; margin-top: 2px; --gap: 4px; padding: 1px;', 'color: red; padding: 1px;', 'width: 10px;'],
  ],
  [
    '!important, set and then dropped',
    [{ color: 'red !important', '--size': '3px !important' }, { color: 'blue', '--size': '3px' }],
    ['color: red !important; --size: 3px !important;', 'color: blue; --size: 3px;'],
  ],
  [
    'custom properties, changed and removed',
    [{ '--menu-top': '8px', '--menu-left': '0px' }, { '--menu-top': '16px' }, {}],
    ['--menu-top: 8px; --menu-left: 0px;', '--menu-top: 16px;', ''],
  ],
];

describe('the styleMap that the content security policy allows', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is what `lit/directives/style-map.js` gives, through the alias', () => {
    expect(aliased).toBe(styleMap);
  });

  it.each(cases)('%s: the same styles as Lit’s own', (_name, steps, expected) => {
    expect(styles(styleMap, steps)).toEqual(expected);
    expect(styles(litStyleMap, steps)).toEqual(expected);
  });

  it('never writes the style attribute, which the policy refuses; Lit’s own does on the first render', () => {
    const steps = cases.flatMap(([, stepsOfCase]) => stepsOfCase);
    // The spy calls through and counts across both runs, so ours has to run first, while zero is
    // still expected.
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    const styleWrites = () => setAttribute.mock.calls.filter(([name]) => name === 'style').length;
    styles(styleMap, steps);
    expect(styleWrites()).toBe(0);
    styles(litStyleMap, steps);
    // One write for all nine steps: they share an element, and after its first render Lit's
    // directive goes through the style object.
    expect(styleWrites()).toBe(1);
  });

  it('refuses any place but a whole style attribute, with Lit’s reason', () => {
    const container = document.createElement('div');
    // Bound by name: the template checker refuses the call written in place, as it should.
    const misplaced = styleMap({ color: 'red' });
    expect(() => render(html`<p class=${misplaced}></p>`, container)).toThrow(
      /must be used in the `style` attribute/,
    );
    // Two expressions make three static strings, over the limit of two that the constructor
    // accepts.
    expect(() => render(html`<p style="${styleMap({ color: 'red' })} ${'margin: 0'}"></p>`, container)).toThrow(
      /must be the only part/,
    );
  });
});
