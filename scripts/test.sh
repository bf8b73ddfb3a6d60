#!/usr/bin/env bash
# Runs every test level (type check, Vitest node + browser, Playwright end-to-end on the
# built app) and ends with one summary line: "N passed, N failed[, N skipped]".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
if ! ensure_node_modules || ! ensure_chromium; then
  echo "0 passed, 1 failed"
  exit 1
fi

results=test-results
rm -rf "$results" && mkdir -p "$results"

echo "== type check"
npx tsc --noEmit
tsc_rc=$?

echo "== vitest (node, browser)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest.json"
vitest_rc=$?

echo "== playwright (built app)"
E2E_JSON="$results/playwright.json" npx playwright test
playwright_rc=$?

node scripts/summary.mjs \
  --step "type check=$tsc_rc" \
  --report "vitest=$results/vitest.json=$vitest_rc" \
  --report "playwright=$results/playwright.json=$playwright_rc"
