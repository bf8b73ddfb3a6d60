// Locates a system Chromium (CHROMIUM_PATH, or a usual name on PATH).
//   node scripts/chromium.mjs   prints the path, or exits 1
import { findBrowser, isMain, requireBrowser } from './browsers.mjs';

export function findChromium() {
  return findBrowser('chromium');
}

export function requireChromium() {
  return requireBrowser('chromium');
}

if (isMain(import.meta.url)) {
  const path = findChromium();
  if (path) console.log(path);
  else process.exit(1);
}
