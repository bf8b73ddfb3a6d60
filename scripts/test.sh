#!/usr/bin/env bash
# Runs every test level (type check, Vitest node + browser, Playwright end-to-end on the
# built app) and ends with one summary line: "N passed, N failed[, N skipped]".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node_modules || exit 1
ensure_chromium || exit 1

results=test-results
rm -rf "$results" && mkdir -p "$results"
steps_failed=0

echo "== type check"
npx tsc --noEmit || steps_failed=$((steps_failed + 1))

echo "== vitest (node, browser)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest.json"

echo "== playwright (built app)"
E2E_JSON="$results/playwright.json" npx playwright test

node scripts/summary.mjs "$results/vitest.json" "$results/playwright.json" "$steps_failed"
