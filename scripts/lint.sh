#!/usr/bin/env bash
# ESLint (with the Lit and web-components rules), lit-analyzer (template types) and knip
# (unused files, exports and dependencies). Any warning fails, and so does knip's hint that its
# settings name something no longer needed. The tools live in tools/lint with their own lock
# (see ensure_lint_tools); they read the project's own packages too.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node_modules || exit 1
ensure_lint_tools || exit 1
tools=tools/lint
bin=$tools/node_modules/.bin
rc=0
echo "-- eslint"
$bin/eslint --config $tools/eslint.config.js --max-warnings 0 . || rc=1
echo "-- lit-analyzer"
$bin/lit-analyzer 'src/**/*.ts' --strict --maxWarnings 0 || rc=1
echo "-- knip"
$bin/knip --directory . --config $tools/knip.jsonc --no-progress --treat-config-hints-as-errors --treat-tag-hints-as-errors || rc=1
exit $rc
