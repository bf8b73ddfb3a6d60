// What the browser benchmarks share: a production build into a scratch folder, served on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

export const root = resolve(import.meta.dirname, '..');

export interface BuiltSite {
  /** The scratch folder; the build is in `outDir`, and a bench may keep profiles beside it. */
  readonly scratch: string;
  readonly outDir: string;
  /** `http://127.0.0.1:PORT`, serving `outDir`. */
  readonly origin: string;
  /** Stops the server and removes the scratch folder. */
  close(): Promise<void>;
}

/** Builds the given pages (paths from the repository root) and serves them on a free port. */
export async function buildAndServe(name: string, pages: Record<string, string>): Promise<BuiltSite> {
  const scratch = await mkdtemp(join(tmpdir(), `verbloom-${name}-bench-`));
  const outDir = join(scratch, 'dist');
  const configFile = join(root, 'vite.config.ts');
  const input = Object.fromEntries(Object.entries(pages).map(([key, page]) => [key, join(root, page)]));
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    scratch,
    outDir,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
