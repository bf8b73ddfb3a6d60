// Run by hand (see README): a JS sampling profile of the app's cold start at CPU x4, from navigation to the
// names painted, self time by function (where the start script spends its time).
import { chromium } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { APP_PATH } from './browser.ts';
import { PROBES } from './probes.ts';
import { VIEWPORT, buildAndServe } from './support.ts';

const site = await buildAndServe('profile');
const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
try {
  const self = new Map<string, number>();
  for (let run = 0; run < 5; run++) {
    // Each run gets a fresh context, so no HTTP cache or storage carries over from the run before.
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: PROBES });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // Registered before navigating, so a message logged while goto is still pending is not missed.
    const painted = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench:names' });
    await page.goto(`${site.origin}${APP_PATH}`, { waitUntil: 'commit' });
    await painted;
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const deltas = profile.timeDeltas ?? [];
    profile.samples?.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      // One function has a node per call path; this key merges them, and the position keeps
      // anonymous functions apart.
      const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`;
      // A delta is the gap before its sample, so sample i lasts for deltas[i + 1], and the last
      // counts 0. Microseconds become milliseconds averaged over the five runs: 100 adds 0.02.
      self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000 / 5);
    });
    await context.close();
  }
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms.toFixed(2).padStart(7)} ms  ${key}`);
} finally {
  await browser.close();
  await site.close();
}
