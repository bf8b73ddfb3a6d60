// What a person sees while a million names are restored, light and dark: the bar with its count
// while the names are looked at, then a running bar with "Saving 1,000,000 names…" while the store
// commits them, then the snack bar. Pictures in test-results/ for the notes.
import { mkdir } from 'node:fs/promises';
import { expect, test } from './support/test.ts';
import { favoritesScreen, openApp, openSaved } from './support/app.ts';

const count = 1_000_000;
const file = Buffer.from(Array.from({ length: count }, (_, i) => `Name${String(i + 1).padStart(7, '0')}Pair\n`).join(''));

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a restore of a million names counts while it looks, then says it saves, ${colorScheme}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await openSaved(page);
    const screen = favoritesScreen(page);
    // Every text the progress shows, and whether its bar ran without an end, as the page drew them.
    await screen.locator('main').evaluate((main) => {
      const seen: [string, boolean][] = ((window as unknown as { progressSeen: [string, boolean][] }).progressSeen = []);
      new MutationObserver(() => {
        const box = main.querySelector('.transfer-progress');
        const text = box?.querySelector('span')?.textContent ?? '';
        const bar = box?.querySelector('md-linear-progress');
        if (bar && seen.at(-1)?.[0] !== text) seen.push([text, bar.indeterminate]);
      }).observe(main, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await screen.getByRole('button', { name: 'More options', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('menuitem', { name: 'Restore', exact: true }).click();
    await (await chooser).setFiles({ name: 'verbloom-saved-names.txt', mimeType: 'text/plain', buffer: file });

    const progress = screen.locator('.transfer-progress');
    await mkdir('test-results', { recursive: true });
    await expect(progress).toContainText(/Restoring [1-9][\d,]* of 1,000,000 names/, { timeout: 30_000 });
    await expect(progress.locator('md-linear-progress')).toHaveJSProperty('indeterminate', false);
    await page.screenshot({ path: `test-results/million-restore-progress-${colorScheme}.png` });
    const saving = progress.getByText('Saving 1,000,000 names…', { exact: true });
    await saving.waitFor({ timeout: 60_000 }).then(
      () => page.screenshot({ path: `test-results/million-restore-saving-${colorScheme}.png` }),
      // A commit quicker than the wait's own polling is told by the record below.
      () => undefined,
    );
    await expect(screen.getByRole('status')).toHaveText('1,000,000 names added, 0 skipped.', { timeout: 60_000 });
    await expect(progress).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: [string, boolean][] }).progressSeen);
    info.annotations.push({ type: 'progress', description: JSON.stringify(seen.filter(([t]) => !t.startsWith('Restoring')).slice(-3)) });
    // The count never claims more than it has looked at; the commit comes last, and runs without an end.
    const counts = seen.filter(([text]) => text.startsWith('Restoring'));
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every(([, indeterminate]) => !indeterminate)).toBe(true);
    expect(seen.at(-1)).toEqual(['Saving 1,000,000 names…', true]);
  });
}
