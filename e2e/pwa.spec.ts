// The built app as an installable, offline web app: its manifest and icons, and a session with
// the network off after one visit.
import { readdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import {
  favoritesScreen,
  homeScreen,
  howToUseScreen,
  nameRows,
  names,
  openApp,
  openHowToUse,
  openSaved,
  backArrow,
  savedRows,
} from './support/app.ts';
import { pngSize } from './support/png.ts';
import { expect, test, type Page } from './support/test.ts';

test.use({ appServiceWorker: true });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the manifest installs the app as Verbloom, and every icon has the pixel size it declares', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const manifestUrl = new URL((await page.locator('link[rel=manifest]').getAttribute('href'))!, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'Verbloom',
    short_name: 'Verbloom',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#fff59d',
    background_color: '#fef9eb',
  });
  // Start URL and scope are the app's own folder, wherever it is hosted.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('./', page.url()).href);

  const icons = manifest.icons as ManifestIcon[];
  const sizeOf = async (src: string, base: URL) => {
    const response = await request.get(new URL(src, base).href);
    expect(response.status(), src).toBe(200);
    expect(response.headers()['content-type'], src).toBe('image/png');
    return pngSize(await response.body());
  };
  for (const icon of icons) {
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(icon.type).toBe('image/png');
    expect(await sizeOf(icon.src, manifestUrl), icon.src).toEqual({ width, height });
  }
  const any = icons.filter((icon) => (icon.purpose ?? 'any') === 'any').map((icon) => icon.sizes);
  expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual(['512x512']);

  const pageUrl = new URL(page.url());
  const appleTouchIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
  expect(await sizeOf(appleTouchIcon!, pageUrl)).toEqual({ width: 180, height: 180 });
  const favicons = page.locator('link[rel=icon]');
  await expect(favicons).toHaveCount(2);
  for (const href of await favicons.evaluateAll((links) => links.map((link) => link.getAttribute('href')!))) {
    expect((await request.get(new URL(href, pageUrl).href)).status(), href).toBe(200);
  }
  await expect(page.locator('link[rel=icon][type="image/svg+xml"]')).toHaveCount(1);

  // The browser's bars follow the light and the dark scheme.
  const themeColors = await page
    .locator('meta[name=theme-color]')
    .evaluateAll((metas) => metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]));
  expect(themeColors).toEqual([
    ['(prefers-color-scheme: light)', '#fff59d'],
    ['(prefers-color-scheme: dark)', expect.stringMatching(/^#[0-9a-f]{6}$/)],
  ]);
});

/** Waits until the service worker has installed (its precache filled) and is active. */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

/** Fetches a file the service worker does not hold: it succeeds only over the network. */
function fetchUncached(page: Page): Promise<string> {
  return page.evaluate(() =>
    fetch(`./not-in-the-precache.txt?${Math.random()}`).then(
      () => 'reached the server',
      () => 'network error',
    ),
  );
}

test('robots.txt is a file of its own, from the server and from the service worker', async ({ page, request }) => {
  const served = await request.get('./robots.txt');
  expect(served.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await served.text()).toBe('User-agent: *\nAllow: /\n');
  await openApp(page);
  await serviceWorkerActive(page);
  // Opened as a page once the worker controls the app, it is still the file, not the app.
  const opened = (await page.goto('./robots.txt'))!;
  expect(await opened.text()).toBe('User-agent: *\nAllow: /\n');
});

test('after one visit, with the network off: a reload starts the app; names are generated, saved, listed and deleted', async ({
  page,
  context,
}) => {
  await openApp(page);
  await serviceWorkerActive(page);
  // Every built file is held: the entry, every lazy chunk, the fonts, the SQLite worker and WASM.
  const built = await readdir(resolve(import.meta.dirname, '..', process.env['E2E_OUT_DIR'] ?? 'dist-e2e', 'assets'));
  const held = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  const expected = built.filter((file) => !file.endsWith('.woff')).map((file) => `/assets/${file}`);
  expect(expected.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect(held).toEqual(expect.arrayContaining(expected));

  await context.setOffline(true);
  await page.reload();
  await expect(nameRows(page)).toHaveCount(10);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Nothing comes from the network: the page, its chunks, the SQLite worker and WASM are precached.
  expect(await fetchUncached(page)).toBe('network error');

  const first = await names(page);
  await homeScreen(page).getByRole('button', { name: 'Refresh List' }).click();
  await expect.poll(() => names(page)).not.toEqual(first);
  const [name] = await names(page);
  await nameRows(page).first().click();
  await expect(nameRows(page).first()).toHaveAttribute('aria-pressed', 'true');

  await openSaved(page);
  await expect(savedRows(page)).toHaveText([name!]);
  await favoritesScreen(page).getByRole('button', { name: 'Delete' }).first().click();
  await favoritesScreen(page).locator('md-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(favoritesScreen(page).getByRole('status')).toHaveText(`The word "${name}" has been deleted.`);
  await expect(savedRows(page)).toHaveCount(0);
  await backArrow(page);

  await openHowToUse(page);
  await expect(howToUseScreen(page).locator('[data-kind=header]').first()).toBeVisible();
  await backArrow(page);

  // A later start, still offline, lists what is left: nothing.
  await page.reload();
  await expect(nameRows(page)).toHaveCount(10);
  await openSaved(page);
  await expect(savedRows(page)).toHaveCount(0);
});
