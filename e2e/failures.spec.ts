// Failures of the store and of the network as the user meets them on the built app: each heart
// ends showing what the store holds, and every failure is told, one message after another.
import { hold } from './support/routes.ts';
import { snackBarDuration } from '../src/components/durations.ts';
import { expect, test, type Page } from './support/test.ts';
import { leaveForwardedWritesUnanswered } from './fixtures/store/faults.ts';
import { backArrow, favoritesScreen, homeScreen, nameRows, names, openApp, openSaved, savedRows, savedTexts } from './support/app.ts';

/** Records every snack bar message of the page as it comes on view, with how long it stayed. */
async function recordSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { text: string; from: number; to?: number }[] = [];
    (window as unknown as { __snackBars: typeof shown }).__snackBars = shown;
    const bars = (root: Document | ShadowRoot, found: Element[] = []): Element[] => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName === 'app-snack-bar') found.push(element);
        if (element.shadowRoot) bars(element.shadowRoot, found);
      }
      return found;
    };
    // Each message is a new element, also when its text repeats the one before.
    let onView: Element | undefined;
    setInterval(() => {
      const bar = bars(document)
        .map((host) => host.shadowRoot?.querySelector('.bar'))
        .find((element) => element);
      if (bar === onView) return;
      const last = shown.at(-1);
      if (last && last.to === undefined) last.to = performance.now();
      onView = bar ?? undefined;
      if (bar) shown.push({ text: bar.textContent?.trim() ?? '', from: performance.now() });
    }, 50);
  });
}

const snackBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snackBars: { text: string; from: number; to?: number }[] }).__snackBars);

/** Taps `row` `count` times in one task, so that every tap acts on the row as last built. */
async function tapTogether(page: Page, index: number, count: number): Promise<void> {
  await nameRows(page)
    .nth(index)
    .evaluate((row: HTMLElement, times) => {
      for (let i = 0; i < times; i++) row.click();
    }, count);
}

/** All ways to split 1 to 4 taps into groups, each group tapped before the row rebuilds. */
function tapSequences(max: number): number[][] {
  const out: number[][] = [];
  const grow = (prefix: number[], left: number): void => {
    if (prefix.length) out.push(prefix);
    for (let group = 1; group <= left; group++) grow([...prefix, group], left - group);
  };
  grow([], max);
  return out;
}

test.describe('the store down', () => {
  for (const groups of tapSequences(4)) {
    test(`taps ${groups.join('+')} on one row: the heart ends outlined, every failure told in turn`, async ({ page }) => {
      // The page's clock: each message's time on view passes when the test says.
      await page.clock.install();
      // The engine fails only once every tap has been made.
      const engine = await hold(page, /sqlite3.*\.wasm/, 'abort');
      await openApp(page);
      const name = (await names(page))[4]!;
      const row = nameRows(page).nth(4);
      const expected: string[] = [];
      let marked = false;
      for (const count of groups) {
        await tapTogether(page, 4, count);
        for (let i = 0; i < count; i++) {
          expected.push(marked ? `Could not remove the word "${name}".` : `Could not save the word "${name}".`);
        }
        marked = !marked;
        await expect(row).toHaveAttribute('aria-pressed', String(marked));
      }
      engine.release();
      await expect(row).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
      // One message after another, each a new one, none replaced before it can be read. The clock
      // also runs by itself, so a message has been on view for a moment when the test first sees it:
      // it must stay for the rest of its time less that moment (up to a second), then go.
      const bar = homeScreen(page).locator('app-snack-bar .bar');
      for (const [index, text] of expected.entries()) {
        const what = `message ${index + 1}`;
        await expect(bar, what).toHaveText(text);
        const onView = await bar.elementHandle();
        await page.clock.runFor(snackBarDuration - 1_000);
        expect(await onView!.evaluate((element) => element.isConnected), what).toBe(true);
        await page.clock.runFor(1_000);
        await expect.poll(() => onView!.evaluate((element) => element.isConnected), what).toBe(false);
      }
      await expect(bar).toHaveCount(0);
      await expect(row).toHaveAttribute('aria-pressed', 'false');
    });
  }
});

/** The saved texts as the saved names screen lists them, read with the screen open. */
async function listed(page: Page): Promise<string[]> {
  await openSaved(page);
  const texts = await savedTexts(page);
  await backArrow(page);
  return texts;
}

const count = (texts: readonly string[]): Map<string, number> => {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
};

/**
 * A storm of taps on the rows in `rows`, single or several in one task, with a seeded random
 * source; returns the rows the store should hold, as the taps have it.
 */
async function storm(page: Page, seed: number, taps: number, rows = [0, 1, 2, 3, 4, 5]): Promise<string[]> {
  let state = seed;
  const random = (n: number): number => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % n;
  };
  const shown = await names(page);
  const expected: string[] = [];
  for (let done = 0; done < taps; ) {
    const index = rows[random(rows.length)]!;
    const together = Math.min(random(4) === 0 ? 2 : 1, taps - done);
    const name = shown[index]!;
    // Each tap of a group acts on the heart the row was last built with.
    const wasMarked = await nameRows(page)
      .nth(index)
      .evaluate((row: HTMLElement, times) => {
        const built = row.getAttribute('aria-pressed') === 'true';
        for (let i = 0; i < times; i++) row.click();
        return built;
      }, together);
    for (let i = 0; i < together; i++) {
      if (wasMarked) expected.splice(0, expected.length, ...expected.filter((text) => text !== name));
      else expected.push(name);
    }
    done += together;
  }
  return expected;
}

async function markedNames(page: Page): Promise<string[]> {
  const out: string[] = [];
  const shown = await names(page);
  const rows = await nameRows(page).all();
  for (const [i, row] of rows.entries()) if ((await row.getAttribute('aria-pressed')) === 'true') out.push(shown[i]!);
  return out;
}

test('the store up: after a fast random storm of taps on several rows, the store holds what the hearts show', async ({
  page,
}) => {
  await openApp(page);
  const expected = await storm(page, 7, 60);
  const stored = await listed(page);
  expect(count(stored)).toEqual(count(expected));
  expect(new Set(stored)).toEqual(new Set(await markedNames(page)));
});

for (const { write, before, after } of [
  { write: 'a mark', before: false, after: true },
  { write: 'an unmark', before: true, after: false },
]) {
  test(`${write} whose outcome never came back: the heart is set from what the store answers`, async ({ context }) => {
    const holder = await context.newPage();
    await openApp(holder);
    // The holder's worker opens the store for the origin.
    await nameRows(holder).nth(9).click();
    const tab = await context.newPage();
    await recordSnackBars(tab);
    await openApp(tab);
    await expect.poll(async () => (await listed(tab)).length).toBe(1);
    const name = (await names(tab))[0]!;
    const row = nameRows(tab).nth(0);
    if (before) {
      await row.click();
      await expect.poll(async () => await listed(tab)).toContain(name);
    }
    const silent = await leaveForwardedWritesUnanswered(holder);

    await row.click();
    await expect.poll(() => silent.unanswered()).toBe(1);
    await expect(row).toHaveAttribute('aria-pressed', String(after));
    await holder.close();
    const message = `Could not confirm the change to the word "${name}".`;
    await expect(homeScreen(tab).getByRole('status')).toHaveText(message, { timeout: 10_000 });
    // The holder ran the write before it closed, and the heart follows the store's answer.
    expect((await listed(tab)).includes(name)).toBe(after);
    await expect(row).toHaveAttribute('aria-pressed', String(after));
    expect((await snackBars(tab)).map((bar) => bar.text)).toEqual([message]);
  });
}

test.describe('a failed delete on the saved names screen', () => {
  /** Presses the dialog's Delete for the first row and checks that the deletion stopped there. */
  async function deleteAndStop(page: Page, name: string, errors: string[], reported: number): Promise<void> {
    const screen = favoritesScreen(page);
    const dialog = screen.locator('md-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The error reaches the report of unhandled errors, and nothing else happens.
    await expect.poll(() => errors.length, { timeout: 15_000 }).toBe(reported);
    await page.waitForTimeout(500);
    await expect(dialog).toHaveAttribute('open', '');
    await expect(dialog.locator('[slot="headline"]')).toContainText(name);
    await expect(screen.getByRole('status')).toHaveText('');
    // No new listing: the row is still shown as the last listing had it.
    await expect(savedRows(page)).toHaveText([name]);
    await expect(screen.locator('p.message')).toHaveCount(0);
  }

  test('the dialog stays open, nothing relisted or told, the error only reported; Delete tries again; Cancel closes', async ({
    page,
    context,
  }) => {
    await recordSnackBars(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await openApp(page);
    const name = (await names(page))[2]!;
    await nameRows(page).nth(2).click();
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([name]);
    // The browser evicts the origin's storage while the store is open.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });

    const screen = favoritesScreen(page);
    await screen.getByRole('button', { name: 'Delete' }).first().click();
    await deleteAndStop(page, name, errors, 1);
    expect(errors[0]).toMatch(/DatabaseException/);
    await deleteAndStop(page, name, errors, 2);

    await screen.locator('md-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(screen.locator('md-dialog')).toBeHidden();
    await expect(savedRows(page)).toHaveText([name]);
    expect(await snackBars(page)).toEqual([]);
    expect(errors).toHaveLength(2);
  });

  test('a delete whose outcome never came back fails the same way', async ({ context }) => {
    const holder = await context.newPage();
    await openApp(holder);
    // The holder's worker opens the store for the origin.
    await nameRows(holder).nth(9).click();
    const tab = await context.newPage();
    await recordSnackBars(tab);
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    await openApp(tab);
    const name = (await names(tab))[0]!;
    await nameRows(tab).nth(0).click();
    await openSaved(tab);
    await expect(savedRows(tab)).toHaveText([(await names(holder))[9]!, name]);
    const silent = await leaveForwardedWritesUnanswered(holder);

    const screen = favoritesScreen(tab);
    const dialog = screen.locator('md-dialog');
    await screen.getByRole('button', { name: 'Delete' }).nth(1).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => silent.unanswered()).toBe(1);
    await holder.close();
    await expect.poll(() => errors.length, { timeout: 15_000 }).toBe(1);
    expect(errors[0]).toMatch(/outcome/i);
    await tab.waitForTimeout(500);
    await expect(dialog).toHaveAttribute('open', '');
    await expect(screen.getByRole('status')).toHaveText('');
    await expect(savedRows(tab)).toHaveCount(2);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(await snackBars(tab)).toEqual([]);
  });
});

for (const { screen, chunk, button, opened, other } of [
  { screen: 'saved names', chunk: /favorites_screen-[^/]*\.js/, button: 'Saved Names', opened: 'favorites-screen', other: 'How to Use' },
  { screen: 'how-to', chunk: /how_to_use_screen-[^/]*\.js/, button: 'How to Use', opened: 'how-to-use-screen', other: 'Saved Names' },
]) {
  for (const by of ['pointer', 'keyboard'] as const) {
    test(`the ${screen} chunk slow: more opens by ${by} meanwhile push one page, and one back returns`, async ({ page }) => {
      const slow = await hold(page, chunk);
      await openApp(page);
      const home = homeScreen(page);
      const open = home.getByRole('button', { name: button, exact: true });
      const press = async (name: string) => {
        const target = home.getByRole('button', { name, exact: true });
        if (by === 'pointer') return target.click();
        await target.focus();
        await page.keyboard.press('Enter');
      };
      await press(button);
      await press(button);
      await press(other);
      await press(button);
      slow.release();
      await expect(page.locator(opened)).toBeVisible();
      // Every open waited on the same chunk, so any second page was pushed with the first.
      expect(await page.locator('favorites-screen, how-to-use-screen').count()).toBe(1);

      await page.goBack();
      await expect(page.locator('favorites-screen, how-to-use-screen')).toHaveCount(0);
      await expect(open).toBeVisible();
      if (by === 'keyboard') await expect(open).toBeFocused();
    });
  }

  test(`the ${screen} chunk blocked: told, and the next try fetches it again and opens the screen`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    let blocked = true;
    let requests = 0;
    await page.route(chunk, (route) => {
      requests++;
      return blocked ? route.abort() : route.continue();
    });
    await openApp(page);
    const open = homeScreen(page).getByRole('button', { name: button, exact: true });
    await open.click();
    const status = homeScreen(page).getByRole('status');
    await expect(status).toHaveText('Could not load this screen. Check the connection and try again.');
    await expect(page.locator(opened)).toHaveCount(0);

    blocked = false;
    const before = requests;
    await open.click();
    await expect(page.locator(opened)).toBeVisible();
    expect(requests).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });
}

test('scrolling a long saved list raises no ResizeObserver loop error', async ({ page }) => {
  const errors: string[] = [];
  await page.addInitScript(() => {
    window.addEventListener('error', (event) => {
      (window as unknown as { __errors?: string[] }).__errors ??= [];
      (window as unknown as { __errors: string[] }).__errors.push(event.message);
    });
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  for (let list = 0; list < 6; list++) {
    for (let row = 0; row < 10; row++) await nameRows(page).nth(row).click();
    await homeScreen(page).getByRole('button', { name: 'Refresh List' }).click();
  }
  await openSaved(page);
  const scroller = favoritesScreen(page).locator('app-long-list');
  await expect(savedRows(page).first()).toBeVisible();
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 30; step++) {
    await page.mouse.wheel(0, step < 15 ? 400 : -400);
    await page.waitForTimeout(30);
  }
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForTimeout(300);
  const windowErrors = await page.evaluate(() => (window as unknown as { __errors?: string[] }).__errors ?? []);
  expect([...windowErrors, ...errors].filter((message) => message.includes('ResizeObserver'))).toEqual([]);
});


/** Rows lost and duplicated against the rows the taps should have left, and hearts against the store. */
function figures(expected: readonly string[], stored: readonly string[], marked: readonly string[], shown: readonly string[]) {
  const want = count(expected);
  const have = count(stored.filter((text) => shown.includes(text)));
  let lost = 0;
  let duplicated = 0;
  for (const name of shown) {
    const difference = (have.get(name) ?? 0) - (want.get(name) ?? 0);
    if (difference < 0) lost -= difference;
    else duplicated += difference;
  }
  const storedSet = new Set(have.keys());
  const disagree = shown.filter((name) => storedSet.has(name) !== marked.includes(name)).length;
  return { lost, duplicated, disagree };
}

// FAULT_RUNS=n repeats each storm n times and prints its figures.
const faultRuns = Number(process.env.FAULT_RUNS ?? 1);

test('fault runs: storms with the store up, down, and its holder tab closed mid-burst', async ({ browser }) => {
  test.setTimeout(90_000 * faultRuns);
  for (let run = 0; run < faultRuns; run++) {
    {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openApp(page);
      const shown = await names(page);
      const expected = await storm(page, 1_000 + run, 100, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      const stored = await listed(page);
      const result = figures(expected, stored, await markedNames(page), shown);
      console.log(`fault run ${run} store up, 100 taps: ${JSON.stringify(result)}`);
      expect(result).toEqual({ lost: 0, duplicated: 0, disagree: 0 });
      await context.close();
    }
    {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The engine fails mid-burst: held for the first half of the taps, refused from then on.
      const engine = await hold(page, /sqlite3.*\.wasm/, 'abort');
      await openApp(page);
      const shown = await names(page);
      await storm(page, 2_000 + run, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      engine.release();
      await storm(page, 3_000 + run, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      await expect.poll(async () => (await markedNames(page)).length, { timeout: 10_000 }).toBe(0);
      await engine.stop();
      const stored = await listed(page);
      const result = figures([], stored, await markedNames(page), shown);
      console.log(`fault run ${run} store down, 40 taps: ${JSON.stringify(result)}`);
      expect(result).toEqual({ lost: 0, duplicated: 0, disagree: 0 });
      await context.close();
    }
    {
      const context = await browser.newContext();
      const holder = await context.newPage();
      await openApp(holder);
      await nameRows(holder).nth(9).click();
      await expect.poll(async () => (await listed(holder)).length).toBe(1);
      const page = await context.newPage();
      const unconfirmed: string[] = [];
      page.on('pageerror', (error) => {
        if (error.name === 'UnknownOutcomeError' || /closed before answering/.test(error.message)) unconfirmed.push(error.message);
      });
      await openApp(page);
      const shown = await names(page);
      const first = await storm(page, 3_000 + run, 30);
      const closing = holder.close();
      const second = await storm(page, 4_000 + run, 30);
      await closing;
      // Unconfirmed writes are asked of the store: let those answers arrive.
      await expect
        .poll(async () => figures([], await listed(page), await markedNames(page), shown).disagree, { timeout: 15_000 })
        .toBe(0);
      const stored = await listed(page);
      // What the taps leave if every write was kept: the first storm, then the second on top of it.
      const expected = [...first];
      for (const name of new Set(shown)) {
        const inSecond = second.filter((text) => text === name).length;
        if (inSecond > 0 || (await nameRows(page).nth(shown.indexOf(name)).getAttribute('aria-pressed')) === 'false') {
          for (let k = expected.length - 1; k >= 0; k--) if (expected[k] === name) expected.splice(k, 1);
        }
        for (let k = 0; k < inSecond; k++) expected.push(name);
      }
      const result = figures(expected, stored, await markedNames(page), shown);
      console.log(
        `fault run ${run} holder closed mid-burst, 60 taps, ${unconfirmed.length} unconfirmed: ${JSON.stringify(result)}`,
      );
      expect(result.disagree).toBe(0);
      await context.close();
    }
  }
});
