// Serves the built app as a static host would (the security headers of its `_headers`), for the engines' smoke.
// It adds what only a test needs: a report address for policy violations, a probe script in the
// page, and a hold on the app's scripts, so that what a browser paints before them can be seen.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { builtHeaders } from '../scripts/security-headers.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const reportPath = '/__smoke/policy-report';
const probePath = '/__smoke/probe.js';

export interface SmokeServer {
  readonly origin: string;
  /** What browsers reported to the policy's report address, as text. */
  readonly reports: string[];
  /**
   * Holds the app's scripts back for the next `ms` (the probe is never held): a script asked for
   * in that time arrives once it has passed, however many the app fetches one after another.
   */
  holdScripts(ms: number): void;
  /** Serves the build in `root` from now on, as a host does once a new version is deployed. */
  deploy(root: string): void;
  /** Holds back every file whose address matches `pattern` from now until the hold is released. */
  hold(pattern: RegExp): Hold;
  /** Answers the next `times` requests for a file whose address matches `pattern` with 404, as a host that no longer has it. */
  fail(pattern: RegExp, times: number): { readonly asked: number };
  close(): Promise<void>;
}

interface Hold {
  /** How many requests it holds, or held. */
  readonly asked: number;
  release(): void;
}

export async function startServer(deployed: string): Promise<SmokeServer> {
  let root = deployed;
  const reports: string[] = [];
  let holdUntil = 0;
  const holds = new Set<{ pattern: RegExp; asked: number; released: Promise<void> }>();
  const failures = new Set<{ pattern: RegExp; asked: number; times: number }>();
  const probe = await readFile(new URL('./probe.js', import.meta.url), 'utf8');

  const server: Server = createServer((request, response) => {
    void answer(request, response).catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === reportPath) {
      let body = '';
      for await (const chunk of request) body += chunk;
      reports.push(body);
      response.statusCode = 204;
      response.end();
      return;
    }
    const headers: Record<string, string> = {
      ...builtHeaders(root),
      'Cache-Control': 'no-cache',
    };
    headers['Content-Security-Policy'] += `; report-uri ${reportPath}`;
    if (url.pathname === probePath) {
      response.writeHead(200, { ...headers, 'Content-Type': types['.js']! });
      response.end(probe);
      return;
    }
    const path = normalize(join(root, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)));
    if (!path.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const failure = [...failures].find((f) => f.asked < f.times && f.pattern.test(url.pathname));
    if (failure) {
      failure.asked++;
      response.writeHead(404, headers).end('Not found');
      return;
    }
    let body: Buffer;
    try {
      body = await readFile(path);
    } catch {
      response.writeHead(404, headers).end('Not found');
      return;
    }
    const type = types[extname(path)] ?? 'application/octet-stream';
    if (path.endsWith(`${sep}index.html`)) {
      // First in the head, before anything of the app's, so it sees every frame and violation.
      body = Buffer.from(body.toString('utf8').replace('<head>', `<head><script src="${probePath}"></script>`));
    }
    for (const hold of holds) {
      if (!hold.pattern.test(url.pathname)) continue;
      hold.asked++;
      await hold.released;
    }
    const held = holdUntil - Date.now();
    if (held > 0 && type.startsWith('text/javascript') && !url.pathname.endsWith('/sw.js')) {
      await new Promise((resolve) => setTimeout(resolve, held));
    }
    response.writeHead(200, { ...headers, 'Content-Type': type });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    reports,
    holdScripts(ms) {
      holdUntil = ms > 0 ? Date.now() + ms : 0;
    },
    deploy(next) {
      root = next;
    },
    fail(pattern, times) {
      const failure = { pattern, asked: 0, times };
      failures.add(failure);
      return {
        get asked() {
          return failure.asked;
        },
      };
    },
    hold(pattern) {
      let release!: () => void;
      const hold = { pattern, asked: 0, released: new Promise<void>((done) => (release = done)) };
      holds.add(hold);
      return {
        get asked() {
          return hold.asked;
        },
        release() {
          holds.delete(hold);
          release();
        },
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
