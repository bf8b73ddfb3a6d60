import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { blockEngine } from '../fixtures/store/faults.ts';

/** Query switches of the stand-in ad network that keep ads out of the way of screen tests. */
export const noAds = 'ads=nofill';

/** Opens the app and waits for its ten names. */
export async function openApp(page: Page, query = noAds): Promise<void> {
  await page.goto(`./?${query}`);
  await expect(nameRows(page)).toHaveCount(10);
  // The Material Web elements are defined just after the first frame; tests use them as defined.
  // Each is waited for: the saved names screen's prefetch may define the icon button first.
  await page.waitForFunction(() =>
    ['md-filled-button', 'md-icon-button', 'app-row-menu'].every((name) => customElements.get(name) !== undefined),
  );
}

/**
 * The ten name rows of the name list, each one toggle button, once the app has taken the
 * prerendered screen over (until then it is `home-screen[defer-hydration]`).
 */
export function nameRows(page: Page): Locator {
  return page.locator('home-screen:not([defer-hydration])').locator('button.row');
}

/** The name list's ten names, once the app has taken the screen over. */
export async function names(page: Page): Promise<string[]> {
  await expect(nameRows(page)).toHaveCount(10);
  return (await nameRows(page).allInnerTexts()).map((text) => text.trim());
}

/** The names the saved names screen lists, in order. */
export function savedRows(page: Page): Locator {
  return page.locator('favorites-screen').locator('.saved-row .title');
}

/**
 * The saved texts of the rows the saved names screen has built, once each of them has its record:
 * a row whose record is still being read is drawn without a title, so reading at once could miss it.
 */
export async function savedTexts(page: Page): Promise<string[]> {
  await expect(page.locator('favorites-screen .saved-row:not(:has(.title))')).toHaveCount(0);
  return (await savedRows(page).allInnerTexts()).map((text) => text.trim());
}

export function homeScreen(page: Page): Locator {
  return page.locator('home-screen');
}

export function favoritesScreen(page: Page): Locator {
  return page.locator('favorites-screen');
}

export function howToUseScreen(page: Page): Locator {
  return page.locator('how-to-use-screen');
}

/** Opens the saved names screen and waits for its listing. */
export async function openSaved(page: Page, label = 'Saved Names'): Promise<void> {
  await homeScreen(page).getByRole('button', { name: label, exact: true }).click();
  // The screen, and its history entry, come only once its chunk has arrived: until then there is
  // no progress indicator either, so wait for the screen before waiting for its listing.
  // A screen closed just before may still be sliding out: wait for the one that arrives.
  const arrived = page.locator('favorites-screen:not([data-leaving])');
  await expect(arrived).toBeVisible();
  // The screen draws its parts in the tasks after the tap's, as it fades in; the list area shows
  // the progress ring until the listing comes, which runs after every write issued before it and
  // on a busy machine can take a while.
  await expect(arrived.locator('main > app-long-list, main > .message')).toHaveCount(1, { timeout: 20_000 });
  await expect(arrived.locator('.progress')).toHaveCount(0);
}

export async function openHowToUse(page: Page, label = 'How to Use'): Promise<void> {
  await homeScreen(page).getByRole('button', { name: label, exact: true }).click();
  await expect(howToUseScreen(page)).toBeVisible();
}

/** Leaves the top page by its app bar's back arrow and waits for the home page. */
export async function backArrow(page: Page, label = 'Back'): Promise<void> {
  const top = page.locator('favorites-screen, how-to-use-screen').last();
  await top.getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('favorites-screen, how-to-use-screen')).toHaveCount(0);
}

/** Makes the word-pair generator draw the same series on every load of this page. */
export async function fixRandomSeed(page: Page, seed: readonly number[] = [1, 2, 3, 4]): Promise<void> {
  await page.addInitScript((seedWords) => {
    const original = crypto.getRandomValues.bind(crypto);
    const fixed = (array: ArrayBufferView<ArrayBuffer>): ArrayBufferView<ArrayBuffer> => {
      if (array instanceof Uint32Array && array.length === 4) {
        array.set(seedWords);
        return array;
      }
      return original(array);
    };
    crypto.getRandomValues = fixed as typeof crypto.getRandomValues;
  }, seed);
}

/** Replaces the device's preferred languages, before the app starts; `setLanguages` changes them later. */
export async function useLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.addInitScript((initial) => {
    let current: readonly string[] = initial;
    Object.defineProperty(Navigator.prototype, 'languages', {
      configurable: true,
      get: () => current,
    });
    Object.defineProperty(Navigator.prototype, 'language', {
      configurable: true,
      get: () => current[0] ?? '',
    });
    (window as unknown as { __setLanguages: (next: string[]) => void }).__setLanguages = (next) => {
      current = next;
      window.dispatchEvent(new Event('languagechange'));
    };
  }, languages);
}

export async function setLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.evaluate(
    (next) => (window as unknown as { __setLanguages: (next: string[]) => void }).__setLanguages(next),
    [...languages],
  );
}

/** Makes the store unusable: the SQLite engine cannot be fetched, so every operation fails. */
export const breakStore: (page: Page) => Promise<void> = blockEngine;

/** Material's fast-out, slow-in curve, cubic-bezier(0.4, 0, 0.2, 1): its y where its x is `t`. */
function fastOutSlowIn(t: number): number {
  const at = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  let [low, high] = [0, 1];
  for (let i = 0; i < 50; i++) {
    const s = (low + high) / 2;
    if (at(0.4, 0.2, s) < t) low = s;
    else high = s;
  }
  return at(0, 1, (low + high) / 2);
}

/** The inverse of `fastOutSlowIn`: its x where its y is `done`. */
function fastOutSlowInTime(done: number): number {
  let [low, high] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const t = (low + high) / 2;
    if (fastOutSlowIn(t) < done) low = t;
    else high = t;
  }
  return (low + high) / 2;
}

/**
 * Starts recording, in the page, every offset the app gives `list` from the next click on
 * `control` on, each with the time of the frame it was given in (the time the app's step is
 * handed); `check()` then asserts that the list glided to the top as the app's Refresh does:
 * every step on the fast-out, slow-in curve of one 300 ms glide begun after the click, the top
 * reached at the first frame 300 ms after its start. The offsets are the app's own and the times
 * its frames', so how unevenly a busy machine draws the frames changes nothing.
 */
export async function recordGlideToTop(list: Locator, control: Locator): Promise<{ check(): Promise<void> }> {
  const from = await list.evaluate((element) => element.scrollTop);
  expect(from, 'the list starts scrolled').toBeGreaterThan(100);
  await list.evaluate((element, target) => {
    const steps: [frame: number, top: number][] = [];
    const record = { clicked: undefined as number | undefined, steps };
    (window as unknown as { __glide: typeof record }).__glide = record;
    target.addEventListener('click', () => (record.clicked ??= performance.now()), { capture: true, once: true });
    let frame = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        frame = time;
        callback(time);
      });
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    Object.defineProperty(element, 'scrollTop', {
      configurable: true,
      get: () => own.get!.call(element),
      set: (top: number) => {
        if (record.clicked !== undefined) steps.push([frame, top]);
        own.set!.call(element, top);
      },
    });
  }, await control.elementHandle());
  const record = () =>
    list.page().evaluate(() => (window as unknown as { __glide: { clicked?: number; steps: [number, number][] } }).__glide);
  return {
    async check() {
      await expect.poll(async () => (await record()).steps.at(-1)?.[1], 'the list reaches the top').toBe(0);
      const { clicked, steps } = await record();
      const moving = steps.slice(0, -1).map(([frame, top]) => ({ frame, done: 1 - top / from }));
      expect(moving.every(({ done }) => done >= 0 && done < 1), 'steps on the way').toBe(true);
      expect(moving.filter(({ done }) => done > 0).length, 'steps that moved the list on the way').toBeGreaterThan(1);
      // The start each step implies; the one at the curve's steepest says it most precisely.
      const starts = moving.map(({ frame, done }) => ({ done, start: frame - 300 * fastOutSlowInTime(done) }));
      const start = starts.reduce((best, step) => (Math.abs(step.done - 0.5) < Math.abs(best.done - 0.5) ? step : best)).start;
      expect(start, 'begun after the click').toBeGreaterThanOrEqual(clicked! - 0.01);
      for (const { frame, done } of moving) {
        expect(frame - start, 'a step on the way is within the 300 ms').toBeLessThan(300);
        // A step before the glide's first frame does not move the list.
        expect(done, `at ${(frame - start).toFixed(1)} ms`).toBeCloseTo(fastOutSlowIn(Math.max(0, frame - start) / 300), 4);
      }
      expect(steps.at(-1)![0] - start, 'at the top 300 ms after the start').toBeGreaterThanOrEqual(300);
    },
  };
}

/**
 * Scrolls `list` to its end, presses `control` and checks that the list glides to the top as the
 * app's Refresh does (see `recordGlideToTop`).
 */
export async function expectGlideToTop(list: Locator, control: Locator): Promise<void> {
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const glide = await recordGlideToTop(list, control);
  await control.click();
  await glide.check();
}

/**
 * Waits until every finite animation and transition of the page, in shadow roots too, has
 * finished (page transitions, a menu opening, a theme change), then for one more frame: the page
 * at rest, without guessing how long that takes.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // document.getAnimations() leaves out shadow trees, where every screen lives.
    const animations = (root: Document | ShadowRoot, found: Animation[] = []): Animation[] => {
      for (const element of root.querySelectorAll('*')) {
        found.push(...element.getAnimations());
        if (element.shadowRoot) animations(element.shadowRoot, found);
      }
      return found;
    };
    for (;;) {
      const running = animations(document).filter(
        (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
      if (running.length === 0) break;
      await Promise.allSettled(running.map((animation) => animation.finished));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/**
 * axe on the page, without its stylesheet preload: it would parse the stylesheets linked from the
 * prerendered shadow roots through <style> elements of its own, which the page's policy refuses
 * (only its orientation-lock rule reads them).
 */
export function axeBuilder(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).options({ preload: false });
}
