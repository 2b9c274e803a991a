// A built app served from its folder as a production server would (compressed, hashed files cached
// for good, the rest revalidated), which a test or a benchmark can make slow, failing or gone, and
// whose files it can change as a new version would.
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** How the server answers: well, after a delay, with errors, never, or not at all (the connection cut). */
export type AppServerMode =
  | { kind: 'ok' }
  | { kind: 'slow'; ms: number }
  | { kind: 'fail'; status: number }
  | { kind: 'hang' }
  | { kind: 'down' };

export interface AppServer {
  readonly origin: string;
  /** Every path asked for, in order. */
  readonly requests: string[];
  setMode(mode: AppServerMode): void;
  /** Serves `path` (e.g. "/sw.js") with its content changed, as a new build would. */
  change(path: string, edit: (text: string) => string): void;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Serves the built app in `folder` on 127.0.0.1 (`port` 0 picks a free one). */
export async function startAppServer(folder: string, port = 0): Promise<AppServer> {
  let mode: AppServerMode = { kind: 'ok' };
  const requests: string[] = [];
  const changed = new Map<string, Buffer>();
  const gzipped = new Map<string, Buffer>();

  const read = (path: string): Buffer | null => {
    const edited = changed.get(path);
    if (edited) return edited;
    const file = normalize(join(folder, path));
    if (!file.startsWith(normalize(folder))) return null;
    try {
      return statSync(file).isFile() ? readFileSync(file) : null;
    } catch {
      return null;
    }
  };

  const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://app');
    // Shares reach the server only where no service worker runs: the app opens instead.
    if (req.method === 'POST' && url.pathname === '/share-target')
      return void res.writeHead(303, { location: '/' }).end();
    let path = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
    let body = read(path);
    // The app has one page: every other page address opens it.
    if (body === null && extname(path) === '') {
      path = '/index.html';
      body = read(path);
    }
    if (body === null) return void res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    const ext = extname(path);
    const headers: http.OutgoingHttpHeaders = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let zipped = changed.has(path) ? undefined : gzipped.get(path);
      if (!zipped) {
        zipped = gzipSync(body);
        if (!changed.has(path)) gzipped.set(path, zipped);
      }
      body = zipped;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'Accept-Encoding';
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  };

  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '/');
    const now = mode;
    if (now.kind === 'down') return void req.socket.destroy();
    if (now.kind === 'hang') return;
    if (now.kind === 'fail')
      return void res.writeHead(now.status, { 'content-type': 'text/plain' }).end('failing');
    if (now.kind === 'slow') setTimeout(() => answer(req, res), now.ms);
    else answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    setMode: (next) => {
      mode = next;
      // Connections kept open from before would otherwise still reach a server that is gone.
      if (next.kind === 'down') server.closeIdleConnections();
    },
    change: (path, edit) => {
      const current = read(path);
      if (current === null) throw new Error(`${path} is not part of the build`);
      changed.set(path, Buffer.from(edit(current.toString('utf8'))));
      gzipped.delete(path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
