// Shared by the web stand-ins of the ads, consent and tracking services: the query switches,
// their delays, their overlays and the call log that end-to-end tests ask for.

export type StandInService = 'ads' | 'consent' | 'tracking';

export interface StandInEntry {
  readonly service: StandInService;
  readonly call: string;
  /** An ad-unit identifier, a status or a mode, where the call has one. */
  readonly detail?: string;
  /** Milliseconds since the page started. */
  readonly at: number;
}

/**
 * The call log, kept only where a test page asks for it by defining `window.__verbloomStandIn`
 * before the app starts (e2e/support/stand_in.ts does); the app itself never creates it.
 */
export interface StandInLog {
  /** Every call the app made into a stand-in, oldest first. */
  readonly entries: StandInEntry[];
}

declare global {
  interface Window {
    readonly __verbloomStandIn?: StandInLog;
  }
}

export function record(service: StandInService, call: string, detail?: string): void {
  const log = typeof window === 'undefined' ? undefined : window.__verbloomStandIn;
  if (!log) return;
  const entry: StandInEntry = { service, call, at: Math.round(performance.now()) };
  log.entries.push(Object.freeze(detail === undefined ? entry : { ...entry, detail }));
}

/** The value of one query switch of the page, or `fallback` when it is absent or not one of `allowed`. */
export function querySwitch<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
  const search = typeof location === 'undefined' ? '' : location.search;
  const value = new URLSearchParams(search).get(name);
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/**
 * How long the stand-in ad network takes to answer a load. `adDelay=<ms>` overrides the default
 * 300–600 ms so that a test can leave a screen before its ad has arrived.
 */
export function adDelay(): number {
  const search = typeof location === 'undefined' ? '' : location.search;
  const raw = new URLSearchParams(search).get('adDelay');
  const fixed = raw === null ? NaN : Number(raw);
  if (Number.isFinite(fixed) && fixed >= 0 && fixed <= 60_000) return fixed;
  return 300 + Math.floor(Math.random() * 301);
}

/** A short answer time for consent calls, so every step arrives as a later event. */
export const CONSENT_DELAY_MS = 60;

/**
 * Creates a fixed full-screen layer with its own shadow root, so the app's styles and the
 * stand-in's do not meet.
 */
export function createOverlay(kind: 'interstitial' | 'consent-form' | 'privacy-options-form', css: string): {
  host: HTMLElement;
  root: ShadowRoot;
} {
  const host = document.createElement('div');
  host.dataset['standIn'] = kind;
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483000;';
  const root = host.attachShadow({ mode: 'open' });
  root.adoptedStyleSheets = [styleSheet(css)];
  return { host, root };
}

/** A constructed style sheet: unlike a <style> element, the content security policy allows it. */
export function styleSheet(css: string): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  return sheet;
}

/**
 * Keeps keyboard focus inside `dialog` while it is open, closes it on Escape, and returns focus
 * to where it was once the returned function runs.
 */
export function trapFocus(dialog: HTMLElement, onEscape: () => void): () => void {
  let returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = dialog.getRootNode() as ShadowRoot;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopImmediatePropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = [...dialog.querySelectorAll<HTMLElement>('button')];
    if (focusable.length === 0) return;
    const index = focusable.indexOf(root.activeElement as HTMLElement);
    const next = event.shiftKey
      ? (index <= 0 ? focusable.length : index) - 1
      : (index + 1) % focusable.length;
    event.preventDefault();
    event.stopImmediatePropagation();
    focusable[next]!.focus();
  };
  // Focus that leaves the layer (the app moving focus as a page closes beneath it) comes back;
  // where the app wanted it is where it goes once the layer closes.
  const onFocusIn = (event: FocusEvent) => {
    const path = event.composedPath();
    if (path.includes(root.host)) return;
    if (path[0] instanceof HTMLElement) returnTo = path[0];
    dialog.querySelector<HTMLElement>('button')?.focus();
  };
  // On the document, so that Escape and Tab still work after a click on the scrim.
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
    if (returnTo?.isConnected) returnTo.focus();
  };
}
