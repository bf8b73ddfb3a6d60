/*
 * Drives the saved names screen through Playwright: names go out by Export, come in by Restore,
 * and the status line and the listed rows tell what happened. Most tests save rows from the name
 * list with saveRows, then pass bytes through exportFile or restoreFile, which use the same menu.
 * Messages queue, so a test expecting a second one must let the first run out, either by moving an
 * installed page clock on by snackBarDuration or by allowing a longer timeout. The later tests
 * cover rejected files, runs of spaces, four languages and a screen closed during a restore.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test.ts';
import { favoritesScreen, homeScreen, nameRows, names, openApp, openSaved, savedRows, useLanguages } from './support/app.ts';
import { snackBarDuration } from '../src/components/durations.ts';

/**
 * The label is a parameter because the language tests look for the same button under its
 * translated name.
 */
const menuButton = (page: Page, label = 'More options') =>
  favoritesScreen(page).getByRole('button', { name: label, exact: true });
const menuItem = (page: Page, name: string) => favoritesScreen(page).getByRole('menuitem', { name, exact: true });
/**
 * The status element stays in the page between messages with empty text, which is why the Escape
 * test can assert an empty string on it.
 */
const snackBar = (page: Page) => favoritesScreen(page).getByRole('status');

/** Saves the names of these rows of the name list, in this order, and opens the saved names. */
async function saveRows(page: Page, rows: readonly number[]): Promise<string[]> {
  // Titles are read before any click, so the expected list comes from the name list itself and not
  // from the screen under test.
  const shown = await names(page);
  for (const row of rows) await nameRows(page).nth(row).click();
  await openSaved(page);
  const saved = rows.map((row) => shown[row]!);
  // Given an array, toHaveText checks the number of rows as well as each text in order, so a
  // missing, extra or swapped row fails here.
  await expect(savedRows(page)).toHaveText(saved);
  return saved;
}

async function exportFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The download listener is set up between opening the menu and choosing the item; set up after
  // the click, it could miss the event and wait until the timeout.
  await menuButton(page).click();
  const downloaded = page.waitForEvent('download');
  await menuItem(page, 'Export').click();
  const download = await downloaded;
  // path() resolves once the download has finished, so the bytes read are the complete file.
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

/**
 * Returns as soon as the file is handed to the page, not when the restore is done; callers wait
 * for the status message or the rows.
 */
async function restoreFile(
  page: Page,
  name: string,
  bytes: Buffer,
  labels = { menu: 'More options', item: 'Restore' },
): Promise<void> {
  await menuButton(page, labels.menu).click();
  const chooser = page.waitForEvent('filechooser');
  await menuItem(page, labels.item).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: bytes });
}

test('export, then restore in a browser without the names: the same names in the same order; again adds nothing', async ({
  page,
  browser,
}) => {
  await openApp(page);
  // The rows are out of list order on purpose: an export sorted by position in the name list would
  // give 0, 3, 5, 7 and fail.
  const saved = await saveRows(page, [3, 0, 7, 5]);
  const exported = await exportFile(page);
  expect(exported.name).toBe('verbloom-saved-names.txt');
  expect(exported.bytes.toString('utf8')).toBe(saved.map((name) => `${name}\n`).join(''));

  // A fresh profile: its own, empty store.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.clock.install();
  await openApp(other);
  await openSaved(other);
  await expect(favoritesScreen(other).getByText('There are no saved names.')).toBeVisible();
  await restoreFile(other, exported.name, exported.bytes);
  await expect(snackBar(other)).toHaveText('4 names added, 0 skipped.');
  await expect(savedRows(other)).toHaveText(saved);

  await restoreFile(other, exported.name, exported.bytes);
  // The first restore's message still holds the status line; running the clock past its duration
  // lets the second one show.
  await other.clock.runFor(snackBarDuration);
  await expect(snackBar(other)).toHaveText('All 4 names were already saved.');
  await expect(savedRows(other)).toHaveText(saved);

  // Back on the first page's side: the names are there only once each, and a later copy in
  // the file is skipped like a saved one.
  await restoreFile(page, 'more.txt', Buffer.from(`  ${saved[1]}  \n\nNewName\r\nNewName\n`));
  // Four lines count as three names: the padded one matches a saved name once trimmed, the blank
  // one is ignored, the first NewName is added without its carriage return, and the second is a
  // repeat. That gives 1 added and 2 skipped.
  await expect(snackBar(page)).toHaveText('1 name added, 2 skipped.');
  await expect(savedRows(page)).toHaveText([...saved, 'NewName']);
  await fresh.close();
});

/** Opens the menu from the keyboard, moves to `item` with the arrow keys and chooses it with `key`. */
async function chooseByKeyboard(page: Page, item: string, key: 'Enter' | 'Space'): Promise<void> {
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  const target = menuItem(page, item);
  await expect(favoritesScreen(page).getByRole('menuitem').first()).toBeFocused();
  // Focus may sit on the item or on something inside it, and :focus-within matches both. The check
  // comes before each key press, so an item already focused needs none.
  for (let step = 0; !(await target.evaluate((element) => element.matches(':focus-within'))); step++) {
    // Bounds the loop: three presses at most, then the test fails with this message instead of
    // running on when focus never arrives.
    expect(step, 'the arrow keys reach the item').toBeLessThan(3);
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press(key);
}

for (const key of ['Enter', 'Space'] as const) {
  test(`by keyboard only, with ${key}: Export downloads the file and Restore opens the file chooser`, async ({
    page,
  }) => {
    await openApp(page);
    const saved = await saveRows(page, [2, 6]);
    const downloaded = page.waitForEvent('download');
    await chooseByKeyboard(page, 'Export', key);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('verbloom-saved-names.txt');
    expect((await readFile((await download.path())!)).toString('utf8')).toBe(saved.map((name) => `${name}\n`).join(''));
    await expect(menuItem(page, 'Export')).toBeHidden();
    // Focus back on the button shows that choosing an item closes the menu as Escape does, without
    // leaving a keyboard user stranded.
    await expect(menuButton(page)).toBeFocused();

    const chooser = page.waitForEvent('filechooser');
    await chooseByKeyboard(page, 'Restore', key);
    await (await chooser).setFiles({ name: 'names.txt', mimeType: 'text/plain', buffer: Buffer.from('KeyName\n') });
    // No clock is installed here, so time is real; the timeout outlasts one earlier message that
    // may still be on view.
    await expect(snackBar(page)).toHaveText('1 name added, 0 skipped.', { timeout: snackBarDuration + 5_000 });
    await expect(savedRows(page)).toHaveText([...saved, 'KeyName']);
  });
}

test('by keyboard only: Escape closes the menu and gives focus back to its button, with nothing done', async ({
  page,
}) => {
  await openApp(page);
  const saved = await saveRows(page, [4]);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(menuItem(page, 'Export')).toBeFocused();
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(menuItem(page, 'Export')).toBeHidden();
  await expect(menuButton(page)).toBeFocused();
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(snackBar(page)).toHaveText('');
  await expect(savedRows(page)).toHaveText(saved);
  // Opened again from its button, it takes focus again.
  await page.keyboard.press('Enter');
  await expect(menuItem(page, 'Export')).toBeFocused();
});

/**
 * Each entry is a label, the file's bytes and the expected message. The limits are passed by
 * exactly one: one byte, one line, one character. The oversized file is also a single very long
 * line, so its expected message requires the size to be judged before line length; the file with
 * too many lines is only about 2 MB, so size cannot reject it first.
 */
const badFiles: [string, Buffer, string][] = [
  ['not UTF-8', Buffer.from([0x42, 0xff, 0xfe, 0x0a]), 'The file is not a UTF-8 text file.'],
  ['a NUL byte', Buffer.from('Bright\0River\n'), 'The file is not a UTF-8 text file.'],
  ['over 32 MB', Buffer.alloc(32 * 1024 * 1024 + 1, 'A'), 'The file is larger than 32 MB.'],
  ['more than 1,000,000 lines', Buffer.from('A\n'.repeat(1_000_001)), 'The file has more than 1,000,000 lines.'],
  [
    'a line over 100 characters',
    Buffer.from(`FineName\n${'x'.repeat(101)}\nOtherName\n`),
    'Line 2 is longer than 100 characters.',
  ],
];

test('a bad file is rejected with its message and the store is unchanged', async ({ page }) => {
  // The page's clock, so that each snack bar's time on view passes at once.
  await page.clock.install();
  await openApp(page);
  const saved = await saveRows(page, [1, 2]);
  // Held still: handing the browser a 32 MB file can take longer than a snack bar stays.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  for (const [index, [what, bytes, message]] of badFiles.entries()) {
    await restoreFile(page, `${what}.txt`, bytes);
    // Snack bars wait their turn: each message comes once the one before it has gone.
    if (index > 0) {
      // With the clock paused the previous message is still showing, so this is certain to hold
      // before its time is run out.
      await expect(snackBar(page), what).toHaveText(badFiles[index - 1]![2]);
      await page.clock.runFor(snackBarDuration);
    }
    await expect(snackBar(page), what).toHaveText(message);
    await expect(savedRows(page), what).toHaveText(saved);
  }
  // What the screen shows is what the store holds: a new listing agrees.
  await page.goBack();
  await openSaved(page);
  await expect(savedRows(page)).toHaveText(saved);
});

test('with no saved names, Export is disabled and Restore works', async ({ page }) => {
  await openApp(page);
  await openSaved(page);
  await menuButton(page).click();
  await expect(favoritesScreen(page).locator('md-menu-item').first()).toHaveAttribute('disabled');
  await expect(menuItem(page, 'Export')).toBeVisible();
  // Closes the menu first, because restoreFile clicks the same button expecting that click to open
  // it.
  await page.keyboard.press('Escape');
  await restoreFile(page, 'names.txt', Buffer.from('BrightRiver\nCalmLeaf\n'));
  await expect(savedRows(page)).toHaveText(['BrightRiver', 'CalmLeaf']);
  await menuButton(page).click();
  await expect(favoritesScreen(page).locator('md-menu-item').first()).not.toHaveAttribute('disabled');
});

test('a restored name holding a run of spaces shows as written: its row, the delete dialog, the snack bar', async ({
  page,
}) => {
  await openApp(page);
  await openSaved(page);
  const name = 'Bright   River';
  await restoreFile(page, 'names.txt', Buffer.from(`${name}\n`));
  // toHaveText normalises white space, so this would pass even with the three spaces collapsed;
  // the innerText comparison below is the exact one.
  await expect(savedRows(page)).toHaveText([name]);
  // innerText is the text as rendered, after white space collapses where the page lets it.
  const rendered = (locator: ReturnType<typeof favoritesScreen>) => locator.evaluate((el: HTMLElement) => el.innerText);
  expect(await rendered(savedRows(page).first())).toBe(name);
  await favoritesScreen(page).getByRole('button', { name: 'Delete' }).click();
  const headline = favoritesScreen(page).locator('md-dialog [slot="headline"]');
  await expect(headline).toBeVisible();
  expect(await rendered(headline)).toBe(`Are you sure you want to delete the word "${name}"?`);
  // Scoped to the dialog, since the row behind it has a Delete button too.
  await favoritesScreen(page).locator('md-dialog').getByRole('button', { name: 'Delete' }).click();
  // The restore's own message comes first, so the wait covers its full time on view plus a margin.
  await expect(snackBar(page)).toHaveText(`The word "${name}" has been deleted.`, { timeout: snackBarDuration + 5_000 });
  expect(await rendered(snackBar(page))).toBe(`The word "${name}" has been deleted.`);
});

/**
 * Columns: language code, screen title, menu button label, Export label, Restore label, message
 * for one name added, message for two names all saved already.
 */
const languages: [string, string, string, string, string, string, string][] = [
  ['ja', '保存済みのネーミング', 'その他のオプション', 'エクスポート', '復元', '1件を追加、0件をスキップしました', '2件のネーミングはすべて保存済みでした'],
  ['fr', 'Noms Enregistrés', "Plus d'options", 'Exporter', 'Restaurer', '1 nom ajouté, 0 ignoré.', 'Les 2 noms étaient déjà tous enregistrés.'],
  ['zh', '保存的名称', '更多选项', '导出', '恢复', '添加了 1 个名称，跳过了 0 个。', '2 个名称均已保存过。'],
  ['en', 'Saved Names', 'More options', 'Export', 'Restore', '1 name added, 0 skipped.', 'All 2 names were already saved.'],
];

for (const [language, savedNames, menu, exportLabel, restoreLabel, restored, allSaved] of languages) {
  test(`the menu and the restore messages speak ${language}`, async ({ page }) => {
    await page.clock.install();
    await useLanguages(page, [language]);
    await openApp(page);
    await nameRows(page).first().click();
    await openSaved(page, savedNames);
    await expect(savedRows(page)).toHaveCount(1);
    await menuButton(page, menu).click();
    await expect(menuItem(page, exportLabel)).toBeVisible();
    await page.keyboard.press('Escape');
    const labels = { menu, item: restoreLabel };
    await restoreFile(page, 'names.txt', Buffer.from('BrightRiver\n'), labels);
    await expect(snackBar(page)).toHaveText(restored);
    // Every name of the file saved already, one of them twice in it: said plainly, counted once.
    const name = (await savedRows(page).first().innerText()).trim();
    // Three lines but two distinct names, so the message says 2. The repeat is left out of this
    // count, whereas a restore that adds something counts repeats as skipped.
    await restoreFile(page, 'again.txt', Buffer.from(`BrightRiver\n${name}\nBrightRiver\n`), labels);
    await page.clock.runFor(snackBarDuration);
    await expect(snackBar(page)).toHaveText(allSaved);
  });
}

for (const [what, file, told] of [
  ['a restore', Buffer.from('Alpha\nBeta\n'), '2 names added, 0 skipped.'],
  ['a rejected restore', Buffer.from([0x41, 0xff, 0x0a]), 'The file is not a UTF-8 text file.'],
] as const) {
  test(`the saved names screen closed while ${what} runs: the name list tells how it went`, async ({ page }) => {
    await openApp(page);
    await saveRows(page, [0]);
    // The screen is closed by its back arrow in the very task that hands it the file, so the
    // outcome always comes after.
    await page.evaluate(() => {
      const screen = document.querySelector('favorites-screen')!.shadowRoot!;
      // Unlike Playwright locators, querySelector does not cross shadow roots, so each host on the
      // way is opened by hand.
      const input = screen.querySelector('saved-names-transfer')!.shadowRoot!.querySelector('input')!;
      const back = screen.querySelector('app-back-button')!.shadowRoot!.querySelector<HTMLElement>('md-icon-button')!;
      input.addEventListener('change', () => back.click(), { once: true });
    });
    await restoreFile(page, 'names.txt', file);
    // Waiting for the screen to be gone first proves that the message below is shown by the name
    // list after the close.
    await expect(page.locator('favorites-screen')).toHaveCount(0);
    await expect(homeScreen(page).getByRole('status')).toHaveText(told);
  });
}
