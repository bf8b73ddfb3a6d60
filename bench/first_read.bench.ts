// A page's first read of a million saved names, step by step inside the store's worker, in Chromium
// and in Firefox, on the very same file: made once by the store's own fill in Chromium, then copied
// into a new on-disk profile of each engine. Each run is a new page with a new worker (as a page of
// the app starts one) that opens the engine, the pool and the file, runs the saved names screen's
// first statements, then the same again on that connection, on the file opened again and on the
// pool's handles opened again; beside them the file system's own reads of the file, by pages and
// at once. Both engines through puppeteer-core (CDP and WebDriver BiDi); Chromium also at CPU x4
// through CDP, on the page and on its workers. Figures are printed, never asserted.
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { launchEngine, loadStorePage, makeStoreFile, type Engine } from './store_file.ts';
import { BENCH_PATH, buildAndServe, median, ms, report } from './support.ts';

const COUNT = Number(process.env.FIRST_READ_COUNT ?? 1_000_000);
const RUNS = Number(process.env.FIRST_READ_RUNS ?? 5);
/** The head's rows, as the screen asks for them on a phone-sized window. */
const HEAD_ROWS = 25;

interface Step {
  step: string;
  ms: number;
  pages: number;
  reads: number;
  readMs: number;
}

interface Setting {
  engine: Engine;
  cpu: number;
  /** Whether the file reads ahead as the store opens it (src/platform/sqlite/read_ahead.ts). */
  ahead: boolean;
}

const site = await buildAndServe('first-read');
const storeUrl = `${site.origin}${BENCH_PATH}/`;

/** A new page on the store page; with `cpu` > 1 (Chromium), it and every worker it starts throttled. */
async function storePage(browser: Browser, engine: Engine, cpu = 1): Promise<Page> {
  const page = await browser.newPage(engine === 'firefox' ? { type: 'window' } : undefined);
  if (cpu > 1) {
    await page.emulateCPUThrottling(cpu);
    page.on('workercreated', (worker) => {
      void worker.client.send('Emulation.setCPUThrottlingRate', { rate: cpu }).catch((error: unknown) => {
        console.warn(`  a worker's throttling failed: ${String(error)}`);
      });
    });
  }
  await loadStorePage(page, site);
  return page;
}

const probe = <T>(page: Page, op: string, arg?: unknown) =>
  page.evaluate(
    (o, a) => (window as unknown as { benchProbe(op: string, arg?: unknown): Promise<unknown> }).benchProbe(o, a),
    op,
    arg,
  ) as Promise<T>;

const scratch = await mkdtemp(join(site.scratch, 'profiles-'));
try {
  // The file, made by the store's own open and fill in Chromium.
  const bytes = await makeStoreFile(site, COUNT, scratch);
  console.log(`the file: ${(bytes / 1e6).toFixed(1)} MB, ${COUNT.toLocaleString('en')} names`);

  const settings: Setting[] = [];
  for (const ahead of [false, true]) {
    settings.push({ engine: 'chromium', cpu: 1, ahead }, { engine: 'firefox', cpu: 1, ahead }, { engine: 'chromium', cpu: 4, ahead });
  }
  const results = new Map<string, Step[][]>();
  const raw = new Map<string, Step[]>();
  for (const setting of settings) {
    const label = `${setting.engine} CPU x${setting.cpu}${setting.ahead ? ', reading ahead' : ', page by page'}`;
    const browser = await launchEngine(setting.engine, join(scratch, `${setting.engine}-${setting.cpu}-${setting.ahead}`));
    try {
      console.log(`${label}: ${await browser.version()}`);
      let page = await storePage(browser, setting.engine);
      await probe(page, 'importFile', `${storeUrl}store.db`);
      await page.close();
      const runs: Step[][] = [];
      for (let run = 0; run < RUNS; run++) {
        page = await storePage(browser, setting.engine, setting.cpu);
        const { steps, plan, pageCount, pageSize } = await probe<{ steps: Step[]; plan: Record<string, string[]>; pageCount: number; pageSize: number }>(page, 'steps', { rows: HEAD_ROWS, ahead: setting.ahead });
        runs.push(steps);
        if (run === 0 && setting.cpu === 1 && !setting.ahead) {
          console.log(`  ${pageCount} pages of ${pageSize} bytes`);
          for (const [sql, rows] of Object.entries(plan)) console.log(`  EXPLAIN QUERY PLAN ${sql}\n    ${rows.join('\n    ')}`);
        }
        await page.close();
      }
      results.set(label, runs);
      if (!setting.ahead) {
        page = await storePage(browser, setting.engine, setting.cpu);
        raw.set(label, await probe<Step[]>(page, 'rawReads'));
        await page.close();
      }
    } finally {
      await browser.close();
    }
  }

  const labels = [...results.keys()];
  const first = results.get(labels[0]!)![0]!;
  const cell = (label: string, index: number) => {
    const runs = results.get(label)!;
    const times = runs.map((steps) => steps[index]!.ms);
    const step = runs[0]![index]!;
    const readMs = median(runs.map((steps) => steps[index]!.readMs));
    return `${ms(median(times))} (${step.pages} pages, ${step.reads} reads, ${ms(readMs)} in reads)`;
  };
  console.log(`\nSteps inside the worker, median of ${RUNS} new pages each (pages SQLite read, the handle's reads and their time):`);
  console.log(`| step | ${labels.join(' | ')} |`);
  console.log(`|---|${labels.map(() => '---').join('|')}|`);
  first.forEach((step, index) => console.log(`| ${step.step} | ${labels.map((label) => cell(label, index)).join(' | ')} |`));
  const rawLabels = [...raw.keys()];
  console.log(`\nThe file system's reads of the file, the pool paused (one new page each):`);
  console.log(`| read | ${rawLabels.join(' | ')} |`);
  console.log(`|---|${rawLabels.map(() => '---').join('|')}|`);
  raw.get(rawLabels[0]!)!.forEach((step, index) =>
    console.log(`| ${step.step} | ${rawLabels.map((label) => `${ms(raw.get(label)![index]!.ms)} (${raw.get(label)![index]!.reads} reads)`).join(' | ')} |`),
  );
  for (const label of labels) {
    const head = results.get(label)!.map((steps) => steps.filter((s) => s.step.startsWith('1st head')).reduce((sum, s) => sum + s.ms, 0));
    report(`first-read: the 1st head statement, ${label} (median of ${RUNS})`, `${ms(median(head))} (each ${head.map(ms).join(', ')})`);
  }
} finally {
  await rm(scratch, { recursive: true, force: true });
  await site.close();
}
