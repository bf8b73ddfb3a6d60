import { expect, test, type Locator, type Page } from './support/test.ts';
import { axeBuilder, favoritesScreen, homeScreen, nameRows, names, openApp, openSaved, savedRows } from './support/app.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

function menuItem(page: Page, name: string): Locator {
  return page.getByRole('menuitem', { name, exact: true });
}

/** A finger held on the middle of `target` for `ms`, then lifted where it was. */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Opener = (page: Page, row: Locator) => Promise<void>;

const openers: [string, Opener][] = [
  ['a long press', (page, row) => longPress(page, row)],
  ['a right click', (_page, row) => row.click({ button: 'right' })],
  [
    'Shift+F10',
    async (page, row) => {
      await row.focus();
      await page.keyboard.press('Shift+F10');
    },
  ],
  [
    'the context-menu key',
    async (page, row) => {
      await row.focus();
      await page.keyboard.press('ContextMenu');
    },
  ],
];

async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('copy a name', () => {
  for (const [how, open] of openers) {
    test(`on the name list, by ${how}: copied, said so, nothing marked or stored`, async ({ page }) => {
      await openApp(page);
      const row = nameRows(page).nth(2);
      const name = (await names(page))[2]!;
      await page.evaluate(() => navigator.clipboard.writeText('before'));

      await open(page, row);
      await expect(menuItem(page, 'Copy')).toBeVisible();
      await expect(row).toHaveAttribute('aria-pressed', 'false');
      await menuItem(page, 'Copy').click();
      await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been copied.`);
      expect(await clipboard(page)).toBe(name);
      await expect(menuItem(page, 'Copy')).toBeHidden();

      for (const other of await nameRows(page).all()) await expect(other).toHaveAttribute('aria-pressed', 'false');
      await openSaved(page);
      await expect(favoritesScreen(page).getByText('There are no saved names.')).toBeVisible();
    });

    test(`on the saved names, by ${how}: copied, said so, nothing deleted`, async ({ page }) => {
      await openApp(page);
      const name = (await names(page))[0]!;
      await nameRows(page).nth(0).click();
      await openSaved(page);
      const row = favoritesScreen(page).locator('.saved-row').first();
      await expect(savedRows(page)).toHaveText([name]);

      // A keyboard reaches the row by its one control, the trash button.
      const pointer = how === 'a right click' || how === 'a long press';
      await open(page, pointer ? row.locator('.title') : row.getByRole('button', { name: 'Delete' }));
      await menuItem(page, 'Copy').click();
      await expect(favoritesScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been copied.`);
      expect(await clipboard(page)).toBe(name);
      await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      await expect(savedRows(page)).toHaveText([name]);
    });
  }

  test('a tap still marks, and a held finger that moves opens no menu', async ({ page }) => {
    await openApp(page);
    const row = nameRows(page).nth(1);
    await row.tap();
    await expect(row).toHaveAttribute('aria-pressed', 'true');

    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (dy: number) => [{ x: box.x + 40, y: box.y + box.height / 2 + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30) });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(menuItem(page, 'Copy')).toBeHidden();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  });

  test('Escape closes the menu and gives focus back to the row', async ({ page }) => {
    await openApp(page);
    const row = nameRows(page).nth(3);
    await row.focus();
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Copy')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menuItem(page, 'Copy')).toBeHidden();
    await expect(row).toBeFocused();
    await expect(row).toHaveAttribute('aria-pressed', 'false');
  });

  test('rows tell assistive technology how to open the menu, and the open menu passes axe', async ({ page }) => {
    await openApp(page);
    const row = nameRows(page).first();
    await row.click();
    await openSaved(page);
    const trash = favoritesScreen(page).getByRole('button', { name: 'Delete' });
    for (const control of [trash, row]) {
      await expect(control).toHaveAttribute('aria-keyshortcuts', 'Shift+F10 ContextMenu');
      await expect(control).toHaveAccessibleDescription('Long press or right-click to open the menu.');
      if (control === trash) await page.goBack();
    }
    await row.click({ button: 'right' });
    await expect(menuItem(page, 'Copy')).toBeVisible();
    await page.waitForTimeout(400);
    const { violations } = await axeBuilder(page).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});

test.describe('share a name', () => {
  // Chromium on Linux has no share sheet: there the menu offers no Share.
  test('no Share where the browser cannot share', async ({ page }) => {
    await openApp(page);
    test.skip(await page.evaluate(() => typeof navigator.share === 'function'), 'this browser can share');
    await nameRows(page).first().click({ button: 'right' });
    await expect(menuItem(page, 'Copy')).toBeVisible();
    await expect(menuItem(page, 'Share')).toHaveCount(0);
  });

  // A browser with a share sheet, stood in for by a Web Share API that records what it was given.
  test('Share hands the name to the share sheet where the browser has one', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    });
    await openApp(page);
    const row = nameRows(page).nth(4);
    const name = (await names(page))[4]!;
    await row.click({ button: 'right' });
    await menuItem(page, 'Share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text: name }]);
    await expect(row).toHaveAttribute('aria-pressed', 'false');
  });
});
