// The hand-over: the app is started, its name list adopts the names the first screen drew, the
// taps kept meanwhile are replayed on the app's own controls, and only then, in the same task and
// so before the next frame, the first screen leaves the page.
import type { HomeScreen } from '../screens/home_screen.ts';
import { takeTaps, type EarlyTap } from './hand_over.ts';

export async function takeOver(screen: HTMLElement): Promise<void> {
  const { main } = await import('../main.ts');
  const home = await main();
  for (const tap of takeTaps()) {
    controlFor(home, tap)?.click();
    // Each tap acts on the screen as the one before left it, as real taps do.
    await home.updateComplete;
  }
  screen.remove();
}

function controlFor(home: HomeScreen, tap: EarlyTap): HTMLElement | null | undefined {
  const root = home.renderRoot;
  switch (tap.kind) {
    case 'row':
      return root.querySelectorAll<HTMLElement>('button.row')[tap.index];
    case 'refresh':
      return root.querySelector<HTMLElement>('md-filled-button');
    case 'howToUse':
      return root.querySelector<HTMLElement>('md-icon-button[slot="leading"]');
    case 'savedNames':
      return root.querySelector<HTMLElement>('.saved-action md-icon-button');
  }
}
