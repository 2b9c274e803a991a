export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Follow redirects (the default) or hand back the 3xx answer as it came. */
  followRedirects?: boolean;
  /** The whole exchange, sending and reading the body, must finish within this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The request could not be carried out: no network, host not found, refused or reset, failed TLS. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

/** The exchange did not finish within its time limit. */
export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The request did not finish within ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** No request may be made afterwards. */
  close(): void;
}
