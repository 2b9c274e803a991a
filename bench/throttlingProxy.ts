// A slow mobile link between the browser and a local server: one downlink of a fixed bandwidth that
// every connection shares (the page's and the service worker's alike, which Chromium's own
// throttling does not slow), a round trip before each answer and one more for each new connection.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

export async function startThrottlingProxy(
  upstream: string,
  link: Link = slowLink,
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
  const fresh = new WeakSet<Socket>();
  const sockets = new Set<Socket>();

  const server = http.createServer(async (req, res) => {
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
    // A new connection costs a round trip (the handshake) before its first request goes out.
    const extra = fresh.has(req.socket) ? link.roundTripMs : 0;
    fresh.delete(req.socket);
    await sleep(extra + link.roundTripMs / 2);
    const ahead = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      async (answer) => {
        await sleep(link.roundTripMs / 2);
        const head = Object.entries(answer.headers).reduce(
          (n, [k, v]) => n + k.length + String(v).length + 4,
          20,
        );
        await send(head);
        logged.answered = Date.now() - started;
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        for await (const chunk of answer as AsyncIterable<Buffer>) {
          for (let at = 0; at < chunk.length; at += piece) {
            const part = chunk.subarray(at, at + piece);
            await send(part.length);
            logged.bytes += part.length;
            if (!res.write(part)) await new Promise((resolve) => res.once('drain', resolve));
          }
        }
        res.end();
      },
    );
    // A server that is gone, or cuts the connection: the browser sees the same.
    ahead.on('error', () => req.socket.destroy());
    req.pipe(ahead);
  });
  server.on('connection', (socket) => {
    fresh.add(socket);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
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
      for (const socket of sockets) socket.destroy();
    },
    quiet: async (quietMs = 1500) => {
      while (inFlight > 0 || Date.now() - lastActive < quietMs) await sleep(100);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
