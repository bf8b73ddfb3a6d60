// Runs every benchmark under bench/ in turn. Figures are printed, never asserted.
import { readdirSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { findChromium } from './chromium.mjs';

/**
 * Has to be set before `files`: the sort there calls the hoisted rank(), which reads this list.
 */
const order = ['lexipair', 'store', 'app', 'saved'];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

function rank(file) {
  // 'store.bench.ts' gives 1; a benchmark not listed gives -1, turned into 4 so that it runs after
  // the listed ones, by name.
  const i = order.indexOf(file.replace('.bench.ts', ''));
  return i < 0 ? order.length : i;
}

// What the figures were taken on, so that two runs can be compared.
const quiet = (command, args) => {
  try {
    // Drops stderr; a command that is missing or exits non-zero throws, and the header then shows
    // 'unknown' instead of ending the run.
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
};
console.log(
  `commit ${quiet('git', ['rev-parse', '--short', 'HEAD'])}${quiet('git', ['status', '--porcelain']) ? ' (with changes)' : ''}, ` +
    `app code last changed in ${quiet('git', ['log', '-1', '--format=%h', '--', 'src', 'index.html', 'vite.config.ts', 'package.json'])}`,
);
console.log(`${new Date().toISOString()}, Node ${process.version}, ${quiet(findChromium() ?? 'chromium', ['--version'])}, ${cpus().length} CPUs`);
console.log('Headless Chromium at 412x915, and headless Firefox ESR where a figure names it. Each figure is printed beside its reference from the same run.');

let failures = 0;
for (const file of files) {
  console.log(`\n== bench/${file}`);
  // Blocks until the benchmark ends, so that no two compete for the CPU.
  const run = spawnSync('npx', ['tsx', `bench/${file}`, ...process.argv.slice(2)], { stdio: 'inherit' });
  // The status is null, also counted, if a signal killed the run or it could not start; the rest
  // still run.
  if (run.status !== 0) failures += 1;
}
process.exit(failures ? 1 : 0);
