// The first visit of the built app in Chromium: what the server sends while the page loads and the
// service worker installs. Every built file should be downloaded once: the worker takes what the
// page already has from the browser's HTTP cache. The baseline is what the page itself fetched.
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Plugin, preview } from 'vite';
import { it } from 'vitest';
import { chromiumPath } from '../scripts/chromium.mjs';
import { type ReportRow, report } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));

interface Sent {
  path: string;
  /** Who asked: the page loading ("document", "script", "font" …) or a fetch ("empty": the worker). */
  destination: string;
  status: number;
  bytes: number;
}

function serverLog(sent: Sent[]): Plugin {
  return {
    name: 'bench-server-log',
    configurePreviewServer(server) {
      server.middlewares.use((req, res: ServerResponse, next) => {
        // The body's bytes as written: streamed files carry no length header.
        let bytes = 0;
        const count = (chunk: unknown) => {
          if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
          else if (chunk instanceof Uint8Array) bytes += chunk.byteLength;
        };
        const write = res.write.bind(res) as (...args: unknown[]) => boolean;
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        res.write = ((chunk: unknown, ...rest: unknown[]) => {
          count(chunk);
          return write(chunk, ...rest);
        }) as typeof res.write;
        res.end = ((chunk?: unknown, ...rest: unknown[]) => {
          if (typeof chunk !== 'function') count(chunk);
          return end(chunk, ...rest);
        }) as typeof res.end;
        res.on('finish', () => {
          sent.push({
            path: new URL(req.url ?? '/', 'http://x').pathname,
            destination: String(req.headers['sec-fetch-dest'] ?? ''),
            status: res.statusCode,
            bytes,
          });
        });
        next();
      });
    },
  };
}

const kB = (bytes: number) => bytes / 1000;
const isScript = (path: string) => path.endsWith('.js');

it('downloads each built file once on a first visit', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-first-visit-'));
  const sent: Sent[] = [];
  // Vitest runs with NODE_ENV "test", under which Vite would build the development variant.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [serverLog(sent)],
  });
  const origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(origin);
    // The worker has installed (its cache is filled) once it is ready and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await page.waitForLoadState('networkidle');
    const listed = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names.find((n) => n.startsWith('vantrel-shell-')) ?? '');
      // The shell is stored as "/", which the server answers as /index.html.
      return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/\/$/, '/index.html'));
    });
    await context.close();

    const bodies = sent.filter((s) => s.status === 200);
    const byPage = bodies.filter((s) => s.destination !== 'empty');
    const sum = (list: Sent[]) => kB(list.reduce((total, s) => total + s.bytes, 0));
    // Each file's body counted once: what the first visit has to download at the least.
    const once = [...new Map(bodies.map((s) => [s.path, s])).values()];
    const downloads = new Map<string, number>();
    for (const s of bodies) downloads.set(s.path, (downloads.get(s.path) ?? 0) + 1);
    const twice = [...downloads].filter(([, count]) => count > 1).map(([path]) => path);
    const rows: ReportRow[] = [
      {
        figure: 'first visit, script downloads',
        ms: sum(bodies.filter((s) => isScript(s.path))),
        baselines: {
          'scripts the page itself fetched': sum(byPage.filter((s) => isScript(s.path))),
          'every built script once': sum(once.filter((s) => isScript(s.path))),
        },
      },
      {
        figure: 'first visit, all downloads',
        ms: sum(bodies),
        baselines: { 'what the page itself fetched': sum(byPage), 'every built file once': sum(once) },
      },
    ];
    report('First visit of the built app (Chromium, production build)', rows, 'kB');
    console.log(
      `${listed.length} files stored by the service worker; downloaded more than once: ${
        twice.length === 0 ? 'none (goal met)' : twice.join(', ')
      }`,
    );
    console.log(
      `answered without a body (304, unchanged): ${
        sent
          .filter((s) => s.status === 304)
          .map((s) => s.path)
          .join(', ') || 'none'
      }`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}, 180_000);
