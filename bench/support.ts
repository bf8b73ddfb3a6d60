// What the browser benchmarks share: the production build, a bench-only store page built apart from
// it, one static server for both and for the reference pages, and Chromium on on-disk profiles.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';

export const root = resolve(import.meta.dirname, '..');
/** Where the bench-only pages sit inside the served folder, beside the app. */
export const BENCH_PATH = '/__bench';
/** A phone-sized window, as the figures were taken. */
export const VIEWPORT = { width: 412, height: 915 } as const;

export interface BuiltSite {
  /** The scratch folder; the build is in `outDir`, and the benches keep their profiles beside it. */
  readonly scratch: string;
  readonly outDir: string;
  /** `http://127.0.0.1:PORT`, serving `outDir`. */
  readonly origin: string;
  /** Writes a page under the bench folder and returns its address. */
  addPage(name: string, content: string): Promise<string>;
  /** Stops the server and removes the scratch folder. */
  close(): Promise<void>;
}

/**
 * Builds the app exactly as `vite build` does (its one entry page, its config), then the bench-only
 * store page as a separate build into a folder inside it, and serves the lot from one origin, so the
 * store page reaches the same origin private file system as the app.
 */
export async function buildAndServe(name: string): Promise<BuiltSite> {
  const scratch = await mkdtemp(join(tmpdir(), `verbloom-${name}-bench-`));
  const outDir = join(scratch, 'dist');
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'store-page'),
    configFile,
    logLevel: 'error',
    build: { outDir: join(outDir, BENCH_PATH.slice(1)), emptyOutDir: true },
  });
  const { server, port } = await serve(outDir);
  const origin = `http://127.0.0.1:${port}`;
  return {
    scratch,
    outDir,
    origin,
    async addPage(file, content) {
      await writeFile(join(outDir, BENCH_PATH.slice(1), file), content);
      return `${origin}${BENCH_PATH}/${file}`;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm']);
/** The bench's own ports (ten from BENCH_PORT, to run beside another bench); the first free one is taken. */
const firstPort = Number(process.env.BENCH_PORT ?? 4450);
const PORTS = Array.from({ length: 10 }, (_, i) => firstPort + i);

/**
 * A plain static server, gzip as any host would send it, compressed once per file so that the
 * server's own work does not weigh on the timings. The app and every reference page share it.
 */
async function serve(dir: string): Promise<{ server: Server; port: number }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    void (async () => {
      let path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(dir, path));
      if (!file.startsWith(dir) || !(await stat(file).catch(() => undefined))?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      const ext = extname(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      };
      let body: Buffer = await readFile(file);
      if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
        let zipped = gzipped.get(file);
        if (!zipped) gzipped.set(file, (zipped = gzipSync(body)));
        body = zipped;
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = String(body.length);
      response.writeHead(200, headers).end(body);
    })().catch(() => response.writeHead(500).end());
  });
  for (const port of PORTS) {
    const ok = await new Promise<boolean>((done) => {
      server.once('error', () => done(false));
      server.listen(port, '127.0.0.1', () => done(true));
    });
    if (ok) return { server, port };
  }
  throw new Error(`no free port among ${PORTS.join(', ')}`);
}

/** The gzip size of a built file, by its path on the site. */
export async function gzipBytes(site: BuiltSite, path: string): Promise<number> {
  return gzipSync(await readFile(join(site.outDir, path))).length;
}

/** Built files under `assets/` whose name matches. */
export async function builtAssets(site: BuiltSite, pattern: RegExp): Promise<string[]> {
  return (await readdir(join(site.outDir, 'assets'))).filter((f) => pattern.test(f)).map((f) => `assets/${f}`);
}

let profiles = 0;

/**
 * Chromium on an on-disk profile, as an installed app keeps its storage: throwaway contexts keep the
 * origin's files in memory and time storage several times slower. Reuse `dir` to reopen a profile.
 */
export async function launchProfile(site: BuiltSite, dir?: string): Promise<{ context: BrowserContext; dir: string }> {
  const profile = dir ?? join(site.scratch, `profile-${++profiles}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
    viewport: VIEWPORT,
  });
  return { context, dir: profile };
}

export interface Throttling {
  readonly label: string;
  readonly cpu: number;
  readonly slow4g?: boolean;
}

export const UNTHROTTLED: Throttling = { label: 'CPU x1', cpu: 1 };
export const CPU4: Throttling = { label: 'CPU x4', cpu: 4 };
export const CPU4_SLOW4G: Throttling = { label: 'CPU x4 + slow 4G', cpu: 4, slow4g: true };

/** Applies CPU and network throttling to a page through the DevTools protocol. */
export async function throttle(page: Page, how: Throttling): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu });
  if (how.slow4g) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return cdp;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * How sure the ratio of two medians is, from loads taken in pairs (app and reference one after the
 * other): the 95% interval of that ratio over the pairs drawn again with replacement, as
 * "low-high". The same draws each time, so that a run's figures can be printed again.
 */
export function ratioInterval(values: readonly number[], references: readonly number[], draws = 2000): string {
  const pairs = Math.min(values.length, references.length);
  if (pairs < 2) return 'n/a';
  let seed = 0x9e3779b9;
  const random = (): number => {
    // xorshift32: a fixed sequence is all that is asked of it here.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const ratios: number[] = [];
  for (let draw = 0; draw < draws; draw++) {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < pairs; i++) {
      const pick = Math.floor(random() * pairs);
      a.push(values[pick]!);
      b.push(references[pick]!);
    }
    ratios.push(median(a) / median(b));
  }
  return `${percentile(ratios, 2.5).toFixed(2)}-${percentile(ratios, 97.5).toFixed(2)}`;
}

export const ms = (value: number): string => (Number.isNaN(value) ? 'n/a' : `${value.toFixed(1)} ms`);
export const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : 'n/a');
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** One printed figure: the measurement, its reference from the same run, and the goal. */
export function report(figure: string, value: string, reference = '', goal = ''): void {
  let line = `${figure}: ${value}`;
  if (reference) line += ` | reference ${reference}`;
  if (goal) line += ` | goal ${goal}`;
  console.log(line);
}
