/*
 * Answers HTTP gets from a handler function instead of the network, and keeps each accepted
 * request for the test to inspect.
 */
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http';

export interface FakeHttpRequest {
  url: string;
  options: HttpRequestOptions;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers from a script and records every request; for tests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  closed = false;

  /**
   * Without a handler, each get resolves to a 404 with an empty body.
   */
  constructor(private readonly handler: FakeHttpHandler = () => fakeResponse(404)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('The HTTP client is closed.');
    const request = { url, options };
    // Recorded before the handler runs, so a request whose handler throws is still listed; one
    // refused after `close()` is not.
    this.requests.push(request);
    return this.handler(request);
  }

  close(): void {
    this.closed = true;
  }
}

export function fakeResponse(status: number, body = '', headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: new TextEncoder().encode(body) };
}
