import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  /** The Host header without its port. */
  host: string;
  /** Path and query as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
}

export type LocalHandler = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface LocalServer {
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Origin for a host name that the test client resolves to this server. */
  origin(host?: string): string;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 that records each request; a handler that never answers hangs. */
export async function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const recorded = { host, path: req.url ?? '/', headers: req.headers };
    requests.push(recorded);
    handler(recorded, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    requests,
    origin: (host = '127.0.0.1') => `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Every name resolves to loopback, so no test request leaves the machine. */
export const loopbackOnly = (): string => '127.0.0.1';
