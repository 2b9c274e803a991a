/*
 * Fetches an address with GET, follows redirects itself and gathers the whole body before
 * answering. Each `get` is one promise around a chain of requests: `send` starts one hop and calls
 * itself for the next, and `finish` is the single way out, for success, failure and time-out
 * alike. The client remembers the request under way in every exchange, so `close` can break them
 * off; their own error listeners then reject the promises.
 */
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import {
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
} from '../http';

export interface NodeHttpClientOptions {
  /** Resolves host names to an IPv4 or IPv6 address; tests point every name at loopback. */
  resolveHost?: (hostname: string) => string;
  /** Redirects followed when following is asked for. */
  maxRedirects?: number;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function lookupFor(resolve: (hostname: string) => string): LookupFunction {
  return (hostname, options, callback) => {
    const address = resolve(hostname);
    const family = address.includes(':') ? 6 : 4;
    // With `all` the caller expects a list of addresses.
    if ((options as { all?: boolean }).all) {
      (callback as unknown as (e: null, list: { address: string; family: number }[]) => void)(null, [
        { address, family },
      ]);
    } else {
      callback(null, address, family);
    }
  };
}

/** HTTP over node:http and node:https with a limit on the whole exchange. */
export class NodeHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<http.ClientRequest>();
  private readonly agents = {
    http: new http.Agent({ keepAlive: false }),
    https: new https.Agent({ keepAlive: false }),
  };

  constructor(private readonly options: NodeHttpClientOptions = {}) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new Error('The HTTP client is closed.'));
    const { timeoutMs, followRedirects = true } = options;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let current: http.ClientRequest | undefined;
      // One timer runs across all hops and the body, so redirects share the limit instead of
      // starting it afresh.
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => finish(() => reject(new HttpTimeoutError(timeoutMs))), timeoutMs);
      // The first outcome wins. Destroying the request can raise further events, and these find
      // `settled` already true, so the flag must be set before the clean-up.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (current) {
          this.inFlight.delete(current);
          current.destroy();
        }
        outcome();
      };

      const send = (target: URL, redirectsLeft: number) => {
        const secure = target.protocol === 'https:';
        if (!secure && target.protocol !== 'http:') {
          finish(() => reject(new HttpTransportError(`Unsupported scheme in ${target.href}`)));
          return;
        }
        const request = (secure ? https : http).request(target, {
          method: 'GET',
          headers: options.headers,
          agent: secure ? this.agents.https : this.agents.http,
          lookup: this.options.resolveHost ? lookupFor(this.options.resolveHost) : undefined,
        });
        current = request;
        this.inFlight.add(request);
        request.on('error', (error) =>
          finish(() => reject(new HttpTransportError(error.message, { cause: error }))),
        );
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('aborted', () =>
            finish(() => reject(new HttpTransportError('The answer was cut off.'))),
          );
          response.on('error', (error) =>
            finish(() => reject(new HttpTransportError(error.message, { cause: error }))),
          );
          response.on('end', () => {
            // Without this check, a redirect that ends after the time-out would start another
            // request.
            if (settled) return;
            // `finish` removes only the current request, so a hop that is done must leave the set
            // before the next replaces it.
            this.inFlight.delete(request);
            const status = response.statusCode ?? 0;
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(response.headers)) {
              // Node gives repeated `set-cookie` headers as an array; `a=1` and `b=2` become `a=1,
              // b=2`.
              if (value !== undefined)
                headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            const location = headers.location;
            if (followRedirects && redirectStatuses.has(status) && location !== undefined) {
              // With the default of 10, ten redirects are followed and an eleventh fails; a
              // maximum of 0 fails on the first.
              if (redirectsLeft === 0) {
                finish(() => reject(new HttpTransportError('Too many redirects.')));
                return;
              }
              let next: URL;
              try {
                // A relative target resolves against the current hop: `/final` keeps its scheme,
                // host and port.
                next = new URL(location, target);
              } catch (error) {
                finish(() =>
                  reject(new HttpTransportError(`Bad redirect target ${location}`, { cause: error })),
                );
                return;
              }
              send(next, redirectsLeft - 1);
              return;
            }
            // Copies the joined chunks into a plain Uint8Array, so callers do not get a Buffer.
            const body = new Uint8Array(Buffer.concat(chunks));
            finish(() => resolve({ status, headers, body }));
          });
        });
        request.end();
      };

      let start: URL;
      try {
        start = new URL(url);
      } catch (error) {
        finish(() => reject(new HttpTransportError(`Bad address ${url}`, { cause: error })));
        return;
      }
      send(start, this.options.maxRedirects ?? 10);
    });
  }

  close(): void {
    this.closed = true;
    // The `error` events come after this method returns, so the promises are rejected shortly
    // after `close`, not during it.
    for (const request of this.inFlight) request.destroy(new Error('The HTTP client was closed.'));
    this.inFlight.clear();
    this.agents.http.destroy();
    this.agents.https.destroy();
  }
}
