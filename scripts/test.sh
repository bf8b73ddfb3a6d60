#!/usr/bin/env bash
# Runs every test level (type check; lint; Vitest in Node, in Chromium and in Firefox; Playwright
# end-to-end on the built app in Chromium; the smoke of the built app in Chromium, Firefox and
# WebKitGTK) and ends with one summary line: "N passed, N failed[, N skipped]".
# The end-to-end build goes to a folder of its own (E2E_OUT_DIR, default dist-e2e), so that
# scripts/serve.sh can keep serving dist/ meanwhile.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
if ! ensure_node_modules || ! ensure_browsers; then
  echo "0 passed, 1 failed"
  exit 1
fi

results=test-results
rm -rf "$results" && mkdir -p "$results"
export E2E_OUT_DIR="${E2E_OUT_DIR:-dist-e2e}"
# VITEST_BROWSER_PORT moves the browser projects' API server off Vitest's default port, so that
# runs side by side do not meet there.
browser_port=(${VITEST_BROWSER_PORT:+--browser.api.port "$VITEST_BROWSER_PORT"})

echo "== type check"
npx tsc --noEmit
tsc_rc=$?

echo "== lint (eslint, lit-analyzer, knip)"
bash scripts/lint.sh
lint_rc=$?

echo "== vitest (node, browser in Chromium)"
npx vitest run --project node --project browser "${browser_port[@]}" \
  --reporter=default --reporter=json --outputFile.json="$results/vitest.json"
vitest_rc=$?

echo "== vitest (browser in Firefox)"
npx vitest run --project firefox "${browser_port[@]}" \
  --reporter=default --reporter=json --outputFile.json="$results/vitest-firefox.json"
firefox_rc=$?

echo "== build for the end-to-end tests ($E2E_OUT_DIR)"
npx vite build --outDir "$E2E_OUT_DIR" --emptyOutDir --logLevel warn
build_rc=$?

if [ "$build_rc" = 0 ]; then
  echo "== playwright (built app, Chromium)"
  E2E_SKIP_BUILD=1 E2E_JSON="$results/playwright.json" npx playwright test
  playwright_rc=$?

  echo "== smoke (built app, Chromium, Firefox, WebKitGTK)"
  npx vitest run --config vitest.smoke.config.ts \
    --reporter=default --reporter=json --outputFile.json="$results/smoke.json"
  smoke_rc=$?
else
  playwright_rc=1
  smoke_rc=1
fi

node scripts/summary.mjs \
  --step "type check=$tsc_rc" \
  --step "lint=$lint_rc" \
  --step "build=$build_rc" \
  --report "vitest=$results/vitest.json=$vitest_rc" \
  --report "vitest=$results/vitest-firefox.json=$firefox_rc" \
  --report "playwright=$results/playwright.json=$playwright_rc" \
  --report "vitest=$results/smoke.json=$smoke_rc"
