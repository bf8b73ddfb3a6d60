// Adds up the Vitest and Playwright JSON reports into the one line CI reads.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile, stepsFailedArg = '0'] = process.argv.slice(2);
let passed = 0;
let failed = Number(stepsFailedArg) || 0;
let skipped = 0;

function read(file, label) {
  if (!file || !existsSync(file)) {
    console.error(`${label}: no report (the run did not finish)`);
    failed += 1;
    return undefined;
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

const vitest = read(vitestFile, 'vitest');
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests + (vitest.numTodoTests ?? 0);
  // A file that fails to load has no failed test but must still fail the run.
  for (const file of vitest.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed')) {
      console.error(`vitest: ${file.name} failed to run: ${file.message ?? ''}`);
      failed += 1;
    }
  }
}

const playwright = read(playwrightFile, 'playwright');
if (playwright) {
  const s = playwright.stats;
  passed += s.expected + (s.flaky ?? 0);
  failed += s.unexpected;
  skipped += s.skipped;
  for (const error of playwright.errors ?? []) {
    console.error(`playwright: ${error.message ?? error}`);
    failed += 1;
  }
}

if (passed + failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
