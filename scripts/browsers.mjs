// Locates the system browsers and drivers the tests use: a setting (environment variable) first,
// then the usual names on PATH. Test tools must never download a browser of their own.
//   node scripts/browsers.mjs chromium|firefox|webkit-driver   prints the path, or exits 1
import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each browser's setting, its names on PATH, and what installs it on Debian. */
export const BROWSERS = {
  chromium: {
    env: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    debian: 'chromium',
  },
  firefox: { env: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], debian: 'firefox-esr' },
  'webkit-driver': { env: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], debian: 'webkit2gtk-driver' },
};

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {keyof typeof BROWSERS} name */
export function findBrowser(name) {
  const { env, names } = BROWSERS[name];
  const fromEnv = process.env[env];
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const candidate of names) {
      const path = join(dir, candidate);
      if (dir && isExecutable(path)) return path;
    }
  }
  return undefined;
}

/** @param {keyof typeof BROWSERS} name */
export function requireBrowser(name) {
  const path = findBrowser(name);
  if (!path) {
    const { env, debian } = BROWSERS[name];
    throw new Error(`No ${name} found. Install one (Debian: apt-get install -y ${debian}) or set ${env}.`);
  }
  return path;
}

function realPath(path) {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

export function isMain(url) {
  return Boolean(process.argv[1]) && realPath(process.argv[1]) === realPath(fileURLToPath(url));
}

if (isMain(import.meta.url)) {
  const name = process.argv[2];
  const path = name in BROWSERS ? findBrowser(name) : undefined;
  if (path) console.log(path);
  else process.exit(1);
}
