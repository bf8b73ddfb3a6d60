// Failures of the store and of the network as the user meets them on the built app: each heart
// ends showing what the store holds, and every failure is told, one message after another.
import { expect, test, type Page } from '@playwright/test';
import { leaveForwardedWritesUnanswered } from './fixtures/store/faults.ts';
import { backArrow, favoritesScreen, homeScreen, nameRows, names, openApp, openSaved, savedRows } from './support/app.ts';

/** Records every snack bar message of the page as it comes on view, with how long it stayed. */
async function recordSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { text: string; from: number; to?: number }[] = [];
    (window as unknown as { __snackBars: typeof shown }).__snackBars = shown;
    const bars = (root: Document | ShadowRoot, found: Element[] = []): Element[] => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName === 'app-snack-bar') found.push(element);
        if (element.shadowRoot) bars(element.shadowRoot, found);
      }
      return found;
    };
    // Each message is a new element, also when its text repeats the one before.
    let onView: Element | undefined;
    setInterval(() => {
      const bar = bars(document)
        .map((host) => host.shadowRoot?.querySelector('.bar'))
        .find((element) => element);
      if (bar === onView) return;
      const last = shown.at(-1);
      if (last && last.to === undefined) last.to = performance.now();
      onView = bar ?? undefined;
      if (bar) shown.push({ text: bar.textContent?.trim() ?? '', from: performance.now() });
    }, 50);
  });
}

const snackBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snackBars: { text: string; from: number; to?: number }[] }).__snackBars);

/** Taps `row` `count` times in one task, so that every tap acts on the row as last built. */
async function tapTogether(page: Page, index: number, count: number): Promise<void> {
  await nameRows(page)
    .nth(index)
    .evaluate((row: HTMLElement, times) => {
      for (let i = 0; i < times; i++) row.click();
    }, count);
}

/** All ways to split 1 to 4 taps into groups, each group tapped before the row rebuilds. */
function tapSequences(max: number): number[][] {
  const out: number[][] = [];
  const grow = (prefix: number[], left: number): void => {
    if (prefix.length) out.push(prefix);
    for (let group = 1; group <= left; group++) grow([...prefix, group], left - group);
  };
  grow([], max);
  return out;
}

test.describe('the store down', () => {
  for (const groups of tapSequences(4)) {
    test(`taps ${groups.join('+')} on one row: the heart ends outlined, every failure told in turn`, async ({ page }) => {
      test.setTimeout(60_000);
      await recordSnackBars(page);
      // The engine fails only after every tap has been made.
      await page.route(/sqlite3.*\.wasm/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.abort();
      });
      await openApp(page);
      const name = (await names(page))[4]!;
      const row = nameRows(page).nth(4);
      const expected: string[] = [];
      let marked = false;
      for (const count of groups) {
        await tapTogether(page, 4, count);
        for (let i = 0; i < count; i++) {
          expected.push(marked ? `Could not remove the word "${name}".` : `Could not save the word "${name}".`);
        }
        marked = !marked;
        await expect(row).toHaveAttribute('aria-pressed', String(marked));
      }
      await expect(row).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
      await expect.poll(async () => (await snackBars(page)).filter((bar) => bar.to !== undefined).length, {
        timeout: expected.length * 4_500 + 5_000,
      }).toBe(expected.length);
      const shown = await snackBars(page);
      expect(shown.map((bar) => bar.text)).toEqual(expected);
      // None is replaced before it can be read.
      for (const bar of shown) expect(bar.to! - bar.from).toBeGreaterThan(3_000);
      await expect(row).toHaveAttribute('aria-pressed', 'false');
    });
  }
});
