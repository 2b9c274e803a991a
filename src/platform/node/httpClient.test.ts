/*
 * Puts the Node and the web HTTP client through one shared set of tests against a local server,
 * then tests separately where the two differ. The server's paths each provoke one situation: a
 * redirect, a final page, a body that never ends and a request that is never answered. The final
 * page echoes the User-Agent it received, so a test can read from the response what the client
 * sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LocalServer, startLocalServer } from '../../../tests/support/localHttpServer';
import { type HttpClient, HttpTimeoutError, HttpTransportError } from '../http';
import { WebHttpClient } from '../web/httpClient';
import { NodeHttpClient } from './httpClient';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    switch (request.path) {
      case '/redirect':
        // The second header is sent in mixed case so that the lower-casing of names can be seen in
        // the response.
        response.writeHead(302, { Location: '/final', 'X-Mixed-Case': 'yes' });
        response.end('moved');
        return;
      case '/final':
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end(`ua=${request.headers['user-agent'] ?? ''}`);
        return;
      case '/slow-body':
        // The headers come at once, the body never ends.
        response.writeHead(200);
        response.write('partial');
        return;
      case '/hang':
        // Returns without answering, which leaves the request open until the client gives up.
        return;
      default:
        response.writeHead(404);
        response.end();
    }
  });
});
afterAll(() => server.close());

const text = (body: Uint8Array) => new TextDecoder().decode(body);

// The web client runs here on Node's own fetch, which can read redirects like a native shell.
describe.each<[string, () => HttpClient]>([
  ['NodeHttpClient', () => new NodeHttpClient()],
  ['WebHttpClient', () => new WebHttpClient()],
])('%s', (_, make) => {
  it('hands back a redirect as it came when not following, header names in lower case', async () => {
    const response = await make().get(`${server.origin()}/redirect`, { followRedirects: false });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/final');
    expect(response.headers['x-mixed-case']).toBe('yes');
    expect(text(response.body)).toBe('moved');
  });

  it('follows redirects by default', async () => {
    const response = await make().get(`${server.origin()}/redirect`);
    expect(response.status).toBe(200);
    expect(text(response.body)).toMatch(/^ua=/);
  });

  // The two paths stall at different stages, before the headers and in the middle of the body; the
  // second shows that the limit also covers reading the body.
  it.each(['/hang', '/slow-body'])('fails with the time-out when %s does not finish', async (path) => {
    await expect(make().get(`${server.origin()}${path}`, { timeoutMs: 150 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('fails with the transport error when nothing listens', async () => {
    // Starting a server and closing it again yields an address with a port that was just given up,
    // so the connection is refused.
    const gone = await startLocalServer(() => {});
    const origin = gone.origin();
    await gone.close();
    await expect(make().get(`${origin}/`)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('ends requests in flight on close and refuses new ones', async () => {
    const client = make();
    const pending = client.get(`${server.origin()}/hang`);
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/hang')).toBe(true));
    client.close();
    // A request ended by closing counts as a transport failure, not as a time-out, although it
    // never got an answer.
    await expect(pending).rejects.toBeInstanceOf(HttpTransportError);
    await expect(client.get(`${server.origin()}/final`)).rejects.toThrow(/closed/);
  });
});

describe('client differences', () => {
  it('the Node client sends the User-Agent; the web client drops it as a browser would refuse it', async () => {
    const headers = { 'User-Agent': 'Vantrel Android', Accept: 'text/plain' };
    const node = await new NodeHttpClient().get(`${server.origin()}/final`, { headers });
    expect(text(node.body)).toBe('ua=Vantrel Android');
    const web = await new WebHttpClient().get(`${server.origin()}/final`, { headers });
    // Only the absence of the app's value is checked, because the fetch underneath may send a
    // User-Agent of its own.
    expect(text(web.body)).not.toContain('Vantrel');
  });

  it('the web client turns a redirect it cannot read into a transport error', async () => {
    // A browser's fetch answers a manual redirect with status 0 and no readable headers. Such a
    // response cannot be built with the constructor, hence the cast.
    const opaque = { type: 'opaqueredirect', status: 0 } as Response;
    let asked: RequestInit | undefined;
    const client = new WebHttpClient(async (_, init) => {
      asked = init;
      return opaque;
    });
    await expect(client.get('https://maps.app.test/x', { followRedirects: false })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
    // Also fails if the given fetch was never called, as nothing was captured then.
    expect(asked?.redirect).toBe('manual');
  });

  it('the Node client resolves host names with the given function', async () => {
    const names: string[] = [];
    const client = new NodeHttpClient({
      resolveHost: (name) => {
        names.push(name);
        return '127.0.0.1';
      },
    });
    const response = await client.get(`http://maps.example.test:${server.port}/final`);
    expect(response.status).toBe(200);
    expect(names).toEqual(['maps.example.test']);
    expect(server.requests.at(-1)?.host).toBe('maps.example.test');
  });
});
