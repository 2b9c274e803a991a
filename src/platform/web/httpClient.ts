/*
 * Sends GET requests through fetch and returns the status, the headers under lower-case names and
 * the body as bytes. Each call registers an AbortController in a shared set, which lets close end
 * the exchanges still running. A failed exchange surfaces as a time-out or transport error, while
 * a call made after close is rejected before anything is sent.
 */
import {
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
} from '../http';

// Browsers refuse to let a page set these; they are dropped instead of failing the request.
const forbiddenHeaders = new Set(['user-agent']);

/** HTTP over fetch with an abort time-out over the whole exchange. */
export class WebHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('The HTTP client is closed.');
    const { timeoutMs, followRedirects = true } = options;
    const abort = new AbortController();
    this.inFlight.add(abort);
    // The timer and close both abort the same signal, so the rejection alone cannot tell them
    // apart; this flag does.
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (!forbiddenHeaders.has(name.toLowerCase())) headers[name] = value;
    }
    try {
      const response = await this.fetchFn(url, {
        method: 'GET',
        headers,
        redirect: followRedirects ? 'follow' : 'manual',
        signal: abort.signal,
      });
      // A redirect from another origin cannot be read by a page.
      if (response.type === 'opaqueredirect') {
        throw new HttpTransportError(`The redirect of ${url} cannot be read here.`);
      }
      // Reading the body inside the try keeps the timer and the abort signal in force until the
      // last byte. A status such as 404 is returned like any other, since fetch rejects only when
      // the exchange itself fails.
      const body = new Uint8Array(await response.arrayBuffer());
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: answerHeaders, body };
    } catch (error) {
      if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(timeoutMs);
      // The redirect error thrown above lands here too and passes through without being wrapped a
      // second time.
      if (error instanceof HttpTransportError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpTransportError(message, { cause: error });
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(abort);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }
}
