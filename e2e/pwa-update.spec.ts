// A new version deployed while the app is open. Two builds of the app, each of whose files is
// marked with its version, are served in turn from one address, as a static host would serve them.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { builtHeaders } from '../scripts/security-headers.mjs';
import { backArrow, nameRows, names, openHowToUse, openSaved, savedRows } from './support/app.ts';
import { expect, test, type Page } from './support/test.ts';

test.use({ appServiceWorker: true });

const root = resolve(import.meta.dirname, '..');

/** Marks each of the app's own modules with the build's version, so their chunks differ between builds. */
function versionMarker(version: string): Plugin {
  return {
    name: 'test-version-marker',
    transform(code, id) {
      if (!id.startsWith(join(root, 'src')) || !/\.ts$/.test(id)) return undefined;
      return { code: `${code}\n;globalThis.verbloomBuild = ${JSON.stringify(version)};`, map: null };
    },
  };
}

async function buildVersion(version: string, outDir: string): Promise<string[]> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [versionMarker(version)],
    build: { outDir, emptyOutDir: true },
  });
  return (await readdir(join(outDir, 'assets'))).map((file) => `assets/${file}`);
}

/** The files whose names both builds have; they must be byte for byte the same. */
async function sharedNamesDiffer(a: string, b: string, aFiles: string[], bFiles: string[]): Promise<string[]> {
  const shared = aFiles.filter((file) => bFiles.includes(file));
  const differ = await Promise.all(
    shared.map(async (file) => !(await readFile(join(a, file))).equals(await readFile(join(b, file)))),
  );
  return shared.filter((_, index) => differ[index]);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** A static host with the headers the deployed build asks for (its `_headers`); `deployed` is the folder it serves now. */
function staticHost(): { server: Server; deploy: (dir: string) => void } {
  let deployed = '';
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url!, 'http://host').pathname);
    const file = join(deployed, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          ...builtHeaders(deployed),
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404, builtHeaders(deployed));
        response.end('Not found');
      },
    );
  });
  return { server, deploy: (dir) => (deployed = dir) };
}

const buildMark = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { verbloomBuild?: string }).verbloomBuild);

async function waitingWorkerInstalled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'),
    )
    .toBe('installed');
}

let dirs: string[] = [];
let server: Server | undefined;

test.afterAll(async () => {
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

test('an update deployed during a session: the open page keeps its version and every file of it; the next start runs the new one', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const [v1, v2] = await Promise.all([mkdtemp(join(tmpdir(), 'verbloom-v1-')), mkdtemp(join(tmpdir(), 'verbloom-v2-'))]);
  dirs = [v1, v2];
  const v1Assets = await buildVersion('v1', v1);
  const v2Assets = await buildVersion('v2', v2);
  // A file name means one content: the precache may keep a file across versions by its name.
  expect(await sharedNamesDiffer(v1, v2, v1Assets, v2Assets)).toEqual([]);

  const host = staticHost();
  server = host.server;
  await new Promise<void>((listening) => host.server.listen(0, '127.0.0.1', listening));
  const app = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/?ads=nofill`;
  host.deploy(v1);

  const page = await context.newPage();
  await page.goto(app);
  await expect(nameRows(page)).toHaveCount(10);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A start under the service worker, as every start after the first is.
  await page.reload();
  await expect(nameRows(page)).toHaveCount(10);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await buildMark(page)).toBe('v1');
  const [saved] = await names(page);
  await nameRows(page).first().click();
  await expect(nameRows(page).first()).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));

  host.deploy(v2);
  // The browser's own check for a new version, which it also makes at each start.
  await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())!.update()));
  await waitingWorkerInstalled(page);

  // The open page was not reloaded and still runs version 1.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await buildMark(page)).toBe('v1');
  // Every file of version 1, also the lazy chunks it has not loaded yet, still loads, though the
  // host now has none of them.
  const notYetLoaded = v1Assets.filter((file) => file.endsWith('.js') && !loaded.some((url) => url.endsWith(file)));
  const replaced = v1Assets.filter((file) => !v2Assets.includes(file));
  expect(notYetLoaded.filter((file) => replaced.includes(file)).length).toBeGreaterThan(0);
  for (const file of replaced) expect((await context.request.get(new URL(file, app).href)).status(), file).toBe(404);
  const statuses = await page.evaluate(
    (files) =>
      Promise.all(
        files.map(async (file) => {
          const response = await fetch(file);
          const text = response.headers.get('content-type')?.includes('javascript') ? await response.text() : '';
          return `${file} ${response.status}${text.includes('"v2"') ? ' of version 2' : ''}`;
        }),
      ),
    v1Assets,
  );
  expect(statuses).toEqual(v1Assets.map((file) => `${file} 200`));
  // And the app goes on working.
  await openSaved(page);
  await expect(savedRows(page)).toHaveText([saved!]);
  await backArrow(page);
  await openHowToUse(page);
  await backArrow(page);
  await nameRows(page).nth(1).click();
  await expect(nameRows(page).nth(1)).toHaveAttribute('aria-pressed', 'true');

  // The next start, once the app's last page has closed: version 2, with the saved names kept.
  const second = (await names(page))[1]!;
  await page.close();
  const next = await context.newPage();
  await next.goto(app);
  await expect(nameRows(next)).toHaveCount(10);
  expect(await buildMark(next)).toBe('v2');
  await openSaved(next);
  await expect(savedRows(next)).toHaveText([saved!, second]);
});
