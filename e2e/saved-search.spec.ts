// The saved names screen's search on the built app: by keyboard alone, by pointer, in every language.
import { expect, test, type Page } from './support/test.ts';
import { favoritesScreen, openApp, openSaved, savedRows, useLanguages } from './support/app.ts';

const field = (page: Page) => favoritesScreen(page).locator('md-outlined-text-field');

/** Restores these names through the screen's menu (`menu`, `item` in the page's language). */
async function restore(page: Page, names: string[], menu = 'More options', item = 'Restore'): Promise<void> {
  await favoritesScreen(page).getByRole('button', { name: menu, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await favoritesScreen(page).getByRole('menuitem', { name: item, exact: true }).click();
  await (await chooser).setFiles({ name: 'names.txt', mimeType: 'text/plain', buffer: Buffer.from(names.join('\n')) });
  await expect(savedRows(page)).toHaveText(names);
}

const names = ['BrightRiver', 'Straße', 'CALMRIVER', 'ΟΔΟΣ', 'QuietLeaf'];

test('by keyboard alone: the search opens, filters case-folded in saving order, and Escape brings the whole list back', async ({ page }) => {
  await openApp(page);
  await openSaved(page);
  await restore(page, names);
  const search = favoritesScreen(page).getByRole('button', { name: 'Search', exact: true });
  await search.focus();
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveAttribute('placeholder', 'Search 5 names');
  await page.keyboard.type('river');
  await expect(savedRows(page)).toHaveText(['BrightRiver', 'CALMRIVER']);
  await expect(field(page).locator('.supporting-text')).toHaveText('2 matches');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('STRASSE');
  await expect(savedRows(page)).toHaveText(['Straße']);
  await expect(field(page).locator('.supporting-text')).toHaveText('1 match');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('οδος');
  await expect(savedRows(page)).toHaveText(['ΟΔΟΣ']);
  // The row's trash button by Tab, the dialog by keys: the filtered list loses the name.
  await page.keyboard.press('Tab');
  await expect(favoritesScreen(page).locator('.saved-row .icon-button')).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = favoritesScreen(page).locator('md-dialog');
  await expect(dialog).toHaveAttribute('open', '');
  await dialog.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await expect(field(page).locator('.supporting-text')).toHaveText('0 matches');
  // Focus is back in the field once the dialog has gone.
  await expect(field(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveCount(0);
  await expect(savedRows(page)).toHaveText(['BrightRiver', 'Straße', 'CALMRIVER', 'QuietLeaf']);
  // Focus waits on the list, whose arrow keys scroll it, and a keyboard sees where it is.
  const list = favoritesScreen(page).locator('app-long-list');
  await expect(list).toBeFocused();
  expect(await list.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle)).toBe('solid');
});

test('by pointer: the back arrow closes the search, not the screen; the system back too', async ({ page }) => {
  await openApp(page);
  await openSaved(page);
  await restore(page, names);
  await favoritesScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await page.keyboard.type('leaf');
  await expect(savedRows(page)).toHaveText(['QuietLeaf']);
  await favoritesScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(field(page)).toHaveCount(0);
  await expect(savedRows(page)).toHaveText(names);
  // Focus moves to the list there too, but a pointer's close draws no ring.
  const list = favoritesScreen(page).locator('app-long-list');
  await expect(list).toBeFocused();
  expect(await list.evaluate((el) => el.matches(':focus-visible') || getComputedStyle(el).outlineStyle)).toBe('none');
  await favoritesScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(field(page)).toHaveCount(1);
  await page.goBack();
  await expect(field(page)).toHaveCount(0);
  await expect(favoritesScreen(page)).toBeVisible();
});

const languages: [string, string, string, string, string, string][] = [
  ['ja', '保存済みのネーミング', 'その他のオプション', '復元', '検索', '5件のネーミングを検索|2件が一致'],
  ['fr', 'Noms Enregistrés', "Plus d'options", 'Restaurer', 'Rechercher', 'Rechercher parmi 5 noms|2 résultats'],
  ['zh', '保存的名称', '更多选项', '恢复', '搜索', '搜索 5 个名称|2 个匹配'],
];
for (const [language, title, menu, item, label, texts] of languages) {
  test(`the search speaks ${language}`, async ({ page }) => {
    const [among, matches] = texts.split('|');
    await useLanguages(page, [language]);
    await openApp(page);
    await openSaved(page, title);
    await restore(page, names, menu, item);
    await favoritesScreen(page).getByRole('button', { name: label, exact: true }).click();
    await expect(field(page)).toHaveAttribute('placeholder', among!);
    await page.keyboard.type('RIVER');
    await expect(field(page).locator('.supporting-text')).toHaveText(matches!);
  });
}
