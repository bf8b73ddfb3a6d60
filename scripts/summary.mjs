// Adds up the Vitest and Playwright JSON reports (any number of each: Vitest in Chromium, in
// Firefox, the smoke in every engine) into the one line CI reads. A tool that exited
// non-zero with no failure in its report (an unhandled error, a crash) counts as one failure too.
//   node scripts/summary.mjs --step "NAME=EXIT" --report "vitest=FILE=EXIT" --report "playwright=FILE=EXIT"
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

function counts(kind, report) {
  if (kind === 'vitest') {
    // A file that fails to load has no failed test but must still fail the run.
    const unloaded = (report.testResults ?? []).filter(
      (file) => file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed'),
    );
    for (const file of unloaded) console.error(`vitest: ${file.name} failed to run: ${file.message ?? ''}`);
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + unloaded.length,
      skipped: report.numPendingTests + (report.numTodoTests ?? 0),
    };
  }
  const s = report.stats;
  for (const error of report.errors ?? []) console.error(`playwright: ${error.message ?? error}`);
  return {
    passed: s.expected + (s.flaky ?? 0),
    failed: s.unexpected + (report.errors ?? []).length,
    skipped: s.skipped,
  };
}

const args = process.argv.slice(2);
for (let i = 0; i < args.length; i += 2) {
  const [flag, value = ''] = [args[i], args[i + 1]];
  if (flag === '--step') {
    const [name, exit] = value.split('=');
    if (exit !== '0') {
      console.error(`${name}: failed (exit ${exit})`);
      failed += 1;
    }
  } else if (flag === '--report') {
    const [kind, file, exit] = value.split('=');
    if (!file || !existsSync(file)) {
      console.error(`${kind}: no report (the run did not finish)`);
      failed += 1;
      continue;
    }
    const c = counts(kind, JSON.parse(readFileSync(file, 'utf8')));
    passed += c.passed;
    skipped += c.skipped;
    failed += c.failed;
    if (exit !== '0' && c.failed === 0) {
      console.error(`${kind}: exited ${exit} with no failed test in its report (see its output above)`);
      failed += 1;
    }
  } else {
    console.error(`summary: unknown argument ${flag}`);
    failed += 1;
  }
}

if (passed + failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
