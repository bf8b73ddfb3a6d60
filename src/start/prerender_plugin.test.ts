import { describe, expect, it } from 'vitest';
import { linkStyles } from './prerender_plugin.ts';

describe('linkStyles', () => {
  it('moves each inline style into a stylesheet named by its content, one file for equal styles', () => {
    const { html, styles } = linkStyles(
      '<a-b><template shadowrootmode="open"><style>:host{display:block}</style><slot></slot></template>' +
        '<c-d><template shadowrootmode="open"><style>:host{display:block}</style></template></c-d>' +
        '<e-f><template shadowrootmode="open"><style>\n  .row { color: red; }\n</style></template></e-f></a-b>',
    );
    expect(html).not.toContain('<style');
    expect(styles.size).toBe(2);
    const [block, row] = [...styles.keys()];
    expect(styles.get(block!)).toBe(':host{display:block}');
    expect(styles.get(row!)).toBe('\n  .row { color: red; }\n');
    expect(html.split(`<link rel="stylesheet" href="./${block}">`)).toHaveLength(3);
    expect(html).toContain(`<link rel="stylesheet" href="./${row}">`);
    for (const file of styles.keys()) expect(file).toMatch(/^assets\/first-screen-[0-9a-f]{10}\.css$/);
  });
});
