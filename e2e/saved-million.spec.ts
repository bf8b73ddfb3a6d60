// A million saved names on the built app, restored through the app's own Restore: every row
// reachable by keys and the scroll bar, found as typed, deleted in place; progress while restoring.
import { mkdir, readFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test.ts';
import { favoritesScreen, openApp, openSaved } from './support/app.ts';

const count = 1_000_000;
const nameOf = (i: number) => `Name${String(i).padStart(7, '0')}Pair`;
const file = Buffer.from(Array.from({ length: count }, (_, i) => nameOf(i + 1) + '\n').join(''));

const screen = (page: Page) => favoritesScreen(page);
const list = (page: Page) => screen(page).locator('app-long-list');
/** The titles of the rows in view, top to bottom. */
const inView = (page: Page) =>
  list(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [...element.querySelectorAll<HTMLElement>('.saved-row')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top + 1 && r.top < box.bottom - 1;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((row) => row.querySelector('.title')?.textContent ?? '');
  });

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

test('a million names: restored with progress, every row reachable, found as typed, deleted in place', async ({ page }, info) => {
  await openApp(page);
  await openSaved(page);
  await screen(page).getByRole('button', { name: 'More options', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('menuitem', { name: 'Restore', exact: true }).click();
  await (await chooser).setFiles({ name: 'verbloom-saved-names.txt', mimeType: 'text/plain', buffer: file });

  // The progress bar and its count, while the page goes on answering.
  const progress = screen(page).locator('.transfer-progress');
  await expect(progress.locator('md-linear-progress')).toBeVisible({ timeout: 10_000 });
  await expect(progress).toContainText(/Restoring [1-9][\d,]* of 1,000,000 names/, { timeout: 30_000 });
  await mkdir('test-results', { recursive: true });
  const shot = `test-results/million-restore-progress-${info.project.name || 'chromium'}.png`;
  await page.screenshot({ path: shot });
  info.annotations.push({ type: 'screenshot', description: shot });
  await expect(screen(page).getByRole('status')).toHaveText('1,000,000 names added, 0 skipped.', { timeout: 60_000 });
  await expect(progress).toHaveCount(0);
  await expect.poll(() => inView(page).then((rows) => rows[0])).toBe(nameOf(1));

  // Keys: End, then Home, from the list.
  await list(page).focus();
  await page.keyboard.press('End');
  await expect.poll(() => inView(page).then((rows) => rows.at(-1))).toBe(nameOf(count));
  await page.keyboard.press('Home');
  await expect.poll(() => inView(page).then((rows) => rows[0])).toBe(nameOf(1));
  // Page Down moves on by about a screenful, as in a plain list, once the Home key's own smooth
  // scroll has come to rest (a key pressed during it would only join it).
  await list(page).evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let [last, still] = [element.scrollTop, 0];
        const frame = () => {
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.keyboard.press('PageDown');
  await expect.poll(async () => Number((await inView(page))[0]!.slice(4, 11))).toBeGreaterThan(5);

  // The scroll bar's thumb put in the middle: rows about half way.
  await list(page).evaluate((element) => (element.scrollTop = (element.scrollHeight - element.clientHeight) / 2));
  await expect
    .poll(async () => Math.abs(Number((await inView(page))[0]?.slice(4, 11)) - count / 2))
    .toBeLessThan(count / 100);

  // Tab moves row to row past the rows first built. A row's name is read from the store as it is
  // built, so the focused row's title is waited for, not read at once.
  const before = await inView(page);
  const focusedNumber = () =>
    page.evaluate(() => {
      let element: Element | null = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      const title = element?.closest('.saved-row')?.querySelector('.title')?.textContent;
      return title ? Number(title.slice(4, 11)) : undefined;
    });
  await screen(page).locator('.saved-row .icon-button').first().focus();
  await expect.poll(focusedNumber).toBeDefined();
  const start = (await focusedNumber())!;
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
  await expect.poll(focusedNumber).toBe(start + 30);
  expect(start + 30).toBeGreaterThan(Number(before.at(-1)!.slice(4, 11)) + 4);

  // Delete the row at the top of the view: the next row takes its place, the rest stay.
  const top = await inView(page);
  await screen(page).locator('.saved-row', { hasText: top[0]! }).locator('.icon-button').click();
  await screen(page).locator('md-dialog .delete').click();
  await expect(screen(page).getByRole('status')).toContainText(`"${top[0]}" has been deleted.`);
  await expect.poll(() => inView(page).then((rows) => rows.slice(0, 3))).toEqual(top.slice(1, 4));

  // Search: the count before typing, the matches after, delete on the filtered list, Escape back.
  const place = await inView(page);
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = screen(page).locator('md-outlined-text-field');
  await expect(field).toHaveAttribute('placeholder', 'Search 999,999 names');
  await page.keyboard.type('name09999');
  await expect(field.locator('.supporting-text')).toHaveText('100 matches');
  await page.keyboard.type('99p');
  await expect(field.locator('.supporting-text')).toHaveText('1 match');
  await expect.poll(() => inView(page)).toEqual([nameOf(999_999)]);
  await screen(page).locator('.saved-row .icon-button').click();
  await screen(page).locator('md-dialog .delete').click();
  await expect(field.locator('.supporting-text')).toHaveText('0 matches');
  // The dialog is modal until its closing animation ends: a key pressed before then reaches nothing.
  await expect(screen(page).locator('md-dialog').locator('dialog')).toHaveJSProperty('open', false);
  await field.focus();
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect.poll(() => inView(page)).toEqual(place);

  // Export writes every saved name, in order, as the file it came from less the two deleted.
  await screen(page).getByRole('button', { name: 'More options', exact: true }).click();
  const downloaded = page.waitForEvent('download');
  await screen(page).getByRole('menuitem', { name: 'Export', exact: true }).click();
  const exported = await readFile((await (await downloaded).path())!);
  const gone = new Set([top[0]!, nameOf(999_999)].map((name) => `${name}\n`));
  const expected = Array.from({ length: count }, (_, i) => nameOf(i + 1) + '\n').filter((line) => !gone.has(line));
  expect(exported.equals(Buffer.from(expected.join('')))).toBe(true);
});
