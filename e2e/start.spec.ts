import { writeFile } from 'node:fs/promises';
import { hold, type Held } from './support/routes.ts';
import { pixelDifference } from './support/pixels.ts';
import { expect, test, type Page } from './support/test.ts';
import {
  favoritesScreen,
  homeScreen,
  howToUseScreen,
  names,
  nameRows,
  noAds,
  openSaved,
  expectGlideToTop,
  savedRows,
  useLanguages,
  axeBuilder,
  settled,
} from './support/app.ts';

// The first screen that the build prerenders into index.html from the app's own elements, filled
// by the start script, and the app hydrating it. The app's code is held back at the network, so
// the first screen can be looked at and tapped for as long as a test needs.

/** Opens the page with the app's code held back until `release()`. */
async function openFirstScreen(page: Page): Promise<Held> {
  const app = await hold(page, 'main');
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber} ${event.sample}`),
    );
  });
  await page.goto(`./?${noAds}`);
  await expect(staticRows(page)).toHaveCount(10);
  return app;
}

/** The name list as prerendered, until the app hydrates it. */
function firstScreen(page: Page) {
  return page.locator('home-screen[defer-hydration]');
}

function staticRows(page: Page) {
  return firstScreen(page).locator('button.row');
}

async function staticNames(page: Page): Promise<string[]> {
  return (await staticRows(page).allInnerTexts()).map((text) => text.trim());
}

async function takenOver(page: Page): Promise<void> {
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(nameRows(page)).toHaveCount(10);
}

/** The page's document requests from now on, by address. */
function documentLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.push(request.url());
  });
  return loads;
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

// Whole device pixels, so that both pictures snap every edge alike.
test.use({ deviceScaleFactor: 3 });

const screens = [
  { languages: ['en-US'], colorScheme: 'light', title: 'Name List', refresh: 'Refresh List', help: 'How to Use', saved: 'Saved Names' },
  { languages: ['de', 'fr-CA'], colorScheme: 'dark', title: 'Liste de Noms', refresh: 'Rafraîchir la Liste', help: "Comment l'utiliser", saved: 'Noms Enregistrés' },
  { languages: ['zh-Hant-TW'], colorScheme: 'light', title: '名称列表', refresh: '刷新列表', help: '如何使用', saved: '保存的名称' },
  { languages: ['iw'], colorScheme: 'dark', title: 'Name List', refresh: 'Refresh List', help: 'How to Use', saved: 'Saved Names' },
  // Wider than a phone the first screen is already the app's centred column under a spanning bar.
  { languages: ['en-US'], colorScheme: 'light', title: 'Name List', refresh: 'Refresh List', help: 'How to Use', saved: 'Saved Names', viewport: { width: 1440, height: 900 } },
  { languages: ['ja-JP'], colorScheme: 'dark', title: 'ネーミング リスト', refresh: 'リストを更新', help: '使い方', saved: '保存済みのネーミング', viewport: { width: 1440, height: 900 } },
  { languages: ['fr-FR'], colorScheme: 'dark', title: 'Liste de Noms', refresh: 'Rafraîchir la Liste', help: "Comment l'utiliser", saved: 'Noms Enregistrés', viewport: { width: 1024, height: 768 } },
  { languages: ['en-GB'], colorScheme: 'light', title: 'Name List', refresh: 'Refresh List', help: 'How to Use', saved: 'Saved Names', viewport: { width: 768, height: 1024 } },
] as const;

for (const expected of screens) {
  const size = 'viewport' in expected ? `, ${expected.viewport.width}x${expected.viewport.height}` : '';
  test(`first screen in ${expected.languages.join(', ')}, ${expected.colorScheme}${size}: its texts pass axe, then a hand-over that changes no pixel`, async ({
    page,
  }) => {
    if ('viewport' in expected) await page.setViewportSize(expected.viewport);
    await page.emulateMedia({ colorScheme: expected.colorScheme });
    await useLanguages(page, expected.languages);
    // The name list's Material elements upgrade just after its first frame; this test looks at
    // the hand-over alone.
    const elements = await hold(page, 'home_screen_elements');
    const app = await openFirstScreen(page);
    const screen = firstScreen(page);
    // The title is slotted into the app bar's heading.
    await expect(screen.getByRole('heading')).toBeVisible();
    await expect(screen.locator('app-top-app-bar')).toHaveText(expected.title);
    // The Material controls are defined once the app is in; before, they are the app's own markup.
    await expect(screen.locator('md-filled-button')).toHaveText(expected.refresh);
    await expect(screen.locator('md-icon-button[slot="leading"]')).toHaveAttribute('aria-label', expected.help);
    await expect(screen.locator('md-icon-button[slot="leading"]')).toHaveAttribute('title', expected.help);
    await expect(screen.locator('.saved-action md-icon-button')).toHaveAttribute('aria-label', expected.saved);
    await expect(screen.locator('.saved-action md-icon-button')).toHaveAttribute('title', expected.saved);
    await expect(screen.getByRole('button', { pressed: true })).toHaveCount(0);
    const drawn = await staticNames(page);
    expect(new Set(drawn).size).toBeGreaterThan(1);
    for (const name of drawn) expect(name).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+$/);

    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await violations(page)).toEqual([]);
    const axe = await axeBuilder(page).include('home-screen').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    const before = await page.screenshot();
    app.release();
    await takenOver(page);
    const after = await page.screenshot();
    await writeFile(test.info().outputPath('before.png'), before);
    await writeFile(test.info().outputPath('after.png'), after);
    expect(await pixelDifference(page, before, after)).toBeNull();
    elements.release();

    // The app shows the very names drawn first, in its own texts for the same language.
    expect(await names(page)).toEqual(drawn);
    await expect(homeScreen(page).getByRole('button', { name: expected.refresh, exact: true })).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: expected.saved, exact: true })).toBeVisible();
  });
}

test('taps before the app are kept: hearts flip at once, and the app replays them as its own, store writes included', async ({
  page,
}) => {
  const app = await openFirstScreen(page);
  const first = await staticNames(page);
  const rows = staticRows(page);
  await rows.nth(2).click();
  await rows.nth(4).click();
  await rows.nth(4).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.nth(4)).toHaveAttribute('aria-pressed', 'false');

  await firstScreen(page).locator('md-filled-button').click();
  const second = await staticNames(page);
  expect(second).not.toEqual(first);
  await expect(firstScreen(page).getByRole('button', { pressed: true })).toHaveCount(0);
  await rows.nth(0).click();
  await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // Away from every control, so that no hover state is in the pictures, and once the press and
  // hover layers have faded.
  await page.mouse.move(4, 68);
  await settled(page);
  const before = await page.screenshot();

  app.release();
  await takenOver(page);
  await settled(page);
  // Looked at again for a moment: on a loaded machine one capture once came a frame before the
  // last settled state (one pixel of a glyph), with nothing left running.
  await expect.poll(async () => pixelDifference(page, before, await page.screenshot()), { timeout: 3_000 }).toBeNull();
  expect(await names(page)).toEqual(second);
  const marked = await nameRows(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
  expect(marked).toEqual(['true', ...Array<string>(9).fill('false')]);

  // Marked, then marked and unmarked, then marked after Refresh: two names reached the store.
  await openSaved(page);
  await expect(savedRows(page)).toHaveText([first[2]!, second[0]!]);

  // After the app took over, Refresh draws from a fresh sequence again.
  await page.goBack();
  await expect(favoritesScreen(page)).toHaveCount(0);
  await homeScreen(page).getByRole('button', { name: 'Refresh List' }).click();
  await expect.poll(() => names(page)).not.toEqual(second);
  expect(await violations(page)).toEqual([]);
});

test('Refresh before the app glides the list to the top as the app does: 300 ms, fast out, slow in', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 480 });
  const app = await openFirstScreen(page);
  await expectGlideToTop(firstScreen(page).locator('ul.list'), firstScreen(page).getByText('Refresh List'));

  app.release();
  await takenOver(page);
  await expectGlideToTop(homeScreen(page).locator('ul.list'), homeScreen(page).getByRole('button', { name: 'Refresh List' }));
});

const openers = [
  { label: 'Saved Names', opens: favoritesScreen },
  { label: 'How to Use', opens: howToUseScreen },
] as const;

for (const { label, opens } of openers) {
  test(`a tap on ${label} before the app opens that page once the app is in; the first screen takes no taps after it`, async ({
    page,
  }) => {
    const app = await openFirstScreen(page);
    const drawn = await staticNames(page);
    await staticRows(page).nth(1).click();
    await firstScreen(page).locator(`md-icon-button[aria-label="${label}"]`).click();
    // The page asked for comes next, so this tap is not taken.
    await staticRows(page).nth(3).click({ force: true });
    await expect(staticRows(page).nth(3)).toHaveAttribute('aria-pressed', 'false');

    app.release();
    await expect(firstScreen(page)).toHaveCount(0);
    await expect(opens(page)).toBeVisible();
    await page.goBack();
    await expect(opens(page)).toHaveCount(0);
    expect(await names(page)).toEqual(drawn);
    const marked = await nameRows(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
    expect(marked).toEqual(['false', 'true', ...Array<string>(8).fill('false')]);
    await openSaved(page);
    await expect(savedRows(page)).toHaveText([drawn[1]!]);
    expect(await violations(page)).toEqual([]);
  });
}

test('the start script holds the first frame (blocking="render"), so that frame already shows the ten names', async ({
  page,
  request,
}) => {
  // The script is in the page, where a module script runs only once the page is parsed: at CPU x4
  // Chromium drew a frame before that in most loads without blocking="render", which holds the
  // frame until the script has run (the body's hold only hides such a frame, for browsers without
  // blocking="render"). So the first frame is looked at under that load, three times.
  const html = await (await request.get('./')).text();
  const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).not.toMatch(/\bsrc=/);
  expect(scripts[0]).toMatch(/\btype="module"/);
  expect(scripts[0]).toMatch(/\bblocking="render"/);

  // What the page holds as its first frame begins: without the hold, the script has not run yet.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const home = document.querySelector('home-screen');
      const names = [...(home?.shadowRoot?.querySelectorAll('button.row .title') ?? [])].map((el) => el.textContent?.trim());
      (window as unknown as { __firstFrame: unknown }).__firstFrame = { drawn: document.documentElement.dataset['firstFrame'], names };
    });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let load = 0; load < 3; load++) {
    const app = await openFirstScreen(page);
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: { drawn?: string; names: string[] } }).__firstFrame);
    expect(first.drawn).toBe('drawn');
    expect(first.names).toEqual(await staticNames(page));
    app.release();
    await takenOver(page);
    await app.stop();
  }
});

test('the start script has no import of its own, nor Vite\'s preload helper or the syllable counter, and its styles only what the first frame reads', async ({ request }) => {
  const html = await (await request.get('./')).text();
  const code = /<script type="module" blocking="render">([\s\S]*?)<\/script>/.exec(html)![1]!;
  // The build stands in a bare loader for the helper (prerender_plugin.ts): the page preloads
  // the app's chunks itself, so the helper's code and dependency lists stay out.
  expect(code).not.toContain('vite:preloadError');
  expect(code).not.toContain('__vite__mapDeps');
  // The generator reads the lists' joins from their table; the counter's patterns stay out.
  expect(code).not.toMatch(/aeiouy/);
  // No static import: nothing else is fetched before the first frame.
  expect(code).not.toMatch(/(?:^|[;}\s])import\s*[{*\w"'`]/);
  // Its styles beside it are trimmed before the page is hashed: WOFF2 fonts alone, no theme
  // cross-fade, no colour role that only Material's elements read (the take-over brings those).
  const styles = /<style>([\s\S]*?)<\/style><script type="module" blocking="render">/.exec(html)![1]!;
  expect(styles).toMatch(/\.woff2\)/);
  expect(styles).not.toMatch(/\.woff\)|view-transition|--md-sys-color-primary:/);
});

test('the first frame needs no file but the page: the start script and every style are in it, each element\'s in its own shadow root; the app\'s modules are all asked for before the take-over\'s first part is evaluated', async ({
  page,
  request,
}) => {
  const html = await (await request.get('./')).text();
  expect(html).not.toMatch(/<link\b[^>]*\brel="stylesheet"/);
  // Every script is held off: the page alone draws the first frame with ten names. (Without its
  // code the page reloads once, and then stays.)
  await page.route('**/*.js', (route) => route.abort());
  const loads = documentLoads(page);
  await page.goto(`./?${noAds}`);
  await expect.poll(() => loads.length).toBe(2);
  await page.waitForLoadState('load');
  await expect(staticRows(page)).toHaveCount(10);
  expect(await page.evaluate(() => document.documentElement.dataset['firstFrame'])).toBe('drawn');
  expect(new Set(await staticNames(page)).size).toBe(10);
  expect(await staticNames(page)).not.toContain('NameList');
  // The head's style, and the root's, the navigation stack's, the name list's, its app bar's and its snack bar's.
  const styled = await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const own = (root: Document | ShadowRoot) => [...root.querySelectorAll('style')].filter((style) => style.getRootNode() === root).length;
    return roots.map((root) => `${root instanceof ShadowRoot ? root.host.localName : 'document'} ${own(root)}`);
  });
  expect(styled).toEqual(['document 1', 'my-app 1', 'app-nav-stack 1', 'home-screen 1', 'app-top-app-bar 1', 'app-snack-bar 1']);
  await page.unroute('**/*.js');

  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  // The first part of the take-over is held: everything the app starts with is asked for meanwhile.
  const first = await hold(page, 'hydration');
  const app = await openFirstScreen(page);
  const modules = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g)].map(([, file]) => `/${file}`);
  for (const chunk of ['main', 'hydration', 'lit', 'home_screen', 'nav_stack', 'l10n_helper', 'database_helper']) {
    expect(modules.some((file) => file.startsWith(`/assets/${chunk}-`))).toBe(true);
  }
  await expect.poll(() => modules.filter((file) => !requested.includes(file))).toEqual([]);
  await expect(firstScreen(page)).toHaveCount(1);
  first.release();
  app.release();
  await takenOver(page);
  expect(requested.filter((path) => path.endsWith('.css'))).toEqual([]);
  expect(await violations(page)).toEqual([]);
});

test.describe('when the app\'s code does not arrive after the first frame', () => {
  const takeOverChunk = /\/assets\/take_over-[^/]+\.js$/;

  // The take-over's own chunk, and one of the app's that it evaluates in turn.
  for (const chunk of ['take_over', 'home_screen']) {
    test(`${chunk}: the page reloads once, and the app takes over the page it brings`, async ({ page }) => {
      // Every request for the chunk fails on the first page (its module preload and its import).
      const loads = documentLoads(page);
      let failed = 0;
      await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), (route) => (loads.length < 2 ? (failed++, route.abort()) : route.continue()));
      await page.goto(`./?${noAds}`);
      await takenOver(page);
      expect(failed).toBeGreaterThan(0);
      expect(loads).toHaveLength(2);
      expect(new Set(loads).size).toBe(1);
    });
  }

  test('a reloaded page that fails again stays as it is: no second reload', async ({ page }) => {
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (takeOverChunk.test(request.url())) failed.push(request.url());
    });
    await page.route(takeOverChunk, (route) => route.abort());
    const loads = documentLoads(page);
    await page.goto(`./?${noAds}`);
    await expect.poll(() => failed.length).toBe(2);
    await page.waitForLoadState('load');
    // The page has heard of the second failure by the time a task it queues after it has run;
    // a reload it then asked for would be a third document load.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(loads).toHaveLength(2);
    expect(await page.evaluate(() => history.state as unknown)).toBe(1);
    await expect(staticRows(page)).toHaveCount(10);
    expect(new Set(await staticNames(page)).size).toBe(10);
  });
});
