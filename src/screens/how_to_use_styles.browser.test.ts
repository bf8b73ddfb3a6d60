/*
 * Checks in a real browser how the how-to text looks under `howToUseStyles`: its items, sizes,
 * gaps, wrapping and spaces. Each test mounts a small host whose shadow root holds the text in one
 * language, then measures it through computed styles, boxes and `innerText`. Mounted hosts go into
 * a shared list that is emptied after each test, so that none stays in the page for the next.
 */
import { LitElement, css } from 'lit';
import { afterEach, describe, expect, it, test } from 'vitest';
import { AppLocalizations } from '../helpers/l10n_helper.ts';
import { howToUseStyles } from './how_to_use_styles.ts';

/** A host with a known body style that renders the content in its shadow root. */
class HowToUseHost extends LitElement {
  /**
   * The tests below count on these numbers: paragraphs inherit 14px, one line is 20px high, and
   * 240px is narrow enough to make a long paragraph wrap.
   */
  static override styles = [
    howToUseStyles,
    css`
      :host {
        display: block;
        width: 240px;
        font-family: sans-serif;
        font-size: 14px;
        line-height: 20px;
      }
    `,
  ];
  /**
   * A plain field, not a reactive property: setting it after the first render would redraw
   * nothing.
   */
  l10n = new AppLocalizations({ languageCode: 'en' });
  protected override render() {
    return this.l10n.howToUseText();
  }
}
customElements.define('how-to-use-host', HowToUseHost);

const hosts: Element[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the hosts, so none is removed twice.
  for (const host of hosts.splice(0)) host.remove();
});

async function mount(languageCode: string): Promise<ShadowRoot> {
  const host = document.createElement('how-to-use-host') as HowToUseHost;
  // Set before the host is attached, as Lit holds the first render back until then.
  host.l10n = new AppLocalizations({ languageCode });
  document.body.append(host);
  hosts.push(host);
  await host.updateComplete;
  return host.shadowRoot!;
}

const rect = (el: Element) => el.getBoundingClientRect();

describe('howToUseText in a shadow root', () => {
  // Two spacers part three sections, each a header with 1, 4 and 3 paragraphs: 3 + 8 + 2 = 13
  // items.
  test.each(['en', 'ja', 'fr', 'zh', 'ko'])('%s renders 13 items in order', async (lang) => {
    const root = await mount(lang);
    const items = [...root.querySelectorAll('[data-kind]')];
    expect(items.map((el) => el.getAttribute('data-kind'))).toEqual([
      'header', 'paragraph', 'spacer', 'header', 'paragraph', 'paragraph', 'paragraph',
      'paragraph', 'spacer', 'header', 'paragraph', 'paragraph', 'paragraph',
    ]);
    for (const el of items) {
      if (el.getAttribute('data-kind') === 'spacer') expect(el.textContent).toBe('');
      else expect(el.textContent!.length).toBeGreaterThan(0);
    }
  });

  // innerText is the text as rendered, after the white-space rules have collapsed what they collapse.
  test.each(['en', 'ja', 'fr', 'zh'])('%s: every item renders its text as written, spaces included', async (lang) => {
    const root = await mount(lang);
    const items = [...root.querySelectorAll<HTMLElement>('[data-kind]:not([data-kind="spacer"])')];
    for (const el of items) expect(el.innerText).toBe(el.textContent);
  });

  it('shows the French double space as two spaces, two spaces wide', async () => {
    const root = await mount('fr');
    const last = [...root.querySelectorAll<HTMLElement>('[data-kind]')].at(-1)!;
    expect(last.innerText).toContain('\u00BB\u0020\u0020ne ');
    const range = document.createRange();
    // Lit leaves comment markers among the child nodes, so the first text node that is not empty
    // is looked for.
    const text = [...last.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent)!;
    // One past the closing quotation mark, so `at` is the first space and `at + 2` the end of the
    // second.
    const at = text.textContent!.indexOf('\u00BB  ne') + 1;
    const width = (from: number, to: number) => {
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().width;
    };
    // One decimal place allows a difference below 0.05px; collapsed spaces would miss by a whole
    // space.
    expect(width(at, at + 2)).toBeCloseTo(2 * width(at, at + 1), 1);
  });

  it('sizes headers at 18px and paragraphs like the surrounding text', async () => {
    const root = await mount('en');
    for (const el of root.querySelectorAll('[data-kind="header"]')) {
      const style = getComputedStyle(el);
      expect(style.fontSize).toBe('18px');
      expect(style.fontFamily).toBe('sans-serif');
      // The sheet changes only a header's size, so family and weight are still those inherited
      // from the host.
      expect(style.fontWeight).toBe('400');
    }
    for (const el of root.querySelectorAll('[data-kind="paragraph"]')) {
      expect(getComputedStyle(el).fontSize).toBe('14px');
    }
  });

  it('spaces items: 8px below texts, 20px spacers, 8px after the last paragraph', async () => {
    const root = await mount('en');
    const column = root.querySelector('.how-to-use')!;
    const items = [...root.querySelectorAll('[data-kind]')];
    for (const [i, el] of items.entries()) {
      if (el.getAttribute('data-kind') === 'spacer') {
        expect(rect(el).height).toBe(20);
      }
      const next = items[i + 1];
      // The last item has no next one and is measured to the column's bottom edge. A flex column
      // keeps its items' margins inside, so the 8px shows there too.
      const gap = (next ? rect(next).top : rect(column).bottom) - rect(el).bottom;
      expect(gap).toBe(el.getAttribute('data-kind') === 'spacer' ? 0 : 8);
    }
  });

  it('stacks items at the start edge and wraps texts to the column width', async () => {
    const root = await mount('ja');
    const column = rect(root.querySelector('.how-to-use')!);
    expect(column.width).toBe(240);
    for (const el of root.querySelectorAll('[data-kind]')) {
      expect(rect(el).left).toBe(column.left);
      // Items shrink to their text, so a short one may end before the column's right edge.
      expect(rect(el).right).toBeLessThanOrEqual(column.right);
    }
    const long = root.querySelectorAll('[data-kind="paragraph"]')[1]!;
    // More than one 20px line, so the paragraph has wrapped.
    expect(rect(long).height).toBeGreaterThan(20);
  });

  it('marks headers as headings for assistive technology', async () => {
    const root = await mount('en');
    const headers = root.querySelectorAll('[role="heading"]');
    expect([...headers].map((el) => el.textContent)).toEqual([
      'Overview of this application',
      '"Name List" screen (home screen)',
      '"Saved names" screen',
    ]);
    expect(root.querySelectorAll('[data-kind="spacer"][aria-hidden="true"]')).toHaveLength(2);
  });
});
