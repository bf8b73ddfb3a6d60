#!/usr/bin/env bash
# Runs the Capacitor command line, which refuses Node older than 22, on the same Node 22 as the
# run and test scripts.
#   bash scripts/cap.sh sync
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node
exec node node_modules/@capacitor/cli/bin/capacitor "$@"
