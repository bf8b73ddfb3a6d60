// One small interface over the three engines' drivers, so that every smoke check is written once.
// Chromium (CDP) and Firefox (WebDriver BiDi) through puppeteer-core; WebKitGTK through
// WebKitWebDriver and selenium-webdriver, under an Xvfb display of our own when there is none.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote/index.js';
import { requireBrowser } from '../scripts/browsers.mjs';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/**
 * What the system tells the browser, as a person's device would: its languages, most preferred
 * first, and its brightness. Each engine takes them where its own settings are, at its start.
 */
export interface Device {
  languages?: readonly string[];
  colorScheme?: 'light' | 'dark';
}

/** The part of puppeteer's WebDriver BiDi session that sends a command as it is. */
interface BidiSession {
  send<T>(method: string, params: object): Promise<{ result: T }>;
}

/** A phone-sized window, as the app is made for. */
const viewport = { width: 412, height: 915 };

/** One fresh page with storage of its own. */
export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's Back, to the page before in this tab's history. */
  back(): Promise<void>;
  /** Runs `fn` (a function's source) in the page with `args`, awaiting what it returns. */
  run<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** A real pointer click at a point of the viewport. */
  click(x: number, y: number, button?: 'left' | 'right'): Promise<void>;
  /** Presses a key, or a chord such as 'Shift+F10', as the keyboard would; keys are named as the DOM names them. */
  press(keys: string): Promise<void>;
  /** Gives the file input that `find` (a function's source) returns these files, as a user's pick. */
  setFiles(find: string, paths: string[]): Promise<void>;
  /** Makes the window this size, as a person would; the page's viewport is what the browser leaves of it. */
  resize(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

export interface EngineDriver {
  readonly engine: Engine;
  /** The browser's name and version, as its driver reports them. */
  readonly version: string;
  /** Where downloads land, where the engine's driver can download. */
  readonly downloads?: string;
  open(): Promise<Tab>;
  /**
   * Changes what the system tells the running browser, as a person changes their device's settings
   * while the app is open; what `device` leaves out goes back to how the browser started. Only where
   * the driver can: Firefox's preferences, set from its own privileged scope.
   */
  change?(device: Device): Promise<void>;
  close(): Promise<void>;
}

export async function launch(engine: Engine, device: Device = {}): Promise<EngineDriver> {
  return engine === 'webkit' ? launchWebKit(device) : launchPuppeteer(engine, device);
}

async function launchPuppeteer(engine: 'chromium' | 'firefox', { languages, colorScheme }: Device): Promise<EngineDriver> {
  const downloads = await mkdtemp(join(tmpdir(), `verbloom-smoke-${engine}-`));
  const browser: Browser = await puppeteer.launch({
    browser: engine === 'firefox' ? 'firefox' : 'chrome',
    executablePath: requireBrowser(engine),
    headless: true,
    defaultViewport: null,
    // Lets the driver run script in the browser's own scope, where its preferences are set.
    ...(engine === 'firefox' ? { args: ['-remote-allow-system-access'] } : {}),
    protocolTimeout: 60_000,
    ...(engine === 'firefox'
      ? {
          extraPrefsFirefox: {
            'browser.download.dir': downloads,
            'browser.download.folderList': 2,
            'browser.download.useDownloadDir': true,
            'browser.download.always_ask_before_handling_new_types': false,
            ...(languages ? { 'intl.accept_languages': languages.join(',') } : {}),
            ...(colorScheme ? { 'ui.systemUsesDarkTheme': colorScheme === 'dark' ? 1 : 0 } : {}),
          },
        }
      : {
          args: [
            '--no-first-run',
            // As root, Chromium refuses to start with its sandbox (as Playwright, which turns it off too).
            ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
            // Its interface language, and the languages it tells pages: headless, --lang alone tells none.
            ...(languages ? [`--lang=${languages[0]}`, `--accept-lang=${languages.join(',')}`] : []),
            ...(colorScheme === 'dark' ? ['--force-dark-mode'] : []),
          ],
        }),
  });
  const version = await browser.version();
  /** Sets Firefox's preferences, in a script of the browser window's own (privileged) scope. */
  const setPrefs = async (prefs: Record<string, string | number | undefined>) => {
    const page = (await browser.pages())[0]!;
    const session = (page.mainFrame() as unknown as { browsingContext: { userContext: { browser: { session: BidiSession } } } })
      .browsingContext.userContext.browser.session;
    const { result } = await session.send<{ contexts: { context: string }[] }>('browsingContext.getTree', { 'moz:scope': 'chrome', maxDepth: 0 });
    const set = Object.entries(prefs).map(([name, value]) =>
      value === undefined
        ? `Services.prefs.clearUserPref(${JSON.stringify(name)});`
        : typeof value === 'number'
          ? `Services.prefs.setIntPref(${JSON.stringify(name)}, ${value});`
          : `Services.prefs.setStringPref(${JSON.stringify(name)}, ${JSON.stringify(value)});`,
    );
    const { result: evaluated } = await session.send<{ type: string }>('script.evaluate', {
      expression: `${set.join(' ')} true`,
      target: { context: result.contexts[0]!.context },
      awaitPromise: false,
    });
    if (evaluated.type !== 'success') throw new Error(`Firefox refused the preferences: ${JSON.stringify(evaluated)}`);
  };
  return {
    engine,
    version,
    downloads,
    ...(engine === 'firefox'
      ? {
          change: ({ languages: now, colorScheme: scheme }: Device) =>
            setPrefs({
              'intl.accept_languages': (now ?? languages)?.join(','),
              'ui.systemUsesDarkTheme': (scheme ?? colorScheme) === undefined ? undefined : (scheme ?? colorScheme) === 'dark' ? 1 : 0,
            }),
        }
      : {}),
    async open() {
      const context = await browser.createBrowserContext(
        engine === 'chromium' ? { downloadBehavior: { policy: 'allow', downloadPath: downloads } } : {},
      );
      // A window of its own: Firefox runs no frames in a tab that is not the one shown.
      const page: Page = await context.newPage(engine === 'firefox' ? { type: 'window' } : {});
      await page.setViewport(viewport);
      return {
        goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
        reload: async () => void (await page.reload({ waitUntil: 'load' })),
        // A page shown again from the back/forward cache fires no load, which Firefox's goBack waits
        // for: the caller waits for the page it expects instead.
        back: async () => void page.goBack().catch(() => undefined),
        run: <T>(fn: string, ...args: unknown[]) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as Promise<T>,
        click: (x, y, button = 'left') => page.mouse.click(x, y, { button }),
        async press(keys) {
          const chord = keys.split('+') as KeyInput[];
          for (const key of chord) await page.keyboard.down(key);
          for (const key of chord.reverse()) await page.keyboard.up(key);
        },
        async setFiles(find, paths) {
          const input = await page.evaluateHandle(`(${find})()`);
          await (input as unknown as { uploadFile(...p: string[]): Promise<void> }).uploadFile(...paths);
          await input.dispose();
        },
        resize: (width, height) => page.setViewport({ width, height }),
        close: () => context.close(),
      };
    },
    async close() {
      await browser.close();
      await rm(downloads, { recursive: true, force: true });
    },
  };
}

/** An X display for WebKitGTK: the one we have, or an Xvfb of our own. */
async function display(): Promise<{ name: string; stop(): void }> {
  if (process.env['DISPLAY']) return { name: process.env['DISPLAY'], stop() {} };
  // Xvfb picks a free display itself and writes its number to the descriptor given.
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb exited (${code}); install it (Debian: apt-get install -y xvfb)`)));
  });
  return { name: `:${number}`, stop: () => void xvfb.kill() };
}

/** Selenium's name of a key named as the DOM names it: ArrowDown is ARROW_DOWN, Backspace BACK_SPACE. */
const keyName = (key: string) => (key === 'Backspace' ? 'BACK_SPACE' : key.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase());

/** How long WebKitWebDriver may take to start a session before it is taken as hung. */
const SESSION_START_MS = 20_000;

/**
 * The environment that gives WebKitGTK these languages. It reports the language of its process's
 * C locale (LC_CTYPE), one alone, so the first language is compiled into a locale of our own:
 * a machine may have none but C.
 */
async function localeEnvironment(languages: readonly string[] | undefined): Promise<{ env: Record<string, string>; dir?: string }> {
  if (!languages?.length) return { env: {} };
  const posix = (tag: string) => tag.replace('-', '_');
  const dir = await mkdtemp(join(tmpdir(), 'verbloom-smoke-locale-'));
  const locale = `${posix(languages[0]!)}.UTF-8`;
  await new Promise<void>((resolve, reject) => {
    const localedef = spawn('localedef', ['-i', posix(languages[0]!), '-f', 'UTF-8', join(dir, locale)], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    localedef.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    localedef.on('error', (error) => reject(new Error(`localedef: ${error.message} (Debian: apt-get install -y locales)`)));
    localedef.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`localedef ${locale} failed (${code}): ${errors}`))));
  });
  return { env: { LOCPATH: dir, LANG: locale, LC_ALL: locale }, dir };
}

async function launchWebKit({ languages, colorScheme }: Device): Promise<EngineDriver> {
  const [screen, locale] = await Promise.all([display(), localeEnvironment(languages)]);
  const startService = async () => {
    // The builder picks a free port and passes it as --port.
    const service = new DriverService.Builder(requireBrowser('webkit-driver'))
      .setHostname('127.0.0.1')
      .addArguments('--host=local')
      .setEnvironment({ ...process.env, DISPLAY: screen.name, ...locale.env } as Record<string, string>)
      .build();
    return { service, url: await service.start(30_000) };
  };
  let { service, url } = await startService();
  // MiniBrowser's dark mode is GTK's preference for a dark theme, which WebKitGTK reports to pages.
  const args = ['--automation', ...(colorScheme === 'dark' ? ['--dark-mode'] : [])];
  const capabilities = { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { args } };
  let version = 'WebKitGTK';
  const sessions = new Set<WebDriver>();
  /**
   * A new session, or undefined if the driver has not answered in time: now and then (about one
   * start in 200 here) WebKitWebDriver never answers a new session, under load or not. A session
   * that comes after all is ended.
   */
  const startSession = async (): Promise<WebDriver | undefined> => {
    const starting = new Builder().usingServer(url).withCapabilities(capabilities).build();
    let hung!: () => void;
    const late = new Promise<undefined>((done) => (hung = () => done(undefined)));
    const timer = setTimeout(() => hung(), SESSION_START_MS);
    const driver = await Promise.race([starting, late]).finally(() => clearTimeout(timer));
    if (!driver) void starting.then((d) => d.quit()).catch(() => {});
    return driver;
  };
  /** The driver, not the page, hung: a fresh driver gets one more try. */
  const startSessionAfresh = async (): Promise<WebDriver> => {
    console.warn(`webkit: no session after ${SESSION_START_MS / 1000} s; starting the driver again`);
    await service.kill();
    ({ service, url } = await startService());
    const driver = await startSession();
    if (!driver) throw new Error(`WebKitWebDriver started no session in ${SESSION_START_MS / 1000} s, twice`);
    return driver;
  };
  return {
    engine: 'webkit',
    get version() {
      return version;
    },
    async open() {
      const driver = (await startSession()) ?? (await startSessionAfresh());
      sessions.add(driver);
      const caps = await driver.getCapabilities();
      version = `${caps.get('browserName')} ${caps.get('browserVersion')}`;
      await driver.manage().window().setRect(viewport);
      const run = <T>(fn: string, ...args: unknown[]) =>
        driver.executeScript(`return (${fn})(...arguments)`, ...args) as Promise<T>;
      return {
        goto: (target) => driver.get(target),
        reload: () => driver.navigate().refresh(),
        back: () => driver.navigate().back(),
        run,
        async click(x, y, button = 'left') {
          const actions = driver.actions({ async: true }).move({ x: Math.round(x), y: Math.round(y) });
          await (button === 'right' ? actions.contextClick() : actions.click()).perform();
        },
        async press(keys) {
          const chord = keys.split('+').map((key) => (Key as unknown as Record<string, string>)[keyName(key)] ?? key);
          let actions = driver.actions({ async: true });
          for (const key of chord) actions = actions.keyDown(key);
          for (const key of chord.reverse()) actions = actions.keyUp(key);
          await actions.perform();
        },
        async setFiles(find, paths) {
          // WebDriver gives a file input its files through Element Send Keys, one path a line.
          const input = await driver.executeScript<WebElement>(`return (${find})()`);
          await input.sendKeys(paths.join('\n'));
        },
        resize: async (width, height) => void (await driver.manage().window().setRect({ width, height })),
        async close() {
          sessions.delete(driver);
          await driver.quit();
        },
      };
    },
    async close() {
      await Promise.all([...sessions].map((driver) => driver.quit().catch(() => {})));
      await service.kill();
      screen.stop();
      if (locale.dir) await rm(locale.dir, { recursive: true, force: true });
    },
  };
}
