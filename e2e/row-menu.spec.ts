import { expect, test, type Locator, type Page } from './support/test.ts';
import { axeBuilder, favoritesScreen, homeScreen, nameRows, names, openApp, openSaved, savedRows, settled } from './support/app.ts';
import { longPressDelay } from '../src/components/durations.ts';
import { hold } from './support/routes.ts';

// The tests call `navigator.clipboard` straight from `page.evaluate`, with no click behind it, so
// the browser must have granted reading and writing beforehand.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// The page's own clock: a long press lasts as long as the test says, not as long as it waits.
test.beforeEach(async ({ page }) => {
  // Installed before any test navigates, so the timers the app sets are from its first script the
  // ones `runFor` can fire.
  await page.clock.install();
});

/**
 * The exact match keeps an item whose label merely contains the word from counting. The locator is
 * looked up afresh at each use, so it also serves to assert that the item is hidden or absent.
 */
function menuItem(page: Page, name: string): Locator {
  return page.getByRole('menuitem', { name, exact: true });
}

/** A finger held on the middle of `target` for `ms` of the page's clock, then lifted where it was. */
async function longPress(page: Page, target: Locator, ms = longPressDelay): Promise<void> {
  // An element that is not visible has no box, so the row must be on screen. The middle is worked
  // out from it: a box at x 0, y 100, 400 wide and 50 high gives the point 200, 125.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's `tap` lifts the finger at once and cannot hold it, so the touch goes through the
  // DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(ms);
  // The protocol wants an empty list at the end of a touch: the points are those still on the
  // screen, and the one finger has left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A way to open a row's menu, and the same input's way to choose one of its items. */
interface Input {
  /** Whether it is the keyboard, which then goes on from where the menu gives focus back. */
  keyboard: boolean;
  /**
   * `row` is whatever element takes the gesture: the row itself on the name list, but the title or
   * the trash button on the saved names. `open` does not wait for the menu to appear.
   */
  open(page: Page, row: Locator): Promise<void>;
  /**
   * Expects the menu to be opened by the same input. For the keyboard that matters, since the keys
   * go to whatever has focus and not to `item`.
   */
  choose(page: Page, item: Locator): Promise<void>;
}

/** Moves through the open menu with the arrow keys until `item` has focus, then presses `key`. */
async function chooseByKey(page: Page, item: Locator, key: 'Enter' | 'Space'): Promise<void> {
  // Focus is tested before each press, so an item that has it already takes no arrow key.
  // `:focus-within` also accepts focus on an element inside the item.
  for (let step = 0; !(await item.evaluate((element) => element.matches(':focus-within'))); step++) {
    // Ends a search that would otherwise run for ever: steps 0 to 3 each press the arrow, and if
    // the item still lacks focus at step 4 the expectation fails with this message.
    expect(step, 'the arrow keys reach the item').toBeLessThan(4);
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press(key);
}

/** Moves focus forward with Tab until `target` has it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The same bounded search as in `chooseByKey`, with room for eight presses of Tab. Here the
  // target itself must have focus, because the keys that follow are meant for that very control.
  for (let step = 0; !(await target.evaluate((element) => element.matches(':focus'))); step++) {
    expect(step, 'Tab reaches the control').toBeLessThan(8);
    await page.keyboard.press('Tab');
  }
}

/**
 * Builds a keyboard `Input` from the key that opens the menu and the key that picks an item. Both
 * are sent to the page, not to an element, so they show where focus really is.
 */
const byKey = (opener: string, key: 'Enter' | 'Space'): Input => ({
  keyboard: true,
  open: async (page, row) => {
    await row.focus();
    await page.keyboard.press(opener);
  },
  choose: (page, item) => chooseByKey(page, item, key),
});

// Each input on its own: a menu opened by keyboard is used by keyboard, by finger by finger.
const inputs: [string, Input][] = [
  ['a long press', { keyboard: false, open: (page, row) => longPress(page, row), choose: (_page, item) => item.tap() }],
  [
    'a right click',
    { keyboard: false, open: (_page, row) => row.click({ button: 'right' }), choose: (_page, item) => item.click() },
  ],
  ['Shift+F10 and Enter', byKey('Shift+F10', 'Enter')],
  ['Shift+F10 and Space', byKey('Shift+F10', 'Space')],
  ['the context-menu key and Enter', byKey('ContextMenu', 'Enter')],
];

/**
 * Reads through the page it is given, so a test can look at the clipboard from a page other than
 * the one under test, as the refused copies do.
 */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('copy a name', () => {
  for (const [how, input] of inputs) {
    // The two tests in this loop run for each of the five inputs, ten in all. The name is taken by
    // index before the menu opens, so that the row at the same index can be compared with what was
    // copied.
    test(`on the name list, by ${how}: copied, said so, nothing marked or stored`, async ({ page }) => {
      await openApp(page);
      const row = nameRows(page).nth(2);
      const name = (await names(page))[2]!;
      // A known value replaces whatever an earlier test left, so finding the name later proves
      // that this copy wrote it.
      await page.evaluate(() => navigator.clipboard.writeText('before'));

      await input.open(page, row);
      await expect(menuItem(page, 'Copy')).toBeVisible();
      // Checked while the menu is open: the press or click that opened it must not also count as
      // the one that marks the row.
      await expect(row).toHaveAttribute('aria-pressed', 'false');
      await input.choose(page, menuItem(page, 'Copy'));
      // The message is awaited first, because the clipboard is then read just once, without a
      // retry.
      await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been copied.`);
      expect(await clipboard(page)).toBe(name);
      await expect(menuItem(page, 'Copy')).toBeHidden();
      if (input.keyboard) {
        await expect(row).toBeFocused();
        // The keyboard goes on from the row: another row's menu opens, and its Copy copies that row.
        const next = nameRows(page).nth(5);
        // Focus is back on row 2 and Tab goes from row to row, so row 5 is three presses away,
        // well inside the eight that `tabTo` allows.
        await tabTo(page, next);
        await input.open(page, next);
        await expect(menuItem(page, 'Copy')).toBeFocused();
        await input.choose(page, menuItem(page, 'Copy'));
        // Polled, since no new message is awaited here: the text of the first copy may still be
        // showing when the second one is chosen.
        await expect.poll(() => clipboard(page)).toBe((await names(page))[5]);
        await expect(next).toBeFocused();
      }

      for (const other of await nameRows(page).all()) await expect(other).toHaveAttribute('aria-pressed', 'false');
      await openSaved(page);
      // A marked row would have been stored as a saved name, so the empty list confirms from the
      // other side that copying marked nothing.
      await expect(favoritesScreen(page).getByText('There are no saved names.')).toBeVisible();
    });

    test(`on the saved names, by ${how}: copied, said so, nothing deleted`, async ({ page }) => {
      await openApp(page);
      const saved = await names(page);
      await nameRows(page).nth(0).click();
      await nameRows(page).nth(1).click();
      await openSaved(page);
      const rows = favoritesScreen(page).locator('.saved-row');
      await expect(savedRows(page)).toHaveText(saved.slice(0, 2));

      // A keyboard reaches the row by its one control, the trash button.
      const anchor = (index: number) =>
        input.keyboard ? rows.nth(index).getByRole('button', { name: 'Delete' }) : rows.nth(index).locator('.title');
      await input.open(page, anchor(0));
      await input.choose(page, menuItem(page, 'Copy'));
      await expect(favoritesScreen(page).getByRole('status')).toHaveText(`The word "${saved[0]}" has been copied.`);
      expect(await clipboard(page)).toBe(saved[0]);
      // For the keyboard the menu hangs on the trash button, where a key that slipped through to
      // it would ask to delete. A closed dialog shows that the key stayed in the menu.
      await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      if (input.keyboard) {
        await expect(anchor(0)).toBeFocused();
        await tabTo(page, anchor(1));
        await input.open(page, anchor(1));
        await expect(menuItem(page, 'Copy')).toBeFocused();
        await input.choose(page, menuItem(page, 'Copy'));
        await expect.poll(() => clipboard(page)).toBe(saved[1]);
        await expect(anchor(1)).toBeFocused();
        await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      }
      await expect(savedRows(page)).toHaveText(saved.slice(0, 2));
    });
  }

  test('Enter pressed at once after Shift+F10 reaches the menu, never the row', async ({ page }) => {
    // This case is about a menu that is ready to open; keys pressed before the element exists have
    // a group of their own further down.
    await openApp(page);
    // The menu's element comes with the screen's deferred elements, just after the first frame.
    await page.waitForFunction(() => customElements.get('app-row-menu') !== undefined);
    const row = nameRows(page).nth(3);
    await row.focus();
    await page.keyboard.press('Shift+F10');
    // There is deliberately no wait for the menu between the two keys: waiting until Copy has
    // focus would step over the very moment being tested, when Enter could still land on the row
    // and mark it.
    await page.keyboard.press('Enter');
    await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${(await names(page))[3]}" has been copied.`);
    await expect(row).toHaveAttribute('aria-pressed', 'false');
    await expect(row).toBeFocused();
  });

  test('a pointer moved to another row: the open menu moves there and copies that name', async ({ page }) => {
    await openApp(page);
    await nameRows(page).nth(1).click({ button: 'right' });
    await expect(menuItem(page, 'Copy')).toBeVisible();
    await nameRows(page).nth(6).click({ button: 'right' });
    await expect(menuItem(page, 'Copy')).toBeVisible();
    // The menu was visible before the second right click too, so visibility alone would not show
    // that it moved. Its place is what tells the rows apart.
    const [menu, row] = [await menuItem(page, 'Copy').boundingBox(), await nameRows(page).nth(6).boundingBox()];
    // The first item must start less than one row height from the row's lower edge. For a row at y
    // 400 and 50 high, that edge is 450 and the item's top must lie between 400 and 500.
    expect(Math.abs(menu!.y - (row!.y + row!.height))).toBeLessThan(row!.height);
    await menuItem(page, 'Copy').click();
    await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${(await names(page))[6]}" has been copied.`);
    expect(await clipboard(page)).toBe((await names(page))[6]);
    for (const other of await nameRows(page).all()) await expect(other).toHaveAttribute('aria-pressed', 'false');
  });

  test('a tap still marks, and a held finger that moves opens no menu', async ({ page }) => {
    await openApp(page);
    const row = nameRows(page).nth(1);
    await row.tap();
    await expect(row).toHaveAttribute('aria-pressed', 'true');

    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Builds the one touch point, `dy` pixels below the middle of the row, so that start and move
    // differ in height alone: first 0, then 30 pixels down.
    const at = (dy: number) => [{ x: box.x + 40, y: box.y + box.height / 2 + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30) });
    // Twice the delay passes with the finger still down, so a long press timer that the movement
    // had not cancelled would have fired by now.
    await page.clock.runFor(longPressDelay * 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(menuItem(page, 'Copy')).toBeHidden();
    // The mark set by the tap must outlast the drag: a finger that moved counts neither as a long
    // press nor as another tap.
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  });

  test('on the saved names, Escape closes the menu and gives focus back to the trash button', async ({ page }) => {
    await openApp(page);
    await nameRows(page).nth(0).click();
    await openSaved(page);
    const trash = favoritesScreen(page).getByRole('button', { name: 'Delete' });
    await trash.focus();
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Copy')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menuItem(page, 'Copy')).toBeHidden();
    await expect(trash).toBeFocused();
    await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
  });

  test('a finger lifted just before the long press delay is a tap, not a menu', async ({ page }) => {
    await openApp(page);
    // The browser tells a tap from its own long press (a context menu) by its real clock, which a
    // busy machine can run past while the page's clock is moved on: such a try is taken again on
    // the next row, once the browser's menu is closed.
    for (let index = 2; ; index++) {
      const row = nameRows(page).nth(index);
      // One millisecond short of the delay, the longest hold that must still count as a tap.
      await longPress(page, row, longPressDelay - 1);
      // The short timeout turns a try that was not taken as a tap into `false` quickly, so the
      // loop can move on without the usual full wait.
      const tapped = await expect(row).toHaveAttribute('aria-pressed', 'true', { timeout: 1_000 }).then(
        () => true,
        (error: unknown) => {
          // Rows 2, 3 and 4 give three tries. The error of the last is passed on, so a tap that is
          // not recognised on any of them fails the test instead of looping on.
          if (index === 4) throw error;
          return false;
        },
      );
      if (!tapped) {
        await page.keyboard.press('Escape');
        await expect(menuItem(page, 'Copy')).toBeHidden();
        continue;
      }
      // The finger is up with one millisecond of the delay left. Running the clock for a whole
      // delay more shows that lifting it cancelled the timer, rather than that the timer had not
      // come due.
      await page.clock.runFor(longPressDelay);
      await expect(menuItem(page, 'Copy')).toBeHidden();
      return;
    }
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

  test('Tab in the open menu closes it and goes on from its row, on both lists; Shift+Tab goes back', async ({ page }) => {
    await openApp(page);
    const rows = nameRows(page);
    await rows.nth(3).focus();
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Copy')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menuItem(page, 'Copy')).toBeHidden();
    // One Tab both closes the menu and lands on row 4, the neighbour of row 3 where it was opened.
    // If focus merely returned to row 3, a person would have to press Tab twice.
    await expect(rows.nth(4)).toBeFocused();
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Copy')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(menuItem(page, 'Copy')).toBeHidden();
    await expect(rows.nth(3)).toBeFocused();
    for (const row of [3, 4]) await expect(rows.nth(row)).toHaveAttribute('aria-pressed', 'false');

    // Saves two names, so the next screen has exactly two trash buttons and `first` and `last` are
    // neighbours for Tab and Shift+Tab.
    await rows.nth(0).click();
    await rows.nth(1).click();
    await openSaved(page);
    const trash = favoritesScreen(page).getByRole('button', { name: 'Delete' });
    await trash.first().focus();
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Copy')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menuItem(page, 'Copy')).toBeHidden();
    await expect(trash.last()).toBeFocused();
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Copy')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(menuItem(page, 'Copy')).toBeHidden();
    await expect(trash.first()).toBeFocused();
    await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
  });

  test('rows tell assistive technology how to open the menu, and the open menu passes axe', async ({ page }) => {
    await openApp(page);
    const row = nameRows(page).first();
    await row.click();
    await openSaved(page);
    const trash = favoritesScreen(page).getByRole('button', { name: 'Delete' });
    // The order follows the screens: the saved names are open, so the trash button is checked
    // first, and going back then brings the name list and its row into view.
    for (const control of [trash, row]) {
      await expect(control).toHaveAttribute('aria-keyshortcuts', 'Shift+F10 ContextMenu');
      await expect(control).toHaveAccessibleDescription('Long press or right-click to open the menu.');
      if (control === trash) await page.goBack();
    }
    await row.click({ button: 'right' });
    await expect(menuItem(page, 'Copy')).toBeVisible();
    // Axe examines the page once, as it stands, and does not retry as an expectation does, so the
    // page is waited for first.
    await settled(page);
    const { violations } = await axeBuilder(page).analyze();
    // Findings of lower impact are let through. Comparing ids with an empty list makes a failure
    // print the names of the broken rules.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});

/** Opens the app without waiting for the name list's deferred elements, which a test may hold. */
async function openAppEarly(page: Page): Promise<void> {
  await page.goto('./?ads=nofill');
  await expect(nameRows(page)).toHaveCount(10);
}

/** The requests for a built chunk (`row_menu`: the file name before its hash): made, and failed. */
function chunkRequests(page: Page, chunk: string): { made(): number; failed(): number } {
  // The hyphen after the name and the end anchor keep similar names apart: `row_menu` matches
  // `/assets/row_menu-x1y2.js`, but not a chunk whose name goes on after `row_menu`.
  const pattern = new RegExp(`/assets/${chunk}-[^/]+\\.js$`);
  let made = 0;
  let failed = 0;
  // Requests are counted from this call on, so it has to come before the navigation whose requests
  // are to be included.
  page.on('request', (request) => void (pattern.test(request.url()) && made++));
  page.on('requestfailed', (request) => void (pattern.test(request.url()) && failed++));
  // Functions rather than numbers, so that `expect.poll` reads the current count at each try;
  // plain values would stay at 0.
  return { made: () => made, failed: () => failed };
}

/** Lets the page run its pending tasks and draw a frame. */
async function nextFrame(page: Page): Promise<void> {
  // The timeout is set inside the frame callback, so the promise resolves in a later task than
  // that callback, not in the middle of drawing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

// The row menu's element comes with the name list's deferred elements, in chunks of their own;
// the saved names screen, fetched once the page is idle, brings it too. Offline, both fail.
test.describe('the row menu element fetched again after a failed fetch', () => {
  for (const chunk of ['home_screen_elements', 'row_menu']) {
    for (const [how, input] of inputs) {
      // Two chunks with five inputs each make ten tests. Either chunk is enough to keep the menu's
      // element from being defined.
      test(`${chunk} failed once: by ${how}, no menu while it fails, then the next try fetches it and the menu works`, async ({
        page,
      }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        const requests = chunkRequests(page, chunk);
        // The saved names screen is blocked as well, because its own fetch would bring the element
        // in and the failure under test would vanish.
        const blocked = [await hold(page, chunk, 'abort'), await hold(page, 'favorites_screen', 'abort')];
        for (const each of blocked) each.release();
        await openAppEarly(page);
        // The fetch made while the page starts must have failed before the person's first try, or
        // that try could join a request still under way.
        await expect.poll(requests.failed).toBeGreaterThan(0);
        const row = nameRows(page).nth(2);
        const name = (await names(page))[2]!;

        // Still failing: this try fetches again, and nothing opens; a key meant for the menu,
        // typed before the fetch has failed, does nothing either.
        await nextFrame(page);
        // A new hold, not yet released, keeps the request of this try pending, so that Enter can
        // be pressed while the fetch is still out.
        const failing = await hold(page, chunk, 'abort');
        blocked.push(failing);
        // Taken before the menu is asked for: a higher count afterwards proves that the try made a
        // request of its own instead of reusing the earlier failure.
        const before = requests.made();
        if (input.keyboard) await row.focus();
        await input.open(page, row);
        await expect.poll(requests.made).toBeGreaterThan(before);
        if (input.keyboard) await page.keyboard.press('Enter');
        failing.release();
        // Equal counts mean that no request for the chunk is still pending, so the checks after
        // this see the final outcome of the failed try.
        await expect.poll(requests.failed).toBe(requests.made());
        await nextFrame(page);
        expect(await page.evaluate(() => customElements.get('app-row-menu'))).toBeUndefined();
        await expect(row).toHaveAttribute('aria-pressed', 'false');
        if (input.keyboard) await expect(row).toBeFocused();
        const reported = errors.length;
        // A lower bound, for the failure at the start and the one of this try; the blocked saved
        // names screen may report as well.
        expect(reported).toBeGreaterThanOrEqual(2);
        expect(errors.every((error) => /fetch|import/i.test(error))).toBe(true);

        // Lifts the blocks altogether, after which a try has to succeed on the same page, without
        // a reload.
        for (const each of blocked) await each.stop();
        const failedBefore = requests.failed();
        await input.open(page, row);
        await expect(menuItem(page, 'Copy')).toBeVisible();
        await input.choose(page, menuItem(page, 'Copy'));
        await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been copied.`);
        expect(await clipboard(page)).toBe(name);
        await expect(row).toHaveAttribute('aria-pressed', 'false');
        if (input.keyboard) await expect(row).toBeFocused();
        expect(requests.failed()).toBe(failedBefore);
        // The successful try must add no error to those counted while the chunk was failing.
        expect(errors).toHaveLength(reported);
      });
    }
  }
});

test.describe('the menu key pressed before the menu element has arrived', () => {
  for (const [opener, key] of [
    ['Shift+F10', 'Enter'],
    ['Shift+F10', 'Space'],
    ['ContextMenu', 'Enter'],
  ] as const) {
    test(`${opener}, then ${key}: the row unchanged; the key goes to the menu once it is open`, async ({ page }) => {
      // Held without `abort`: the chunk is late rather than lost, and arrives once released.
      const held = await hold(page, 'row_menu');
      await openAppEarly(page);
      const row = nameRows(page).nth(3);
      const name = (await names(page))[3]!;
      await row.focus();
      await page.keyboard.press(opener);
      await page.keyboard.press(key);
      await nextFrame(page);
      // Confirms that both keys were pressed before the element existed. Had it slipped in
      // already, the test would pass without touching the early case.
      expect(await page.evaluate(() => customElements.get('app-row-menu'))).toBeUndefined();
      await expect(row).toHaveAttribute('aria-pressed', 'false');

      held.release();
      // Nothing is pressed after the release, so this message can come only from the key typed
      // earlier, passed on to the menu's first item.
      await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been copied.`);
      expect(await clipboard(page)).toBe(name);
      await expect(menuItem(page, 'Copy')).toBeHidden();
      await expect(row).toBeFocused();
      await expect(row).toHaveAttribute('aria-pressed', 'false');
    });
  }

  test('Shift+F10, then Escape: the menu does not open once it arrives, and the keys are the row\'s again', async ({
    page,
  }) => {
    const held = await hold(page, 'row_menu');
    await openAppEarly(page);
    const row = nameRows(page).nth(3);
    await row.focus();
    await page.keyboard.press('Shift+F10');
    await page.keyboard.press('Escape');
    held.release();
    // That the menu is absent would be true at once, even before the chunk arrived. Waiting for
    // the element and then a frame gives a menu that wrongly remembered the request time to open.
    await page.waitForFunction(() => customElements.get('app-row-menu') !== undefined);
    await nextFrame(page);
    await expect(menuItem(page, 'Copy')).toHaveCount(0);
    await expect(row).toBeFocused();
    // Enter marks the row again, which shows that Escape also ended the state in which keys were
    // kept back for the menu.
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  });
});

/** Serves the app with a permissions policy that refuses it the clipboard, as an embedding site may. */
async function refuseClipboardWrites(page: Page): Promise<void> {
  // Matches the app's document alone. Other paths, `robots.txt` among them, keep their own
  // headers, so a second page there can still use the clipboard. The policy takes effect when a
  // document loads, so call this before opening the app.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      // The real response is fetched and passed on with one header replaced. Playwright gives
      // header names in lower case, so the lower-case key here overrides a policy the server sent
      // instead of adding a second one. The empty list `()` refuses writing to every origin, the
      // page's own included.
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'permissions-policy': 'clipboard-write=()' },
      });
    },
  );
}

test.describe('a copy the browser refuses', () => {
  for (const [how, input] of inputs) {
    test(`by ${how}, on both lists: told, the clipboard and the lists unchanged`, async ({ page }) => {
      // The clipboard as a page of the same site that is not refused it reads it.
      const other = await page.context().newPage();
      await other.goto('./robots.txt');
      // Written before the app is opened, and read again at the end through this same page, which
      // the policy does not cover.
      await other.evaluate(() => navigator.clipboard.writeText('before'));
      await refuseClipboardWrites(page);
      await openApp(page);
      const saved = await names(page);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));

      const row = nameRows(page).nth(2);
      await input.open(page, row);
      await input.choose(page, menuItem(page, 'Copy'));
      await expect(homeScreen(page).getByRole('status')).toHaveText(`Could not copy the word "${saved[2]}".`);
      await expect(menuItem(page, 'Copy')).toBeHidden();
      if (input.keyboard) await expect(row).toBeFocused();
      for (const each of await nameRows(page).all()) await expect(each).toHaveAttribute('aria-pressed', 'false');

      // Row 0 is saved, not the row 2 of the failed copy, so the second message names a different
      // word and cannot be confused with the first.
      await nameRows(page).nth(0).click();
      await openSaved(page);
      await expect(savedRows(page)).toHaveText([saved[0]!]);
      const entry = favoritesScreen(page).locator('.saved-row').first();
      const anchor = input.keyboard ? entry.getByRole('button', { name: 'Delete' }) : entry.locator('.title');
      await input.open(page, anchor);
      await input.choose(page, menuItem(page, 'Copy'));
      await expect(favoritesScreen(page).getByRole('status')).toHaveText(`Could not copy the word "${saved[0]}".`);
      if (input.keyboard) await expect(anchor).toBeFocused();
      await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      await expect(savedRows(page)).toHaveText([saved[0]!]);
      // Reported for whoever looks after the app, once a copy.
      expect(errors).toHaveLength(2);
      // Browsers word the refusal differently, so any of these phrases will do.
      expect(errors[0]).toMatch(/blocked|not allowed|denied/i);
      expect(await clipboard(other)).toBe('before');
    });
  }
});

test('the clipboard chunk blocked: Copy fails and says so; unblocked, the next Copy fetches it again and copies', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The route handler reads this at each request, so setting it to false later opens the way
  // without registering another route.
  let blocked = true;
  let requests = 0;
  // The browser's clipboard implementation comes in a chunk of its own, one of several named web-*.
  await page.route(/\/assets\/web-[^/]+\.js$/, async (route) => {
    // The file name does not tell which of the `web-*` chunks this is, so the body is fetched and
    // searched first. Those without the clipboard call are passed on and not counted.
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('navigator.clipboard')) return route.fulfill({ response, body });
    requests++;
    return blocked ? route.abort() : route.fulfill({ response, body });
  });
  await openApp(page);
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const row = nameRows(page).nth(1);
  await row.click({ button: 'right' });
  await menuItem(page, 'Copy').click();
  // The failed import surfaces as an uncaught error in the page, while the person gets the message
  // checked below; both must happen.
  await expect.poll(() => errors.length).toBe(1);
  expect(errors[0]).toMatch(/fetch|import/i);
  expect(await clipboard(page)).toBe('before');
  await expect(homeScreen(page).getByRole('status')).toHaveText(`Could not copy the word "${(await names(page))[1]}".`);

  blocked = false;
  // Remembered so that the end of the test can tell a new fetch from a failed import kept and
  // reused.
  const before = requests;
  await row.click({ button: 'right' });
  await menuItem(page, 'Copy').click();
  await expect(homeScreen(page).getByRole('status')).toHaveText(`The word "${(await names(page))[1]}" has been copied.`);
  expect(await clipboard(page)).toBe((await names(page))[1]);
  expect(requests).toBeGreaterThan(before);
  expect(errors).toHaveLength(1);
});

test.describe('share a name', () => {
  // Chromium on Linux has no share sheet: there the menu offers no Share.
  test('no Share where the browser cannot share', async ({ page }) => {
    await openApp(page);
    // Asked of the page itself, after it has opened, because the answer depends on the browser and
    // the platform it runs on.
    test.skip(await page.evaluate(() => typeof navigator.share === 'function'), 'this browser can share');
    await nameRows(page).first().click({ button: 'right' });
    await expect(menuItem(page, 'Copy')).toBeVisible();
    // Copy is already visible here, so the menu has been drawn and the count of zero is not just a
    // menu that has yet to appear.
    await expect(menuItem(page, 'Share')).toHaveCount(0);
  });

  // A browser with a share sheet, stood in for by a Web Share API that records what it was given.
  for (const [how, input] of [inputs[1]!, inputs[2]!, inputs[3]!]) {
    // Runs for the right click and for Shift+F10 with Enter and with Space, the entries 1 to 3 of
    // `inputs`.
    test(`Share, by ${how}, hands the name to the share sheet where the browser has one`, async ({ page }) => {
      // Runs in every new document before the app's scripts, so the app finds the share functions
      // whenever it looks for them. It must be added before the app is opened.
      await page.addInitScript(() => {
        const shared: ShareData[] = [];
        (window as unknown as { shared: ShareData[] }).shared = shared;
        // Defined on the prototype, so it replaces a share function the browser may have and
        // supplies one where there is none.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: ShareData) => void shared.push(data),
        });
        Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      });
      await openApp(page);
      const row = nameRows(page).nth(4);
      const name = (await names(page))[4]!;
      await input.open(page, row);
      await input.choose(page, menuItem(page, 'Share'));
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
        .toEqual([{ text: name }]);
      await expect(menuItem(page, 'Share')).toBeHidden();
      await expect(row).toHaveAttribute('aria-pressed', 'false');
      if (input.keyboard) await expect(row).toBeFocused();

      // The same on the saved names, from the row's trash button for a keyboard.
      await row.click();
      await openSaved(page);
      const saved = favoritesScreen(page).locator('.saved-row').first();
      const anchor = input.keyboard ? saved.getByRole('button', { name: 'Delete' }) : saved.locator('.title');
      await input.open(page, anchor);
      await input.choose(page, menuItem(page, 'Share'));
      // The first share is still in the list, because moving between the screens keeps the same
      // document; a reload would have run the init script again and emptied it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
        .toEqual([{ text: name }, { text: name }]);
      await expect(menuItem(page, 'Share')).toBeHidden();
      await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      if (input.keyboard) await expect(anchor).toBeFocused();
      await expect(savedRows(page)).toHaveText([name]);
    });
  }

  // The share sheet stood in for as before, answering as a browser's does: a sheet the person
  // closed rejects with an AbortError, a refusal with another error (here NotAllowedError).
  for (const [how, input] of inputs) {
    // Each test makes four shares, two on each list, answered in turn by a closed sheet and a
    // refusal.
    test(`Share, by ${how}: a closed sheet is silent, a refused share is told, on both lists`, async ({ page }) => {
      await page.addInitScript(() => {
        const asked: string[] = [];
        (window as unknown as { asked: string[] }).asked = asked;
        let answer = 0;
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            asked.push(data.text ?? '');
            // Even answers are closed sheets and odd ones refusals: 0 and 2 give AbortError, 1 and
            // 3 NotAllowedError. As the function is async, the throw reaches the app as a rejected
            // promise.
            const name = answer++ % 2 === 0 ? 'AbortError' : 'NotAllowedError';
            throw new DOMException(name === 'AbortError' ? 'Share canceled.' : 'Permission denied.', name);
          },
        });
        Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const asked = () => page.evaluate(() => (window as unknown as { asked: string[] }).asked.length);
      await openApp(page);
      const saved = await names(page);

      // `count` is how many shares came before this call. It must be even, so that the first share
      // here meets the closed sheet and the second the refusal.
      const shareTwice = async (screen: Locator, anchor: Locator, name: string, count: number) => {
        await input.open(page, anchor);
        await input.choose(page, menuItem(page, 'Share'));
        await expect.poll(asked).toBe(count + 1);
        await expect(menuItem(page, 'Share')).toBeHidden();
        // The sheet's answer has been taken by the next frame: nothing is told of a closed sheet.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
        await expect(screen.getByRole('status')).toHaveText('');
        // One of every two earlier shares was refused and reported: with a count of 0 there are no
        // errors yet, with 2 there is one, and the closed sheet just now has added none.
        expect(errors).toHaveLength(count / 2);
        if (input.keyboard) await expect(anchor).toBeFocused();
        await input.open(page, anchor);
        await input.choose(page, menuItem(page, 'Share'));
        await expect(screen.getByRole('status')).toHaveText(`Could not share the word "${name}".`);
        // Read once, without polling, since the message appears only after the share function has
        // been asked and has refused.
        expect(await asked()).toBe(count + 2);
        if (input.keyboard) await expect(anchor).toBeFocused();
      };

      await shareTwice(homeScreen(page), nameRows(page).nth(4), saved[4]!, 0);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/Permission denied/);
      for (const each of await nameRows(page).all()) await expect(each).toHaveAttribute('aria-pressed', 'false');

      await nameRows(page).nth(4).click();
      await openSaved(page);
      const entry = favoritesScreen(page).locator('.saved-row').first();
      const anchor = input.keyboard ? entry.getByRole('button', { name: 'Delete' }) : entry.locator('.title');
      // Shares 3 and 4 go on from the two made on the name list, which brings the reported errors
      // to two.
      await shareTwice(favoritesScreen(page), anchor, saved[4]!, 2);
      expect(errors).toHaveLength(2);
      await expect(favoritesScreen(page).locator('md-dialog')).not.toHaveAttribute('open');
      await expect(savedRows(page)).toHaveText([saved[4]!]);
    });
  }
});
