/*
 * Runs parseSharedLocation through NodeHttpClient against a server on the local machine, so
 * redirects, embed lookups, time-outs and transport errors are exercised for real. One server
 * plays all the map hosts and answers by host and path from a table of routes. The parse helper
 * returns the place together with the requests that one call caused, so a test can check both the
 * result and who was contacted. Server, hosts and client are shared and the request log is cut by
 * position, so the tests must run one after another. The last table uses a fake client instead,
 * with the build's own hosts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, loopbackOnly, startLocalServer } from '../../../tests/support/localHttpServer';
import { FakeHttpClient, fakeResponse } from '../../platform/fake/httpClient';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http';
import { NodeHttpClient } from '../../platform/node/httpClient';
import type { MapHosts } from './mapLinks';
import { parseSharedLocation, parseSharedLocationText } from './sharedLocation';

/** The map service's hosts, on the local server's port. */
function hostsOn(port: number): MapHosts {
  // The port belongs to each host, so a link counts as a map link only when its port matches too;
  // the redirect cases on other ports rest on this.
  return {
    mapShortLinkHost: `maps.app.test:${port}`,
    generalShortLinkHost: `short.test:${port}`,
    mapHost: `maps.test:${port}`,
    mainWebHost: `www.test:${port}`,
    companyDomain: `company.test:${port}`,
  };
}

/**
 * Both are set in beforeAll, because the port is known only once the server has started. Test
 * tables are built before that, so their rows hold paths or functions and must not call `at`
 * directly.
 */
let server: LocalServer;
let hosts: MapHosts;
const client = new NodeHttpClient({ resolveHost: loopbackOnly });
const at = (host: string, path: string) => `${server.origin(host)}${path}`;

// The map service: short links that redirect, long links, and the embed lookup.
const routes: Record<
  string,
  (send: (status: number, headers?: Record<string, string>, body?: string) => void) => void
> = {
  'maps.app.test/one': (send) => send(302, { location: at('maps.app.test', '/two') }),
  'maps.app.test/two': (send) => send(301, { location: '/three' }),
  'maps.app.test/three': (send) =>
    send(302, { location: at('www.test', '/maps/place/Cairo+Tower/@30.0459,31.2243,17z') }),
  'maps.app.test/loop': (send) => send(302, { location: '/loop' }),
  'maps.app.test/away': (send) => send(302, { location: at('elsewhere.test', '/?q=1,2') }),
  'maps.app.test/plain': (send) => send(200, {}, 'not a redirect'),
  'maps.app.test/no-location': (send) => send(302),
  'maps.app.test/next': (send) => send(302, { location: at('www.test', '/maps/@10,20') }),
  'maps.app.test/to-cid': (send) => send(302, { location: at('www.test', '/maps/data=!4m2!1s0x1:0x1a2b') }),
  'short.test/maps/general': (send) => send(302, { location: at('maps.test', '/?q=10.5,20.25') }),
  'maps.test/maps?cid=6699&output=embed': (send) =>
    send(200, { 'content-type': 'text/html' }, `<script>var d=")]}'\\n[[[x,31.2357,30.0444]]]";</script>`),
  'maps.test/maps?cid=1&output=embed': (send) => send(200, {}, '[[[x,200,30]]]'),
  'maps.test/maps?cid=2&output=embed': (send) => send(500, {}, '[[[x,31,30]]]'),
};

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    // Returning without an answer leaves the request open, so only the client's own time limit
    // ends it.
    if (request.path.startsWith('/hang')) return;
    // The location to answer with travels percent-encoded in the request path, which lets one
    // handler serve all rows of the redirect table.
    const redirect = /^\/redirect\?to=(.*)$/.exec(request.path)?.[1];
    if (request.host === 'maps.app.test' && redirect !== undefined) {
      response.writeHead(302, { location: decodeURIComponent(redirect) });
      return void response.end();
    }
    // The path includes the query, so embed lookups for different cids are separate entries.
    const route = routes[`${request.host}${request.path}`];
    const send = (status: number, headers: Record<string, string> = {}, body = '') => {
      response.writeHead(status, headers);
      response.end(body);
    };
    // An address without an entry gets a 404 with an empty body; the lookup for cid 3 ends here.
    if (route) route(send);
    else send(404);
  });
  hosts = hostsOn(server.port);
});

afterAll(async () => {
  client.close();
  await server.close();
});

function requestsSince(start: number): string[] {
  return server.requests.slice(start).map((r) => `${r.host}${r.path}`);
}

/**
 * The log position is noted before the call, which keeps requests of earlier tests out of the
 * result. The scheme must be given, since the server speaks plain http and the build's default is
 * https.
 */
async function parse(text: string, timeoutMs = 2000) {
  const start = server.requests.length;
  const place = await parseSharedLocation(text, client, {
    hosts,
    scheme: 'http',
    embedOrigin: server.origin('maps.test'),
    timeoutMs,
  });
  return { place, requests: requestsSince(start) };
}

describe('parseSharedLocation over the network', () => {
  it('follows the usual share: a name line and a short link through a chain of three requests', async () => {
    const text = `Burj\n${at('maps.app.test', '/one')}`;
    // Without the network the text gives nothing, so the place below can only come from following
    // the link.
    expect(parseSharedLocationText(text, hosts)).toBeUndefined();
    const { place, requests } = await parse(text);
    expect(requests).toEqual(['maps.app.test/one', 'maps.app.test/two', 'maps.app.test/three']);
    expect(place?.position).toMatchObject({ latitude: 30.0459, longitude: 31.2243 });
    // The name line wins over "Cairo Tower" in the path of the long link.
    expect(place?.displayName).toBe('Burj');
    expect(place?.radius).toBe(500);
    expect(server.requests.at(-1)?.headers['user-agent']).toBe('Vantrel Android');
  });

  it('names the place after the long link path when the text has no name line', async () => {
    // The only line is a link, so labelFrom finds nothing and the name comes from the path of the
    // link reached, "Cairo+Tower".
    const { place } = await parse(at('maps.app.test', '/one'));
    expect(place?.displayName).toBe('Cairo Tower');
  });

  // The /away target carries q=1,2, which would read as a place if its host were not checked. It
  // also resolves to this same server, so a request to it would show up in the log.
  it.each([
    ['still short after five requests', '/loop', 5],
    ['a redirect to a host that is not a map host', '/away', 1],
    ['a first answer that is not a redirect', '/plain', 1],
    ['a redirect without a location', '/no-location', 1],
  ])('%s gives no place', async (_, path, count) => {
    const { place, requests } = await parse(at('maps.app.test', path));
    expect(place).toBeUndefined();
    expect(requests).toHaveLength(count);
    expect(requests.every((r) => r.startsWith('maps.app.test/'))).toBe(true);
  });

  // The general short host serves other links too, so it counts as a map short link only under
  // /maps.
  it('follows a general short link whose path begins with /maps', async () => {
    const { place, requests } = await parse(at('short.test', '/maps/general'));
    expect(requests).toEqual(['short.test/maps/general']);
    expect(place?.position).toMatchObject({ latitude: 10.5, longitude: 20.25 });
  });

  // The id is the hexadecimal number after the colon: 0x1a2b is 4096 + 2560 + 32 + 11 = 6699. The
  // answer array lists longitude before latitude, hence 31.2357 comes first in the route and
  // second here.
  it('looks up a place id with one embed request for cid 6699', async () => {
    const { place, requests } = await parse(`Spot\n${at('www.test', '/maps/data=!4m2!1s0x1:0x1a2b')}`);
    expect(requests).toEqual(['maps.test/maps?cid=6699&output=embed']);
    expect(place?.position).toMatchObject({ latitude: 30.0444, longitude: 31.2357 });
    expect(place?.displayName).toBe('Spot');
  });

  // The byte %C3 opens a UTF-8 sequence that nothing completes, so the path yields no name. The id
  // in the data part is still read.
  it('looks up the place id of a link whose path cannot be decoded, unnamed', async () => {
    const { place, requests } = await parse(at('www.test', '/maps/place/%C3/data=!4m2!1s0x1:0x1a2b'));
    expect(requests).toEqual(['maps.test/maps?cid=6699&output=embed']);
    expect(place?.position).toMatchObject({ latitude: 30.0444, longitude: 31.2357 });
    expect(place?.displayName).toBeUndefined();
  });

  // Two steps run in turn, each with its own full time limit: resolving the short link, then the
  // embed lookup for the long link it led to.
  it('looks up the place id of the long link a short one leads to', async () => {
    const { place, requests } = await parse(at('maps.app.test', '/to-cid'));
    expect(requests).toEqual(['maps.app.test/to-cid', 'maps.test/maps?cid=6699&output=embed']);
    expect(place?.position).toMatchObject({ latitude: 30.0444, longitude: 31.2357 });
  });

  // The first answer has longitude 200, beyond 180. The second holds a valid pair, 30 and 31, so
  // only its status 500 can be the reason for refusing it.
  it.each([
    ['an out-of-range answer', '!1s0x1:0x1'],
    ['a failed status', '!1s0x1:0x2'],
    ['no answer array', '!1s0x1:0x3'],
  ])('an embed lookup with %s gives no place', async (_, data) => {
    const { place, requests } = await parse(at('www.test', `/maps/data=${data}`));
    expect(place).toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  // The long link stands first and its id would give a place, yet a short link anywhere in the
  // text is chosen over it. When that link resolves to nothing, the parser stops without trying
  // the other.
  it('prefers the short link and does not look up the long link when it gives nothing', async () => {
    const text = `${at('www.test', '/maps/data=!1s0x1:0x1a2b')}\n${at('maps.app.test', '/plain')}`;
    const { place, requests } = await parse(text);
    expect(place).toBeUndefined();
    expect(requests).toEqual(['maps.app.test/plain']);
  });

  it('makes no request for a link to a host that is not a map host', async () => {
    const { place, requests } = await parse(`Look\n${at('elsewhere.test', '/maps/data=!1s0x1:0x1a2b')}`);
    expect(place).toBeUndefined();
    expect(requests).toEqual([]);
  });

  // Each row reaches a path under /hang by its own route. The rejection matters: a time-out must
  // stay distinguishable from a text without a place, which gives undefined.
  it.each([
    ['following a short link', () => at('maps.app.test', '/hang')],
    ['the embed lookup', () => at('www.test', '/hang/data=!1s0x1:0x1a2b')],
  ])('fails with the time-out when the server hangs while %s', async (_, link) => {
    const url = link();
    // The embed lookup for this link goes to a hanging path too.
    const embedOrigin = url.includes('/data=')
      ? `${server.origin('maps.test')}/hang`
      : server.origin('maps.test');
    await expect(
      parseSharedLocation(url, client, { hosts, scheme: 'http', embedOrigin, timeoutMs: 300 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('fails with the transport error when nothing listens', async () => {
    // Starting a server and closing it again yields a port where nothing listens. The hosts are
    // rebuilt on that port, or the link would not count as a map link and no request would be
    // tried.
    const closed = await startLocalServer(() => {});
    const origin = closed.origin('maps.app.test');
    await closed.close();
    const options = { hosts: hostsOn(closed.port), scheme: 'http' };
    await expect(parseSharedLocation(`${origin}/x`, client, options)).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });

  describe('which redirects are followed', () => {
    let other: LocalServer;
    beforeAll(async () => {
      // A second server on another port, there only to record requests; its log must stay empty
      // throughout this group.
      other = await startLocalServer((_, response) => void response.writeHead(404).end());
    });
    afterAll(() => other.close());

    // A function, because the rows are built before the server has a port.
    const port = () => String(server.port);
    // Each location is what the first short link answers; a followed one leads on to a place at 10, 20.
    it.each<[string, () => string, boolean]>([
      ['a javascript: address on a map host', () => `javascript://maps.app.test:${port()}/next`, false],
      ['a file: address', () => `file://maps.app.test:${port()}/next`, false],
      ['another scheme than the map service', () => `https://maps.app.test:${port()}/next`, false],
      ['a web socket', () => `ws://maps.app.test:${port()}/next`, false],
      ['another port', () => `http://maps.app.test:${other.port}/next`, false],
      ['the default port where the host names its own', () => 'http://maps.app.test/next', false],
      ['a long link on another scheme', () => `https://www.test:${port()}/maps/@10,20`, false],
      ['the map service itself', () => `http://maps.app.test:${port()}/next`, true],
      ['the same in capitals', () => `HTTP://MAPS.APP.TEST:${port()}/next`, true],
      ['an address without a scheme', () => `//maps.app.test:${port()}/next`, true],
      ['a path', () => '/next', true],
      ['a long link on the map service', () => `http://www.test:${port()}/maps/@10,20`, true],
    ])('%s: followed %s', async (_, location, followed) => {
      // Encoding keeps the location in one piece inside the query: "/next" is sent as
      // "/redirect?to=%2Fnext" and decoded again by the server.
      const first = `/redirect?to=${encodeURIComponent(location())}`;
      const { place, requests } = await parse(at('maps.app.test', first));
      expect(other.requests).toEqual([]);
      if (followed) {
        expect(place?.position).toMatchObject({ latitude: 10, longitude: 20 });
        // Only the first request is compared, because the count differs between rows: "/next"
        // costs a second request, while a long link is read straight from the location.
        expect(requests[0]).toBe(`maps.app.test${first}`);
      } else {
        expect(place).toBeUndefined();
        // A refused location must leave no trace beyond the request that returned it.
        expect(requests).toEqual([`maps.app.test${first}`]);
      }
    });

    // The scheme and port rules hold for the link in the text as well as for redirects, so here
    // not even a first request goes out.
    it.each([
      ['another scheme', () => `https://maps.app.test:${server.port}/next`],
      ['another port', () => `http://maps.app.test:${other.port}/next`],
    ])('a shared short link on %s is not requested at all', async (_, link) => {
      const { place, requests } = await parse(link());
      expect(place).toBeUndefined();
      expect(requests).toEqual([]);
      expect(other.requests).toEqual([]);
    });
  });

  it.each<[string, boolean]>([
    ['https://maps.app.goo.gl/next', true],
    ['https://maps.app.goo.gl:443/next', true],
    ['https://maps.app.goo.gl:8443/next', false],
    ['http://maps.app.goo.gl/next', false],
    ['wss://maps.app.goo.gl/next', false],
    ['javascript://maps.app.goo.gl/%0Aalert(1)', false],
  ])('with the build hosts, a redirect to %s is requested next: %s', async (location, requested) => {
    // Everything but the first address answers 404, so a followed redirect shows as exactly two
    // requests and ends there.
    const fake = new FakeHttpClient(({ url }) =>
      url === 'https://maps.app.goo.gl/first' ? fakeResponse(302, '', { location }) : fakeResponse(404),
    );
    await parseSharedLocation('https://maps.app.goo.gl/first', fake);
    // Port 443 is the default for https, so naming it changes nothing for the host check, and the
    // address is requested as it was written.
    expect(fake.requests.map((r) => r.url)).toEqual(
      requested ? ['https://maps.app.goo.gl/first', location] : ['https://maps.app.goo.gl/first'],
    );
  });
});
