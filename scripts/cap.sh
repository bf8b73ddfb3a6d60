#!/usr/bin/env bash
# Runs the Capacitor command line, which refuses Node older than 22, under a Node 22 taken from
# the npm registry. The web build and the tests keep using the machine's own Node.
#   bash scripts/cap.sh sync
set -euo pipefail
cd "$(dirname "$0")/.."
cli=node_modules/@capacitor/cli/bin/capacitor
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  exec node "$cli" "$@"
fi
exec npx --yes -p node@22 node "$cli" "$@"
