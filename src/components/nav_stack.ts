import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ContextProvider, createContext } from '@lit/context';
import { systemBack } from '../platform/system/index.ts';
import { inTaskOfItsOwn } from '../platform/frames.ts';
import { deepActiveElement } from './focus.ts';

/** What a screen may ask of the navigation stack it sits in. */
export interface AppNavigator {
  /** Shows `page` above the current one. */
  push(page: HTMLElement): void;
  /** Closes the top page; answers false when only the home page is left. */
  pop(): boolean;
  /**
   * Has the home page tell `message`, now or once it is shown again: for a page that was closed
   * before its work (a restore, say) had its outcome.
   */
  tellHome(message: string): void;
}

export const navigatorContext = createContext<AppNavigator>(Symbol('app-navigator'));

/** Fired on a page when the page above it has been popped and it is shown again. */
export class PageRevealedEvent extends Event {
  static readonly type = 'app-page-revealed';
  constructor() {
    super(PageRevealedEvent.type);
  }
}

/** Fired on the home page with a message that a closed page passes on (`AppNavigator.tellHome`). */
export class PassedOnMessageEvent extends Event {
  static readonly type = 'app-passed-on-message';
  constructor(readonly message: string) {
    super(PassedOnMessageEvent.type);
  }
}

/** A page that shows something above itself (a dialog) takes the system back action first. */
export interface SystemBackHandler {
  /** Closes what the page shows above itself; answers false when there is nothing to close. */
  handleSystemBack(): boolean;
}

function handlesSystemBack(page: HTMLElement | undefined): page is HTMLElement & SystemBackHandler {
  return typeof (page as Partial<SystemBackHandler> | undefined)?.handleSystemBack === 'function';
}

const enterFrames: Keyframe[] = [
  { opacity: 0, transform: 'translateX(8%)' },
  { opacity: 1, transform: 'none' },
];
const enterTiming: KeyframeAnimationOptions = { duration: 250, easing: 'cubic-bezier(0.2, 0, 0, 1)' };
const exitTiming: KeyframeAnimationOptions = { duration: 200, easing: 'cubic-bezier(0.3, 0, 1, 1)' };

/** The page under the one entering fades back a little, as it does on Android. */
const coverFrames: Keyframe[] = [{ opacity: 1 }, { opacity: 0.6 }];

function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether a page above covers `page`: said at once, where the page turns inert a task later. */
export function isCovered(page: HTMLElement): boolean {
  return page.getAttribute('aria-hidden') === 'true';
}

/** Runs `change` in a task of its own, and brings the styles it changes up to date in that task. */
function restyleApart(page: HTMLElement, change: () => void): void {
  inTaskOfItsOwn(() => {
    change();
    getComputedStyle(page).getPropertyValue('visibility');
  });
}

/**
 * A stack of full pages, its children. The first child is the home page and stays for good;
 * pages above it are pushed and popped. A covered page stays in the document (hidden and
 * inert), so that its state and scroll position survive until it is shown again.
 */
@customElement('app-nav-stack')
export class NavStack extends LitElement implements AppNavigator {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      contain: strict;
    }
    ::slotted(*) {
      position: absolute;
      inset: 0;
      background: var(--md-sys-color-surface);
      outline: none;
    }
    ::slotted([data-covered]) {
      visibility: hidden;
    }
  `;

  /** Where focus was when each page above home was pushed, to give it back on pop. */
  private readonly _returnFocus: (HTMLElement | null)[] = [];
  private _stopListening: (() => void) | undefined;

  private get _pages(): HTMLElement[] {
    return [...this.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.hasAttribute('data-leaving'),
    );
  }

  /** Number of pages above the home page. */
  get depth(): number {
    return Math.max(0, this._pages.length - 1);
  }

  constructor() {
    super();
    new ContextProvider(this, { context: navigatorContext, initialValue: this });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._stopListening = systemBack.listen((depth) => this._onSystemBack(depth));
    this.addEventListener('keydown', this._onKeyDown);
    document.addEventListener('keydown', this._onDocumentKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopListening?.();
    this.removeEventListener('keydown', this._onKeyDown);
    document.removeEventListener('keydown', this._onDocumentKeyDown);
  }

  /**
   * WebKit leaves the shadow tree of a host with a negative tabindex out of sequential focus
   * navigation, so from a page that holds focus itself (as it does once pushed) Tab found nothing
   * to go to. For that key's move the page has no tabindex; it is focusable again as soon as focus
   * lands in it, at the next key at the latest, or in the next task if the key took focus
   * elsewhere. Never in a task while focus is in it: that task can wait behind the next keys on a
   * busy phone, and a host whose tabindex changes while a modal dialog of its tree is open loses
   * the dialog's focus (Chromium). (Shift+Tab from the page goes before it, where its tree is not.)
   */
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.shiftKey || event.defaultPrevented) return;
    const page = event.composedPath()[0];
    if (page instanceof HTMLElement && page.parentElement === this) this._openToTab(page);
  };

  /**
   * Chromium and Firefox leave that shadow tree out of sequential navigation that starts outside
   * the page, too: with focus on the body (past the page's last control), neither Tab nor
   * Shift+Tab came back into it. Shift+Tab goes on from the document's end, into the opened tree;
   * Tab goes on from the page itself, as from a page just pushed, where Firefox starts reliably.
   */
  private readonly _onDocumentKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.defaultPrevented || this.depth === 0) return;
    const from = document.activeElement;
    if (from !== null && from !== document.body && from !== document.documentElement) return;
    const page = this._pages.at(-1)!;
    if (!event.shiftKey) page.focus({ preventScroll: true });
    this._openToTab(page);
  };

  /** Takes a pushed page's negative tabindex away for one key's move into its tree. */
  private _openToTab(page: HTMLElement): void {
    if (page.getAttribute('tabindex') !== '-1') return;
    page.removeAttribute('tabindex');
    // Heard in the page's own tree too: a move from a host into its shadow tree reaches the host
    // with itself as target and related target, which Firefox does not dispatch there.
    const scopes = [page, page.shadowRoot].filter((scope) => scope !== null);
    const restore = (): void => {
      for (const scope of scopes) scope.removeEventListener('focusin', restore);
      this.removeEventListener('keydown', restore, true);
      if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
    };
    for (const scope of scopes) scope.addEventListener('focusin', restore);
    // Where focus events wait (Firefox, in a window without the system's focus), the next key.
    this.addEventListener('keydown', restore, true);
    inTaskOfItsOwn(() => {
      if (!page.matches(':focus-within')) restore();
    });
  }

  push(page: HTMLElement): void {
    const pages = this._pages;
    const below = pages[pages.length - 1];
    this._returnFocus.push(deepActiveElement());
    page.tabIndex = -1;
    // Before the new page connects: what the cover leaves to a task of its own comes before the
    // tasks the page starts as it connects.
    if (below) this._cover(below);
    this.append(page);
    page.focus({ preventScroll: true });
    systemBack.pushed(this.depth);
    if (!reducedMotion()) page.animate(enterFrames, enterTiming);
  }

  pop(): boolean {
    if (!this._popPage()) return false;
    systemBack.popped(this.depth);
    return true;
  }

  tellHome(message: string): void {
    this._pages[0]?.dispatchEvent(new PassedOnMessageEvent(message));
  }

  private _onSystemBack(depth: number | undefined): boolean {
    const target = depth ?? this.depth - 1;
    if (target < 0 || target >= this.depth) return false;
    const top = this._pages.at(-1);
    if (handlesSystemBack(top) && top.handleSystemBack()) {
      // The browser has already stepped back one entry: restore the one of the page that stays.
      systemBack.pushed(this.depth);
      return true;
    }
    while (this.depth > target) this._popPage();
    return true;
  }

  private _popPage(): boolean {
    const pages = this._pages;
    if (pages.length < 2) return false;
    const top = pages[pages.length - 1]!;
    const revealed = pages[pages.length - 2]!;
    top.setAttribute('data-leaving', '');
    top.inert = true;
    this._uncover(revealed);
    const focus = this._returnFocus.pop();
    (focus?.isConnected ? focus : revealed).focus({ preventScroll: true });
    if (reducedMotion()) {
      top.remove();
    } else {
      top.getAnimations().forEach((animation) => animation.cancel());
      const exit = top.animate([...enterFrames].reverse(), { ...exitTiming, fill: 'forwards' });
      exit.finished.then(
        () => top.remove(),
        () => top.remove(),
      );
    }
    return true;
  }

  /**
   * Makes `page` inert and, once it has faded, hidden. Either restyles the page in all its depth,
   * so each is done in a task of its own, neither in the tap's nor in a frame's; the page above,
   * which has focus by then and covers it, is what a person reaches meanwhile.
   */
  private _cover(page: HTMLElement): void {
    page.setAttribute('aria-hidden', 'true');
    const fade = reducedMotion() ? undefined : page.animate(coverFrames, enterTiming);
    // Unless it is the top page again by then.
    restyleApart(page, () => {
      if (this._pages.at(-1) !== page) page.inert = true;
    });
    const hide = (): void =>
      restyleApart(page, () => {
        if (page.inert) page.setAttribute('data-covered', '');
      });
    if (fade) fade.finished.then(hide, hide);
    else hide();
  }

  private _uncover(page: HTMLElement): void {
    page.getAnimations().forEach((animation) => animation.cancel());
    page.inert = false;
    page.removeAttribute('aria-hidden');
    page.removeAttribute('data-covered');
    page.dispatchEvent(new PageRevealedEvent());
  }

  override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-nav-stack': NavStack;
  }
}
