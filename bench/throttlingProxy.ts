// A slow mobile link between the browser and a local server: one downlink of a fixed bandwidth that
// every connection shares (the page's and the service worker's alike, which Chromium's own
// throttling does not slow), a round trip before each answer and one more for each new connection
// (two over TLS). Plain HTTP/1.1, where the browser opens six connections at most, or HTTP/2 over
// TLS, as hosts serve apps, where every request shares one connection.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Link {
  /** Downlink bandwidth, bytes per second. */
  readonly downBytesPerSecond: number;
  readonly roundTripMs: number;
}

/** A phone on a poor train connection: 1.6 Mbps down, 150 ms round trip. */
export const slowLink: Link = { downBytesPerSecond: 1_600_000 / 8, roundTripMs: 150 };

/** One request through the link: when it was asked, when its answer began and ended (ms since the proxy started). */
export interface LinkRequest {
  path: string;
  asked: number;
  answered: number;
  ended: number;
  bytes: number;
}

export interface ThrottlingProxy {
  readonly origin: string;
  /** Every request since the start or the last {@link resetCount}. */
  readonly requests: readonly LinkRequest[];
  /** Bytes sent down the link (bodies and heads) since the start or the last {@link resetCount}. */
  readonly bytesDown: number;
  /** Requests sent on whose answer has not ended. */
  readonly inFlight: number;
  resetCount(): void;
  /** Closes the browser's open connections, so the next visit opens new ones as a first visit does. */
  dropConnections(): void;
  /** Settles once no request has been in flight for `quietMs`. */
  quiet(quietMs?: number): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
// Pieces small enough that answers on several connections share the link in turn.
const piece = 4096;

/** A certificate for 127.0.0.1 made for one run, and the hash a browser is told to trust it by. */
export interface LocalCertificate {
  readonly key: Buffer;
  readonly cert: Buffer;
  /** For Chromium's --ignore-certificate-errors-spki-list: this certificate alone is trusted. */
  readonly spkiHash: string;
}

export function makeLocalCertificate(): LocalCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'];
    const request = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', ...subject];
    execFileSync('openssl', [...request, '-keyout', key, '-out', cert], { stdio: 'ignore' });
    const publicKey = execFileSync('openssl', ['x509', '-in', cert, '-pubkey', '-noout']);
    const der = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: publicKey });
    const spkiHash = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: der }).toString(
      'base64',
    );
    return { key: readFileSync(key), cert: readFileSync(cert), spkiHash };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Headers of one HTTP/1.1 connection, which HTTP/2 forbids.
const connectionHeaders = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);

type Request = http.IncomingMessage | http2.Http2ServerRequest;
type Response = http.ServerResponse | http2.Http2ServerResponse;

/** A link to `upstream`; over TLS with HTTP/2 when given a certificate. */
export async function startThrottlingProxy(
  upstream: string,
  link: Link = slowLink,
  tls?: LocalCertificate,
): Promise<ThrottlingProxy> {
  const target = new URL(upstream);
  let bytesDown = 0;
  let requests: LinkRequest[] = [];
  const started = Date.now();
  let inFlight = 0;
  let lastActive = Date.now();
  // The time the shared downlink is free again.
  let linkFreeAt = 0;
  const send = async (bytes: number) => {
    const start = Math.max(Date.now(), linkFreeAt);
    linkFreeAt = start + (bytes * 1000) / link.downBytesPerSecond;
    bytesDown += bytes;
    await sleep(linkFreeAt - Date.now());
  };
  // Connections (or HTTP/2 sessions) not used yet, and every open one.
  const fresh = new WeakSet<object>();
  const open = new Set<{ destroy(): void }>();
  const opened = (connection: { destroy(): void; on(event: 'close', f: () => void): unknown }) => {
    fresh.add(connection);
    open.add(connection);
    connection.on('close', () => open.delete(connection));
  };

  const handle = async (req: Request, res: Response) => {
    inFlight++;
    lastActive = Date.now();
    const logged: LinkRequest = {
      path: req.url ?? '/',
      asked: Date.now() - started,
      answered: 0,
      ended: 0,
      bytes: 0,
    };
    requests.push(logged);
    const done = () => {
      inFlight--;
      lastActive = Date.now();
      logged.ended = Date.now() - started;
    };
    res.on('close', done);
    // A new connection costs a round trip (the handshake) before its first request goes out, and
    // one more for TLS.
    const connection: object = ('stream' in req ? req.stream.session : undefined) ?? req.socket;
    const extra = fresh.has(connection) ? link.roundTripMs * (tls ? 2 : 1) : 0;
    fresh.delete(connection);
    await sleep(extra + link.roundTripMs / 2);
    const ahead = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: {
          ...Object.fromEntries(Object.entries(req.headers).filter(([name]) => !name.startsWith(':'))),
          host: target.host,
        },
      },
      async (answer) => {
        await sleep(link.roundTripMs / 2);
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !(tls && connectionHeaders.has(name))),
        );
        await send(Object.entries(headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 20));
        logged.answered = Date.now() - started;
        res.writeHead(answer.statusCode ?? 502, headers);
        // Both kinds of answer write alike; their types only differ in overloads.
        const out = res as http.ServerResponse;
        for await (const chunk of answer as AsyncIterable<Buffer>) {
          for (let at = 0; at < chunk.length; at += piece) {
            const part = chunk.subarray(at, at + piece);
            await send(part.length);
            logged.bytes += part.length;
            if (!out.write(part)) await new Promise((resolve) => out.once('drain', resolve));
          }
        }
        res.end();
      },
    );
    // A server that is gone, or cuts the connection: the browser sees the same.
    ahead.on('error', () =>
      'stream' in req ? req.stream.close(http2.constants.NGHTTP2_CONNECT_ERROR) : req.socket.destroy(),
    );
    req.pipe(ahead);
  };
  const server = tls
    ? http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, handle)
    : http.createServer(handle);
  if (tls) {
    server.on('session', opened);
    // A browser that falls back to HTTP/1.1 opens connections of its own.
    server.on('secureConnection', (socket) => {
      if (socket.alpnProtocol !== 'h2') opened(socket);
    });
  } else server.on('connection', opened);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get requests() {
      return requests;
    },
    get bytesDown() {
      return bytesDown;
    },
    get inFlight() {
      return inFlight;
    },
    resetCount: () => {
      bytesDown = 0;
      requests = [];
    },
    dropConnections: () => {
      for (const connection of open) connection.destroy();
    },
    quiet: async (quietMs = 1500) => {
      while (inFlight > 0 || Date.now() - lastActive < quietMs) await sleep(100);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const connection of open) connection.destroy();
        server.close(() => resolve());
      }),
  };
}
