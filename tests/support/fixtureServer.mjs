// A local stand-in for the map tile server, the geocoder (reverse and search) and the map-link service.
// Tests steer it through GET /__control?tiles=ok|fail&geocoder=ok|fail|hang|down.
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

export const fixturePort = Number(process.env.FIXTURE_PORT ?? 4181);
export const fixtureOrigin = `http://127.0.0.1:${fixturePort}`;

/**
 * Shared by all requests and kept until changed, so a test that sets a failure must set "ok" again
 * for the next one. The control route can change just the keys listed here.
 */
const state = { tiles: 'ok', geocoder: 'ok' };
const tile = solidPng(256, 256, [0xd5, 0xc4, 0xa1]);

export function startFixtureServer(port = fixturePort) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', fixtureOrigin);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // Preflight requests are answered before any route, so a scripted failure meets the real
    // request and not its preflight.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (url.pathname === '/__control') {
      // A missing or empty parameter leaves its setting as it was. Values are stored unchecked,
      // and one that no route compares against behaves like "ok".
      for (const key of Object.keys(state)) {
        const v = url.searchParams.get(key);
        if (v) state[key] = v;
      }
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(state));
    }
    if (url.pathname === '/health') return void res.writeHead(200).end('ok');
    if (url.pathname.startsWith('/tiles/')) {
      if (state.tiles === 'fail') return void res.writeHead(500).end();
      return void res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(tile);
    }
    if (url.pathname === '/reverse') {
      if (state.geocoder === 'hang') return; // never answers
      // Cuts the connection without a response, so the client sees a network error, unlike "fail",
      // which gives it a 503 status.
      if (state.geocoder === 'down') return void req.socket.destroy();
      if (state.geocoder === 'fail') return void res.writeHead(503).end();
      const lat = url.searchParams.get('lat') ?? '0';
      const lon = url.searchParams.get('lon') ?? '0';
      const body = {
        place_id: 1,
        lat,
        lon,
        display_name: 'Cairo Tower, Zamalek, Cairo, Egypt',
        address: { city: 'Cairo' },
      };
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    }
    if (url.pathname === '/search') {
      if (state.geocoder === 'hang') return;
      if (state.geocoder === 'down') return void req.socket.destroy();
      if (state.geocoder === 'fail') return void res.writeHead(503).end();
      const q = url.searchParams.get('q') ?? '';
      const arabic = url.searchParams.get('accept-language') === 'ar';
      // The match ignores case and may fall anywhere in the query. `en` and `ar` are taken out of
      // each place so that the answer carries one `display_name`, in Arabic only when
      // `accept-language` is exactly "ar".
      const body = /nowhere|atlantis/i.test(q)
        ? []
        : foundPlaces.map(({ en, ar, ...found }) => ({ ...found, display_name: arabic ? ar : en }));
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    }
    res.writeHead(404).end();
  });
  // Resolves with the server once it is listening, so a caller that awaits it can send requests at
  // once and close it later.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// What a search finds, whatever is asked (but "nowhere" or "Atlantis"), in the two languages.
const foundPlaces = [
  {
    place_id: 2,
    lat: '30.0459',
    lon: '31.2243',
    en: 'Cairo Tower, Zamalek, Cairo, Egypt',
    ar: 'برج القاهرة, الزمالك, القاهرة, مصر',
  },
  {
    place_id: 3,
    lat: '30.0626',
    lon: '31.2497',
    en: 'Cairo Tower Hotel, Shubra, Cairo, Egypt',
    ar: 'فندق برج القاهرة, شبرا, القاهرة, مصر',
  },
];

function solidPng(width, height, [r, g, b]) {
  // Each PNG row starts with a filter byte, left at 0 for no filter, then three bytes a pixel: 769
  // bytes for a width of 256.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (plain RGB), then the standard compression and filter
  // methods and no interlacing. Changing the colour type also changes the bytes a pixel in the
  // rows.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The bit-by-bit CRC-32 that PNG requires. The final `>>> 0` matters because bitwise results are
 * signed in JavaScript, and `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

// Starts the server only when the module is run directly; importing it leaves the start to the
// caller.
if (import.meta.url === `file://${process.argv[1]}`) {
  await startFixtureServer();
  console.log(`fixture server on ${fixtureOrigin}`);
}
