/*
 * Takes full sets of pictures of the app in four languages, at five window sizes and in both
 * colour schemes, plus a set of empty, failed and narrow states. The tests walk through the
 * screens in a fixed order and number the pictures to match. Their few expectations mostly wait
 * for a state to be reached before the picture is taken. Random names are seeded in the language
 * and size sets, so pictures from different runs can be compared.
 */
import { expect, test } from './support/test.ts';
import {
  breakStore,
  favoritesScreen,
  fixRandomSeed,
  nameRows,
  openApp,
  openHowToUse,
  openSaved,
  settled,
  useLanguages,
} from './support/app.ts';

// Pictures for a person to look at, not assertions: run with SCREENSHOTS=1.
test.skip(!process.env['SCREENSHOTS'], 'screenshots only on request (SCREENSHOTS=1)');

const dir = 'test-results/screens';
/**
 * Names of the controls the walk has to press, by language code. A language added to the loop
 * below needs an entry here, or reading its label fails.
 */
const labels: Record<string, { saved: string; help: string; delete: string }> = {
  en: { saved: 'Saved Names', help: 'How to Use', delete: 'Delete' },
  ja: { saved: '保存済みのネーミング', help: '使い方', delete: '削除' },
  zh: { saved: '保存的名称', help: '如何使用', delete: '删除' },
  fr: { saved: 'Noms Enregistrés', help: "Comment l'utiliser", delete: 'Supprimer' },
};

for (const language of ['en', 'ja', 'zh', 'fr']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`screens ${language} ${colorScheme}`, async ({ page }) => {
      const label = labels[language]!;
      await page.setViewportSize({ width: 412, height: 915 });
      await page.emulateMedia({ colorScheme });
      await useLanguages(page, [language]);
      // The seed must be fixed before the app opens, because the first list of names is made as it
      // starts.
      await fixRandomSeed(page);
      await openApp(page, 'ads=fill&adDelay=0');
      // The banner is loaded separately from the page, so the picture waits for it to appear.
      await expect(page.locator('home-screen [data-test-ad=banner]')).toBeVisible();
      await nameRows(page).nth(1).click();
      await nameRows(page).nth(4).click();
      // Moves the pointer off the row just clicked, so its hover look does not end up in the
      // picture.
      await page.mouse.move(0, 0);
      await settled(page);
      // For English in light colours the first picture becomes
      // test-results/screens/en-light-1-home.png.
      const name = `${dir}/${language}-${colorScheme}`;
      await page.screenshot({ path: `${name}-1-home.png` });

      await openSaved(page, label.saved);
      await settled(page);
      await page.screenshot({ path: `${name}-2-saved.png` });
      // Two names were marked, so there are two delete buttons, and a click needs exactly one
      // match.
      await favoritesScreen(page).getByRole('button', { name: label.delete }).first().click();
      await expect(favoritesScreen(page).locator('md-dialog')).toHaveAttribute('open', '');
      await settled(page);
      await page.screenshot({ path: `${name}-3-dialog.png` });
      await favoritesScreen(page).locator('md-dialog').getByRole('button', { name: label.delete }).click();
      // The dialog must have closed and the snack bar must be showing, or the picture could catch
      // the change between them.
      await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      await expect(favoritesScreen(page).locator('app-snack-bar .bar')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${name}-4-deleted.png` });
      await page.goBack();

      await openHowToUse(page, label.help);
      await settled(page);
      await page.screenshot({ path: `${name}-5-how-to-use.png` });
      await expect(page.locator('how-to-use-screen')).toBeVisible();
    });
  }
}

test('screens: empty, failed listing, failed save, narrow', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(page);
  await openSaved(page);
  await page.screenshot({ path: `${dir}/en-light-6-empty.png` });
  await page.goBack();

  // The app is already running with a working store here, so it is reloaded to start again with
  // the broken one.
  await breakStore(page);
  await page.reload();
  // Waits for the reloaded list before a row is clicked.
  await expect(nameRows(page)).toHaveCount(10);
  await nameRows(page).nth(0).click();
  // Any text in the status means the failed save has been reported. It can take a while, hence the
  // longer timeout.
  await expect(page.locator('home-screen').getByRole('status')).not.toHaveText('', { timeout: 10_000 });
  // Once the snack bar has finished sliding in.
  await settled(page);
  await page.screenshot({ path: `${dir}/en-light-7-save-failed.png` });
  await openSaved(page);
  await page.screenshot({ path: `${dir}/en-light-8-listing-failed.png` });

  // Takes away the request handlers set on this page before the app is opened again for the narrow
  // picture.
  await page.unrouteAll();
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, 'ads=fill&adDelay=0');
      await expect(page.locator('home-screen [data-test-ad=banner]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${dir}/en-light-9-narrow.png` });
});

// Wider than a phone the app is a centred column; on phones it is laid out as before.
const sizes = [
  [1440, 900],
  [1024, 768],
  [768, 1024],
  [412, 915],
  [320, 640],
] as const;

for (const [width, height] of sizes) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`screens at ${width}×${height} ${colorScheme}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme });
      await fixRandomSeed(page);
      await openApp(page, 'ads=fill&adDelay=0');
      await expect(page.locator('home-screen [data-test-ad=banner]')).toBeVisible();
      await nameRows(page).nth(1).click();
      await nameRows(page).nth(4).click();
      await page.mouse.move(0, 0);
      await settled(page);
      // For 1440 by 900 in light colours this starts with
      // test-results/screens/sizes/1440x900-light. The file name uses a plain letter x, unlike the
      // test title.
      const name = `${dir}/sizes/${width}x${height}-${colorScheme}`;
      await page.screenshot({ path: `${name}-1-home.png` });
      // The last row's menu, near the window's bottom, and the keyboard's focus ring on the row.
      await nameRows(page).last().click({ button: 'right' });
      await expect(page.getByRole('menuitem', { name: 'Copy', exact: true })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${name}-1-row-menu.png` });
      // Closing the menu by key rather than by a click leaves the focus ring visible for the next
      // picture.
      await page.keyboard.press('Escape');
      await settled(page);
      await page.screenshot({ path: `${name}-1-focus.png` });
      await openSaved(page);
      await settled(page);
      await page.screenshot({ path: `${name}-2-saved.png` });
      await favoritesScreen(page).getByRole('button', { name: 'More options' }).click();
      await expect(favoritesScreen(page).getByRole('menuitem', { name: 'Restore', exact: true })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${name}-2-saved-menu.png` });
      // The menu is closed before going back, so that the step back concerns the page and not an
      // open menu.
      await page.keyboard.press('Escape');
      await page.goBack();
      await openHowToUse(page);
      await settled(page);
      await page.screenshot({ path: `${name}-3-how-to-use.png` });
    });
  }
}
