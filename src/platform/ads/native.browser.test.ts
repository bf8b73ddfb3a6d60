/*
 * Checks DomBannerLayout in a real page, since its answers come from rendered boxes, hit testing
 * and mutation observers. The cases place a fixed box and compare the margin measured for it, or
 * start a watch and count its callbacks after page changes. One layout serves them all; emptying
 * the body after each case also drops the probe a measurement added, which the next one makes
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomBannerLayout } from './native/dom_banner_layout.ts';

const layout = new DomBannerLayout();

/**
 * `css` comes last, so it overrides the defaults: `height:200px` turns the same box into a
 * covering page.
 */
function place(css: string, parent: Node = document.body): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;left:0;right:0;margin:auto;width:468px;height:60px;${css}`;
  parent.appendChild(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('DomBannerLayout', () => {
  it.each([
    ['at the bottom edge', 'bottom:0', 0],
    ['above a 24 px bar', 'bottom:24px', 24],
  ])('measures a slot %s', (_name, css, margin) => {
    expect(layout.bottomMargin(place(css))).toBe(margin);
  });

  it('finds a slot inside shadow roots', () => {
    const outer = document.createElement('div');
    document.body.append(outer);
    const inner = document.createElement('div');
    outer.attachShadow({ mode: 'open' }).append(inner);
    const slot = place('bottom:8px', inner.attachShadow({ mode: 'open' }));
    expect(layout.bottomMargin(slot)).toBe(8);
  });

  // A hidden slot keeps its box, but the hit test at its centre passes over it, as it does under a
  // later, taller page.
  it.each([
    ['covered by a page on top', (slot: HTMLElement) => void place('bottom:0;height:200px;background:white', slot.parentNode!)],
    ['on a hidden page', (slot: HTMLElement) => void (slot.style.visibility = 'hidden')],
    ['partly below the screen', (slot: HTMLElement) => void (slot.style.bottom = '-20px')],
    ['of no size', (slot: HTMLElement) => void (slot.style.height = '0')],
    ['out of the document', (slot: HTMLElement) => slot.remove()],
  ])('reports no place for a slot %s', (_name, change) => {
    const slot = place('bottom:0');
    change(slot);
    expect(layout.bottomMargin(slot)).toBeNull();
  });

  it('reports a page change once per frame, and stops when asked', async () => {
    const onChange = vi.fn();
    const stop = layout.watch(onChange);
    place('bottom:0').setAttribute('data-covered', '');
    place('bottom:10px');
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    stop();
    place('bottom:20px');
    // The frame a late change would ask for runs before the second of these two, so a callback
    // that outlived `stop` would be counted.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('sees pages covered inside the shadow roots of a measured slot, and not other attribute changes', async () => {
    const app = document.createElement('div');
    document.body.append(app);
    const page = document.createElement('section');
    app.attachShadow({ mode: 'open' }).append(page);
    const slot = place('bottom:0', page.attachShadow({ mode: 'open' }));
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const onChange = vi.fn();
    // The watch must start before the slot is measured: measuring adds the shadow roots to the
    // running observer, and without one it adds nothing.
    const stop = layout.watch(onChange);
    try {
      expect(layout.bottomMargin(slot)).toBe(0);
      // Measuring adds its safe-area probe to the document once, which is a change of its own.
      await frames();
      onChange.mockClear();
      page.title = 'unrelated';
      page.style.opacity = '0.5';
      await frames();
      expect(onChange).not.toHaveBeenCalled();
      page.setAttribute('data-covered', '');
      await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    } finally {
      stop();
    }
  });
});
