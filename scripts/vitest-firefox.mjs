// A Vitest browser provider for a system Firefox, driven over WebDriver BiDi by puppeteer-core.
// Vitest's own Playwright provider needs BiDi commands that Firefox ESR lacks, and its WebdriverIO
// provider needs geckodriver; puppeteer-core speaks BiDi to Firefox itself and downloads nothing.
// Each test file gets a user context of its own, so its storage (the origin private file
// system included) starts empty, as under the Playwright provider.
import { defineBrowserProvider } from '@vitest/browser';
import puppeteer from 'puppeteer-core';
import { requireBrowser } from './browsers.mjs';

/** @param {{ executablePath?: string, prefs?: Record<string, unknown> }} [options] */
export function puppeteerFirefox(options = {}) {
  return defineBrowserProvider({
    name: 'puppeteer-firefox',
    supportedBrowser: ['firefox'],
    options,
    providerFactory: (project) => new PuppeteerFirefoxProvider(project, options),
  });
}

class PuppeteerFirefoxProvider {
  name = 'puppeteer-firefox';
  supportsParallelism = true;
  /** @type {Promise<import('puppeteer-core').Browser> | null} */
  browser = null;
  /** @type {Map<string, { context: import('puppeteer-core').BrowserContext, page: import('puppeteer-core').Page }>} */
  sessions = new Map();
  closing = false;

  constructor(project, options) {
    this.project = project;
    this.options = options;
    // The commands Vitest's runner itself sends; the tests use no others.
    project.browser.registerCommand('__vitest_viewport', ({ page }, { width, height }) =>
      page.setViewport({ width, height }),
    );
    project.browser.registerCommand('__vitest_cleanup', () => {});
  }

  launch() {
    this.browser ??= puppeteer.launch({
      browser: 'firefox',
      // Looked for only when a Firefox run starts: FIREFOX_PATH, or firefox-esr / firefox on PATH.
      executablePath: this.options.executablePath ?? requireBrowser('firefox'),
      headless: this.project.config.browser.headless,
      extraPrefsFirefox: this.options.prefs,
      protocolTimeout: 0,
    });
    return this.browser;
  }

  getCommandsContext(sessionId) {
    return { ...this.sessions.get(sessionId) };
  }

  async openPage(sessionId, url) {
    if (this.closing) throw new Error('[vitest] The provider was closed.');
    const browser = await this.launch();
    const previous = this.sessions.get(sessionId);
    if (previous) await previous.context.close().catch(() => {});
    const context = await browser.createBrowserContext();
    // A window of its own, so its tab is the visible one: Firefox runs no frames in a hidden tab.
    const page = await context.newPage({ type: 'window' });
    this.sessions.set(sessionId, { context, page });
    await page.goto(url, { timeout: 0 });
  }

  async close() {
    this.closing = true;
    const browser = this.browser;
    this.browser = null;
    await Promise.all([...this.sessions.values()].map(({ context }) => context.close().catch(() => {})));
    this.sessions.clear();
    if (browser) await (await browser).close();
  }
}
