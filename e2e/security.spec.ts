// The built app locked down: the content security policy it ships, the headers its server sends,
// what the policy refuses, and a full session that talks to no host but the app's own.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import {
  backArrow,
  favoritesScreen,
  homeScreen,
  nameRows,
  names,
  openHowToUse,
  openSaved,
  savedRows,
} from './support/app.ts';
import { builtHeaders, contentSecurityPolicy } from '../scripts/security-headers.mjs';
import { expect, test } from './support/test.ts';

test.use({ appServiceWorker: true });

const outDir = resolve(import.meta.dirname, '..', process.env['E2E_OUT_DIR'] ?? 'dist');
/** The headers the build asks a static host to send (its `_headers`), which the preview server sends; read once built. */
const built = () => {
  const headers = builtHeaders(outDir);
  const header = headers['Content-Security-Policy']!;
  // The meta tag's policy; the header's adds what only a header can carry.
  return { headers, header, policy: header.replace(/; frame-ancestors 'none'$/, '') };
};

/** The policy's directives by name, each with its sources. */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split('; ').map((directive) => { const [name, ...sources] = directive.split(' '); return [name!, sources]; }));

/** The SHA-256 hash source of a text, computed here on its own rather than by the build's helper. */
const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`;

test('the page carries the policy for any static host, and the preview server sends it with the other headers', async ({
  page,
}) => {
  const { headers: HEADERS, header: HEADER_POLICY, policy: POLICY } = built();
  // Exactly these policy names, and framing refused, which a meta policy cannot say.
  expect(POLICY.split('; ')).toContain('trusted-types default lit-html');
  expect(POLICY).not.toContain('frame-ancestors');
  expect(HEADER_POLICY).toBe(`${POLICY}; frame-ancestors 'none'`);
  // As locked down as a policy with no inline text at all: the same directives, and the page's
  // inline script and styles admitted by hash alone, no 'unsafe-inline', no nonce.
  const withoutHashes = POLICY.replace(/ 'sha256-[A-Za-z0-9+/]+={0,2}'/g, '');
  expect(withoutHashes).toBe(contentSecurityPolicy());
  expect(POLICY).not.toMatch(/unsafe-inline|nonce-|strict-dynamic|unsafe-hashes/);

  const response = (await page.goto('./'))!;
  const headers = response.headers();
  expect(headers['content-security-policy']).toBe(HEADER_POLICY);
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const permissions = headers['permissions-policy']!.split(', ');
  for (const feature of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()']) {
    expect(permissions).toContain(feature);
  }
  expect(headers['permissions-policy']).toBe(HEADERS['Permissions-Policy']);
  // The meta tag comes before anything it governs.
  const first = page.locator('head > :first-child');
  await expect(first).toHaveAttribute('http-equiv', 'Content-Security-Policy');
  await expect(first).toHaveAttribute('content', POLICY);
  // No script by address and no style attribute in the built page; one inline script, the start script.
  const html = await response.text();
  expect(html).not.toMatch(/<script\b[^>]*\ssrc=/);
  expect(html).not.toMatch(/\sstyle=/);
  expect(html.match(/<script\b/g)).toHaveLength(1);

  // The hashes are those of the texts the browser has, and no others: the start script and each
  // distinct style, in the head and in every shadow root.
  const texts = await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const all = (selector: string) => roots.flatMap((root) => [...root.querySelectorAll(selector)].map((el) => el.textContent ?? ''));
    return { scripts: all('script:not([src])'), styles: all('style') };
  });
  expect(texts.scripts).toHaveLength(1);
  expect(texts.styles.length).toBeGreaterThanOrEqual(6);
  const sources = directives(POLICY);
  expect(new Set(sources.get('script-src')!.filter((source) => source.startsWith("'sha256-")))).toEqual(new Set(texts.scripts.map(sha256)));
  expect(new Set(sources.get('style-src')!.filter((source) => source.startsWith("'sha256-")))).toEqual(new Set(texts.styles.map(sha256)));
});

test('the policy admits only the page\'s own inline texts: an injected script or style, or the start script changed by one character, is refused', async ({
  page,
  policyViolations,
}) => {
  let change = (html: string) => html;
  await page.route(
    (url) => url.pathname.endsWith('/'),
    async (route) => {
      const response = await route.fetch();
      // The server's own headers, the policy with the page's hashes among them.
      await route.fulfill({ response, body: change(await response.text()) });
    },
  );
  const drawn = () => page.evaluate(() => document.documentElement.dataset['firstFrame'] ?? 'not drawn');

  change = (html) =>
    html.replace(
      '</head>',
      '<script>window.injected = "script"</script><style>html { --injected: style }</style></head>',
    );
  await page.goto('./?ads=nofill');
  await expect(nameRows(page)).toHaveCount(10);
  expect(await page.evaluate(() => [(window as { injected?: string }).injected ?? 'refused', getComputedStyle(document.documentElement).getPropertyValue('--injected') || 'refused'])).toEqual(['refused', 'refused']);
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-elem refused inline/);
  expect(policyViolations.join('\n')).toMatch(/style-src-elem refused inline/);
  policyViolations.length = 0;

  // The start script with one character more: its hash no longer matches, and it does not run.
  change = (html) => html.replace('<script type="module" blocking="render">', '<script type="module" blocking="render">;');
  await page.goto('./?ads=nofill');
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-elem refused inline/);
  expect(await drawn()).toBe('not drawn');
  policyViolations.length = 0;
});

test('the policy refuses eval, script text, inline styles and scripts of other origins', async ({
  page,
  policyViolations,
}) => {
  await page.goto('./?ads=nofill');
  await expect(nameRows(page)).toHaveCount(10);
  const outcomes = await page.evaluate(async () => {
    // Each attempt runs as a task of the page's own, outside the test tool's evaluation.
    const attempt = (action: () => unknown): Promise<string> =>
      new Promise((settle) =>
        setTimeout(() => {
          try {
            action();
            settle('ran');
          } catch (error) {
            settle((error as Error).name);
          }
        }),
      );
    const probe = document.createElement('div');
    document.body.append(probe);
    const outcome = {
      eval: await attempt(() => (0, eval)('1')),
      function: await attempt(() => new Function('return 1')()),
      scriptText: await attempt(() => {
        document.createElement('script').textContent = 'window.ran = true';
      }),
      html: await attempt(() => {
        probe.innerHTML = '<b>bold</b>';
      }),
      worker: await attempt(() => new Worker('https://example.com/worker.js')),
      styleAttribute: await attempt(() => {
        probe.setAttribute('style', 'color: rgb(1, 2, 3)');
        if (getComputedStyle(probe).color === 'rgb(1, 2, 3)') return;
        throw new Error('refused');
      }),
    };
    probe.remove();
    return outcome;
  });
  expect(outcomes).toEqual({
    eval: 'EvalError',
    function: 'EvalError',
    scriptText: 'TypeError',
    html: 'TypeError',
    worker: 'TypeError',
    styleAttribute: 'Error',
  });
  // The guard sees each refusal; these were on purpose.
  for (const refusal of [/style-src-attr/, /trusted-types-sink eval/, /trusted-types-sink Element innerHTML/]) {
    await expect.poll(() => policyViolations.join('\n')).toMatch(refusal);
  }
  policyViolations.length = 0;
});

test('the built app carries the styleMap that writes through the CSSOM, and Material Web’s menu places itself under the policy', async ({
  page,
}) => {
  // Lit's own directive, which writes a style attribute first, is in no chunk; ours is in one.
  const dir = join(outDir, 'assets');
  const chunks = await Promise.all(
    (await readdir(dir)).filter((file) => file.endsWith('.js')).map((file) => readFile(join(dir, file), 'utf8')),
  );
  const litReason = 'The `styleMap` directive must be used in the `style` attribute and must be the only part in the attribute.';
  const ourReason = 'The `styleMap` directive must be used in the `style` attribute and must be the only part in it.';
  expect(chunks.filter((text) => text.includes(litReason))).toHaveLength(0);
  expect(chunks.filter((text) => text.includes(ourReason))).toHaveLength(1);

  await page.goto('./?ads=nofill');
  await expect(nameRows(page)).toHaveCount(10);
  await nameRows(page).first().click({ button: 'right' });
  const surface = homeScreen(page).locator('app-row-menu md-menu').locator('.menu');
  await expect(homeScreen(page).getByRole('menuitem', { name: 'Copy' })).toBeVisible();
  // Placed by its styleMap (the auto fixture fails the test on any refused style).
  expect(await surface.evaluate((menu) => (menu as HTMLElement).style.length)).toBeGreaterThan(0);
});

test('no Trusted Types policy but the app’s and Lit’s can be made, not even a second default', async ({
  page,
  policyViolations,
}) => {
  await page.goto('./?ads=nofill');
  await expect(nameRows(page)).toHaveCount(10);
  const outcomes = await page.evaluate(() =>
    ['another', 'default', 'lit-html'].map((name) => {
      try {
        window.trustedTypes!.createPolicy(name, { createHTML: (text: string) => text });
        return `${name}: made`;
      } catch (error) {
        return `${name}: ${(error as Error).name}`;
      }
    }),
  );
  // Each name is taken once: ours and Lit's were made as the app started.
  expect(outcomes).toEqual(['another: TypeError', 'default: TypeError', 'lit-html: TypeError']);
  // Each refusal is told twice by each of the two policies, the meta tag's and the header's: as an
  // event and on the console.
  await expect.poll(() => policyViolations.filter((text) => /trusted-types/.test(text)).length).toBe(12);
  for (const name of ['another', 'default', 'lit-html']) {
    expect(policyViolations.join('\n')).toContain(`TrustedTypePolicy named '${name}'`);
  }
  policyViolations.length = 0;
  // The app made its own, and renders through Lit's.
  await nameRows(page).first().click();
  await expect(nameRows(page).first()).toHaveAttribute('aria-pressed', 'true');
});

test('another site cannot frame the app: either header alone refuses it', async ({ page, baseURL, policyViolations }) => {
  const app = `${baseURL}?ads=nofill`;
  const framer = 'http://framer.invalid/';
  await page.route(framer, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${app}"></iframe>` }),
  );
  let dropped: string[] = [];
  await page.route(app, async (route) => {
    const response = await route.fetch();
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !dropped.includes(name)));
    await route.fulfill({ response, headers });
  });
  const framedWithout = async (headers: string[]) => {
    dropped = headers;
    await page.goto(framer);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await frame.waitForLoadState();
    return frame.url();
  };
  // Refused, the browser puts its own error page in place of the app.
  expect(await framedWithout([])).toMatch(/^chrome-error:/);
  expect(await framedWithout(['content-security-policy'])).toMatch(/^chrome-error:/);
  expect(await framedWithout(['x-frame-options'])).toMatch(/^chrome-error:/);
  expect(await framedWithout(['content-security-policy', 'x-frame-options'])).toBe(app);
  // Where the policy is sent, it is the one that refuses, and says so.
  expect(policyViolations).toHaveLength(2);
  for (const text of policyViolations) expect(text).toMatch(/Framing .* violates .*frame-ancestors 'none'/s);
  policyViolations.length = 0;
});

test('a full session asks no host but the app’s own', async ({ page, context, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const requests: string[] = [];
  // The context sees the page's requests, its workers' and the service worker's.
  context.on('request', (request) => requests.push(request.url()));

  await page.goto('./?consent=required&ads=fill&adDelay=0');
  const form = page.getByRole('dialog', {
    name: 'This app asks for your consent to use your personal data to show ads',
  });
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(nameRows(page)).toHaveCount(10);
  await expect(homeScreen(page).locator('[data-test-ad=banner]')).toBeVisible();
  const [first, second] = await names(page);
  await nameRows(page).nth(0).click();
  await nameRows(page).nth(1).click();
  await homeScreen(page).getByRole('button', { name: 'Refresh List' }).click();

  await openSaved(page);
  await expect(savedRows(page)).toHaveText([first!, second!]);
  await favoritesScreen(page).locator('app-back-button').click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await openHowToUse(page);
  await backArrow(page);
  // The service worker's own downloads belong to the session too.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect(nameRows(page)).toHaveCount(10);

  const foreign = requests.filter((url) => new URL(url).origin !== origin && !/^(data|blob):/.test(url));
  expect(foreign).toEqual([]);
  expect(requests.length).toBeGreaterThan(20);
  test.info().annotations.push({ type: 'requests', description: `${requests.length}, all to ${origin}` });
  await test.info().attach('requests', { body: requests.join('\n'), contentType: 'text/plain' });
});

test.describe('under the dev server', () => {
  let server: ViteDevServer;
  let viteCache: string | undefined;

  test.beforeAll(async () => {
    const root = resolve(import.meta.dirname, '..');
    // Its optimised dependencies in a folder of its own: a fixed one in /tmp is shared with every
    // other run on the machine, whose server may optimise again there while this one serves from it.
    viteCache = await mkdtemp(join(tmpdir(), 'verbloom-security-e2e-vite-'));
    server = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      cacheDir: viteCache,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      logLevel: 'error',
      clearScreen: false,
    });
    await server.listen();
  });

  test.afterAll(async () => {
    await server?.close();
    if (viteCache) await rm(viteCache, { recursive: true, force: true });
  });

  test('the policy comes as a header, and the app runs under it', async ({ page }) => {
    test.setTimeout(90_000);
    const { port } = server.httpServer!.address() as AddressInfo;
    const response = (await page.goto(`http://127.0.0.1:${port}/?ads=fill&adDelay=0`))!;
    // The same policy; the dev server's page has no inline script or style of its own, and its
    // injected styles carry a nonce.
    expect(response.headers()['content-security-policy']).toMatch(
      new RegExp(`^${contentSecurityPolicy({ header: true }).replace("style-src 'self'", "style-src 'self' 'nonce-[^']+'").replace(/[()]/g, '\\$&')}$`),
    );
    expect(response.headers()['x-frame-options']).toBe('DENY');
    await expect(nameRows(page)).toHaveCount(10, { timeout: 60_000 });
    await expect(homeScreen(page).locator('[data-test-ad=banner]')).toBeVisible();
    await nameRows(page).first().click();
    await openSaved(page);
    await expect(savedRows(page)).toHaveCount(1);
    await favoritesScreen(page).locator('app-back-button').click();
    await page.getByRole('dialog', { name: 'Test ad' }).getByRole('button', { name: 'Close ad' }).click();
    await openHowToUse(page);
    await expect(page.locator('how-to-use-screen [data-kind=header]').first()).toBeVisible();
  });
});
