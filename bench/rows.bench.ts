// Times the list rows of the built app against plain pages served beside it, in one run:
// a tap to its heart painted (against a plain-JS toggle), the main thread each newly shown
// saved row costs (against plain rows), and scrolling 10,000 saved names at CPU x4 (against
// a plain list of 2,000 rows). Figures are printed, never asserted.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { buildAndServe, median } from './support.ts';

const TAPS = 20;
const SAVED_ROWS = 10_000;
/**
 * 60 steps of 600 px make 36,000 px, the distance the row counts below are worked out from. The
 * lists must be longer than that: 2,000 plain rows of at least 56 px come to over 112,000 px.
 */
const WHEEL_STEPS = 60;
const viewport = { width: 412, height: 915 };

/**
 * The app and the store page are served from one origin, so what the store page saves in a browser
 * context is there for the app in the same context.
 */
const site = await buildAndServe('rows', { app: 'index.html', store: 'e2e/fixtures/store/index.html' });
const { outDir, origin } = site;

const heartPath = 'M12 21l-1-1C5 15 2 12 2 8a5 5 0 0 1 10-2 5 5 0 0 1 10 2c0 4-3 7-9 12z';
/**
 * The list scrolls in a box of its own. Each `hr` takes 15 px, 7 + 1 + 7, which the plain row
 * height further down adds back.
 */
const plainStyle =
  'body{margin:0;font:18px sans-serif}.row{display:flex;width:100%;min-height:56px;align-items:center;' +
  'border:0;background:none;font:inherit;padding:8px 24px 8px 16px}.row span{flex:1;text-align:start}' +
  'svg{width:24px;height:24px}.on svg{fill:#f44336}.list{height:100vh;overflow-y:auto}hr{margin:7px 0;border:0;border-top:1px solid #ccc}';
// The plain toggle: ten buttons whose class is swapped on a tap.
await writeFile(
  join(outDir, 'plain-toggle.html'),
  `<!doctype html><meta charset="utf-8"><style>${plainStyle}</style><div>` +
    Array.from({ length: 10 }, (_, i) => `<button class="row"><span>PlainName${i}</span><svg viewBox="0 0 24 24"><path d="${heartPath}"/></svg></button><hr>`).join('') +
    `</div><script>document.addEventListener('click',(e)=>{const b=e.target.closest('button');` +
    `if(b){b.classList.toggle('on');b.setAttribute('aria-pressed',String(b.classList.contains('on')));}});</script>`,
);
// The plain list: 2,000 rows in the page from the start.
await writeFile(
  join(outDir, 'plain-list.html'),
  `<!doctype html><meta charset="utf-8"><style>${plainStyle}</style><div class="list">` +
    Array.from({ length: 2000 }, (_, i) => `<div class="row"><span>PlainName${i}</span><button><svg viewBox="0 0 24 24"><path d="${heartPath}"/></svg></button></div><hr>`).join('') +
    `</div>`,
);

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const ratio = (value: number, reference: number): string => `${(value / reference).toFixed(2)}x`;

/**
 * Called once a page has loaded, so that loading runs at full speed and only the measured part is
 * slowed. A rate of 1 means no slowdown. `Performance.enable` has to come before `taskDuration`
 * can read its metrics on this session.
 */
async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * A running total of the page's main-thread time, given in seconds and returned in milliseconds.
 * Only the difference of two readings means anything: 1.250 s and then 1.262 s make 12 ms.
 */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Records, from each click's event time, the time to the frame after it. */
const recordTaps = () => {
  const taps: number[] = [];
  (window as unknown as { taps: number[] }).taps = taps;
  document.addEventListener(
    'click',
    (event) => {
      const start = event.timeStamp;
      // The animation callback runs before its frame is rendered, and the timeout set inside it
      // runs after, so style, layout and paint are counted. Starting from the event's stamp also
      // counts the time the click waited in the queue.
      requestAnimationFrame(() => setTimeout(() => taps.push(performance.now() - start), 0));
    },
    { capture: true },
  );
};

/**
 * Taps the first matching row again and again, so the row must flip `aria-pressed` on each click.
 * The recorder goes in once, before the first click; calling this twice on one document would
 * leave two listeners, the older still adding to its own array.
 */
async function tapFigures(page: Page, cdp: CDPSession, row: string) {
  await page.evaluate(recordTaps);
  const rowLocator = page.locator(row).first();
  const mainThread: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const pressed = await rowLocator.getAttribute('aria-pressed');
    const before = await taskDuration(cdp);
    await rowLocator.click();
    // Compares with the value read before the click rather than with 'true': the plain button
    // starts without the attribute, so its first tap goes from null to 'true'. The polling runs in
    // the page and so weighs on the main-thread figure of app and plain page alike.
    await page.waitForFunction(
      ([element, was]) => element!.getAttribute('aria-pressed') !== was,
      [await rowLocator.elementHandle(), pressed] as const,
    );
    // Lets the tap's later work land in this tap's difference and not the next one's, and lets the
    // recorder's timeout add the last tap before the list is read.
    await page.waitForTimeout(100);
    mainThread.push((await taskDuration(cdp)) - before);
  }
  const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
  return { painted: median(taps), mainThread: median(mainThread) };
}

/** Scrolls by wheel steps, recording frame intervals and long tasks. */
async function scrollFigures(page: Page, cdp: CDPSession, at: { x: number; y: number }) {
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; longTasks: number; recording: boolean };
    w.frames = [];
    w.longTasks = 0;
    w.recording = true;
    // Sees only tasks from here on. It is never disconnected, so a second call on the same
    // document would count each long task twice; both pages are loaded anew between their two
    // scrolls.
    new PerformanceObserver((list) => (w.longTasks += list.getEntries().length)).observe({ type: 'longtask' });
    // The first interval runs from this moment rather than from a frame, which is why it is sliced
    // off when the frames are read back.
    let last = performance.now();
    const frame = (now: number) => {
      if (!w.recording) return;
      w.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Wheel events go to what lies under the pointer, so it has to rest over the list before the
  // first step.
  await page.mouse.move(at.x, at.y);
  const before = await taskDuration(cdp);
  for (let step = 0; step < WHEEL_STEPS; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  // The scrolling and the work it leaves behind finish before the total is read. That reading
  // comes before the frames are fetched, so the fetch is not counted.
  await page.waitForTimeout(500);
  const busy = (await taskDuration(cdp)) - before;
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; longTasks: number; recording: boolean };
    w.recording = false;
    return { frames: w.frames.slice(1), longTasks: w.longTasks };
  });
  // Sorts a copy and takes the entry at 95% of the length: of 100 frames, index 95, the 96th
  // shortest.
  const sorted = [...frames].sort((a, b) => a - b);
  return { median: median(frames), p95: sorted[Math.floor(sorted.length * 0.95)]!, longTasks, busy };
}

const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
try {
  // 1. Tap to heart painted, at CPU x1 and x4, against the plain toggle.
  for (const rate of [1, 4]) {
    // A new context for each rate starts with empty storage, so hearts set in one round do not
    // carry over to the next.
    const appContext = await browser.newContext({ viewport });
    const app = await appContext.newPage();
    await app.goto(`${origin}/?ads=nofill`);
    await app.locator('home-screen button.row').first().waitFor();
    await app.waitForTimeout(1500);
    const appCdp = await throttle(app, rate);
    const appTap = await tapFigures(app, appCdp, 'home-screen button.row');
    // Closed before the plain page opens, so that the app does no work while its reference is
    // timed.
    await appContext.close();

    const plainContext = await browser.newContext({ viewport });
    const plain = await plainContext.newPage();
    await plain.goto(`${origin}/plain-toggle.html`);
    const plainCdp = await throttle(plain, rate);
    const plainTap = await tapFigures(plain, plainCdp, 'button.row');
    await plainContext.close();
    console.log(
      `tap to heart painted, CPU x${rate} (median of ${TAPS}): app ${ms(appTap.painted)}, plain ${ms(plainTap.painted)}, ` +
        `${ratio(appTap.painted, plainTap.painted)} (goal <= 1.5x)`,
    );
    console.log(
      `main thread per tap, CPU x${rate}: app ${ms(appTap.mainThread)}, plain ${ms(plainTap.mainThread)}`,
    );
  }

  // 2. 10,000 saved names: the cost of each newly shown row, then the scroll at CPU x4.
  const appContext = await browser.newContext({ viewport });
  // Evaluated functions that name an inner function, as `scrollFigures` does with `frame`, may
  // call the TypeScript runner's `__name` helper, which a page does not have. The tap contexts do
  // without it because `recordTaps` names no inner function.
  await appContext.addInitScript({ content: 'window.__name = (f) => f;' });
  const seed = await appContext.newPage();
  await seed.goto(`${origin}/e2e/fixtures/store/index.html`);
  await seed.waitForFunction(() => (window as unknown as { storeReady?: boolean }).storeReady === true);
  await seed.evaluate(async (rows) => {
    const { store } = window as unknown as {
      store: { helper: { db: Promise<{ execute(sql: string): Promise<void> }> }; texts(): Promise<string[]> };
    };
    await store.texts();
    const db = await store.helper.db;
    // The recursion stops once i reaches the row count, so 10,000 gives SavedName1 to
    // SavedName10000. The count comes in as an argument because code evaluated in the page cannot
    // see this module's constants.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) ` +
        `INSERT INTO saved_wordpairs_table (wordPair) SELECT 'SavedName' || i FROM n`,
    );
  }, SAVED_ROWS);
  await seed.close();

  // Loads the app afresh and goes through the home screen to the list. The pauses keep start-up
  // and the list's first drawing out of the figures taken afterwards.
  const openSaved = async (page: Page) => {
    await page.goto(`${origin}/?ads=nofill`);
    await page.locator('home-screen button.row').first().waitFor();
    await page.waitForTimeout(1000);
    await page.locator('home-screen').getByRole('button', { name: 'Saved Names' }).click();
    await page.locator('favorites-screen .saved-row').first().waitFor();
    await page.waitForTimeout(1000);
  };
  const app = await appContext.newPage();
  await openSaved(app);
  const rowCdp = await throttle(app, 1);
  const rowHeight = await app.locator('favorites-screen .saved-row').first().evaluate((el) => el.getBoundingClientRect().height);
  const perRow = await scrollFigures(app, rowCdp, { x: 200, y: 500 });
  // An estimate, not a count: it takes every row to be as high as the first and the whole wheel
  // distance to be scrolled. At 72 px a row, 36,000 px would be 500 rows.
  const shownRows = (WHEEL_STEPS * 600) / rowHeight;
  console.log(
    `main thread per saved row scrolled into view by the wheel, CPU x1: ${(perRow.busy / shownRows).toFixed(3)} ms ` +
      `(${ms(perRow.busy)} over about ${Math.round(shownRows)} rows)`,
  );

  // Jumps of more than a window, so that every row drawn after one is new, against as many
  // plain rows built into a page.
  const JUMPS = 30;
  const list = app.locator('favorites-screen lit-virtualizer');
  // Counts the rows in the document at this moment, in view or not. It serves as the number of new
  // rows per jump and as the number of plain rows built, so both costs are divided by the same
  // figure.
  const windowRows = await app.locator('favorites-screen .saved-row').count();
  let busy = 0;
  for (let jump = 0; jump < JUMPS; jump++) {
    const before = await taskDuration(rowCdp);
    // Thirty jumps go 120,000 px beyond the 36,000 already scrolled; 10,000 rows hold that as long
    // as each is higher than about 16 px.
    await list.evaluate((el) => (el.scrollTop += 4000));
    await app.waitForTimeout(150);
    busy += (await taskDuration(rowCdp)) - before;
  }
  const plainBuild = await browser.newPage({ viewport });
  await plainBuild.goto(`${origin}/plain-toggle.html`);
  const buildCdp = await throttle(plainBuild, 1);
  let plainBusy = 0;
  for (let jump = 0; jump < JUMPS; jump++) {
    const before = await taskDuration(buildCdp);
    await plainBuild.evaluate((rows) => {
      const box = document.querySelector('div')!;
      const first = box.firstElementChild!.outerHTML + '<hr>';
      box.innerHTML = first.repeat(rows);
      // Reading the height forces the new rows to be laid out within this call. Their painting
      // falls in the pause that follows, still inside the measured span.
      return box.offsetHeight;
    }, windowRows);
    await plainBuild.waitForTimeout(150);
    plainBusy += (await taskDuration(buildCdp)) - before;
  }
  await plainBuild.close();
  console.log(
    `main thread per newly shown saved row (${JUMPS} jumps of ${windowRows} new rows), CPU x1: ` +
      `${(busy / (JUMPS * windowRows)).toFixed(3)} ms, plain row ${(plainBusy / (JUMPS * windowRows)).toFixed(3)} ms (goal <= 0.5 ms)`,
  );

  // A new document, without the recorder and observer of the first scroll. The slowdown is set
  // only once the list is open.
  await openSaved(app);
  const scrollCdp = await throttle(app, 4);
  const appScroll = await scrollFigures(app, scrollCdp, { x: 200, y: 500 });
  await appContext.close();

  const plainContext = await browser.newContext({ viewport });
  await plainContext.addInitScript({ content: 'window.__name = (f) => f;' });
  const plain = await plainContext.newPage();
  await plain.goto(`${origin}/plain-list.html`);
  await plain.waitForTimeout(500);
  const plainRowCdp = await throttle(plain, 1);
  // The row's box leaves out the `hr` after it, so its 15 px are added: a 72 px row takes 87 px of
  // the scroll, about 414 rows in all.
  const plainRowHeight = await plain.locator('.row').first().evaluate((el) => el.getBoundingClientRect().height + 15);
  const plainPerRow = await scrollFigures(plain, plainRowCdp, { x: 200, y: 500 });
  // These rows were in the page from the start, so this is the cost of scrolling and painting
  // them, without building them.
  console.log(
    `main thread per plain row scrolled into view, CPU x1: ${(plainPerRow.busy / ((WHEEL_STEPS * 600) / plainRowHeight)).toFixed(3)} ms`,
  );
  await plain.reload();
  await plain.waitForTimeout(500);
  const plainCdp = await throttle(plain, 4);
  const plainScroll = await scrollFigures(plain, plainCdp, { x: 200, y: 500 });
  await plainContext.close();
  console.log(
    `saved-list scroll of ${SAVED_ROWS} names, CPU x4: frame median ${ms(appScroll.median)}, p95 ${ms(appScroll.p95)}, ` +
      `${appScroll.longTasks} long tasks`,
  );
  console.log(
    `plain list of 2000 rows, CPU x4: frame median ${ms(plainScroll.median)}, p95 ${ms(plainScroll.p95)}, ` +
      `${plainScroll.longTasks} long tasks`,
  );
  console.log(`scroll p95 app / plain: ${ratio(appScroll.p95, plainScroll.p95)} (goal <= 1.5x, at most 2 long tasks)`);
} finally {
  // Closing the browser also closes contexts that a failed measurement left open; the site is
  // closed after the pages that use it.
  await browser.close();
  await site.close();
}
