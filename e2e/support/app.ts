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
  await page.waitForFunction(() => customElements.get('md-icon-button') !== undefined);
}

/** The ten name rows of the name list, each one toggle button. */
export function nameRows(page: Page): Locator {
  return page.locator('home-screen').locator('button.row');
}

export async function names(page: Page): Promise<string[]> {
  return (await nameRows(page).allInnerTexts()).map((text) => text.trim());
}

/** The names the saved names screen lists, in order. */
export function savedRows(page: Page): Locator {
  return page.locator('favorites-screen').locator('.saved-row .title');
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
  // The listing runs after every write issued before it, which on a busy machine can take a while.
  await expect(arrived.locator('.progress')).toHaveCount(0, { timeout: 20_000 });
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

/**
 * axe on the page, without its stylesheet preload: it would parse the stylesheets linked from the
 * prerendered shadow roots through <style> elements of its own, which the page's policy refuses
 * (only its orientation-lock rule reads them).
 */
export function axeBuilder(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).options({ preload: false });
}
