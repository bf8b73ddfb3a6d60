// The name list's first frame as the build prerenders it into the page (declarative shadow DOM,
// hydrated by the screen later), and the few changes a start script may make to it before the
// screen takes over: its names, its marks, its texts, and the Refresh glide. It knows the screen's
// markup so that the start script does not; it imports nothing that the first frame does not need.
import type { HomeScreen } from './home_screen.ts';
import type { EarlyTap, HomeScreenHandOver } from './home_screen_hand_over.ts';

/** The texts of the name list's first frame, in one language. */
export interface FirstFrameTexts {
  readonly nameList: string;
  readonly refreshList: string;
  readonly howToUse: string;
  readonly savedNames: string;
  readonly rowMenuHint: string;
}

/** The keys of `FirstFrameTexts`, for the build to pick them from the catalogue. */
export const firstFrameTextKeys = ['nameList', 'refreshList', 'howToUse', 'savedNames', 'rowMenuHint'] as const;

/**
 * The text that Lit rendered into `parent` for one expression: the text node after its part
 * marker. Hydration keeps the node, so changing its data changes no part.
 */
function partText(parent: Element | null | undefined): Text {
  for (const node of parent?.childNodes ?? []) {
    if (node.nodeType === Node.TEXT_NODE && node.previousSibling?.nodeType === Node.COMMENT_NODE) return node as Text;
  }
  throw new Error('the name list has no prerendered text there');
}

export class HomeScreenFirstFrame {
  private readonly _home: HomeScreen;
  private readonly _root: ShadowRoot;

  /** The first frame that the build drew into the page, if it did; the screen is not defined yet. */
  static inPage(): HomeScreenFirstFrame | undefined {
    const home = document.querySelector('home-screen');
    return home?.shadowRoot ? new HomeScreenFirstFrame(home, home.shadowRoot) : undefined;
  }

  private constructor(home: HomeScreen, root: ShadowRoot) {
    this._home = home;
    this._root = root;
  }

  /** Given before the screen is defined, it is what the screen takes over as it hydrates. */
  set handOver(handOver: HomeScreenHandOver) {
    this._home.handOver = handOver;
  }

  /** Takes no more taps: another page opens above it. */
  set inert(inert: boolean) {
    this._home.inert = inert;
  }

  /** Listens to every click on the first frame. */
  onClick(listener: (event: Event) => void): void {
    this._home.addEventListener('click', listener);
  }

  private get _rows(): HTMLElement[] {
    return [...this._root.querySelectorAll<HTMLElement>('button.row')];
  }

  /** Shows `names` in the rows, all unmarked. */
  showNames(names: readonly string[]): void {
    const rows = this._rows;
    if (rows.length !== names.length) throw new Error(`the first frame has ${rows.length} rows for ${names.length} names`);
    rows.forEach((row, index) => {
      partText(row.querySelector('.title')).data = names[index]!;
      row.setAttribute('aria-pressed', 'false');
    });
  }

  /** Flips the mark of row `index`; answers the new mark. */
  toggle(index: number): boolean {
    const row = this._rows[index]!;
    const marked = row.getAttribute('aria-pressed') !== 'true';
    row.setAttribute('aria-pressed', String(marked));
    return marked;
  }

  showTexts(texts: FirstFrameTexts): void {
    const root = this._root;
    partText(root.querySelector('app-top-app-bar')).data = texts.nameList;
    partText(root.querySelector('md-filled-button')).data = texts.refreshList;
    partText(root.getElementById('row-menu-hint')).data = texts.rowMenuHint;
    for (const [button, label] of [
      [root.querySelector('md-icon-button[slot="leading"]'), texts.howToUse],
      [root.querySelector('.saved-action md-icon-button'), texts.savedNames],
    ] as const) {
      button?.setAttribute('aria-label', label);
      button?.setAttribute('title', label);
    }
  }

  /** Refresh's glide of the list back to the top; its code is fetched on the first Refresh. */
  glideToTop(): void {
    const list = this._root.querySelector<HTMLElement>('.list');
    // Not destructured in the arrow's parameters: Vite would wrap the import in an async function
    // to keep only that export, bytes of the start script for a chunk that has no other.
    if (list) void import('./home_screen_glide.ts').then((glide) => glide.refreshGlide(list));
  }

  /** What a click on the first frame pressed, if it pressed one of its controls. */
  tapOf(event: Event): EarlyTap | undefined {
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      if (target.matches('button.row')) return { kind: 'row', index: this._rows.indexOf(target as HTMLElement) };
      if (target.matches('md-filled-button')) return { kind: 'refresh' };
      if (target.matches('md-icon-button[slot="leading"]')) return { kind: 'howToUse' };
      if (target.matches('.saved-action md-icon-button')) return { kind: 'savedNames' };
      if (target === this._home) return undefined;
    }
    return undefined;
  }
}
