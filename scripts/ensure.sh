# Sourced by the run and test scripts: installs what a fresh clone lacks.
# Node 22 from the npm registry when the machine's is older; Node packages from the committed
# lock; Chromium from Debian when we may install it.

# The Node every tool runs on when the machine's own is older than 22 (an LTS line).
VERBLOOM_NODE_VERSION=22.24.0

# Puts a Node >= 22 first on PATH for the rest of the calling script. The registry's
# node-<platform>-<arch> package ships the official binary; it is fetched once and kept in
# .cache/ (git-ignored), so later runs start at once.
ensure_node() {
  if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
    echo "Node.js with npm is required (https://nodejs.org/)." >&2
    return 1
  fi
  if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
    return 0
  fi
  local dir=".cache/node-v$VERBLOOM_NODE_VERSION"
  if [ ! -x "$dir/bin/node" ]; then
    local pkg
    pkg="node-$(node -p 'process.platform + "-" + process.arch')"
    echo "Node.js $(node -v) is older than 22: fetching $pkg@$VERBLOOM_NODE_VERSION from the npm registry..."
    local tmp
    tmp=$(mktemp -d)
    if ! (npm pack "$pkg@$VERBLOOM_NODE_VERSION" --pack-destination "$tmp" --silent >/dev/null &&
      mkdir -p "$tmp/node" &&
      tar -xzf "$tmp"/*.tgz -C "$tmp/node" --strip-components=1 package/bin/node &&
      mkdir -p .cache && rm -rf "$dir" && mv "$tmp/node" "$dir"); then
      rm -rf "$tmp"
      echo "Could not fetch Node.js $VERBLOOM_NODE_VERSION; install Node.js 22 or newer (https://nodejs.org/)." >&2
      return 1
    fi
    rm -rf "$tmp"
  fi
  PATH="$PWD/$dir/bin:$PATH"
  export PATH
}

ensure_node_modules() {
  ensure_node || return 1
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
