// The built app's start-up, its taps and its heap, each beside a plain page measured in the same
// run: navigation to ten names painted and the LCP against it (beside a static look-alike of the
// first screen), the longest task of the start, the render-blocking and start-path bytes, tap to heart painted (against a plain-JS toggle), the first tap's write after
// the idle warm-up, and the heap over many Refreshes and visits. Figures are printed, never asserted.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { inlineTexts } from '../scripts/security-headers.mjs';
import { APP_PATH, cdpOf, heapUsed, openPage, shippedFonts, workerQuiet } from './browser.ts';
import { firstScreenPage } from './pages.ts';
import { PROBES, type BenchWindow } from './probes.ts';
import {
  CPU4,
  CPU4_SLOW4G,
  UNTHROTTLED,
  VIEWPORT,
  buildAndServe,
  gzipBytes,
  kb,
  launchProfile,
  median,
  ms,
  ratio,
  ratioInterval,
  report,
  throttle,
  type Throttling,
} from './support.ts';
import { startTrace } from './trace.ts';

/** A static import in built code (`from"./x.js"`, `import"./x.js"`); a dynamic import( is not waited for. */
const staticImport = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

const LOAD_RUNS = Number(process.env.LOAD_RUNS ?? 15);
const SLOW_LOAD_RUNS = Number(process.env.SLOW_LOAD_RUNS ?? 7);
const TAPS = 12;
const TAP_GAP_MS = 1000;
const WINDOW_MS = 900;
const WRITE_RUNS = 3;
/** How long after the names each load waits for a late largest contentful paint (the app taking over). */
const SETTLE_MS = { 1: 2500, 4: 4000 } as Record<number, number>;

const site = await buildAndServe('app');
const fonts = await shippedFonts(site);
const staticUrl = await site.addPage('first-screen.html', firstScreenPage(fonts));
const toggleUrl = await site.addPage('toggle.html', firstScreenPage(fonts, true));
const appUrl = `${site.origin}${APP_PATH}`;

type Bench = BenchWindow['__bench'];
const bench = <T>(page: Page, read: (b: Bench) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__bench)`) as Promise<T>;

try {
  const only = process.env.BENCH_ONLY;
  if (!only || only.includes('start')) await startUp();
  if (!only || only.includes('start') || only.includes('task')) await longestTasks();
  if (!only || only.includes('tap')) for (const how of [UNTHROTTLED, CPU4]) await taps(how);
  if (!only || only.includes('heap')) await heap();
} finally {
  await site.close();
}


interface Load {
  /** Navigation start to ten names painted. */
  painted: number;
  /** The page's largest contentful paint over its first frame with the names (1 when they are the LCP). */
  lcpRatio: number;
}

/** Reads a load's figures once it has settled; the probes only recorded what happened. */
async function loadFigures(page: Page, how: Throttling): Promise<Load> {
  await page.waitForTimeout(how.slow4g ? 8000 : SETTLE_MS[how.cpu]!);
  const { names, paints, lcp } = await bench(page, (b) => ({ names: b.names!, paints: b.paints, lcp: b.lcp }));
  // The first paint the browser reports from the frame that drew the names onwards.
  const namesPaint = Math.min(...[...paints.map(([, at]) => at), ...lcp].filter((at) => at >= names.frame));
  return { painted: names.painted, lcpRatio: (lcp.at(-1) ?? Number.NaN) / namesPaint };
}

/** Navigation start to ten names painted, cold (a new context each load), app and look-alike in turn. */
async function startUp(): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
  try {
    await renderBlocking();
    for (const how of [UNTHROTTLED, CPU4, CPU4_SLOW4G]) {
      const runs = how.slow4g ? SLOW_LOAD_RUNS : LOAD_RUNS;
      const app: Load[] = [];
      const look: Load[] = [];
      for (let run = 0; run < runs; run++) {
        for (const [url, into] of [[appUrl, app], [staticUrl, look]] as const) {
          const context = await browser.newContext({ viewport: VIEWPORT });
          const page = await openPage(context, url, how);
          const names = await bench(page, (b) => b.names!);
          if (run === 0 && how === UNTHROTTLED && url === appUrl) await startBytes(page, names.frame);
          into.push(await loadFigures(page, how));
          await context.close();
        }
      }
      const painted = (loads: Load[]) => loads.map((load) => load.painted);
      const lcp = (loads: Load[]) => loads.map((load) => load.lcpRatio);
      report(
        `start: navigation -> ten names painted, cold, ${how.label} (median of ${runs})`,
        `${ms(median(painted(app)))} = ${ratio(median(painted(app)), median(painted(look)))} x look-alike ` +
          `(95% ${ratioInterval(painted(app), painted(look))}), spread ${spread(painted(app))}`,
        `static look-alike ${ms(median(painted(look)))}, spread ${spread(painted(look))}`,
        '<= 1.15 x',
      );
      report(
        `start: LCP / the names' first paint, ${how.label} (median of ${runs})`,
        `${median(lcp(app)).toFixed(2)} (max ${Math.max(...lcp(app)).toFixed(2)})`,
        `static look-alike ${median(lcp(look)).toFixed(2)}`,
        '1.00',
      );
    }
  } finally {
    await browser.close();
  }
}

async function longestTasks(): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
  try {
    await longestTask(browser);
  } finally {
    await browser.close();
  }
}

/** The lowest and highest of `values`, in milliseconds. */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
}

/**
 * The longest main-thread task from navigation to 2 s after, traced, at CPU x4, app and look-alike;
 * and the same split at the names' paint: the tasks that drew the first frame (the look-alike has
 * the same kinds), and the ones after it (the app's take-over).
 */
async function longestTask(browser: Browser): Promise<void> {
  const runs = Number(process.env.TASK_RUNS ?? 5);
  const spans = () => ({ whole: [] as number[], firstFrame: [] as number[], after: [] as number[] });
  const longest = { app: spans(), look: spans() };
  for (let run = 0; run < runs; run++) {
    for (const [url, into] of [[appUrl, longest.app], [staticUrl, longest.look]] as const) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript({ content: PROBES });
      const page = await context.newPage();
      const cdp = await throttle(page, CPU4);
      const stop = await startTrace(cdp);
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForTimeout(2500);
      const main = await stop();
      // The page's renderer is new, so its first task is the navigation's.
      const from = main.tasks[0]?.[0] ?? 0;
      const named = main.stamps.get('bench-names') ?? Number.POSITIVE_INFINITY;
      const tasks = main.tasks.filter(([start]) => start >= from && start < from + 2000);
      const longestOf = (list: [number, number][]) => Math.max(0, ...list.map(([s, e]) => e - s));
      into.whole.push(longestOf(tasks));
      into.firstFrame.push(longestOf(tasks.filter(([start]) => start < named)));
      into.after.push(longestOf(tasks.filter(([start]) => start >= named)));
      await context.close();
    }
  }
  const figure = (values: number[]) => `${ms(median(values))} (max ${Math.max(...values).toFixed(1)})`;
  report(
    `start: longest main-thread task, navigation -> 2 s, CPU x4, traced (median of ${runs})`,
    figure(longest.app.whole),
    `static look-alike ${figure(longest.look.whole)}`,
    '<= 50 ms',
  );
  report(
    `start: the same, drawing the first frame / after the names are painted (median of ${runs})`,
    `${figure(longest.app.firstFrame)} / ${figure(longest.app.after)}`,
    `static look-alike ${figure(longest.look.firstFrame)} / ${figure(longest.look.after)}`,
    '<= 50 ms',
  );
}

/**
 * What the first frame waits for, gzip, from the built page: its stylesheets, its render-blocking
 * scripts and every module those import statically, and every inline script and style (the head's
 * and each shadow root's: the frame waits for them to be parsed and run). Inline texts are counted
 * as one gzip stream per kind in page order, as they travel inside the page's own gzip.
 */
async function renderBlocking(): Promise<void> {
  const html = await readFile(join(site.outDir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  const files = new Set<string>();
  for (const [tag] of head.matchAll(/<link\b[^>]*>/g)) {
    if (/rel="stylesheet"/.test(tag)) files.add(/href="\.?\/?([^"]+)"/.exec(tag)![1]!);
  }
  const pending: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = /src="\.?\/?([^"]+)"/.exec(tag)?.[1];
    if (src && /blocking="[^"]*render/.test(tag)) pending.push(src);
  }
  const inline = inlineTexts(html);
  // An inline script's static imports are waited for too.
  for (const code of inline.scripts) for (const [, specifier] of code.matchAll(staticImport)) pending.push(specifier!);
  while (pending.length) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = await readFile(join(site.outDir, file), 'utf8');
    for (const [, specifier] of code.matchAll(staticImport)) pending.push(join(dirname(file), specifier!));
  }
  const inlineJs = inline.scripts.length ? gzipSync(inline.scripts.join('')).length : 0;
  const inlineCss = inline.styles.length ? gzipSync(inline.styles.join('')).length : 0;
  let js = inlineJs;
  let css = inlineCss;
  for (const file of files) {
    const bytes = await gzipBytes(site, file);
    if (file.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  report(
    'start: render-blocking JS + CSS, gzip',
    `${kb(js + css)} (JS ${kb(js)}, CSS ${kb(css)}; ${files.size} files, inline ${kb(inlineJs + inlineCss)}: ` +
      `${inline.scripts.length} scripts, ${inline.styles.length} styles)`,
    '',
    '<= 8 KB',
  );
  if (process.argv.includes('--verbose')) for (const file of files) console.log(`  ${file}`);
}

/** What the page requested before the frame with the names began, gzip, from the built files. */
async function startBytes(page: Page, frame: number): Promise<void> {
  const urls = await page.evaluate(
    (limit) => [
      location.href,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < limit)
        .map((entry) => entry.name),
    ],
    frame,
  );
  let code = 0;
  let html = 0;
  let fontBytes = 0;
  let engine = false;
  const files: string[] = [];
  for (const url of new Set(urls)) {
    const { origin, pathname } = new URL(url);
    if (origin !== site.origin) continue;
    const path = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
    if (/sqlite3|worker/.test(path)) engine = true;
    const bytes = await gzipBytes(site, path).catch(() => 0);
    if (/\.(js|css)$/.test(path)) code += bytes;
    else if (/\.html$/.test(path)) html += bytes;
    else if (/\.woff2?$/.test(path)) fontBytes += bytes;
    files.push(`${path} ${kb(bytes)}`);
  }
  report('start path: JS + CSS requested before the names frame, gzip', kb(code), '', '<= 25 KB');
  report('start path: HTML document, gzip', kb(html));
  report('start path: fonts (woff2, not counted above)', kb(fontBytes));
  report('start path: SQLite engine requested before the names frame', engine ? 'yes' : 'no', '', 'no');
  if (process.argv.includes('--verbose')) for (const file of files) console.log(`  ${file}`);
}

interface TapFigures {
  latency: number;
  mainThread: number;
  frames: number;
}

/** Taps traced on a page whose rows are toggles: latency to the painted frame, main thread, spread. */
async function tracedTaps(page: Page): Promise<TapFigures> {
  const rows = page.locator('[aria-pressed]:visible');
  await rows.nth(9).waitFor();
  // Where each row is, found before timing: a locator's click runs the test tool's own checks in
  // the page at the tap (the hit target's listeners walk the shadow roots), which no user's tap has.
  const centres: { x: number; y: number }[] = [];
  for (let row = 0; row < 10; row++) {
    const box = (await rows.nth(row).boundingBox())!;
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  await bench(page, (b) => {
    b.watchTaps = true;
    b.taps.length = 0;
    // The rows are found once, not at each tap: the walk through every shadow root is the probe's.
    b.tapRows = b.toggles();
  });
  const stop = await startTrace(cdpOf(page));
  // An idle stretch first: what the main thread does anyway is taken off each tap's time.
  await page.waitForTimeout(TAP_GAP_MS);
  for (let tap = 0; tap < TAPS; tap++) {
    const { x, y } = centres[tap % 10]!;
    await page.mouse.click(x, y);
    await page.waitForTimeout(TAP_GAP_MS);
  }
  const main = await stop();
  const firstDown = main.pointerDowns[0] ?? 0;
  // The stretch before the first tap, clear of the trace's start and of the click's own preparation.
  const idlePerMs = main.busy(firstDown - 900, firstDown - 200) / 700;
  const latencies = await bench(page, (b) => b.taps.slice());
  const busy: number[] = [];
  const spread: number[] = [];
  const downs = main.pointerDowns;
  for (let i = 0; i < downs.length; i++) {
    const from = downs[i]!;
    // Ends before the next click is prepared.
    const to = Math.min(downs[i + 1] ?? Infinity, from + WINDOW_MS);
    busy.push(Math.max(0, main.busy(from, to) - idlePerMs * (to - from)));
    spread.push(main.frames(from, to));
  }
  return { latency: median(latencies), mainThread: median(busy), frames: median(spread) };
}

/**
 * Taps on an on-disk profile: the first tap's write after the idle warm-up (to the store's last
 * answer), later writes, and traced taps beside the plain-JS toggle.
 */
async function taps(how: Throttling): Promise<void> {
  const first: number[] = [];
  const later: number[] = [];
  let profile: string | undefined;
  let app: TapFigures | undefined;
  let plain: TapFigures | undefined;
  for (let run = 0; run < WRITE_RUNS; run++) {
    // A new browser process each run: the store opens as when the app is started again.
    const { context, dir } = await launchProfile(site, profile);
    profile = dir;
    try {
      const page = await openPage(context, appUrl, how);
      // The warm-up waits for the first paint and an idle moment; give it time to finish.
      await page.waitForTimeout(how.cpu > 1 ? 4000 : 2500);
      await workerQuiet(page);
      const rows = page.locator('[aria-pressed]:visible');
      for (let tap = 0; tap < 4; tap++) {
        const row = rows.nth(tap);
        if ((await row.getAttribute('aria-pressed')) === 'true') continue;
        const sent = await bench(page, (b) => b.worker.length);
        await row.click();
        await workerQuiet(page);
        // From the store's first request after the tap to its last answer.
        const span = await page.evaluate((from) => {
          const log = (window as unknown as BenchWindow).__bench.worker.slice(from);
          const out = log.find(([kind]) => kind === 'out')?.[1];
          const answer = log.filter(([kind]) => kind === 'in').at(-1)?.[1];
          return out === undefined || answer === undefined ? undefined : answer - out;
        }, sent);
        if (span !== undefined) (tap === 0 ? first : later).push(span);
      }
      if (run === 0) {
        app = await tracedTaps(page);
        await page.close();
        // A profile of its own: the app's service worker would answer this navigation with the app.
        const { context: plainContext } = await launchProfile(site);
        try {
          plain = await tracedTaps(await openPage(plainContext, toggleUrl, how));
        } finally {
          await plainContext.close();
        }
      }
    } finally {
      await context.close();
    }
  }
  if (app && plain) {
    report(
      `tap -> heart painted, ${how.label} (median of ${TAPS})`,
      `${ms(app.latency)} = ${ratio(app.latency, plain.latency)} x plain`,
      `plain-JS toggle ${ms(plain.latency)}`,
      '<= 1.3 x, at most 2 frames',
    );
    report(
      `tap: main-thread time (less idle) and frames committed after it, ${how.label}`,
      `${ms(app.mainThread)} over ${app.frames} frames`,
      `plain-JS toggle ${ms(plain.mainThread)} over ${plain.frames} frames`,
    );
  }
  report(
    `store write: first tap after the idle warm-up, ${how.label} (median of ${first.length})`,
    ms(median(first)),
    `a later write ${ms(median(later))} (median of ${later.length})`,
    '<= 20 ms',
  );
}

/** The heap, garbage-collected, over 1,000 Refreshes and then 100 visits to the saved names. */
async function heap(): Promise<void> {
  const { context } = await launchProfile(site);
  try {
    const page = await openPage(context, appUrl, UNTHROTTLED);
    // Without the screen transitions the visits take seconds, not minutes.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(2000);
    const refreshes = (count: number) =>
      // Pressed in the page, a frame apart, so that 1,000 of them take seconds.
      page.evaluate(async (n) => {
        const b = (window as unknown as BenchWindow).__bench;
        const refresh = b
          .all(document)
          .find((el) => el.matches('button, [role=button], md-filled-button') && el.textContent?.trim() === 'Refresh List');
        if (!(refresh instanceof HTMLElement)) throw new Error('no Refresh List button');
        for (let i = 0; i < n; i++) {
          refresh.click();
          await new Promise((done) => requestAnimationFrame(done));
        }
      }, count);
    const saved = page.locator('home-screen').getByRole('button', { name: 'Saved Names', exact: true });
    const screen = page.locator('favorites-screen');
    const visits = async (count: number) => {
      for (let visit = 0; visit < count; visit++) {
        await saved.click();
        await screen.getByRole('button', { name: 'Back', exact: true }).click();
        await screen.waitFor({ state: 'detached' });
      }
    };
    // Once each first, so that code loaded and caches filled on first use do not count as growth.
    await refreshes(10);
    await visits(3);
    const before = await heapUsed(page);
    await refreshes(1000);
    const afterRefreshes = await heapUsed(page);
    await visits(50);
    const afterHalf = await heapUsed(page);
    await visits(50);
    const afterVisits = await heapUsed(page);
    report(
      'heap (after GC): warmed -> 1,000 Refreshes -> 50 -> 100 visits to saved names',
      `${kb(before)} -> ${kb(afterRefreshes)} -> ${kb(afterHalf)} -> ${kb(afterVisits)}`,
      '',
      'flat',
    );
  } finally {
    await context.close();
  }
}
