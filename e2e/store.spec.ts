// The saved-name store in a browser whose processes, profile and tabs these tests control: a reload,
// a new browser process, a SIGKILL in a burst of writes, several tabs at once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from './support/test.ts';
import { createServer, type ViteDevServer } from 'vite';
import { requireChromium } from '../scripts/chromium.mjs';
import {
  blockEngine,
  leaveForwardedWritesUnanswered,
  removeOriginFileSystem,
} from './fixtures/store/faults.ts';

// Keeps these tests in order in one worker even where the configuration runs tests in parallel, so
// they share the server and the profile list below. Unlike serial mode, a failed test does not
// skip those after it.
test.describe.configure({ mode: 'default' });

const root = resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let harnessUrl: string;
/**
 * Every directory that newProfile makes is added here, so afterAll can delete it even when the
 * test that asked for it failed.
 */
const profiles: string[] = [];
let viteCache: string | undefined;

test.beforeAll(async () => {
  // Its optimised dependencies in a folder of its own: a fixed one in /tmp is shared with every
  // other run on the machine, whose server may optimise again there while this one serves from it.
  viteCache = await mkdtemp(join(tmpdir(), 'verbloom-store-e2e-vite-'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide. With hot
  // reloading and file watching off, an edit during the run cannot reload a page in the middle of
  // a test.
  server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir: viteCache,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    logLevel: 'error',
    clearScreen: false,
  });
  await server.listen();
  // The chosen port is known only once the server listens, so the address has to be read after
  // listen() has resolved.
  const { port } = server.httpServer!.address() as AddressInfo;
  harnessUrl = `http://127.0.0.1:${port}/e2e/fixtures/store/index.html`;
});

test.afterAll(async () => {
  // server is still undefined if beforeAll failed before creating it, hence the optional call. The
  // server closes first because it works from the cache folder that the next step deletes.
  await server?.close();
  await Promise.all([...profiles, ...(viteCache ? [viteCache] : [])].map((dir) => rm(dir, { recursive: true, force: true })));
});

async function newProfile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'verbloom-store-profile-'));
  profiles.push(dir);
  return dir;
}

/**
 * A persistent context keeps its storage in the profile directory. Launching again with the same
 * directory is therefore a new process over the old data, but the earlier browser must have ended
 * first.
 */
function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
  });
}

/**
 * Waits for the page's own storeReady flag, because the helpers below use window.store straight
 * away. Opening the page runs no store operation by itself, which the engine-fetching test relies
 * on.
 */
async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.storeReady === true);
  return page;
}

const texts = (page: Page) => page.evaluate(() => window.store.texts());
const save = (page: Page, text: string) => page.evaluate((t) => window.store.save(t), text);
/**
 * Lists the SQL in the order it was requested and drops requests that carry none. The list lives
 * in the page's window, so a reload starts it again.
 */
const statements = (page: Page) =>
  page.evaluate(() => window.store.requests.flatMap((r) => (r.sql === undefined ? [] : [r.sql])));

test('keeps every row across a reload and a new browser process, and reopens without CREATE TABLE', async () => {
  const profile = await newProfile();
  let context = await launch(profile);
  let page = await openHarness(context);
  // Saving one at a time fixes the row order, and the second "Alpha" shows that save keeps
  // duplicates.
  for (const text of ['Alpha', "Bravo's", 'Alpha']) await save(page, text);
  expect(await statements(page)).toContain(
    'CREATE TABLE saved_wordpairs_table(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)',
  );

  await page.reload();
  await page.waitForFunction(() => window.storeReady === true);
  expect(await texts(page)).toEqual(['Alpha', "Bravo's", 'Alpha']);
  // An exact match, so one more statement of any kind on reopening, CREATE TABLE included, fails
  // the test.
  expect(await statements(page)).toEqual(['PRAGMA user_version', 'SELECT * FROM saved_wordpairs_table']);
  await save(page, 'Charlie');
  await context.close();

  context = await launch(profile);
  page = await openHarness(context);
  expect(await texts(page)).toEqual(['Alpha', "Bravo's", 'Alpha', 'Charlie']);
  expect(await statements(page)).toEqual(['PRAGMA user_version', 'SELECT * FROM saved_wordpairs_table']);
  await context.close();
});

test('loses no insert that had resolved when the browser is killed in a burst of 100 writes', async () => {
  const profile = await newProfile();
  // Closing a context would let the browser shut down in good order. This one is started as a
  // child process so that it can be killed outright.
  const { child, context } = await spawnBrowser(profile);
  let snapshot: [number, string][];
  try {
    const page = await openHarness(context);
    await texts(page); // the database exists before the burst
    await page.evaluate(() => {
      const resolved: [number, string][] = [];
      (window as unknown as { resolved: typeof resolved }).resolved = resolved;
      for (let i = 0; i < 100; i++) {
        const text = `Burst${i}`;
        // The saves are not awaited, so all 100 are issued at once and evaluate returns while they
        // are pending. A pair is recorded only when its save resolves, with the id that save
        // reported.
        void window.store.save(text).then((id) => resolved.push([id, text]));
      }
    });
    // Polls every 5 ms so that the kill can follow closely on the thirtieth resolved insert, while
    // later ones may still be under way.
    await page.waitForFunction(
      () => (window as unknown as { resolved: unknown[] }).resolved.length >= 30,
      undefined,
      { polling: 5 },
    );
    // Copied out before the kill, since the page's memory goes with the process. Inserts that
    // resolve after this copy are not in it, so the database may hold more rows than the snapshot.
    snapshot = await page.evaluate(() => [...(window as unknown as { resolved: [number, string][] }).resolved]);
  } finally {
    await kill(child);
  }
  expect(snapshot.length).toBeGreaterThanOrEqual(30);

  const context2 = await launch(profile);
  const page = await openHarness(context2);
  const check = await page.evaluate(async () =>
    (await window.store.helper.db).rawQuery('PRAGMA integrity_check'),
  );
  expect(check).toEqual([{ integrity_check: 'ok' }]);
  const rows = await page.evaluate(() => window.store.helper.getSavedWordPairMapList());
  // Keyed by id, so a row must come back under the id its save reported, not merely with the same
  // text somewhere.
  const present = new Map(rows.map((row) => [row['id'], row['wordPair']]));
  for (const [id, text] of snapshot) expect(present.get(id), text).toBe(text);
  // Whatever else survived is a prefix of the burst: SQLite committed the inserts in order.
  const burst = rows.map((row) => row['wordPair']);
  test.info().annotations.push({
    type: 'burst',
    description: `${snapshot.length} inserts had resolved before the kill; ${burst.length} rows after it`,
  });
  // With 42 rows left, they must be Burst0 to Burst41 in that order; a gap such as Burst0, Burst2
  // fails. An empty table cannot slip through, as the loop above has already found at least 30
  // rows.
  expect(burst).toEqual(Array.from({ length: burst.length }, (_, i) => `Burst${i}`));
  await context2.close();
});

test('lets a second tab save and list through the first, and hands the engine on when the first closes', async () => {
  // Tabs of one context share the origin's storage, so the pages opened here work on the same
  // database.
  const context = await launch(await newProfile());
  const first = await openHarness(context);
  await save(first, 'FromFirst');
  const second = await openHarness(context);
  await save(second, 'FromSecond');
  await save(first, 'FirstAgain');
  expect(await texts(second)).toEqual(['FromFirst', 'FromSecond', 'FirstAgain']);
  expect(await texts(first)).toEqual(['FromFirst', 'FromSecond', 'FirstAgain']);

  await first.close();
  // Succeeds only if the second tab can carry on without the first, which held the engine until it
  // closed.
  await save(second, 'AfterClose');
  const third = await openHarness(context);
  expect(await texts(third)).toEqual(['FromFirst', 'FromSecond', 'FirstAgain', 'AfterClose']);
  expect(await page2Delete(third, 'FromFirst')).toBe(1);
  expect(await texts(second)).toEqual(['FromSecond', 'FirstAgain', 'AfterClose']);
  await context.close();
});

test('two tabs restoring the same file at once store each name once; a tab closed mid-restore stores nothing', async () => {
  const context = await launch(await newProfile());
  const first = await openHarness(context);
  await save(first, 'Saved');
  const second = await openHarness(context);
  // 60,001 lines, of which "Saved" is already stored, so a restore has both something to skip and
  // something to add.
  const file = ['Saved', ...Array.from({ length: 60_000 }, (_, i) => `Name${i}`)].join('\n');
  const restore = (page: Page) => page.evaluate((text) => window.store.restore(text), file);
  const outcomes = await Promise.all([restore(first), restore(second)]);
  // Sorted because either tab may come first; an outcome other than "restored" becomes -1 and
  // fails the comparison.
  const added = outcomes.map((outcome) => (outcome.kind === 'restored' ? outcome.added : -1)).sort();
  expect(added).toEqual([0, 60_000]);
  // The tab that comes first adds 60,000 and skips 1, "Saved"; the other finds all 60,001 lines
  // stored and adds 0. That leaves 1 + 60,000 = 60,001 rows.
  expect(outcomes.map((outcome) => outcome.kind === 'restored' && outcome.skipped).sort()).toEqual([1, 60_001]);
  expect(await texts(first)).toHaveLength(60_001);

  // The second tab forwards to the first; it closes once its restore is under way.
  const more = Array.from({ length: 200_000 }, (_, i) => `More${i}`).join('\n');
  // The restore is not awaited, so evaluate returns at once. The page title carries the first
  // progress report out to the test, which then closes the tab with work already done but not
  // finished.
  await second.evaluate((text) => {
    void window.store.restore(text, ({ done }) => {
      if (done > 0) document.title = 'under way';
    });
  }, more);
  await second.waitForFunction(() => document.title === 'under way');
  await second.close();
  // The count is unchanged, so none of the 200,000 names stayed behind. The save that follows
  // shows that the abandoned restore does not block later writes.
  expect(await texts(first)).toHaveLength(60_001);
  await save(first, 'After');
  expect((await texts(first)).at(-1)).toBe('After');
  await context.close();
});

const page2Delete = (page: Page, text: string) =>
  page.evaluate((t) => window.store.helper.deleteSavedWordPair(t), text);

test('fetches no engine before the first store operation, and warmUp opens the database for the next one', async () => {
  const context = await launch(await newProfile());
  const page = await context.newPage();
  const wasm: string[] = [];
  // Attached before the page is opened, so a fetch during loading is counted too.
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.storeReady === true);
  // That something does not happen cannot be polled for, so a fixed pause gives a late fetch time
  // to show itself.
  await page.waitForTimeout(300);
  expect(wasm).toEqual([]);
  expect(page.workers()).toHaveLength(0);
  // Lists the names at the root of the origin private file system, which shows whether anything
  // has been created on disk.
  const entries = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      const root = (await navigator.storage.getDirectory()) as unknown as {
        keys(): AsyncIterable<string>;
      };
      for await (const name of root.keys()) names.push(name);
      return names;
    });
  expect(await entries()).toEqual([]);

  await page.evaluate(() => window.store.warmUp());
  await expect.poll(() => wasm.length).toBe(1);
  // A COMMIT among the requests shows that the opening has got as far as its transaction, so the
  // directory is listed after that.
  await expect
    .poll(() => page.evaluate(() => window.store.requests.some((request) => request.sql === 'COMMIT')))
    .toBe(true);
  expect(await entries()).toEqual(['documents']);

  await page.evaluate(() => window.store.requests.splice(0));
  expect(await texts(page)).toEqual([]);
  expect(await statements(page)).toEqual(['SELECT * FROM saved_wordpairs_table']);
  expect(wasm).toHaveLength(1);
  await context.close();
});

test('asks for persistent storage once, after the first name is saved, and reports the answer', async () => {
  const context = await launch(await newProfile());
  // Installed before any page opens, so the wrapper is in place before the page's scripts run. It
  // still calls the real persist() and records the answer once that resolves.
  await context.addInitScript(() => {
    const calls: boolean[] = [];
    (window as unknown as { persistAnswers: boolean[] }).persistAnswers = calls;
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = async function (this: StorageManager) {
      const answer = await persist.call(this);
      calls.push(answer);
      return answer;
    };
  });
  const page = await openHarness(context);
  const answers = () => page.evaluate(() => (window as unknown as { persistAnswers: boolean[] }).persistAnswers);
  expect(await texts(page)).toEqual([]);
  expect(await answers()).toEqual([]);
  await save(page, 'First');
  await save(page, 'Second');
  // Polled because the answer may arrive after the saves have resolved. Its value is reported
  // rather than asserted, as it is the browser's decision.
  await expect.poll(answers).toHaveLength(1);
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  const description = `navigator.storage.persist() answered ${(await answers())[0]}; persisted() says ${persisted}`;
  console.log(description);
  test.info().annotations.push({ type: 'persist', description });
  await context.close();
});

/** How a save ends in the page: "saved", or the error's name and message. */
const outcome = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      window.store.save(t).then(
        () => 'saved',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    text,
  );

test.describe('a store made to fail', () => {
  test('fails every operation while the engine cannot be fetched, and works once it can', async () => {
    const context = await launch(await newProfile());
    await blockEngine(context);
    const page = await openHarness(context);
    expect(await outcome(page, 'Blocked')).toMatch(/^DatabaseException: The SQLite engine could not be loaded/);
    // The same page is used again without a reload, so a failed load must not be remembered.
    // "Blocked" is missing from the list below, which shows that a failed save is not kept and
    // replayed later.
    await context.unrouteAll();
    expect(await outcome(page, 'Unblocked')).toBe('saved');
    expect(await texts(page)).toEqual(['Unblocked']);
    await context.close();
  });

  test('fails every operation without an origin private file system, and opens nothing', async () => {
    const context = await launch(await newProfile());
    await removeOriginFileSystem(context);
    const page = await openHarness(context);
    expect(await outcome(page, 'Nowhere')).toBe(
      'DocumentsDirectoryError: The documents directory is unavailable: this browser has no origin private file system.',
    );
    expect(await page.evaluate(() => window.store.requests.filter((request) => request.op === 'open'))).toEqual([]);
    await context.close();
  });

  test('tells a forwarded write that got no answer apart, and the store can say whether it was kept', async () => {
    const context = await launch(await newProfile());
    const holder = await openHarness(context);
    await save(holder, 'Before');
    const other = await openHarness(context);
    // This read through the holder shows that forwarding works before writes are left unanswered.
    expect(await texts(other)).toEqual(['Before']);
    const silent = await leaveForwardedWritesUnanswered(holder);
    // Not awaited, because the save gets no answer while the holder stays open and settles after
    // it closes.
    const pending = outcome(other, 'Unconfirmed');
    // The write must have reached the holder before that tab closes; otherwise the test would not
    // exercise a forwarded write with an unknown outcome.
    await expect.poll(() => silent.unanswered()).toBe(1);
    await holder.close();
    expect(await pending).toMatch(/^UnknownOutcomeError: The tab that held the saved names closed before answering/);
    // "Never" was not saved and serves as a control: the answer must name the kept text and leave
    // the other out.
    const kept = await other.evaluate(async () => [
      ...(await window.store.helper.getSavedWordPairsAmong(['Unconfirmed', 'Never'])),
    ]);
    expect(kept).toEqual(['Unconfirmed']);
    await context.close();
  });
});

/** A browser this test can SIGKILL: started by hand and driven over CDP. */
async function spawnBrowser(profile: string): Promise<{ child: ChildProcess; context: BrowserContext }> {
  // detached makes the browser the leader of its own process group, which kill() depends on. Port
  // 0 picks a free debugging port, announced on stderr, so that stream is piped. Chromium refuses
  // to run as root with its sandbox on, hence the conditional switch.
  const child = spawn(
    requireChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // Settles on whichever comes first: the endpoint line, 20 seconds, or the process exiting. Later
  // calls have no effect, so the exit caused by kill() does not turn into an error here.
  const endpoint = await new Promise<string>((resolveEndpoint, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveEndpoint(match[1]!);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited:\n${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The first context is the browser's default one, which uses the profile directory; a newly
  // created context would not store its data there.
  return { child, context: browser.contexts()[0]! };
}

async function kill(child: ChildProcess): Promise<void> {
  // A process that has already ended will not emit "exit" again, so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  // A negative pid signals the whole process group, so the browser's child processes die too.
  // SIGKILL cannot be handled, so no shutdown code gets to run. The exit listener is attached
  // beforehand so that the event is not missed.
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}
