# Sourced by the run and test scripts: installs what a fresh clone lacks.
# Node packages come from the committed lock; Chromium from Debian when we may install it.

ensure_node_modules() {
  if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
    echo "Node.js 20.19 or newer with npm is required (https://nodejs.org/)." >&2
    return 1
  fi
  # Vite 8 needs Node 20.19+; older ones fail deep inside the build.
  if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1)'; then
    echo "Node.js $(node -v) is too old: 20.19 or newer is required (https://nodejs.org/)." >&2
    return 1
  fi
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing Node packages (npm ci)..."
    npm ci --no-audit --no-fund || return 1
  fi
}

ensure_chromium() {
  if node scripts/chromium.mjs >/dev/null 2>&1; then
    return 0
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium and CJK fonts from Debian..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null || return 1
    node scripts/chromium.mjs >/dev/null 2>&1 && return 0
  fi
  echo "No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)" >&2
  echo "or point CHROMIUM_PATH at a Chromium or Chrome executable." >&2
  return 1
}
