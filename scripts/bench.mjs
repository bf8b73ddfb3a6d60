// Runs every benchmark under bench/ in turn. Figures are printed, never asserted.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const order = ['lexipair', 'store', 'app', 'saved'];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

function rank(file) {
  const i = order.indexOf(file.replace('.bench.ts', ''));
  return i < 0 ? order.length : i;
}

let failures = 0;
for (const file of files) {
  console.log(`\n== bench/${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`, ...process.argv.slice(2)], { stdio: 'inherit' });
  if (run.status !== 0) failures += 1;
}
process.exit(failures ? 1 : 0);
