# Sourced by the run and test scripts: installs what a fresh clone lacks.
# Node 22 from the npm registry when the machine's is older; Node packages from the committed
# lock; the browsers and CJK fonts from Debian when we may install them.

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

# The lint tools, from their own lock in tools/lint: they need TypeScript's JavaScript API
# (typescript@5), which the project's native TypeScript 7 does not have.
ensure_lint_tools() {
  ensure_node || return 1
  local dir=tools/lint
  if [ ! -f $dir/node_modules/.package-lock.json ] || [ $dir/package-lock.json -nt $dir/node_modules/.package-lock.json ]; then
    echo "Installing the lint tools (npm ci in $dir)..."
    npm ci --prefix $dir --no-audit --no-fund || return 1
  fi
}

# Whether we may install Debian packages ourselves: as root, with apt-get.
can_apt_install() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1
}

# Installs Debian packages, running apt-get update once per script run.
apt_install() {
  if [ -z "${VERBLOOM_APT_UPDATED:-}" ]; then
    apt-get update -qq || return 1
    VERBLOOM_APT_UPDATED=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

# Japanese and Chinese render as boxes without them, and the line-wrapping tests fail. A machine
# can have a browser without them, so they are looked for on their own.
has_cjk_fonts() {
  if command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list :lang=ja family 2>/dev/null)" ] && [ -n "$(fc-list :lang=zh-cn family 2>/dev/null)" ]
  else
    dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'
  fi
}

ensure_cjk_fonts() {
  has_cjk_fonts && return 0
  if can_apt_install; then
    echo "Installing CJK fonts from Debian (fonts-noto-cjk)..."
    apt_install fonts-noto-cjk fontconfig && has_cjk_fonts && return 0
  fi
  echo "No Japanese and Chinese fonts found: install them (Debian/Ubuntu: sudo apt-get install -y fonts-noto-cjk)." >&2
  return 1
}

# Each browser or driver the tests use: its name for scripts/browsers.mjs and its Debian package.
VERBLOOM_BROWSERS="chromium:chromium firefox:firefox-esr webkit-driver:webkit2gtk-driver"

# Prints the Debian packages of the browsers (and Xvfb) that cannot be found, one a line; and the
# locale sources, from which the smoke compiles the locales that give WebKitGTK other languages.
missing_browsers() {
  local entry
  for entry in $VERBLOOM_BROWSERS; do
    node scripts/browsers.mjs "${entry%%:*}" >/dev/null 2>&1 || echo "${entry#*:}"
  done
  if [ -z "${DISPLAY:-}" ] && ! command -v Xvfb >/dev/null 2>&1; then echo xvfb; fi
  if [ ! -f /usr/share/i18n/locales/ja_JP ] || ! command -v localedef >/dev/null 2>&1; then echo locales; fi
}

# The system browsers the tests drive (Chromium, Firefox ESR, WebKitGTK's WebDriver, and Xvfb for
# WebKitGTK when there is no display), found on PATH or by their settings (CHROMIUM_PATH,
# FIREFOX_PATH, WEBKIT_DRIVER_PATH), and installed from Debian when we may.
ensure_browsers() {
  local missing
  mapfile -t missing < <(missing_browsers)
  if [ ${#missing[@]} -gt 0 ] && can_apt_install; then
    echo "Installing ${missing[*]} from Debian..."
    apt_install "${missing[@]}" || true
    mapfile -t missing < <(missing_browsers)
  fi
  # Without the fonts only the tests of Japanese and Chinese layout fail, and they say why.
  ensure_cjk_fonts || true
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Missing: ${missing[*]}. Install them (Debian/Ubuntu: sudo apt-get install -y ${missing[*]})," >&2
    echo "or point CHROMIUM_PATH, FIREFOX_PATH or WEBKIT_DRIVER_PATH at the executable." >&2
    return 1
  fi
}

# Chromium alone (the benchmarks need no other browser), with the CJK fonts.
ensure_chromium() {
  ensure_cjk_fonts || true
  if node scripts/chromium.mjs >/dev/null 2>&1; then
    return 0
  fi
  if can_apt_install; then
    echo "Installing Chromium from Debian..."
    apt_install chromium && node scripts/chromium.mjs >/dev/null 2>&1 && return 0
  fi
  echo "No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)" >&2
  echo "or point CHROMIUM_PATH at a Chromium or Chrome executable." >&2
  return 1
}
