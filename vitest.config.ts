import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './scripts/chromium.mjs';
import { puppeteerFirefox } from './scripts/vitest-firefox.mjs';

// The browser-level tests, in one engine per project, so each can be run on its own.
const browserTests = {
  include: ['src/**/*.browser.test.ts'],
  testTimeout: 30_000,
};

// A key pressed as the user presses it, into the focused element, so that the engine does what the
// key does (an event a page dispatches scrolls nothing). Playwright's and Puppeteer's pages both
// have this keyboard.
const commands = {
  press: ({ page }: { page?: { keyboard: { press(key: string): Promise<void> } } }, key: string) => page!.keyboard.press(key),
};

export default mergeConfig(
  viteConfig,
  defineConfig({
    // The app's page, and through its imports every lazily loaded chunk, is scanned for its
    // dependencies before the first test (Vitest adds the test files): one found mid-run makes
    // Vite optimise again and reload the pages under the running tests.
    optimizeDeps: { entries: ['index.html'] },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
            // Its ES modules import each other without file extensions, which only a bundler resolves.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            ...browserTests,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              commands,
              provider: playwright({ launchOptions: { executablePath: findChromium() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'firefox',
            ...browserTests,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              commands,
              provider: puppeteerFirefox({
                // A phone's fractional pixel ratio (Pixel 7's), where positions read back in device pixels.
                prefs: { 'layout.css.devPixelsPerPx': '2.625' },
              }),
              instances: [{ browser: 'firefox' }],
            },
          },
        },
      ],
    },
  }),
);
