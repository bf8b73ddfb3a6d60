// Tab and Shift+Tab down and up a saved names list longer than the rows first built, on the
// built app, by keyboard alone: every key moves focus to the next row's trash button, also when
// the list's rows move on and their elements are taken over by the rows coming into view.
import { expect, test, type Page } from './support/test.ts';
import { backArrow, favoritesScreen, openApp, openSaved, savedRows } from './support/app.ts';

const names = (count: number) => Array.from({ length: count }, (_, i) => `Tab${String(i + 1).padStart(2, '0')}Name`);

/** Restores these names through the screen's menu and waits for the first of them. */
async function restore(page: Page, list: string[]): Promise<void> {
  const screen = favoritesScreen(page);
  await screen.getByRole('button', { name: 'More options', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('menuitem', { name: 'Restore', exact: true }).click();
  await (await chooser).setFiles({ name: 'names.txt', mimeType: 'text/plain', buffer: Buffer.from(list.join('\n')) });
  await expect(screen.getByRole('status')).toHaveText(`${list.length} names added, 0 skipped.`);
  await expect(savedRows(page).first()).toHaveText(list[0]!);
}

/**
 * Where focus is: the row of the focused trash button, by its place in the list (from 0), or the
 * focused element's tag when focus is not on a trash button.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const row = element?.matches('.saved-row .icon-button') ? element.closest<HTMLElement>('.saved-row') : null;
    return row ? Number(row.getAttribute('aria-posinset')) - 1 : element?.localName;
  });

/** Presses `key` `times` times, reading after each press where focus went. */
async function press(page: Page, key: string, times: number): Promise<unknown[]> {
  const seen: unknown[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

for (const [count, how] of [
  [40, 'opened'],
  [60, 'opened'],
  [60, 'restored'],
] as const) {
  test(`${count} names, the list just ${how}: Tab goes down every trash button in turn, Shift+Tab back up`, async ({ page }) => {
    await openApp(page);
    await openSaved(page);
    await restore(page, names(count));
    if (how === 'opened') {
      await backArrow(page);
      await openSaved(page);
      await expect(savedRows(page).first()).toHaveText(names(count)[0]!);
    }
    await favoritesScreen(page).getByRole('button', { name: 'More options', exact: true }).focus();
    const down = Array.from({ length: count }, (_, i) => i);
    expect(await press(page, 'Tab', count)).toEqual(down);
    expect(await press(page, 'Shift+Tab', count - 1)).toEqual(down.slice(0, -1).reverse());
  });
}
