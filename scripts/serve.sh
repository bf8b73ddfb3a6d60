#!/usr/bin/env bash
# Builds the app and serves it on 127.0.0.1 (PORT, default 4173); Vite prints the address.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node_modules
npx vite build
exec npx vite preview --host 127.0.0.1 --port "${PORT:-4173}" --strictPort --bypass-lock
