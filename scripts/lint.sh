#!/usr/bin/env bash
# ESLint (with the Lit and web-components rules), lit-analyzer (template types) and knip
# (unused files, exports and dependencies). Any warning fails. The tools live in tools/lint
# with their own lock, since they need TypeScript's JavaScript API (typescript@5).
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node || exit 1
tools=tools/lint
if [ ! -f $tools/node_modules/.package-lock.json ] || [ $tools/package-lock.json -nt $tools/node_modules/.package-lock.json ]; then
  echo "Installing lint tools (npm ci in $tools)..."
  npm ci --prefix $tools --no-audit --no-fund >/dev/null || exit 1
fi
bin=$tools/node_modules/.bin
rc=0
echo "-- eslint"
$bin/eslint --config $tools/eslint.config.js --max-warnings 0 . || rc=1
echo "-- lit-analyzer"
$bin/lit-analyzer 'src/**/*.ts' --strict --maxWarnings 0 || rc=1
echo "-- knip"
$bin/knip --directory . --config $tools/knip.jsonc --no-progress || rc=1
exit $rc
