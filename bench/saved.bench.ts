// The saved names screen of the built app on on-disk profiles holding 0, 1k, 10k, 100k and 1M names:
// opening it to its first rows painted (and the longest task meanwhile) beside a plain page that
// draws its list on the tap, the heap with it open, how
// many rows can be scrolled to, scrolling it (60 wheel steps of 600 px) against a plain list of 2,000
// rows, the main-thread cost of each newly shown row against plain rows built as they scroll into
// view, both over the wheel scroll and over jumps to far-apart places (where the scroll's own
// rendering does not weigh), a search keystroke to its results painted, and a restore of a million
// lines and an export of a million names through the screen's menu at x1 and x4, each beside a plain
// page doing the same at once, with what each long task was from a trace (SAVED_PROFILE=1 adds a
// sampled profile of the restore). The goal table comes last. Figures are printed, never asserted.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_PATH, cdpOf, heapUsed, openPage, shippedFonts, workerQuiet } from './browser.ts';
import { plainListPage, plainOpenPage } from './pages.ts';
import type { BenchWindow } from './probes.ts';
import {
  BENCH_PATH,
  CPU4,
  UNTHROTTLED,
  buildAndServe,
  launchProfile,
  median,
  ms,
  percentile,
  ratio,
  report,
} from './support.ts';
import { selfTimes, startTrace, type MainThread } from './trace.ts';

// An empty SAVED_COUNTS leaves only the restore and export cases.
const COUNTS = (process.env.SAVED_COUNTS ?? '0,1000,10000,100000,1000000').split(',').filter((c) => c !== '').map(Number);
const RESTORE_LINES = Number(process.env.SAVED_RESTORE_LINES ?? 1_000_000);
const EXPORT_NAMES = Number(process.env.SAVED_EXPORT_NAMES ?? 1_000_000);
/** Which figures beside the open to take (SAVED_ONLY=heap,scroll,search); all of them unless set. */
const ONLY = process.env.SAVED_ONLY?.split(',');
/** With SAVED_OPEN_TRACE=<ms>, each open is traced and its tasks over that many ms are printed with what they held. */
const OPEN_TRACE = Number(process.env.SAVED_OPEN_TRACE ?? 0);
/** With SAVED_OPEN_PROFILE=1, each open is profiled and its runs of script printed (with SAVED_PROFILE's printer). */
const OPEN_PROFILE = process.env.SAVED_OPEN_PROFILE === '1';
const measures = (figure: 'heap' | 'scroll' | 'search') => !ONLY || ONLY.includes(figure);
/** The issue's goal table: figure, then by column ('10k', '100k', '1M'), the value measured. */
const goals = new Map<string, { goal: string; values: Map<string, string> }>();
function goal(figure: string, target: string, count: number, value: string): void {
  const column = count >= 1_000_000 ? `${count / 1_000_000}M` : `${count / 1000}k`;
  let row = goals.get(figure);
  if (!row) goals.set(figure, (row = { goal: target, values: new Map() }));
  row.values.set(column, value);
}
const OPEN_RUNS = 5;
/** The rows the plain reference draws as its saved names screen opens: more than a phone's window shows. */
const PLAIN_OPEN_ROWS = 20;
/** How long a tap that opens the screen rests, from its press to its release. */
const TAP_HOLD_MS = 80;
/** How long after its first rows an open's later work (the whole listing, the screen's other parts) is watched. */
const SETTLED_MS = 1000;
const WHEEL_STEPS = 60;
const WHEEL_PX = 600;
const WHEEL_GAP_MS = 50;
const IDLE_MS = 600;
const JUMPS = 30;
const JUMP_SETTLE_MS = 150;
/** A person's pause between a delete and the next keystroke. */
const DELETE_PAUSE_MS = 400;

const site = await buildAndServe('saved');
const fonts = await shippedFonts(site);
// These pages show no name list: the probes are told not to wait for one.
const plainUrl = `${await site.addPage('plain-list.html', plainListPage(fonts, 2_000))}?bench-no-names`;
const textUrl = `${await site.addPage('text-list.html', plainListPage(fonts, 2_000, false, false))}?bench-no-names`;
const windowedUrl = `${await site.addPage('windowed-list.html', plainListPage(fonts, 100_000, true))}?bench-no-names`;
const appUrl = `${site.origin}${APP_PATH}`;

interface ScrollFigures {
  median: number;
  p95: number;
  longTasks: number;
  /** Main-thread time from the first wheel step to 500 ms after the last, less the idle rate. */
  busy: number;
  rows: number;
}

interface JumpFigures {
  /** Main-thread time over the jumps, less the idle rate. */
  busy: number;
  /** Rows shown after a jump that were not shown before it, over all jumps. */
  rows: number;
}

let plainHeap = Number.NaN;
try {
  const profiles = new Map<number, string>();
  for (const count of COUNTS) profiles.set(count, await filledProfile(count));
  for (const how of COUNTS.length > 0 ? [UNTHROTTLED, CPU4] : []) {
    const { context } = await launchProfile(site);
    let plain!: ScrollFigures;
    let text!: ScrollFigures;
    let windowed!: ScrollFigures;
    let windowedJumps!: JumpFigures;
    try {
      if (measures('scroll') || measures('heap')) {
      const plainPage = await openPage(context, plainUrl, how, false);
      plain = await scroll(plainPage);
      plainHeap = await heapUsed(plainPage);
      text = await scroll(await openPage(context, textUrl, how, false));
      windowed = await scroll(await openPage(context, windowedUrl, how, false));
      windowedJumps = await jumps(await openPage(context, windowedUrl, how, false));
      }
    } finally {
      await context.close();
    }
    for (const count of COUNTS) {
      const plainOpen = await plainOpens(count, how);
      const { context: app } = await launchProfile(site, profiles.get(count));
      try {
        const page = await openPage(app, appUrl, how);
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        await page.waitForTimeout(how.cpu > 1 ? 4000 : 2500);
        await workerQuiet(page);
        const opens: number[] = [];
        const longest: number[] = [];
        const settled: number[] = [];
        const tasks: string[] = [];
        const traced: number[] = [];
        for (let run = 0; run < OPEN_RUNS; run++) {
          const stop = OPEN_TRACE ? await startTrace(cdpOf(page)) : undefined;
          if (OPEN_PROFILE) {
            await cdpOf(page).send('Profiler.enable');
            await cdpOf(page).send('Profiler.setSamplingInterval', { interval: 200 });
            await cdpOf(page).send('Profiler.start');
          }
          const opened = await open(page, count);
          if (OPEN_PROFILE) {
            console.log(`  open ${run + 1}, ${count} names, ${how.label}, profiled: ${ms(opened.ms)}`);
            printProfile(((await cdpOf(page).send('Profiler.stop')) as { profile: CpuProfile }).profile, 30);
          }
          opens.push(opened.ms);
          longest.push(opened.longest);
          settled.push(opened.settled);
          tasks.push(`[${opened.tasks.join(', ')}]`);
          if (stop) {
            const main = await stop();
            traced.push(longestTraced(main));
            console.log(`  open ${run + 1}, ${count} names, ${how.label}: ${ms(opened.ms)}`);
            for (const line of describeLongTasks(main, 'bench-open', 'bench-opened', OPEN_TRACE)) console.log(`    task: ${line}`);
            // The main thread's events, for a closer look (SAVED_OPEN_TRACE_DIR).
            const dir = process.env.SAVED_OPEN_TRACE_DIR;
            if (dir) await writeFile(join(dir, `open-${count}-x${how.cpu}-${run + 1}.json`), JSON.stringify(main.events));
          }
          if (run < OPEN_RUNS - 1 || count === 0) await back(page);
        }
        const task = (t: number) => (t > 0 ? ms(t) : '< 50 ms');
        const plainRows = `plain page drawing ${count === 0 ? 'the message' : `${Math.min(count, PLAIN_OPEN_ROWS)} rows`}`;
        report(`saved: open with ${count} names -> first rows painted, ${how.label} (median of ${OPEN_RUNS})`, ms(median(opens)), `${plainRows}: ${ms(median(plainOpen.opens))}`, count === 1_000_000 ? (how.cpu === 1 ? '<= 150 ms' : '<= 400 ms') : '');
        report(`saved: longest main-thread task during that open, ${count} names, ${how.label} (median of ${OPEN_RUNS})`, median(longest) > 0 ? ms(median(longest)) : 'none over 50 ms', `${plainRows}: ${task(median(plainOpen.longest))}`, '<= 50 ms');
        report(`saved: longest main-thread task from the tap to ${SETTLED_MS} ms after the first rows, ${count} names, ${how.label} (median of ${OPEN_RUNS})`, task(median(settled)), `each: ${settled.map(task).join(', ')}; ${plainRows}: ${plainOpen.settled.map(task).join(', ')}`, '<= 50 ms');
        report(`saved: the first open in the page, ${count} names, ${how.label}: first rows painted, longest task, longest to ${SETTLED_MS} ms after`, `${ms(opens[0]!)}, ${task(longest[0]!)}, ${task(settled[0]!)}`, `the other ${OPEN_RUNS - 1}: ${opens.slice(1).map(ms).join(', ')}; longest ${longest.slice(1).map(task).join(', ')}; tasks over 50 ms (from the tap, ms): ${tasks.join(' ')}; ${plainRows}, its first open: ${ms(plainOpen.opens[0]!)}, ${task(plainOpen.longest[0]!)}, ${task(plainOpen.settled[0]!)}`, '');
        if (traced.length > 0) {
          report(`saved: longest main-thread task from the tap to ${SETTLED_MS} ms after the first rows, traced, ${count} names, ${how.label} (first open / median of ${OPEN_RUNS})`, `${ms(traced[0]!)} / ${ms(median(traced))}`, `each: ${traced.map(ms).join(', ')}; ${plainRows}: ${plainOpen.traced.map(ms).join(', ')}`, '<= 50 ms');
        }
        if (count >= 10_000) goal(`the first open in a page: first rows, longest task to ${SETTLED_MS} ms after, ${how.label}`, '<= 50 ms', count, `${ms(opens[0]!)}, ${task(settled[0]!)}`);
        if (count >= 10_000) {
          goal(`open saved names -> first rows, ${how.label}`, how.cpu === 1 ? '<= 150 ms' : '<= 400 ms', count, ms(median(opens)));
          goal(`longest main-thread task during that open, ${how.label}`, '<= 50 ms', count, median(longest) > 0 ? ms(median(longest)) : '< 50 ms');
        }
        if (count === 0) continue;
        if (how.cpu === 1 && measures('heap')) {
          const heap = await heapUsed(page);
          report(`saved: page JS heap after GC, screen open, ${count} names`, `${(heap / 1e6).toFixed(1)} MB`, `plain list of 2,000 rows ${(plainHeap / 1e6).toFixed(1)} MB`, count === 1_000_000 ? '<= 15 MB' : '');
          if (count >= 10_000) goal('page JS heap with the screen open', '<= 15 MB', count, `${(heap / 1e6).toFixed(1)} MB`);
          const reachable = await reachableRows(page);
          report(`saved: rows that can be scrolled to, ${count} names`, reachable.toLocaleString('en'), '', count.toLocaleString('en'));
          if (count >= 10_000) goal('rows reachable', 'all', count, `${reachable.toLocaleString('en')} of ${count.toLocaleString('en')}`);
        }
        if (measures('scroll')) {
        await page.waitForTimeout(1000);
        const figures = await scroll(page);
        report(
          `saved: scroll ${count} names, ${WHEEL_STEPS} x ${WHEEL_PX} px, ${how.label}`,
          `frame median ${ms(figures.median)}, p95 ${ms(figures.p95)} (${ratio(figures.p95, plain.p95)} x plain), ${figures.longTasks} long tasks`,
          `plain list of 2,000 rows: median ${ms(plain.median)}, p95 ${ms(plain.p95)}, ${plain.longTasks} long tasks; ` +
            `text only: median ${ms(text.median)}, p95 ${ms(text.p95)}, ${text.longTasks} long tasks`,
          '<= 1.5 x p95, <= 2 long tasks',
        );
        if (count >= 10_000) {
          goal(
            `wheel scroll, 60 x 600 px: p95 frame / plain list, long tasks, ${how.label}`,
            '<= 1.2, <= 2',
            count,
            `${ratio(figures.p95, plain.p95)}, ${figures.longTasks}`,
          );
        }
        const perRow = (f: ScrollFigures) => `${(f.busy / f.rows).toFixed(2)} ms`;
        report(
          `saved: main thread per newly shown row, by wheel (scroll rendering included), ${count} names, ${how.label}`,
          `${perRow(figures)} (${ms(figures.busy)} over ${figures.rows} rows)`,
          `plain rows built as shown ${perRow(windowed)} (${ms(windowed.busy)} over ${windowed.rows} rows)`,
          how.cpu === 1 ? '<= 0.5 ms' : '',
        );
        const perJumpRow = (f: JumpFigures) => `${(f.busy / f.rows).toFixed(2)} ms`;
        const jumped = await jumps(page);
        report(
          `saved: main thread per newly shown row, by ${JUMPS} jumps far apart, ${count} names, ${how.label}`,
          `${perJumpRow(jumped)} (${ms(jumped.busy)} over ${jumped.rows} rows)`,
          `plain rows built as shown ${perJumpRow(windowedJumps)} (${ms(windowedJumps.busy)} over ${windowedJumps.rows} rows)`,
          how.cpu === 1 ? '<= 0.5 ms' : '',
        );
        }
        if (count >= 10_000 && measures('search')) {
          const { keys: keystrokes, afterDelete } = await search(page, count);
          report(
            `saved: search keystroke -> results painted, ${count} names, ${how.label} (median / max of ${keystrokes.length})`,
            `${ms(median(keystrokes))} / ${ms(Math.max(...keystrokes))}`,
            '',
            count === 1_000_000 && how.cpu === 1 ? '<= 50 ms' : '',
          );
          report(
            `saved: search keystroke after a delete from the filtered list -> results painted, ${count} names, ${how.label} (right after / ${DELETE_PAUSE_MS} ms after)`,
            `${ms(afterDelete[0])} / ${ms(afterDelete[1])}`,
            `any keystroke: median ${ms(median(keystrokes))}`,
            count === 1_000_000 && how.cpu === 1 ? '<= 50 ms' : '',
          );
          if (how.cpu === 1) goal(`search: keystroke after a delete (right after / ${DELETE_PAUSE_MS} ms after), ${how.label}`, '<= 50 ms', count, `${ms(afterDelete[0])} / ${ms(afterDelete[1])}`);
          if (how.cpu === 1) goal(`search: keystroke -> results painted (median / max), ${how.label}`, '<= 50 ms', count, `${ms(median(keystrokes))} / ${ms(Math.max(...keystrokes))}`);
        }
      } finally {
        await app.close();
      }
    }
  }
  if (RESTORE_LINES > 0) {
    const file = await restoreFile(RESTORE_LINES);
    for (const how of [UNTHROTTLED, CPU4]) {
      const plainRestore = await plainRead(file, how);
      const restored = await restoreThroughScreen(file, how);
      const figure = `restore ${RESTORE_LINES.toLocaleString('en')} lines through the screen, ${how.label}`;
      const value = `${ms(restored.ms)}, progress shown after ${ms(restored.progressAt)}, longest task ${ms(restored.longest)} (${restored.longTasks} over 50 ms)`;
      report(
        `saved: ${figure}`,
        value,
        `plain page reading the file whole and splitting its lines: ${ms(plainRestore.ms)}, longest task ${ms(plainRestore.longest)}`,
        '<= 10 s, with progress, no task over 50 ms',
      );
      for (const line of restored.traced) console.log(`  long task: ${line}`);
      goal(`restore ${RESTORE_LINES.toLocaleString('en')} lines (~${Math.round(file.bytes / 1e6)} MB), ${how.label}`, '<= 10 s, progress, no task > 50 ms', RESTORE_LINES, value);
    }
  }
  if (EXPORT_NAMES > 0) {
    const profile = profiles.get(EXPORT_NAMES) ?? (await filledProfile(EXPORT_NAMES));
    for (const how of [UNTHROTTLED, CPU4]) {
      const plainExport = await plainWrite(EXPORT_NAMES, how);
      const exported = await exportThroughScreen(profile, EXPORT_NAMES, how);
      const value = `${ms(exported.ms)}, progress shown after ${ms(exported.progressAt)}, longest task ${ms(exported.longest)} (${exported.longTasks} over 50 ms), ${exported.lines.toLocaleString('en')} lines written`;
      report(
        `saved: export ${EXPORT_NAMES.toLocaleString('en')} names through the screen, ${how.label}`,
        value,
        `plain page joining as many names into one string and a file: ${ms(plainExport.ms)}, longest task ${ms(plainExport.longest)}`,
        'no task over 50 ms',
      );
      for (const line of exported.traced) console.log(`  long task: ${line}`);
      goal(`export ${EXPORT_NAMES.toLocaleString('en')} names, ${how.label}`, 'progress, no task > 50 ms', EXPORT_NAMES, value);
    }
  }
  printGoals();
} finally {
  await site.close();
}

/** The goal table, one row a figure, one column a count, from this run. */
function printGoals(): void {
  const columns = ['10k', '100k', '1M'];
  console.log('\n| figure | ' + columns.join(' | ') + ' | goal |');
  console.log('|---|' + columns.map(() => '---|').join('') + '---|');
  for (const [figure, row] of goals) {
    console.log(`| ${figure} | ${columns.map((c) => row.values.get(c) ?? '—').join(' | ')} | ${row.goal} |`);
  }
}

/**
 * How many rows can be reached: End on the list, then the position of its last row in view, as the
 * row says it (aria-posinset), against what the listing holds.
 */
async function reachableRows(page: Page): Promise<number> {
  const list = page.locator('favorites-screen app-long-list');
  await list.focus();
  await page.keyboard.press('End');
  // A smooth scroll to the end takes a moment.
  await page.waitForTimeout(2000);
  const last = await list.evaluate((element) =>
    Math.max(0, ...[...element.querySelectorAll('[aria-posinset]')].map((row) => Number(row.getAttribute('aria-posinset')))),
  );
  await page.keyboard.press('Home');
  await page.waitForTimeout(300);
  return last;
}

/**
 * Keystrokes in the search field, each changing how many names match: from the keydown to the
 * frame that shows the new count, as the page's own observer records it.
 */
async function search(page: Page, count: number): Promise<{ keys: number[]; afterDelete: [now: number, later: number] }> {
  const screen = page.locator('favorites-screen');
  // SAVED_SEARCH_TRACE=profile samples the page's and the worker's JS as well, from before the
  // field opens (a profiler starting on a thread stalls it for a while).
  const sampled = process.env.SAVED_SEARCH_TRACE === 'profile';
  const early = sampled ? await startTrace(cdpOf(page), true) : undefined;
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
  // The engine reads the texts once, as the field opens.
  await page.waitForTimeout(3000);
  await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] & {
      whenPainted(ready: () => boolean, done: (frame: number, painted: number) => void): void;
      keystrokes: number[];
      timeline: string[];
    };
    b.keystrokes = [];
    b.timeline = [];
    const screen = b.all(document).find((el) => el.localName === 'favorites-screen')!;
    const field = screen.shadowRoot!.querySelector('md-outlined-text-field')!;
    // The count is the field's supporting text, set as a property.
    const count = () => (field as Element & { supportingText?: string }).supportingText;
    field.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        const before = count();
        const messages = b.worker.length;
        console.timeStamp(`bench-key-${b.keystrokes.length}`);
        b.whenPainted(
          () => count() !== before,
          (frame, painted) => {
            b.keystrokes.push(painted - start);
            // Where a keystroke's time went: the worker's messages, the frame that saw it, its end.
            const at = (t: number) => `${(t - start).toFixed(1)}`;
            b.timeline.push([...b.worker.slice(messages).map(([way, t]) => `${way} ${at(t)}`), `frame ${at(frame)}`, `painted ${at(painted)}`].join(', '));
          },
        );
      },
      { capture: true },
    );
  });
  // Every name holds an "e"; each digit after it matches about a tenth as many, down to one name.
  const keys = 'e' + '1234567'.slice(0, Math.round(Math.log10(count)));
  const stop = early ?? (process.env.SAVED_SEARCH_TRACE ? await startTrace(cdpOf(page)) : undefined);
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.type(keys[i]!);

    await page.waitForFunction((n) => (window as unknown as { __bench: { keystrokes: number[] } }).__bench.keystrokes.length >= n, i + 1, {
      timeout: 30_000,
    });
  }
  const times = await page.evaluate(() => (window as unknown as { __bench: { keystrokes: number[] } }).__bench.keystrokes);
  if (process.env.SAVED_SEARCH_TRACE) {
    const timeline = await page.evaluate(() => (window as unknown as { __bench: { timeline: string[] } }).__bench.timeline);
    timeline.forEach((line, i) => console.error(`  search ${count}, keystroke ${i + 1} (ms after keydown): ${line}`));
    const main = await stop!();
    if (process.env.SAVED_SEARCH_TRACE_FILE) {
      const stamps = Object.fromEntries(main.stamps);
      await writeFile(`${process.env.SAVED_SEARCH_TRACE_FILE}-${count}-${main.all.length}.json`, JSON.stringify({ stamps, events: main.all }));
    }
    for (let i = 0; i < keys.length; i++) {
      const at = main.stamps.get(`bench-key-${i}`) ?? Number.NaN;
      const inner = main.events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask' && e.ts / 1000 >= at - 5 && e.ts / 1000 <= at + 70 && e.dur > 300);
      console.error(`  key ${i + 1} main thread from its keydown task: ` + main.tasks.filter(([s, e]) => e >= at - 5 && s <= at + 70).map(([s, e]) => `${(s - at).toFixed(1)}+${(e - s).toFixed(1)}`).join(' '));
      console.error('    ' + inner.map((e) => `${e.name}@${(e.ts / 1000 - at).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)}`).join(' '));
      if (!sampled) continue;
      const end = main.stamps.get(`bench-key-${i + 1}`) ?? at + 300;
      const workers = new Set(main.all.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread').map((e) => `${e.pid}:${e.tid}`));
      const inWorker = main.all.filter((e) => workers.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && (e.dur ?? 0) > 200 && e.ts / 1000 >= at - 5 && e.ts / 1000 < end);
      console.error('    worker: ' + inWorker.map((e) => `${e.name}@${(e.ts / 1000 - at).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)}`).join(' '));
      const top = (thread: string) => selfTimes(main.all, thread, at - 5, end).slice(0, 14).map(([f, t]) => `${f} ${t.toFixed(1)}`).join('; ');
      console.error('    worker JS: ' + top('DedicatedWorker thread'));
      console.error('    page JS: ' + top('CrRendererMain'));
    }
  }
  // A name deleted from the filtered list, then the next keystroke (a Backspace, which widens the
  // matches): once right after the list shows the delete, once after a person's pause. A Backspace
  // before each, so that rows are shown (an earlier run on the profile deleted some).
  const afterDelete: number[] = [];
  const typed = () => page.evaluate(() => (window as unknown as { __bench: { keystrokes: number[] } }).__bench.keystrokes.length);
  for (const pause of [0, DELETE_PAUSE_MS]) {
    const widened = await typed();
    await page.keyboard.press('Backspace');
    await page.waitForFunction((n) => (window as unknown as { __bench: { keystrokes: number[] } }).__bench.keystrokes.length > n, widened, { timeout: 30_000 });
    const before = await typed();
    const matches = () => screen.locator('md-outlined-text-field').evaluate((field) => (field as Element & { supportingText?: string }).supportingText);
    const shown = await matches();
    await screen.locator('.saved-row').first().getByRole('button', { name: 'Delete', exact: true }).click();
    await screen.locator('md-dialog .delete').click();
    await page.waitForFunction(
      ([was]) => {
        const b = (window as unknown as BenchWindow).__bench;
        const field = b.all(document).find((el) => el.localName === 'md-outlined-text-field') as (Element & { supportingText?: string }) | undefined;
        return field?.supportingText !== was;
      },
      [shown],
      { timeout: 30_000 },
    );
    // The dialog is modal until it has closed: a key pressed before then reaches nothing.
    await page.waitForFunction(() =>
      (window as unknown as BenchWindow).__bench
        .all(document)
        .filter((el) => el.localName === 'md-dialog')
        .every((dialog) => !dialog.shadowRoot?.querySelector('dialog')?.open),
    );
    if (pause > 0) await page.waitForTimeout(pause);
    // Back in the field, the caret at the end, without a key of its own.
    await screen.locator('md-outlined-text-field').evaluate((field) => {
      const input = field.shadowRoot!.querySelector('input')!;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    });
    await page.keyboard.press('Backspace');
    await page.waitForFunction((n) => (window as unknown as { __bench: { keystrokes: number[] } }).__bench.keystrokes.length > n, before, { timeout: 30_000 });
    afterDelete.push(await page.evaluate((n) => (window as unknown as { __bench: { keystrokes: number[] } }).__bench.keystrokes[n]!, before));
  }
  await page.keyboard.press('Escape');
  return { keys: times, afterDelete: afterDelete as [number, number] };
}

/** The file a restore reads: `lines` names, one a line, in the scratch folder. */
async function restoreFile(lines: number): Promise<{ path: string; bytes: number; lines: number }> {
  const text = Array.from({ length: lines }, (_, i) => `RestoredName${i + 1}\n`).join('');
  const path = join(site.scratch, 'restore.txt');
  await writeFile(path, text);
  return { path, bytes: Buffer.byteLength(text), lines };
}

/**
 * The long tasks of a trace between two of the page's stamps, each with what took most of it: the
 * script that ran (by function, or by URL and line), garbage collection, style, layout, paint.
 */
function describeLongTasks(main: MainThread, from: string, to: string, over = 50): string[] {
  const start = main.stamps.get(from) ?? Number.NaN;
  const end = main.stamps.get(to) ?? Number.NaN;
  const inner = main.events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
  return main.tasks
    .filter(([s, e]) => e - s > over && s >= start - 1 && s <= end)
    .map(([s, e]) => {
      const parts = new Map<string, number>();
      for (const event of inner) {
        const at = event.ts / 1000;
        if (at < s || at > e) continue;
        const data = (event.args as { data?: { functionName?: string; url?: string; lineNumber?: number } } | undefined)?.data;
        const label =
          event.name === 'FunctionCall' || event.name === 'EvaluateScript'
            ? `${event.name} ${data?.functionName || ''} ${(data?.url ?? '').split('/').pop()}:${data?.lineNumber ?? ''}`
            : event.name;
        parts.set(label, Math.max(parts.get(label) ?? 0, (event.dur ?? 0) / 1000));
      }
      const top = [...parts].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([label, d]) => `${label} ${d.toFixed(1)}`);
      return `${(e - s).toFixed(1)} ms at +${(s - start).toFixed(0)} ms: ${top.join(', ')}`;
    });
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** With SAVED_PROFILE=1 (or SAVED_OPEN_PROFILE=1): the functions that ran longest without a break, by their longest such run. */
function printProfile(profile: CpuProfile, frames = 8): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const label = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
  };
  // Runs of samples without idle: each run's time by the frames on its stacks.
  const runs: { ms: number; frames: Map<string, number> }[] = [];
  let run: { ms: number; frames: Map<string, number> } | undefined;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = byId.get(id)!.callFrame.functionName;
    if (name === '(idle)' || name === '(program)') {
      if (run && run.ms > 40) runs.push(run);
      run = undefined;
      return;
    }
    run ??= { ms: 0, frames: new Map() };
    run.ms += dt;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = label(at);
      run.frames.set(frame, (run.frames.get(frame) ?? 0) + dt);
    }
  });
  for (const r of runs) {
    const top = [...r.frames].filter(([f]) => !f.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, frames);
    console.log(`  profiled run ${r.ms.toFixed(1)} ms: ${top.map(([f, t]) => `${f} ${t.toFixed(1)}`).join(', ')}`);
  }
}

/**
 * A restore of the file's names through the screen's menu, on a new profile: from the file's choice
 * to the snack bar that says how it went, when the progress bar came, and the page's long tasks
 * (from its observer; a trace says what each was).
 */
async function restoreThroughScreen(file: { path: string; bytes: number }, how: typeof UNTHROTTLED) {
  const { context } = await launchProfile(site);
  try {
    const page = await openPage(context, appUrl, how);
    await page.waitForTimeout(how.cpu > 1 ? 4000 : 2500);
    await open(page, 0);
    const screen = page.locator('favorites-screen');
    await screen.getByRole('button', { name: 'More options', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('menuitem', { name: 'Restore', exact: true }).click();
    const picker = await chooser;
    await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] & {
        restore: { start: number; progress?: number; end?: number };
      };
      const screen = b.all(document).find((el) => el.localName === 'favorites-screen')!;
      const input = screen.shadowRoot!.querySelector('saved-names-transfer')!.shadowRoot!.querySelector('input')!;
      b.restore = { start: 0 };
      input.addEventListener('change', (event) => {
        b.restore.start = event.timeStamp;
        console.timeStamp('bench-restore');
      }, { capture: true });
      const observer = new MutationObserver(() => {
        if (b.restore.progress === undefined && screen.shadowRoot!.querySelector('.transfer-progress')) {
          b.restore.progress = performance.now();
        }
        const bar = screen.shadowRoot!.querySelector('app-snack-bar')?.shadowRoot?.querySelector('.bar');
        if (b.restore.end === undefined && bar && /added/.test(bar.textContent ?? '')) {
          b.restore.end = performance.now();
          console.timeStamp('bench-restored');
        }
      });
      observer.observe(screen.shadowRoot!, { subtree: true, childList: true, characterData: true });
      const snack = screen.shadowRoot!.querySelector('app-snack-bar')?.shadowRoot;
      if (snack) observer.observe(snack, { subtree: true, childList: true, characterData: true });
    });
    const stop = await startTrace(cdpOf(page));
    const profiling = process.env.SAVED_PROFILE === '1';
    if (profiling) {
      await cdpOf(page).send('Profiler.enable');
      await cdpOf(page).send('Profiler.setSamplingInterval', { interval: 200 });
      await cdpOf(page).send('Profiler.start');
    }
    await picker.setFiles(file.path);
    await page.waitForFunction(() => (window as unknown as { __bench: { restore: { end?: number } } }).__bench.restore.end !== undefined, undefined, {
      timeout: 300_000,
      polling: 1000,
    });
    // The first rows of the new listing come after the snack bar.
    await page.waitForTimeout(1500);
    if (profiling) printProfile(((await cdpOf(page).send('Profiler.stop')) as { profile: CpuProfile }).profile);
    const traced = describeLongTasks(await stop(), 'bench-restore', 'bench-restored');
    // Awaited here, before the context closes.
    const figures = await spanFigures(page, 'restore');
    return { ...figures, traced };
  } finally {
    await context.close();
  }
}

/**
 * The plain reference for a restore: a page of a few lines that reads the chosen file whole,
 * splits its lines and puts them in a set, as a page would that did nothing about its size.
 */
async function plainRead(file: { path: string }, how: typeof UNTHROTTLED): Promise<{ ms: number; longest: number }> {
  const url = await site.addPage(
    'plain-restore.html',
    `<!doctype html><meta charset="utf-8"><input type="file"><output></output><script>
document.querySelector('input').addEventListener('change', async (event) => {
  const start = event.timeStamp;
  const text = await event.target.files[0].text();
  const names = new Set(text.split('\\n').filter((line) => line.trim() !== ''));
  document.querySelector('output').textContent = names.size;
  requestAnimationFrame(() => setTimeout(() => { window.__bench.plainDone = performance.now() - start; window.__bench.plainFrom = start; console.debug('__bench:plain'); }));
});
</script>`,
  );
  const { context } = await launchProfile(site);
  try {
    const page = await openPage(context, `${url}?bench-no-names`, how, false);
    const done = plainDone(page);
    await page.locator('input').setInputFiles(file.path);
    return await plainFigures(page, done);
  } finally {
    await context.close();
  }
}

/** The plain reference for an export: `count` names joined into one string, made a file, downloaded. */
async function plainWrite(count: number, how: typeof UNTHROTTLED): Promise<{ ms: number; longest: number }> {
  const url = await site.addPage(
    'plain-export.html',
    `<!doctype html><meta charset="utf-8"><button>Export</button><script>
const names = Array.from({ length: ${count} }, (_, i) => 'SavedName' + (i + 1));
document.querySelector('button').addEventListener('click', (event) => {
  const start = event.timeStamp;
  const file = new File([names.join('\\n') + '\\n'], 'names.txt', { type: 'text/plain' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  requestAnimationFrame(() => setTimeout(() => { window.__bench.plainDone = performance.now() - start; window.__bench.plainFrom = start; console.debug('__bench:plain'); }));
});
</script>`,
  );
  const { context } = await launchProfile(site);
  try {
    const page = await openPage(context, `${url}?bench-no-names`, how, false);
    await page.waitForTimeout(1000);
    const download = page.waitForEvent('download');
    const done = plainDone(page);
    await page.locator('button').click();
    await (await download).cancel();
    return await plainFigures(page, done);
  } finally {
    await context.close();
  }
}

/**
 * An export of `count` saved names through the screen's menu: from the tap on Export to the
 * download's link being followed (as the page's own listener records it), when the progress bar
 * came, the long tasks meanwhile, and how many lines the downloaded file holds.
 */
async function exportThroughScreen(profile: string, count: number, how: typeof UNTHROTTLED) {
  const { context } = await launchProfile(site, profile);
  try {
    const page = await openPage(context, appUrl, how);
    await page.waitForTimeout(how.cpu > 1 ? 4000 : 2500);
    await workerQuiet(page);
    await open(page, count);
    await page.waitForTimeout(1000);
    const screen = page.locator('favorites-screen');
    await screen.getByRole('button', { name: 'More options', exact: true }).click();
    await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] & {
        exported: { start?: number; progress?: number; end?: number };
      };
      b.exported = {};
      const screen = b.all(document).find((el) => el.localName === 'favorites-screen')!;
      const item = [...screen.shadowRoot!.querySelector('saved-names-transfer')!.shadowRoot!.querySelectorAll('md-menu-item')][0]!;
      item.addEventListener('click', (event) => {
        b.exported.start = event.timeStamp;
        console.timeStamp('bench-export');
      }, { capture: true });
      document.addEventListener('click', (event) => {
        if ((event.target as Element).localName === 'a' && (event.target as HTMLAnchorElement).download) {
          b.exported.end = performance.now();
          console.timeStamp('bench-exported');
        }
      }, { capture: true });
      new MutationObserver(() => {
        if (b.exported.progress === undefined && screen.shadowRoot!.querySelector('.transfer-progress')) {
          b.exported.progress = performance.now();
        }
      }).observe(screen.shadowRoot!, { subtree: true, childList: true });
    });
    const stop = await startTrace(cdpOf(page));
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await screen.getByRole('menuitem', { name: 'Export', exact: true }).click();
    const file = await download;
    await page.waitForTimeout(1000);
    const traced = describeLongTasks(await stop(), 'bench-export', 'bench-exported');
    const path = join(site.scratch, `export-${how.cpu}.txt`);
    await file.saveAs(path);
    const lines = (await readFile(path, 'utf8')).split('\n').length - 1;
    const figures = await spanFigures(page, 'exported');
    return { ...figures, traced, lines };
  } finally {
    await context.close();
  }
}

/**
 * A profile holding `count` saved names, written by the bench-only store page: it is built apart
 * from the app, from the same store code, and shares the origin's files with it.
 */
async function filledProfile(count: number): Promise<string> {
  const { context, dir } = await launchProfile(site);
  try {
    const page = await context.newPage();
    await page.goto(`${site.origin}${BENCH_PATH}/`);
    await page.waitForFunction(() => window.benchStoreReady === true);
    const listed = await page.evaluate(async (n) => {
      if (n > 0) await window.benchStore.fill(n);
      return window.benchStore.count();
    }, count);
    if (listed !== count) throw new Error(`the store lists ${listed} names, not ${count}`);
  } finally {
    // The page holds the store's files until it closes.
    await context.close();
  }
  return dir;
}

/**
 * The saved names screen, from the release of the tap on its button to its first rows (or its
 * message) painted, and the longest main-thread task from the tap's press to then, and to a while
 * after (0 when none took over 50 ms), with the tasks over 50 ms. With `plain`, the same on the
 * plain reference page (`plainOpenPage`), which draws its screen in the document itself.
 */
async function open(page: Page, count: number, plain = false): Promise<{ ms: number; longest: number; settled: number; tasks: string[] }> {
  await page.evaluate(({ empty, plain }) => {
    const b = (window as unknown as BenchWindow).__bench;
    (b as unknown as { openFrom: number }).openFrom = performance.now();
    b.opened = null;
    console.timeStamp('bench-open');
    b.openReady = () => {
      const screen = plain ? document : b.all(document).find((el) => el.localName === 'favorites-screen')?.shadowRoot;
      if (!screen) return false;
      const inside = b.all(screen);
      return empty
        ? inside.some((el) => el.localName === 'p' && el.textContent?.trim() === 'There are no saved names.')
        : inside.some((el) => el.getAttribute('role') === 'listitem' && el.textContent?.trim() !== '');
    };
  }, { empty: count === 0, plain });
  // The probe says when the screen is painted: waiting on its console line polls nothing.
  const painted = page.waitForEvent('console', { predicate: (message) => message.text() === '__bench:opened', timeout: 60_000 });
  // A tap as a finger makes it: the press and the release apart, each a task of the page's own.
  await (plain ? page : page.locator('home-screen')).getByRole('button', { name: 'Saved Names', exact: true }).hover();
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
  await painted;
  // The rest of the open's work (the head's rows replaced, the screen's later parts) counts too.
  await page.waitForTimeout(SETTLED_MS);
  return page.evaluate((settled) => {
    const b = (window as unknown as BenchWindow).__bench;
    console.timeStamp('bench-opened');
    // From the tap's pointerdown: the tasks before it are the test driver's (its first use of a
    // locator in a page evaluates its own script, 70-90 ms at x4).
    const from = (b as unknown as { lastDown: number }).lastDown;
    const longestUntil = (end: number) => {
      const tasks = b.longTasks.filter(([at]) => at >= from - 1 && at <= end).map(([, duration]) => duration);
      return tasks.length ? Math.max(...tasks) : 0;
    };
    const tasks = b.longTasks
      .filter(([at]) => at >= from - 1 && at <= from + b.opened! + settled)
      .map(([at, duration]) => `+${Math.round(at - from)} ${Math.round(duration)}`);
    return { ms: b.opened!, longest: longestUntil(from + b.opened! + 50), settled: longestUntil(from + b.opened! + settled), tasks };
  }, SETTLED_MS);
}

/**
 * The plain reference page's opens, as many and timed as the app's, on a new profile: it draws
 * the rows a phone's window shows, or the message when there are none.
 */
async function plainOpens(count: number, how: typeof UNTHROTTLED): Promise<{ opens: number[]; longest: number[]; settled: number[]; traced: number[] }> {
  const rows = Math.min(count, PLAIN_OPEN_ROWS);
  const url = await site.addPage(`plain-open-${rows}.html`, plainOpenPage(fonts, rows));
  const { context } = await launchProfile(site);
  try {
    const page = await openPage(context, url, how);
    await page.waitForTimeout(1000);
    const figures = { opens: [] as number[], longest: [] as number[], settled: [] as number[], traced: [] as number[] };
    for (let run = 0; run < OPEN_RUNS; run++) {
      const stop = OPEN_TRACE ? await startTrace(cdpOf(page)) : undefined;
      const opened = await open(page, count, true);
      if (stop) figures.traced.push(longestTraced(await stop()));
      figures.opens.push(opened.ms);
      figures.longest.push(opened.longest);
      figures.settled.push(opened.settled);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Saved Names', exact: true }).waitFor();
    }
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The longest main-thread task of a traced open, of any length, from the task of the tap's press
 * to the bench's own read-back after it (whose task is the driver's, not the page's).
 */
function longestTraced(main: MainThread): number {
  const from = main.pointerDowns.at(-1) ?? Number.NaN;
  const to = main.stamps.get('bench-opened') ?? Number.NaN;
  const spans = main.tasks.filter(([s, e]) => s >= from && e < to).map(([s, e]) => e - s);
  return spans.length ? Math.max(...spans) : 0;
}

async function back(page: Page): Promise<void> {
  const screen = page.locator('favorites-screen');
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await screen.waitFor({ state: 'detached' });
}

/**
 * Wheel steps over the page's scrolling list: frame times from animation frames, long tasks from
 * the page's observer, main-thread time from a trace, and the rows that came into view.
 */
async function scroll(page: Page): Promise<ScrollFigures> {
  const box = await findScroller(page);
  await page.mouse.move(box.x, box.y);
  const stop = await startTrace(cdpOf(page));
  const start = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.recordFrames();
    console.timeStamp('bench-idle');
    return { at: performance.now(), top: listTop((b as unknown as { scroller: Element }).scroller) };
    // The list's own position where it keeps one past the browser's largest height.
    function listTop(element: Element) {
      return (element as Element & { position?: number }).position ?? element.scrollTop;
    }
  });
  // An idle stretch with frames recorded: what the main thread does anyway is not the scroll's.
  await page.waitForTimeout(IDLE_MS);
  await page.evaluate(() => console.timeStamp('bench-scroll'));
  for (let step = 0; step < WHEEL_STEPS; step++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_GAP_MS);
  }
  await page.waitForTimeout(500);
  const end = await page.evaluate((from) => {
    console.timeStamp('bench-end');
    const b = (window as unknown as BenchWindow).__bench;
    const frames = b.stopFrames();
    return {
      frames: frames.slice(1).map((t, i) => t - frames[i]!),
      longTasks: b.longTasks.filter(([at]) => at >= from).length,
      top: ((scroller: Element) => (scroller as Element & { position?: number }).position ?? scroller.scrollTop)(
        (b as unknown as { scroller: Element }).scroller,
      ),
    };
  }, start.at);
  const main = await stop();
  const idle = main.stamps.get('bench-idle') ?? Number.NaN;
  const first = main.stamps.get('bench-scroll') ?? Number.NaN;
  const last = main.stamps.get('bench-end') ?? Number.NaN;
  const idlePerMs = main.busy(idle + 50, first - 50) / (first - idle - 100);
  const rows = Math.round((end.top - start.top) / box.rowHeight + box.viewport / box.rowHeight);
  return {
    median: median(end.frames),
    p95: percentile(end.frames, 95),
    longTasks: end.longTasks,
    busy: Math.max(0, main.busy(first, last) - idlePerMs * (last - first)),
    rows,
  };
}

/** The page's scrolling list (kept as the probes' `scroller`), its centre, row height and height. */
async function findScroller(page: Page): Promise<{ x: number; y: number; rowHeight: number; viewport: number }> {
  return page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    const scroller = b.all(document).find((el) => {
      const style = getComputedStyle(el);
      return /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 100;
    });
    if (!scroller) throw new Error('no scrolling list');
    (b as unknown as { scroller: Element }).scroller = scroller;
    const row = b.all(scroller.shadowRoot ?? scroller).find((el) => el.getAttribute('role') === 'listitem') ??
      b.all(scroller).find((el) => el.getAttribute('role') === 'listitem');
    const rect = scroller.getBoundingClientRect();
    return {
      x: rect.left + rect.width / 2,
      y: rect.top + rect.height / 2,
      rowHeight: row?.getBoundingClientRect().height ?? 72,
      viewport: scroller.clientHeight,
    };
  });
}

/**
 * Jumps of the list to far-apart places, alternating between its two halves so that every row
 * drawn after a jump is new: the traced main-thread time from each jump to a settled frame, less
 * the idle rate, over the rows that were not shown before it.
 */
async function jumps(page: Page): Promise<JumpFigures> {
  await findScroller(page);
  const stop = await startTrace(cdpOf(page));
  await page.evaluate(() => console.timeStamp('bench-idle'));
  await page.waitForTimeout(IDLE_MS);
  await page.evaluate(() => console.timeStamp('bench-idle-end'));
  let rows = 0;
  for (let jump = 0; jump < JUMPS; jump++) {
    rows += await page.evaluate(
      async ({ jump, jumps, settle }) => {
        const b = (window as unknown as BenchWindow).__bench;
        const scroller = (b as unknown as { scroller: Element }).scroller;
        const shown = (): Set<string> =>
          new Set(
            b
              .all(scroller.shadowRoot ?? scroller)
              .concat(b.all(scroller))
              .filter((el) => el.getAttribute('role') === 'listitem')
              .map((el) => el.textContent?.trim() ?? '')
              .filter((t) => t !== ''),
          );
        const before = shown();
        const span = scroller.scrollHeight - scroller.clientHeight;
        const place = jump % 2 === 0 ? jump / 2 : jumps / 2 + (jump - 1) / 2;
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        console.timeStamp(`bench-jump-${jump}`);
        scroller.scrollTop = Math.round((span * (place + 0.5)) / jumps);
        await frame();
        await frame();
        await new Promise((done) => setTimeout(done, settle));
        console.timeStamp(`bench-jumped-${jump}`);
        return [...shown()].filter((t) => !before.has(t)).length;
      },
      { jump, jumps: JUMPS, settle: JUMP_SETTLE_MS },
    );
  }
  const main = await stop();
  const idleFrom = main.stamps.get('bench-idle') ?? Number.NaN;
  const idleTo = main.stamps.get('bench-idle-end') ?? Number.NaN;
  const idlePerMs = main.busy(idleFrom + 50, idleTo - 50) / (idleTo - idleFrom - 100);
  let busy = 0;
  for (let jump = 0; jump < JUMPS; jump++) {
    const from = main.stamps.get(`bench-jump-${jump}`) ?? Number.NaN;
    const to = main.stamps.get(`bench-jumped-${jump}`) ?? Number.NaN;
    busy += Math.max(0, main.busy(from, to) - idlePerMs * (to - from));
  }
  return { busy, rows };
}

/** A restore's or an export's span as the page recorded it: its time, when its bar came, its long tasks. */
function spanFigures(page: Page, span: 'restore' | 'exported') {
  return page.evaluate((span) => {
    const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] &
      Record<typeof span, { start: number; progress?: number; end: number }>;
    const { start, progress, end } = b[span];
    const tasks = b.longTasks.filter(([at]) => at >= start && at <= end).map(([, duration]) => duration);
    return {
      ms: end - start,
      progressAt: progress === undefined ? Number.NaN : progress - start,
      longest: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
    };
  }, span);
}

/** The plain page's own word that it is done, heard by a console line, so that nothing polls it meanwhile. */
function plainDone(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === '__bench:plain', timeout: 120_000 });
}

/** A plain reference's time, as the page recorded it, and its longest task from its start. */
async function plainFigures(page: Page, done: Promise<unknown>): Promise<{ ms: number; longest: number }> {
  await done;
  return page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] & { plainDone: number; plainFrom: number };
    const tasks = b.longTasks.filter(([at]) => at >= b.plainFrom - 1).map(([, d]) => d);
    return { ms: b.plainDone, longest: tasks.length ? Math.max(...tasks) : 0 };
  });
}
