/*
 * Checks that the app can be used by everyone: axe audits of its screens in light and dark,
 * landmarks, theme colours, translated button names, and operation by keyboard and touch. The
 * tests open the app and walk through its screens with shared helpers, using locators tied to one
 * screen so that a covered page's controls are not mistaken for the current one's. State carries
 * over within a test: a name tapped in the list is the row found later on the saved names screen,
 * so the order of steps matters. Focus also carries over, and the keyboard tests count their Tab
 * presses from where the last step left it.
 */
import { hold } from './support/routes.ts';
import { pixelDifference } from './support/pixels.ts';
import { expect, test, type Page } from './support/test.ts';
import {
  favoritesScreen,
  homeScreen,
  howToUseScreen,
  names,
  nameRows,
  openApp,
  openHowToUse,
  openSaved,
  settled,
  useLanguages,
  axeBuilder,
} from './support/app.ts';

async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Colours are measured at rest, once page transitions and the theme have finished.
  await settled(page);
  const results = await axeBuilder(page).analyze();
  // Minor and moderate findings are let through; only these two impacts fail a test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list, rather than checking a length, makes a failure
  // print the screen, the rule and the elements concerned.
  expect(
    serious.map((v) => `${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every screen passes axe in ${colorScheme} mode`, async ({ page }) => {
    // The scheme is set before the app opens, so the page starts in it instead of switching
    // halfway.
    await page.emulateMedia({ colorScheme });
    await openApp(page, 'ads=fill&adDelay=0');
    // Saves one name. Without it the saved names screen would have no row, no Delete button and no
    // dialog to audit further down.
    await nameRows(page).nth(0).click();
    await expectNoSeriousViolations(page, 'name list');

    await openSaved(page);
    await expect(favoritesScreen(page).locator('.saved-row')).toHaveCount(1);
    await expectNoSeriousViolations(page, 'saved names');
    await favoritesScreen(page).getByRole('button', { name: 'More options' }).click();
    // The audit must wait until the menu is showing, or axe could examine the screen with the menu
    // still closed.
    await expect(favoritesScreen(page).getByRole('menuitem', { name: 'Restore' })).toBeVisible();
    await expectNoSeriousViolations(page, 'export and restore menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the dialog opens, so that the next audit covers the dialog
    // alone.
    await expect(favoritesScreen(page).getByRole('menuitem', { name: 'Restore' })).toBeHidden();
    await favoritesScreen(page).getByRole('button', { name: 'Delete' }).click();
    await expect(favoritesScreen(page).locator('md-dialog')).toHaveAttribute('open', '');
    await expectNoSeriousViolations(page, 'delete dialog');
    await page.keyboard.press('Escape');
    // Escape cancels the dialog, which must be closed before the browser's back is used to leave
    // the screen itself.
    await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
    await page.goBack();

    await openHowToUse(page);
    await expectNoSeriousViolations(page, 'how to use');
  });
}

// No name is tapped first, so this audit meets the message shown in place of the rows, which the
// test above never sees.
test('the empty saved names screen passes axe', async ({ page }) => {
  await openApp(page);
  await openSaved(page);
  await expectNoSeriousViolations(page, 'no saved names');
});

test.describe('landmarks', () => {
  // Whole device pixels, so that both pictures snap every edge alike.
  test.use({ deviceScaleFactor: 3 });

  test('each page has one main landmark around its body, which looks as a plain block would', async ({ page }) => {
    // Runs the same checks on whichever page is on view: exactly one main landmark, of the
    // expected class, accepted by axe, and styled no differently from a div. The label goes into
    // the failure messages, since one test calls this several times.
    const main = async (where: string, body: string) => {
      // Only the page on view counts: a covered page is hidden from assistive technology.
      await expect(page.getByRole('main'), where).toHaveCount(1);
      await expect(page.getByRole('main'), where).toHaveClass(body);
      const audit = await axeBuilder(page)
        .withRules(['landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level'])
        .analyze();
      expect(audit.violations.map((v) => `${where}: ${v.id}`)).toEqual([]);
      // A rule that found nothing to check reports no violation either; finding it among the
      // passes shows that it was really applied.
      expect(audit.passes.map((p) => p.id)).toContain('landmark-one-main');
      // A div of the same class beside it has every computed style the same.
      const differences = await page.getByRole('main').evaluate((landmark) => {
        // The div becomes a sibling of the landmark, so both inherit from the same parent and
        // match the same class rules. What still differs can then come only from the element or
        // its content.
        const block = document.createElement('div');
        block.className = landmark.className;
        landmark.after(block);
        const [a, b] = [getComputedStyle(landmark), getComputedStyle(block)];
        // Heights are left out because the div is empty while the landmark holds the page's
        // content. The comparison has to finish before the div is removed: computed styles are
        // live, and a detached element has none to read.
        const differing = [...a].filter((name) => !/^(height|block-size|min-height)$/.test(name) && a.getPropertyValue(name) !== b.getPropertyValue(name));
        block.remove();
        return differing;
      });
      expect(differences, where).toEqual([]);
    };
    // The first screen as the page ships it, before the app has taken over: its first part held
    // back, the take-over loads nothing after it, so the page stays still for the screenshots.
    const app = await hold(page, 'hydration');
    // The query asks for no ads, so that no banner can change the picture between the two
    // screenshots.
    await page.goto('./?ads=nofill');
    // The attribute marks the screen as not yet taken over. The same locator therefore serves
    // twice: it finds the shipped page here and must find nothing once the app is running.
    const firstScreen = page.locator('home-screen[defer-hydration]');
    await expect(firstScreen.locator('button.row')).toHaveCount(10);
    await main('first screen', 'body');
    // There a plain block in its place draws the same pixels, once the page is at rest (fonts in,
    // the first frame's transitions done).
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    // This picture has to come first, because the next step takes the main element out of the
    // page.
    const withMain = await page.screenshot();
    // The children are moved, not copied, into a div of the same class, so the element around them
    // is all that changes.
    await page.getByRole('main').evaluate((landmark) => {
      const block = document.createElement('div');
      block.className = landmark.className;
      block.append(...landmark.childNodes);
      landmark.replaceWith(block);
    });
    expect(await pixelDifference(page, await page.screenshot(), withMain), 'the same pixels with a plain block').toBeNull();
    // The reload throws away the page whose landmark was replaced. Releasing the held part only
    // afterwards keeps the app from taking over that altered page.
    await page.reload();
    app.release();
    await expect(firstScreen).toHaveCount(0);
    await expect(nameRows(page)).toHaveCount(10);

    // The same check again after the take-over, which must not have lost or doubled the landmark.
    await main('name list', 'body');
    await openSaved(page);
    await main('saved names', 'body');
    await page.goBack();
    await openHowToUse(page);
    await main('how to use', 'body');
  });
});

test('dark mode: the dark scheme derived from yellow 200, app bars keep their yellows', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Browsers report computed colours as rgb() text, so the values can be compared exactly however
  // the stylesheet writes them.
  await expect(homeScreen(page)).toHaveCSS('background-color', 'rgb(21, 20, 12)');
  await expect(homeScreen(page).locator('app-top-app-bar')).toHaveCSS('background-color', 'rgb(255, 245, 157)');
  await openSaved(page);
  // The saved names screen has a stronger yellow than the other two, whose bars share 255, 245,
  // 157, so each bar is checked by itself.
  await expect(favoritesScreen(page).locator('app-top-app-bar')).toHaveCSS('background-color', 'rgb(255, 235, 59)');
  await page.goBack();
  await openHowToUse(page);
  await expect(howToUseScreen(page).locator('app-top-app-bar')).toHaveCSS('background-color', 'rgb(255, 245, 157)');
});

test('switching brightness while the app runs keeps every screen as it was', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  // Selecting the fourth row gives the page state that a restart or a redrawn list would lose.
  await nameRows(page).nth(3).click();
  // This constant hides the imported helper of the same name for the rest of the test.
  const names = await nameRows(page).allInnerTexts();
  await expect(homeScreen(page)).toHaveCSS('background-color', 'rgb(254, 249, 235)');
  // The page is not reloaded here: the running app itself has to notice the change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(homeScreen(page)).toHaveCSS('background-color', 'rgb(21, 20, 12)');
  expect(await nameRows(page).allInnerTexts()).toEqual(names);
  await expect(nameRows(page).nth(3)).toHaveAttribute('aria-pressed', 'true');
});

/**
 * Each row holds the language, then the button names in the order help, saved names, delete and
 * back, as the loop below unpacks them.
 */
const iconNames: [string, string, string, string, string][] = [
  ['en-US', 'How to Use', 'Saved Names', 'Delete', 'Back'],
  ['ja-JP', '使い方', '保存済みのネーミング', '削除', '戻る'],
  ['fr-FR', "Comment l'utiliser", 'Noms Enregistrés', 'Supprimer', 'Retour'],
  ['zh-CN', '如何使用', '保存的名称', '删除', '返回'],
];

for (const [language, help, list, trash, back] of iconNames) {
  test(`icon buttons are named from the catalogue (${language})`, async ({ page }) => {
    // The language is chosen before the app opens, since the test never reloads it.
    await useLanguages(page, [language]);
    await openApp(page);
    // An exact match is needed because a name is otherwise accepted as part of a longer one,
    // regardless of case.
    await expect(homeScreen(page).getByRole('button', { name: help, exact: true })).toBeVisible();
    // Saves a name, so that the next screen has a row with a trash button to look for.
    await nameRows(page).first().click();
    // The helper gets the translated name, as the English one does not exist on this page.
    await openSaved(page, list);
    await expect(favoritesScreen(page).getByRole('button', { name: trash, exact: true })).toBeVisible();
    await expect(favoritesScreen(page).getByRole('button', { name: back, exact: true })).toBeVisible();
    await page.goBack();
    await openHowToUse(page, help);
    await expect(howToUseScreen(page).getByRole('button', { name: back, exact: true })).toBeVisible();
  });
}

test('everything works with the keyboard alone', async ({ page }) => {
  await openApp(page);
  const home = homeScreen(page);
  // Kept for later: this name must be the single one on the saved names screen.
  const first = (await nameRows(page).first().innerText()).trim();

  // Tab order: help, saved names, Refresh List, then the rows.
  await page.keyboard.press('Tab');
  await expect(home.getByRole('button', { name: 'How to Use' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(home.getByRole('button', { name: 'Saved Names' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(home.getByRole('button', { name: 'Refresh List' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(nameRows(page).first()).toBeFocused();
  // Space is tried on the first row and Enter on the second, as a button has to answer to both.
  await page.keyboard.press('Space');
  await expect(nameRows(page).first()).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(nameRows(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  // The second Enter takes the second name back out, which leaves only the first one saved.
  await page.keyboard.press('Enter');
  await expect(nameRows(page).nth(1)).toHaveAttribute('aria-pressed', 'false');

  // To the saved names screen and its dialog.
  await page.keyboard.press('Shift+Tab');
  // From the second row, three steps back pass the first row and Refresh List and end on Saved
  // Names.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(home.getByRole('button', { name: 'Saved Names' })).toBeFocused();
  await page.keyboard.press('Enter');
  const saved = favoritesScreen(page);
  await expect(saved.locator('.saved-row .title')).toHaveText([first]);
  // The first Tab on the new screen must reach its own first control, not go on through the list
  // beneath.
  await page.keyboard.press('Tab');
  await expect(saved.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(saved.getByRole('button', { name: 'Search' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(saved.getByRole('button', { name: 'More options' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(saved.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = saved.locator('md-dialog');
  await expect(dialog).toHaveAttribute('open', '');
  await page.keyboard.press('Escape');
  await expect(dialog).not.toHaveAttribute('open');
  // Cancelling must leave the name in place; only the second round, confirmed inside the dialog,
  // deletes it.
  await expect(saved.locator('.saved-row .title')).toHaveText([first]);
  // Focus is set directly, so this step does not depend on where it went when the dialog closed.
  await saved.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveAttribute('open', '');
  // The row's button and the dialog's confirmation are both called Delete, so the search is
  // limited to the dialog.
  await dialog.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await expect(saved.getByText('There are no saved names.')).toBeVisible();
  await expect(dialog).not.toHaveAttribute('open');

  // Back with the arrow, then the how-to page and back again.
  await saved.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(saved).toHaveCount(0);
  // Closing a screen returns focus to the button that opened it. The next step counts on that: one
  // Shift+Tab from here is How to Use.
  await expect(home.getByRole('button', { name: 'Saved Names' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(howToUseScreen(page)).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(howToUseScreen(page).getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(howToUseScreen(page)).toHaveCount(0);
});

test('the trash button takes a touch of 48 × 48 and lies wholly within its row', async ({ page }) => {
  await openApp(page);
  await nameRows(page).first().click();
  await openSaved(page);
  const trash = favoritesScreen(page).getByRole('button', { name: 'Delete' });
  // Both locators must match a single element to be measured, which is why just one name was
  // saved.
  const [box, row] = [await trash.boundingBox(), await favoritesScreen(page).locator('.tile').boundingBox()];
  expect(box!.width).toBeGreaterThanOrEqual(48);
  expect(box!.height).toBeGreaterThanOrEqual(48);
  // Top and bottom edges are both compared: in a row from 100 to 156, a button 48 high may start
  // anywhere from 100 to 108.
  expect(box!.y).toBeGreaterThanOrEqual(row!.y);
  expect(box!.y + box!.height).toBeLessThanOrEqual(row!.y + row!.height);
  // A touch near its corner, outside the 40 px circle drawn, is still the button's.
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + 2);
  // In a box 48 high, a centred circle of 40 starts 4 px down, so the tap at 2 px lies above it;
  // the open dialog shows that the button still took it.
  await expect(favoritesScreen(page).locator('md-dialog')).toHaveAttribute('open', '');
});

test('after a delete by keyboard, focus goes to the next trash button, the one before at the end, then the back arrow', async ({
  page,
}) => {
  await openApp(page);
  const shown = await names(page);
  for (const row of [0, 1, 2]) await nameRows(page).nth(row).click();
  await openSaved(page);
  const saved = favoritesScreen(page);
  await expect(saved.locator('.saved-row .title')).toHaveText(shown.slice(0, 3));
  // Rows are found by their exact name, not by position, because each deletion moves the rows
  // after it.
  const trashOf = (name: string) =>
    saved.locator('.saved-row').filter({ has: page.getByText(name, { exact: true }) }).getByRole('button', { name: 'Delete' });
  const dialog = saved.locator('md-dialog');

  const deleteByKeyboard = async (name: string) => {
    await trashOf(name).focus();
    await page.keyboard.press('Enter');
    // The confirm button can take focus only once the dialog is open, so this wait must come
    // before the next step.
    await expect(dialog).toHaveAttribute('open', '');
    await dialog.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    // Waits until the row has gone, so that callers look at the focus after the deletion and not
    // during it.
    await expect(saved.locator('.saved-row .title', { hasText: name })).toHaveCount(0);
  };

  // With rows 0, 1 and 2, deleting 1 moves focus on to 2. Row 2 is then the last, so deleting it
  // moves focus back to 0, and deleting that leaves no trash button at all, only the back arrow.
  await deleteByKeyboard(shown[1]!);
  await expect(trashOf(shown[2]!)).toBeFocused();
  await deleteByKeyboard(shown[2]!);
  await expect(trashOf(shown[0]!)).toBeFocused();
  await deleteByKeyboard(shown[0]!);
  await expect(saved.getByText('There are no saved names.')).toBeVisible();
  await expect(saved.getByRole('button', { name: 'Back' })).toBeFocused();
});

test('from the end of a page, past its last control, Tab and Shift+Tab come back into it', async ({ page }) => {
  await openApp(page);
  const shown = await names(page);
  for (const row of [0, 1]) await nameRows(page).nth(row).click();
  // When no control has focus, the document names its body as the active element; the tests read
  // that as being past the last control.
  const onBody = () => page.evaluate(() => document.activeElement === document.body);

  await homeScreen(page).getByRole('button', { name: 'Saved Names', exact: true }).focus();
  await page.keyboard.press('Enter');
  const saved = favoritesScreen(page);
  await expect(saved.locator('.saved-row .title')).toHaveText(shown.slice(0, 2));
  const back = saved.getByRole('button', { name: 'Back' });
  const trash = saved.getByRole('button', { name: 'Delete' });
  // Two saved names give two trash buttons, so the walk covers the three controls of the bar and
  // then one button for each row.
  for (const control of [back, saved.getByRole('button', { name: 'Search' }), saved.getByRole('button', { name: 'More options' }), trash.first(), trash.last()]) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
  }
  await page.keyboard.press('Tab');
  // Reading the active element does not wait by itself, unlike toBeFocused, so it is polled until
  // focus has moved.
  await expect.poll(onBody).toBe(true);
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  // The way back mirrors the way forward: from the first control to the body, then to the last
  // trash button.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(onBody).toBe(true);
  await page.keyboard.press('Shift+Tab');
  await expect(trash.last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect.poll(onBody).toBe(true);
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(saved).toHaveCount(0);

  // The how-to page has a single control, so Tab and Shift+Tab must both lead from the body to the
  // same back arrow.
  await homeScreen(page).getByRole('button', { name: 'How to Use', exact: true }).focus();
  await page.keyboard.press('Enter');
  const howTo = howToUseScreen(page).getByRole('button', { name: 'Back' });
  await page.keyboard.press('Tab');
  await expect(howTo).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect.poll(onBody).toBe(true);
  await page.keyboard.press('Tab');
  await expect(howTo).toBeFocused();
});
