/*
 * Drives the running app in a browser through its name list, saved names, how-to page and banner,
 * and checks what is shown, focused and scrolled. A typical test reads the names on the list,
 * marks some by row index, and expects the saved rows to equal the names at those indexes, so no
 * name is written into the tests. Whatever shapes a run, such as a broken store, a held request, a
 * fixed seed or a window size, is set before the app opens. Locator assertions retry until they
 * hold, while values read through names() or evaluate() are compared once, so they follow a step
 * that has settled the page.
 */
import { hold } from './support/routes.ts';
import { expect, test } from './support/test.ts';
import {
  backArrow,
  breakStore,
  favoritesScreen,
  fixRandomSeed,
  homeScreen,
  howToUseScreen,
  nameRows,
  names,
  openApp,
  openHowToUse,
  openSaved,
  recordGlideToTop,
  savedRows,
} from './support/app.ts';

/**
 * Two capitalised words run together, each with at least one lower-case letter: "RedFox" matches,
 * while "Redfox", "redFox" and "RedFox2" do not.
 */
const pascalCase = /^[A-Z][a-z]+[A-Z][a-z]+$/;

test.describe('name list', () => {
  test('first start: ten names each followed by a divider, none marked', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Verbloom');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const home = homeScreen(page);
    await expect(home.locator('app-top-app-bar')).toContainText('Name List');
    await expect(home.getByRole('button', { name: 'Refresh List' })).toBeVisible();
    // Ten names and ten dividers make 20 items. Names sit at the odd positions 1 to 19 and
    // dividers at the even ones 2 to 20, which is why the next check counts even children only.
    await expect(home.locator('ul.list > li')).toHaveCount(20);
    await expect(home.locator('ul.list > li:nth-child(even).divider')).toHaveCount(10);
    for (const row of await nameRows(page).all()) await expect(row).toHaveAttribute('aria-pressed', 'false');
    for (const name of await names(page)) expect(name).toMatch(pascalCase);
    // Each row is one control named by its name.
    const first = (await names(page))[0]!;
    await expect(home.getByRole('button', { name: first, exact: true })).toHaveAttribute('aria-pressed', 'false');
  });

  test('marking and unmarking reach the store; the names never change in between', async ({ page }) => {
    await openApp(page);
    const before = await names(page);
    const rows = nameRows(page);
    await rows.nth(0).click();
    await rows.nth(3).click();
    await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.nth(0).locator('.heart')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // A mark must change only the row's state. If marking drew a new list, before[0] and before[3]
    // would no longer be the names that were tapped.
    expect(await names(page)).toEqual(before);

    await openSaved(page);
    await expect(savedRows(page)).toHaveText([before[0]!, before[3]!]);
    await backArrow(page);

    // The locator finds its row anew at each use, so it still works after the trip to the saved
    // names page. This second tap on row 0 takes the mark off, leaving only before[3] in the
    // store.
    await rows.nth(0).click();
    await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'false');
    expect(await names(page)).toEqual(before);
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([before[3]!]);
  });

  test('Refresh: ten new unmarked names, back at the top, the saved names kept', async ({ page }) => {
    // At 480 pixels high the ten rows overflow, which gives the list a scroll range to travel back
    // from.
    await page.setViewportSize({ width: 412, height: 480 });
    await openApp(page);
    const before = await names(page);
    const rows = nameRows(page);
    await rows.nth(0).click();
    await rows.nth(1).click();
    const list = homeScreen(page).locator('ul.list');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Guards the final check: had the list not scrolled, a position of 0 at the end would prove
    // nothing about the way back to the top.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    // The glide back, as the app steps it frame by frame: 300 ms along the curve, not a jump.
    const refresh = homeScreen(page).getByRole('button', { name: 'Refresh List' });
    // The recording is set up before the click and checked after it, because the movement starts
    // with the click.
    const glide = await recordGlideToTop(list, refresh);
    await refresh.click();
    const after = await names(page);
    expect(after).toHaveLength(10);
    // Compares the whole list in order, so one name that happens to turn up again does not fail
    // the test.
    expect(after).not.toEqual(before);
    for (const row of await rows.all()) await expect(row).toHaveAttribute('aria-pressed', 'false');
    await glide.check();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);

    await openSaved(page);
    // Both names come from the list that Refresh replaced, so the saved names must not depend on
    // what the name list shows now.
    await expect(savedRows(page)).toHaveText([before[0]!, before[1]!]);
  });

  test('a failed store write undoes its mark and says so', async ({ page }) => {
    await breakStore(page);
    await openApp(page);
    const row = nameRows(page).nth(2);
    const name = (await names(page))[2]!;
    await row.click();
    // Unmarked is also how the row began, so the message below is what ties this state to the
    // failed write. The longer limit leaves time for the store to give up.
    await expect(row).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    await expect(homeScreen(page).getByRole('status')).toHaveText(`Could not save the word "${name}".`);
  });

  test('a write that fails while another page covers the list says so once the list is back', async ({ page }) => {
    // The engine fails to load only once the saved names page has opened.
    const engine = await hold(page, /sqlite3.*\.wasm/, 'abort');
    await openApp(page);
    const row = nameRows(page).nth(0);
    const name = (await names(page))[0]!;
    await row.click();
    await homeScreen(page).getByRole('button', { name: 'Saved Names', exact: true }).click();
    await expect(favoritesScreen(page)).toBeVisible();
    // The name list stays in the document behind the saved names page, and its row is marked
    // before the write has ended. Releasing the engine only after this check makes the failure
    // arrive while the list is covered.
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    engine.release();
    await expect(row).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    // The covered list is hidden from the accessibility tree, so a role query finds its status
    // element only with includeHidden. The text must still be empty here, as a message given now
    // would go unnoticed.
    await expect(homeScreen(page).getByRole('status', { includeHidden: true })).toHaveText('');

    await backArrow(page);
    await expect(homeScreen(page).getByRole('status')).toHaveText(`Could not save the word "${name}".`);
  });
});

test.describe('saved names', () => {
  test('with none: only the empty text', async ({ page }) => {
    await openApp(page);
    await openSaved(page);
    const screen = favoritesScreen(page);
    await expect(screen.locator('app-top-app-bar')).toContainText('Saved Names');
    await expect(screen.getByText('There are no saved names.')).toBeVisible();
    // The selector joins three alternatives, so a count of 0 means that no list, no row and no
    // divider is present.
    await expect(screen.locator('app-long-list, .saved-row, .body .divider')).toHaveCount(0);
  });

  test('with one: one row and one divider', async ({ page }) => {
    await openApp(page);
    const name = (await names(page))[5]!;
    await nameRows(page).nth(5).click();
    await openSaved(page);
    const screen = favoritesScreen(page);
    await expect(savedRows(page)).toHaveText([name]);
    await expect(screen.locator('.body .divider')).toHaveCount(1);
    await expect(screen.getByRole('listitem')).toHaveCount(1);
  });

  test('a name saved twice shows twice; deleting one removes both', async ({ page }) => {
    // Must come before the first load: the seed makes each load draw the same series, which is how
    // the same name can be saved a second time after the reload.
    await fixRandomSeed(page);
    await openApp(page);
    const name = (await names(page))[0]!;
    await nameRows(page).nth(0).click();
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([name]);

    // The same series again after a reload: the name comes back unmarked and is saved again.
    await page.reload();
    expect((await names(page))[0]).toBe(name);
    // The name is already in the store, yet its row starts unmarked: marks belong to the page's
    // own list and are not rebuilt from the saved names. The next tap therefore adds a second
    // entry.
    await expect(nameRows(page).nth(0)).toHaveAttribute('aria-pressed', 'false');
    await nameRows(page).nth(0).click();
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([name, name]);

    // Index 1 is the second of the two equal rows. Deletion goes by text, so the first row must
    // vanish too and the empty text must appear.
    await favoritesScreen(page).getByRole('button', { name: 'Delete' }).nth(1).click();
    const dialog = favoritesScreen(page).locator('md-dialog');
    await expect(
      page.getByRole('alertdialog', { name: `Are you sure you want to delete the word "${name}"?` }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeHidden();
    await expect(favoritesScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been deleted.`);
    await expect(favoritesScreen(page).getByText('There are no saved names.')).toBeVisible();
    await expect(savedRows(page)).toHaveCount(0);
  });

  test('a failed listing shows its error in place of the list; the back arrow still works', async ({ page }) => {
    await breakStore(page);
    await openApp(page);
    await homeScreen(page).getByRole('button', { name: 'Saved Names' }).click();
    const screen = favoritesScreen(page);
    const message = screen.locator('p.message');
    await expect(message).toBeVisible({ timeout: 10_000 });
    // The wording of the error is left open. It only has to be non-empty and differ from the empty
    // text, so that a failure is not mistaken for having no saved names.
    expect((await message.innerText()).length).toBeGreaterThan(0);
    await expect(message).not.toHaveText('There are no saved names.');
    await expect(screen.locator('app-long-list, md-circular-progress')).toHaveCount(0);
    await backArrow(page);
    await expect(nameRows(page)).toHaveCount(10);
  });

  test('Cancel and a tap outside the dialog delete nothing', async ({ page }) => {
    await openApp(page);
    const name = (await names(page))[1]!;
    await nameRows(page).nth(1).click();
    await openSaved(page);
    const screen = favoritesScreen(page);
    const dialog = screen.locator('md-dialog');

    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeVisible();
    // A raw mouse click at a point 20 pixels from the left and bottom edges: in a window 740 high
    // that is (20, 720), clear of the dialog. No locator is used, because the click is meant to
    // land on whatever lies there.
    await page.mouse.click(20, page.viewportSize()!.height - 20);
    await expect(dialog).toBeHidden();

    // A deletion announces itself here, so an empty status shows that neither way of closing the
    // dialog started one.
    await expect(screen.getByRole('status')).toHaveText('');
    await expect(savedRows(page)).toHaveText([name]);
  });

  test('the browser back closes an open dialog first, then the screen', async ({ page }) => {
    await openApp(page);
    const name = (await names(page))[0]!;
    await nameRows(page).nth(0).click();
    await openSaved(page);
    const screen = favoritesScreen(page);
    const dialog = screen.locator('md-dialog');
    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeVisible();

    // An open dialog uses up one step back for itself. The first goBack() leaves the screen and
    // its row in place, and the second removes the screen from the document.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(screen).toBeVisible();
    await expect(savedRows(page)).toHaveText([name]);

    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(nameRows(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  });

  test('delete: snack bar, the list follows, the heart on the name list stays red', async ({ page }) => {
    await openApp(page);
    const rows = nameRows(page);
    const all = await names(page);
    await rows.nth(0).click();
    await rows.nth(1).click();
    await openSaved(page);
    await favoritesScreen(page).getByRole('button', { name: 'Delete' }).first().click();
    // The rows behind the dialog have buttons named Delete as well, so the search is limited to
    // the dialog to reach the one that confirms.
    await favoritesScreen(page).locator('md-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(favoritesScreen(page).getByRole('status')).toHaveText(`The word "${all[0]}" has been deleted.`);
    await expect(savedRows(page)).toHaveText([all[1]!]);
    // Focus stays on the page whose row went away, not at the top of the document.
    await expect(favoritesScreen(page)).toBeFocused();

    await backArrow(page);
    await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
    // Unmarking deletes by text again, which finds nothing; the other name stays saved.
    await rows.nth(0).click();
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([all[1]!]);
  });

  test('saved names survive a reload', async ({ page }) => {
    await openApp(page);
    const all = await names(page);
    await nameRows(page).nth(4).click();
    await nameRows(page).nth(7).click();
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([all[4]!, all[7]!]);
    await page.reload();
    // A reload draws a new list, so its rows are awaited before the saved names are opened. The
    // expected names come from `all`, read before the reload.
    await expect(nameRows(page)).toHaveCount(10);
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([all[4]!, all[7]!]);
  });
});

test.describe('navigation', () => {
  // Registers the same test twice, once for each way of leaving a page, so both must restore the
  // same state.
  for (const how of ['back arrow', 'browser back'] as const) {
    test(`${how} returns to the name list as it was, from both pages`, async ({ page }) => {
      await openApp(page);
      const before = await names(page);
      await nameRows(page).nth(2).click();
      // Waits until both page elements are gone from the document, so the next page is opened from
      // the name list and not during the way back. The how-to page is opened last, which decides
      // where focus is expected below.
      const leave = async (): Promise<void> => {
        if (how === 'back arrow') await backArrow(page);
        else await page.goBack();
        await expect(page.locator('favorites-screen, how-to-use-screen')).toHaveCount(0);
      };

      await openSaved(page);
      await leave();
      await openHowToUse(page);
      await leave();

      expect(await names(page)).toEqual(before);
      await expect(nameRows(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
      // Focus goes back to the control that opened the page.
      await expect(homeScreen(page).getByRole('button', { name: 'How to Use' })).toBeFocused();
      // The app is on its first history entry again.
      expect(await page.evaluate(() => (history.state as { verbloomDepth?: number } | null)?.verbloomDepth)).toBe(0);
    });
  }

  test('the how-to page opens afresh, scrolled to the top', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 400 });
    await openApp(page);
    await openHowToUse(page);
    const content = howToUseScreen(page).locator('.content');
    await content.evaluate((element) => (element.scrollTop = element.scrollHeight));
    expect(await content.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The inset stays below the last paragraph at the end of the scroll.
    const gap = await content.evaluate((element) => {
      const last = element.querySelector('[data-kind="paragraph"]:last-of-type')!;
      return element.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom;
    });
    // The sum is 23: the 24 pixels of space less one pixel of tolerance for fractional layout. A
    // gap of 23.4 passes and one of 22.5 fails.
    expect(gap).toBeGreaterThanOrEqual(16 + 8 - 1);
    await backArrow(page);
    await openHowToUse(page);
    // The page was left scrolled down, so 0 shows that opening it again does not bring back the
    // old position.
    expect(await howToUseScreen(page).locator('.content').evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('a banner wider than the screen never makes the page scroll sideways', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page, 'ads=fill&adDelay=0');
    const slot = homeScreen(page).locator('app-banner-slot');
    await expect(slot).toHaveCount(1);
    // boundingBox() gives null for an element that is not visible. With `?.` that becomes a failed
    // comparison with 468 instead of a thrown TypeError.
    const box = await slot.boundingBox();
    expect(box?.width).toBe(468);
    expect(box?.height).toBe(60);
    // The banner is 108 pixels wider than the 360 pixel window. Were the excess not clipped, it
    // would add to the document's scrollWidth, so exactly 360 means there is nothing to scroll to
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });
});
