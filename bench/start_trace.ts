// Run by hand (see README): where the time to the names' frame goes, app beside the static look-alike, at one
// throttling (START_TRACE=1|4|slow). Prints each page's resource timings up to the names frame and
// the main thread's busiest event kinds in that span, for one cold load each.
import { chromium, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { APP_PATH, openPage, shippedFonts } from './browser.ts';
import { firstScreenPage } from './pages.ts';
import { CPU4, CPU4_SLOW4G, UNTHROTTLED, VIEWPORT, buildAndServe } from './support.ts';
import { MainThread } from './trace.ts';

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8', 'blink.user_timing', 'loading'];

const how = { '1': UNTHROTTLED, '4': CPU4, slow: CPU4_SLOW4G }[process.env.START_TRACE ?? '4'] ?? CPU4;
const site = await buildAndServe('trace');
const look = await site.addPage('first-screen.html', firstScreenPage(await shippedFonts(site)));
const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
try {
  for (const url of [`${site.origin}${APP_PATH}`, look]) {
    for (let run = 0; run < 2; run++) {
      // A first load warms the browser process; the second is printed.
      const context = await browser.newContext({ viewport: VIEWPORT });
      await browser.startTracing(undefined, { categories: CATEGORIES });
      const traced = await openPage(context, url, how);
      await traced.waitForTimeout(Math.max(how.slow4g ? 3000 : 1500, Number(process.env.START_TRACE_SPAN ?? 0) + 500));
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: ConstructorParameters<typeof MainThread>[0] };
      if (run === 1) await print(traced, url, new MainThread(trace.traceEvents));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await site.close();
}

async function print(page: Page, url: string, main: MainThread): Promise<void> {
  const { names, resources, nav } = await page.evaluate(() => ({
    names: (window as unknown as { __bench: { names: { frame: number; painted: number } } }).__bench.names,
    nav: performance.getEntriesByType('navigation').map((e) => e.toJSON() as PerformanceNavigationTiming)[0]!,
    resources: performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name.replace(/^.*\//, ''), start: r.startTime, request: r.requestStart, response: r.responseStart, end: r.responseEnd };
    }),
  }));
  console.log(`\n== ${new URL(url).pathname} ${how.label}: names frame ${names.frame.toFixed(1)} painted ${names.painted.toFixed(1)}`);
  console.log(`document: request ${nav.requestStart.toFixed(1)} response ${nav.responseStart.toFixed(1)} end ${nav.responseEnd.toFixed(1)} domInteractive ${nav.domInteractive.toFixed(1)}`);
  for (const r of resources.filter((r) => r.start < names.painted + 50)) {
    console.log(`  ${r.name.padEnd(48)} start ${r.start.toFixed(1).padStart(7)} req ${r.request.toFixed(1).padStart(7)} resp ${r.response.toFixed(1).padStart(7)} end ${r.end.toFixed(1).padStart(7)}`);
  }
  // The main thread's tasks from navigation start to the names painted, each with its largest
  // inner events (the trace's own clock, in ms from the navigation's start).
  const start = main.events.find((e) => e.name === 'navigationStart')?.ts ?? main.events.find((e) => e.ph === 'X')!.ts;
  const rel = (ts: number) => (ts - start) / 1000;
  // With START_TRACE_SPAN (ms), the tasks over 20 ms in that span instead, as the longest-task figure sees them.
  const span = Number(process.env.START_TRACE_SPAN ?? 0);
  const xs = main.events.filter((e) => e.ph === 'X' && e.dur && rel(e.ts) > -5 && rel(e.ts) < (span || names.painted + 5));
  const tasks = xs.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur! > (span ? 20_000 : 1500));
  if (span) {
    // As the bench's figure takes them: merged top-level tasks from the renderer's first.
    const from = main.tasks[0]?.[0] ?? 0;
    const longest = main.tasks.filter(([s]) => s >= from && s < from + 2000).map(([s, e]) => [s - from, e - s]).sort((a, b) => b[1]! - a[1]!);
    console.log(`  longest merged tasks (start, duration): ${longest.slice(0, 6).map(([s, d]) => `${s!.toFixed(0)}+${d!.toFixed(1)}`).join(', ')}`);
  }
  for (const task of tasks) {
    const inner = new Map<string, number>();
    for (const e of xs) {
      if (e === task || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur! || e.name.includes('RunTask')) continue;
      inner.set(e.name, Math.max(inner.get(e.name) ?? 0, e.dur! / 1000));
    }
    const top = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, d]) => `${n} ${d.toFixed(1)}`);
    // The modules and scripts the task ran, where the trace names them.
    const urls = new Set(xs.filter((e) => e.ts >= task.ts && e.ts <= task.ts + task.dur! && moduleUrl(e)).map((e) => moduleUrl(e)!.replace(/^.*\//, '')));
    if (span && urls.size) top.push(`[${[...urls].slice(0, 6).join(' ')}]`);
    console.log(`  task ${rel(task.ts).toFixed(1).padStart(6)} +${(task.dur! / 1000).toFixed(1).padStart(5)}  ${top.join(' | ')}`);
  }
}

/** The script or module file a trace event names, if any. */
function moduleUrl(e: { args?: unknown }): string | undefined {
  const args = e.args as { data?: { url?: string }; fileName?: string; url?: string } | undefined;
  return args?.data?.url || args?.fileName || args?.url || undefined;
}
