import type { BannerLayout } from './admob_port.ts';

/**
 * What moves or hides a slot: pages added and removed, and the attributes with which the
 * navigation stack covers a page, sends it off, or a tree hides one. Styles and other
 * attributes change on every frame of an animation and are left to the events.
 */
const MOVES_A_SLOT: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributeFilter: ['data-covered', 'data-leaving', 'hidden', 'inert'],
};

/** The slot's place read from the page itself. */
export class DomBannerLayout implements BannerLayout {
  private _probe: HTMLElement | null = null;
  private _observer: MutationObserver | null = null;

  bottomMargin(host: HTMLElement): number | null {
    if (!host.isConnected) return null;
    this._observeTreesOf(host);
    const rect = host.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return null;
    const height = window.innerHeight;
    // A native view cannot be clipped by the page, so a slot partly off screen shows nothing.
    if (rect.top < -0.5 || rect.bottom > height + 0.5) return null;
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
    const y = rect.top + rect.height / 2;
    if (!hits(host, x, y)) return null;
    return Math.max(0, Math.round(height - rect.bottom - this._safeAreaBottom()));
  }

  watch(onChange: () => void): () => void {
    let frame = 0;
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), onChange()));
    };
    const options = { capture: true, passive: true } as const;
    const events = ['resize', 'scroll', 'orientationchange', 'transitionend', 'animationend'];
    for (const type of events) window.addEventListener(type, schedule, options);
    window.visualViewport?.addEventListener('resize', schedule);
    // Pages are pushed, covered and popped by changing the DOM, which no event above reports.
    const observer = new MutationObserver(schedule);
    observer.observe(document, MOVES_A_SLOT);
    this._observer = observer;
    return () => {
      for (const type of events) window.removeEventListener(type, schedule, options);
      window.visualViewport?.removeEventListener('resize', schedule);
      observer.disconnect();
      if (this._observer === observer) this._observer = null;
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }

  /**
   * An observer of the document does not see into shadow roots, where the pages and their slots
   * live: each tree that holds a measured slot, up to the document, is observed as well.
   */
  private _observeTreesOf(host: HTMLElement): void {
    if (!this._observer) return;
    for (let root = host.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode()) {
      this._observer.observe(root, MOVES_A_SLOT);
    }
  }

  private _safeAreaBottom(): number {
    if (!this._probe?.isConnected) {
      this._probe = document.createElement('div');
      this._probe.setAttribute('aria-hidden', 'true');
      this._probe.style.cssText =
        'position:fixed;bottom:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-bottom:env(safe-area-inset-bottom,0px);';
      document.body.append(this._probe);
    }
    return parseFloat(getComputedStyle(this._probe).paddingBottom) || 0;
  }
}

/** Whether the topmost element at (x, y), looking into open shadow roots, lies inside `host`. */
function hits(host: HTMLElement, x: number, y: number): boolean {
  let element = document.elementFromPoint(x, y);
  while (element?.shadowRoot) {
    const inner = element.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === element) break;
    element = inner;
  }
  for (let node: Node | null = element; node; ) {
    if (node === host) return true;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return false;
}
