// The service worker's handlers, run against a small stand-in for the worker's global scope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../tests/support/present';
import { launchNotificationParameter } from './platform/notifications';

const scope = 'https://app.test/';
/**
 * The app's page is stored under the address of the scope itself, which is why './' in a file list
 * and '/' in a request both lead to this key.
 */
const shell = scope;

type Handler = (event: unknown) => void;

/**
 * The part of a Response these tests need, with the body as a plain string so that an expectation
 * can compare it without reading a stream. A few tests put real Response objects into the same
 * caches through a cast.
 */
interface FakeResponse {
  url: string;
  status: number;
  ok: boolean;
  type: string;
  redirected: boolean;
  headers: Headers;
  body: string;
  clone(): FakeResponse;
  json(): Promise<unknown>;
}

/**
 * Builds a finished answer: 200, same-origin and HTML unless init says otherwise. The ok flag is
 * worked out from the status as fetch does it, so a 206 counts as ok while a 404 does not.
 */
function response(
  url: string,
  body: string,
  init: Partial<FakeResponse> & { contentType?: string } = {},
): FakeResponse {
  const status = init.status ?? 200;
  const made: FakeResponse = {
    url,
    status,
    ok: status >= 200 && status < 300,
    type: init.type ?? 'basic',
    redirected: init.redirected ?? false,
    headers: new Headers({ 'content-type': init.contentType ?? 'text/html' }),
    body,
    // The same object can stand for its own copy because the body is a string and cannot be used
    // up. A test here therefore does not notice whether a body was cloned before it was read
    // twice.
    clone: () => made,
    json: async () => JSON.parse(body),
  };
  return made;
}

/**
 * Caches and network take a string, a URL or a request-like object, and all three must end up as
 * one key. The last case also covers the plain objects made by request() and share() in
 * loadWorker.
 */
function urlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return (input as { url: string }).url;
}

/**
 * An in-memory CacheStorage: cache name to address to answer. Map keeps insertion order, so the
 * first cache opened is the first one listed, which tests rely on when they take entry [0]. It
 * gets the network passed in because addAll has to fetch.
 */
class FakeCacheStorage {
  readonly caches = new Map<string, Map<string, FakeResponse>>();
  /** Every entry looked up, in order. */
  readonly matched: string[] = [];
  /**
   * Makes put fail the way a full disk does. It does not touch addAll, which writes to the map
   * directly.
   */
  refusePuts = false;
  constructor(private readonly net: FakeNetwork) {}
  async open(name: string) {
    // Opening a missing cache creates it, as in a browser, so a cache's mere presence in the list
    // shows that something opened it. Handles opened under one name share one map, which lets a
    // test put entries where the worker will find them.
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    const store = entries;
    return {
      match: async (request: unknown) => {
        // Noted before the lookup, so a miss is recorded as well as a hit.
        this.matched.push(urlOf(request));
        return store.get(urlOf(request));
      },
      put: async (request: unknown, res: FakeResponse) => {
        if (this.refusePuts) throw new DOMException('Quota exceeded', 'QuotaExceededError');
        store.set(urlOf(request), res);
      },
      // Gives Request objects, not strings, because the real Cache.keys does so and callers read
      // the url from them.
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (request: unknown) => store.delete(urlOf(request)),
      // Fetches one after another and stores as it goes. When a later file fails, the earlier ones
      // stay in the map, whereas a browser's addAll stores nothing unless all succeed.
      addAll: async (requests: unknown[]) => {
        for (const r of requests) {
          const res = await this.net.fetch(r);
          // The address is part of the message so that a failed install can be traced to its file,
          // as the gone-2.js test expects.
          if (!res.ok) throw new TypeError(`bad status for ${urlOf(r)}`);
          store.set(urlOf(r), res);
        }
      },
    };
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
}

/**
 * Serves what a test registered with serve and logs what was asked for. Going offline is a switch,
 * so one test can install online and then check what works without a link.
 */
class FakeNetwork {
  online = true;
  readonly files = new Map<string, FakeResponse>();
  /**
   * Holds the raw inputs, not addresses, so that a test can also look at the cache mode of a
   * Request.
   */
  readonly requested: unknown[] = [];
  /**
   * Serving a path a second time replaces the first answer. That is how a test changes what the
   * server says after the worker has made its copy.
   */
  serve(path: string, body: string, init: Parameters<typeof response>[2] = {}) {
    const url = new URL(path, scope).href;
    this.files.set(url, response(url, body, init));
  }
  /**
   * An arrow function in a field, because loadWorker hands it out as the global fetch, detached
   * from this object; a normal method would lose its this there.
   */
  fetch = async (input: unknown): Promise<FakeResponse> => {
    // Logged before the online check, so attempts made while offline count too. An empty list
    // therefore means that nothing was even tried.
    this.requested.push(input);
    if (!this.online) throw new TypeError('Failed to fetch');
    // The query is dropped for the lookup, so /?share=1 is answered by whatever is served at /.
    // The caches above do not do this: there the full address is the key.
    const url = present(urlOf(input).split('?')[0], "urlOf(input).split('?')[0]");
    // An unknown path resolves to a 404 and does not throw, just as a server would answer it. Only
    // being offline rejects.
    return this.files.get(url) ?? response(url, 'not found', { status: 404 });
  };
}

interface FakeWindow {
  id: string;
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  messages: unknown[];
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

/**
 * Makes a client window that is unfocused and hidden by default. It hides the DOM's own window
 * within this module. With refuseFocus its focus() rejects, as a browser does when a page may not
 * be brought forward.
 */
function window(
  id: string,
  state: Partial<Pick<FakeWindow, 'focused' | 'visibilityState'>> & { refuseFocus?: boolean } = {},
) {
  const w: FakeWindow = {
    id,
    focused: state.focused ?? false,
    visibilityState: state.visibilityState ?? 'hidden',
    messages: [],
    postMessage: (m) => void w.messages.push(m),
    focus: async () => {
      if (state.refuseFocus) throw new Error('Not allowed to focus a window.');
      // Reads the variable at the moment of the call. Windows built in an it.each table exist
      // before beforeEach has run, yet they still write to the fresh list.
      focusedIds.push(id);
      return w;
    },
  };
  return w;
}

/**
 * Ids in the order in which windows were focused, shared by all fake windows and emptied before
 * each test.
 */
let focusedIds: string[] = [];

/** Loads a fresh copy of the worker over a new fake scope. */
async function loadWorker(
  options: {
    windows?: FakeWindow[];
    /** The file list a build writes into the worker. */
    built?: { id: string; hashed: string[]; other: string[]; fonts: string[] };
    /** No version runs yet: the worker is the app's first. By default it installs beside a running one. */
    firstVersion?: boolean;
  } = {},
) {
  // One handler per event type: a second listener for the same type would replace the first.
  const handlers = new Map<string, Handler>();
  const net = new FakeNetwork();
  const storage = new FakeCacheStorage(net);
  const opened: string[] = [];
  // An active registration means that a version is already running, and null means this one is the
  // first. The worker installs differently in the two cases, so most tests use the default, which
  // copies the files at install.
  const scopeObject = {
    registration: { scope, active: options.firstVersion ? null : {} },
    __VANTREL_BUILT_FILES__: options.built,
    addEventListener: (type: string, handler: Handler) => void handlers.set(type, handler),
    skipWaiting: vi.fn(async () => {}),
    clients: {
      matchAll: vi.fn(async () => options.windows ?? []),
      openWindow: vi.fn(async (url: string) => void opened.push(url)),
      claim: vi.fn(async () => {}),
    },
  };
  // The globals have to be in place before the import below, since the handlers are registered on
  // self while the module loads. The handlers, network and storage belong to this one call.
  vi.stubGlobal('self', scopeObject);
  vi.stubGlobal('caches', storage);
  vi.stubGlobal('fetch', net.fetch);
  // Without this the import would return the module already loaded by an earlier test, its code
  // would not run again, and no handler would reach the new scope. App modules that a test imports
  // afterwards are loaded fresh as well.
  vi.resetModules();
  // A variable path: the worker is typed against the worker's globals, which clash with the DOM ones here.
  const path = './sw.ts';
  await import(/* @vite-ignore */ path);

  // Sends one event and plays the browser's part: it waits for the promises given to waitUntil,
  // then hands back the answer. A rejected waitUntil promise rejects the dispatch, which is how a
  // failed install shows up.
  async function dispatch(type: string, extra: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<FakeResponse> | undefined;
    const event = {
      ...extra,
      waitUntil: (p: Promise<unknown>) => void waits.push(p),
      respondWith: (p: Promise<FakeResponse>) => {
        answer = p;
      },
    };
    // Both waitUntil and respondWith must be called before the handler first yields. The list of
    // waits is read right after it returns, so a promise added later would not be awaited.
    handlers.get(type)?.(event);
    await Promise.all(waits);
    // Undefined means the handler did not call respondWith and left the request to the browser. As
    // an async function returns a promise unwrapped, awaiting dispatch already gives the response;
    // the second await in many tests changes nothing.
    return answer;
  }
  // A plain object, because the Request constructor refuses the mode 'navigate', which page loads
  // need.
  const request = (path: string, mode = 'no-cors', method = 'GET') => ({
    url: new URL(path, scope).href,
    mode,
    method,
  });
  /** A share as the share sheet posts it: a navigation with a multipart form. */
  const share = (fields: Record<string, string | Blob>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Going through a real Request encodes the form as multipart and parses it again, so the
    // worker sees what a browser would give it, line breaks as CRLF included.
    const posted = new Request(new URL('share-target', scope).href, { method: 'POST', body: form });
    // Wrapped for the sake of the mode 'navigate'. The body can be read once, so formData() works
    // for a single call per share.
    return { url: posted.url, method: 'POST', mode: 'navigate', formData: () => posted.formData() };
  };
  return { net, storage, opened, scopeObject, dispatch, request, share };
}

beforeEach(() => {
  focusedIds = [];
  // Tests run with DEV set by default, and the worker leaves files to the dev server then. Tests
  // for that mode set it back to true before they load the worker.
  vi.stubEnv('DEV', false);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * Gives a worker that is past install and activate, with the shell, one hashed file and one icon
 * stored. No built list is passed, so the worker reads precache-manifest.json. The entry './'
 * resolves to the shell's address and adds no further key, which leaves three stored entries.
 */
async function installed() {
  const w = await loadWorker();
  w.net.serve('/', '<html>shell</html>');
  w.net.serve(
    '/precache-manifest.json',
    JSON.stringify({ hashed: ['assets/main-1.js'], other: ['./', 'icons/icon-192.png'] }),
    { contentType: 'application/json' },
  );
  w.net.serve('/assets/main-1.js', 'main', { contentType: 'text/javascript' });
  w.net.serve('/icons/icon-192.png', 'png', { contentType: 'image/png' });
  await w.dispatch('install');
  await w.dispatch('activate');
  return w;
}

describe('install and activate', () => {
  it('stores the shell and every listed file, and takes over a running version only when asked', async () => {
    const w = await installed();
    const [name, entries] = present([...w.storage.caches][0], '[...w.storage.caches][0]');
    expect(name).toMatch(/^vantrel-shell-.+-.+$/);
    // Sorted because the order in which the files arrive is not part of the promise.
    expect([...entries.keys()].sort()).toEqual([
      'https://app.test/',
      'https://app.test/assets/main-1.js',
      'https://app.test/icons/icon-192.png',
    ]);
    expect(w.scopeObject.clients.claim).toHaveBeenCalled();
    // Checked before the message is sent: taking over too early would swap the version under pages
    // that are still open.
    expect(w.scopeObject.skipWaiting).not.toHaveBeenCalled();
    await w.dispatch('message', { data: { type: 'skip-waiting' } });
    expect(w.scopeObject.skipWaiting).toHaveBeenCalledOnce();
  });

  // The last case has a known type but a string where a list belongs. It must be dropped before
  // the fonts cache is opened, since opening alone would create it.
  it.each([null, 'skip-waiting', { type: 'something else' }, { type: 'keep-fonts', urls: 'x' }])(
    'ignores a message %j it does not know',
    async (data) => {
      const w = await installed();
      await w.dispatch('message', { data });
      expect(w.scopeObject.skipWaiting).not.toHaveBeenCalled();
      expect(await w.storage.keys()).not.toContain('vantrel-fonts');
    },
  );

  // The font is served by the network on purpose: its absence from the cache then shows that it
  // was left out by choice and not because it could not be fetched.
  it('takes the list of files the build wrote into it, and no font', async () => {
    const w = await loadWorker({
      built: { id: 'b2', hashed: ['assets/main-2.js'], other: [], fonts: ['assets/sans-1.woff2'] },
    });
    w.net.serve('/', '<html>shell</html>');
    w.net.serve('/assets/main-2.js', 'main', { contentType: 'text/javascript' });
    w.net.serve('/assets/sans-1.woff2', 'font', { contentType: 'font/woff2' });
    await w.dispatch('install');
    const [name, entries] = present([...w.storage.caches][0], '[...w.storage.caches][0]');
    expect(name).toMatch(/-b2$/);
    expect([...entries.keys()].sort()).toEqual(['https://app.test/', 'https://app.test/assets/main-2.js']);
    expect(w.net.requested.map(urlOf)).not.toContain('https://app.test/precache-manifest.json');
  });

  // main-1.js is not served, so fetching it would give a 404 and fail the install. The test passes
  // only when the worker copies it from the b1 cache, and the body 'kept' shows where it came
  // from.
  it('takes a file named after its content from an earlier build rather than the network', async () => {
    const w = await loadWorker({
      built: { id: 'b2', hashed: ['assets/main-1.js', 'assets/new-2.js'], other: [], fonts: [] },
    });
    w.net.serve('/', '<html>shell</html>');
    w.net.serve('/assets/new-2.js', 'new', { contentType: 'text/javascript' });
    const old = await w.storage.open('vantrel-shell-1.0.0-b1');
    await old.put('https://app.test/assets/main-1.js', response('https://app.test/assets/main-1.js', 'kept'));
    await w.dispatch('install');
    const fetched = w.net.requested.map((r) => new URL(urlOf(r)).pathname).sort();
    expect(fetched).toEqual(['/', '/assets/new-2.js']);
    // The name is made of the app version and the build id. The version is written out here, so
    // these names must change together with it.
    const current = w.storage.caches.get('vantrel-shell-1.0.0-b2')!;
    expect(current.get('https://app.test/assets/main-1.js')?.body).toBe('kept');
  });

  it('fails the install when a listed file cannot be had, so the browser tries again later', async () => {
    const w = await loadWorker({
      built: { id: 'b2', hashed: ['assets/main-2.js', 'assets/gone-2.js'], other: [], fonts: [] },
    });
    w.net.serve('/', '<html>shell</html>');
    w.net.serve('/assets/main-2.js', 'main', { contentType: 'text/javascript' });
    // The rejection reaches the test through the promise given to waitUntil. Swallowing the error
    // in the worker would let an incomplete version install.
    await expect(w.dispatch('install')).rejects.toThrow(/gone-2\.js/);
  });

  it('takes hashed files as the browser has them and checks the others with the server', async () => {
    const w = await installed();
    // The request for the manifest itself is not made with a Request object, so the filter leaves
    // it out and the comparison covers just the stored files. A path asked for twice would show
    // its last mode.
    const modes = Object.fromEntries(
      w.net.requested.filter((r) => r instanceof Request).map((r) => [new URL(r.url).pathname, r.cache]),
    );
    // Never "reload": the page's own downloads would be made a second time.
    expect(modes).toEqual({
      '/assets/main-1.js': 'force-cache',
      '/': 'no-cache',
      '/icons/icon-192.png': 'no-cache',
    });
  });

  // An array carries no word on which names are hashed, so every file is treated as one that may
  // have changed under the same name.
  it('reads a plain list of files too, checking each with the server', async () => {
    const w = await loadWorker();
    w.net.serve('/', '<html>shell</html>');
    w.net.serve('/precache-manifest.json', JSON.stringify(['assets/a-1.js']), {
      contentType: 'application/json',
    });
    w.net.serve('/assets/a-1.js', 'a', { contentType: 'text/javascript' });
    await w.dispatch('install');
    const requests = w.net.requested.filter((r) => r instanceof Request);
    expect(requests.map((r) => [new URL(r.url).pathname, r.cache])).toEqual([
      ['/', 'no-cache'],
      ['/assets/a-1.js', 'no-cache'],
    ]);
  });

  // No manifest is served, so the install stores the shell alone, which is enough here. Four
  // caches exist before activate: two old shells, a foreign one and the new shell. The prefix
  // decides what may be deleted, and two remain.
  it('drops the caches of earlier builds and keeps other caches', async () => {
    const w = await loadWorker();
    w.net.serve('/', '<html>shell</html>');
    await w.storage.open('vantrel-shell-v1');
    await w.storage.open('vantrel-shell-0.9.0-12');
    await w.storage.open('someone-else');
    await w.dispatch('install');
    await w.dispatch('activate');
    const names = await w.storage.keys();
    expect(names).toHaveLength(2);
    expect(names).toContain('someone-else');
    expect(names.filter((n) => n.startsWith('vantrel-shell-'))).toHaveLength(1);
  });

  // The manifest path answers 404 here. That must not fail the install, in contrast to a listed
  // file that is missing.
  it('installs the shell alone when the file list cannot be read', async () => {
    const w = await loadWorker();
    w.net.serve('/', '<html>shell</html>');
    await w.dispatch('install');
    const entries = present([...w.storage.caches.values()][0], '[...w.storage.caches.values()][0]');
    expect([...entries.keys()]).toEqual([shell]);
  });
});

describe('the first version', () => {
  // Stops before install, as the tests differ in what they expect from it. All files are served,
  // so an empty cache afterwards cannot be blamed on the network.
  async function first() {
    const w = await loadWorker({
      firstVersion: true,
      built: { id: 'b1', hashed: ['assets/main-1.js', 'assets/lazy-1.js'], other: [], fonts: [] },
    });
    w.net.serve('/', '<html>shell</html>');
    w.net.serve('/assets/main-1.js', 'main', { contentType: 'text/javascript' });
    w.net.serve('/assets/lazy-1.js', 'lazy', { contentType: 'text/javascript' });
    return w;
  }
  // Gives an empty list when the cache does not exist, so a test need not care whether the worker
  // opened it.
  const stored = (w: Awaited<ReturnType<typeof first>>) =>
    [...(w.storage.caches.get('vantrel-shell-1.0.0-b1')?.keys() ?? [])].sort();

  it('takes over at install without copying anything, so the first screen has the link to itself', async () => {
    const w = await first();
    await w.dispatch('install');
    await w.dispatch('activate');
    // The log also holds failed attempts, so this rules out any request at all, the shell's
    // included.
    expect(w.net.requested).toEqual([]);
    expect(stored(w)).toEqual([]);
    expect(w.scopeObject.clients.claim).toHaveBeenCalled();
  });

  it('makes its copy when the page asks, and goes on from where an interrupted copy stopped', async () => {
    const w = await first();
    await w.dispatch('install');
    await w.dispatch('activate');
    w.net.online = false;
    // The copy runs inside waitUntil, so its failure surfaces here, and a later message must be
    // able to start it again.
    await expect(w.dispatch('message', { data: { type: 'keep-offline' } })).rejects.toThrow();
    w.net.online = true;
    const cache = await w.storage.open('vantrel-shell-1.0.0-b1');
    // Stands for the part that an interrupted copy had finished. One of three files is present, so
    // the second request should fetch the other two.
    await cache.put(`${scope}assets/main-1.js`, response(`${scope}assets/main-1.js`, 'main'));
    // Emptied in place, since the field is readonly and the fake keeps writing to this same array.
    w.net.requested.length = 0;
    await w.dispatch('message', { data: { type: 'keep-offline' } });
    expect(stored(w)).toEqual([shell, `${scope}assets/lazy-1.js`, `${scope}assets/main-1.js`]);
    expect(w.net.requested.map((r) => urlOf(r)).sort()).toEqual([shell, `${scope}assets/lazy-1.js`]);
    const answer = await w.dispatch('fetch', { request: w.request('/', 'navigate') });
    expect((await answer)?.body).toBe('<html>shell</html>');
  });
});

describe('fetch', () => {
  it.each([
    ['/', shell],
    ['/?geo=geo%3A30%2C31', shell],
    ['/?title=x&text=30.1%2C31.2', shell],
  ])('answers the page load of %s from the stored shell when offline', async (path) => {
    const w = await installed();
    // With the network off, an answer can come only from the cache, and the query must not keep
    // the stored shell from matching.
    w.net.online = false;
    const answer = await w.dispatch('fetch', { request: w.request(path, 'navigate') });
    expect((await answer)?.body).toBe('<html>shell</html>');
  });

  it.each([431, 404, 500, 503])(
    'answers a page load the server answers with %i from the stored shell',
    async (status) => {
      const w = await installed();
      // Changes the server's answer after the shell was stored at install. The query is ignored by
      // the fake network, so the long address would get exactly this error if the worker passed it
      // on.
      w.net.serve('/', 'Request Header Fields Too Large', { status, contentType: 'text/plain' });
      const answer = await w.dispatch('fetch', {
        request: w.request(`/?text=${'x'.repeat(20_000)}`, 'navigate'),
      });
      expect((await answer)?.body).toBe('<html>shell</html>');
    },
  );

  // The worker is loaded but install is not sent, so there is no cache to fall back on and the
  // server's 503 must come through unchanged.
  it('passes an error on when no shell is stored yet', async () => {
    const w = await loadWorker();
    w.net.serve('/', 'down', { status: 503, contentType: 'text/plain' });
    const answer = await w.dispatch('fetch', { request: w.request('/', 'navigate') });
    expect((await answer)?.status).toBe(503);
  });

  it('answers page loads from the stored shell without waiting for the network, even for a newer page', async () => {
    const w = await installed();
    w.net.serve('/', '<html>new shell</html>');
    // The install has made requests of its own, so the count is compared with this and not with
    // zero.
    const before = w.net.requested.length;
    const answer = await w.dispatch('fetch', { request: w.request('/?share=1', 'navigate') });
    expect((await answer)?.body).toBe('<html>shell</html>');
    expect(w.net.requested).toHaveLength(before);
  });

  // Opening a stored file directly is a navigation as well. Deciding by mode alone would show the
  // app in place of the picture.
  it('answers a page load of a built file with that file, not the shell', async () => {
    const w = await installed();
    w.net.online = false;
    const answer = await w.dispatch('fetch', { request: w.request('/icons/icon-192.png', 'navigate') });
    expect((await answer)?.body).toBe('png');
  });

  it('serves files from the cache first and stores whole answers it fetched', async () => {
    const w = await installed();
    w.net.serve('/assets/lazy-2.js', 'lazy', { contentType: 'text/javascript' });
    // The first request goes to the network and stores the answer; the second one, offline, works
    // only if that storing was finished.
    expect((await await w.dispatch('fetch', { request: w.request('/assets/lazy-2.js') }))?.body).toBe('lazy');
    w.net.online = false;
    expect((await await w.dispatch('fetch', { request: w.request('/assets/lazy-2.js') }))?.body).toBe('lazy');
    expect((await await w.dispatch('fetch', { request: w.request('/assets/main-1.js') }))?.body).toBe('main');
  });

  it('does not store failed or partial answers', async () => {
    const w = await installed();
    // A 206 passes the ok check, being between 200 and 299, so the worker has to look at the
    // status more closely. A stored part would later be served as if it were the whole file.
    w.net.serve('/assets/part.bin', 'part', { status: 206, contentType: 'application/octet-stream' });
    await await w.dispatch('fetch', { request: w.request('/assets/part.bin') });
    await await w.dispatch('fetch', { request: w.request('/assets/missing.js') });
    const entries = present([...w.storage.caches.values()][0], '[...w.storage.caches.values()][0]');
    expect(entries.has('https://app.test/assets/part.bin')).toBe(false);
    expect(entries.has('https://app.test/assets/missing.js')).toBe(false);
  });

  // Undefined is the expected result: respondWith must not be called at all. The POST is inside
  // the scope but is not a navigation to share-target, so it is not a share.
  it.each([
    ['another origin', { url: 'http://127.0.0.1:4181/tiles/1/2/3.png', mode: 'no-cors', method: 'GET' }],
    ['a POST', { url: `${scope}upload`, mode: 'cors', method: 'POST' }],
  ])('leaves %s to the browser', async (_what, request) => {
    const w = await installed();
    expect(await w.dispatch('fetch', { request })).toBeUndefined();
  });

  it('leaves everything to the dev server while developing', async () => {
    vi.stubEnv('DEV', true);
    const w = await loadWorker();
    expect(await w.dispatch('fetch', { request: w.request('/src/main.tsx') })).toBeUndefined();
  });
});

describe('shares by POST', () => {
  // Follows the redirect as the browser and the app would. It reads the fields, which removes them
  // from storage, so a second call for the same share finds nothing. The id is null when the
  // address carries no share.
  const takeShare = async (answer: unknown) => {
    const redirect = (await answer) as Response;
    // With 303 the browser follows up with a GET. A status that keeps the method would post the
    // form again.
    expect(redirect.status).toBe(303);
    const opened = new URL(redirect.headers.get('location') ?? '');
    expect(opened.origin + opened.pathname).toBe(shell);
    // Imported here and not at the top, because it must be loaded after loadWorker has reset the
    // modules and put the fake caches in place.
    const id = opened.searchParams.get('share');
    // Read as the app reads it, from the same storage.
    const { takeSharedFields } = await import('./native/sharedFields');
    return { id, opened, fields: id === null ? undefined : await takeSharedFields(scope, id) };
  };

  it('keeps the fields of a long share and opens the app on their id, which reads them once', async () => {
    const w = await installed();
    // The repeated part alone is 20 × 2,000 = 40,000 characters, far more than an address should
    // carry, so the text has to travel through storage.
    const text = `Cairo Tower\n${'a long description, '.repeat(2_000)}\n30.0444, 31.2357`;
    const answer = await w.dispatch('fetch', { request: w.share({ title: 'Tower', text, url: '' }) });
    const { id, opened, fields } = await takeShare(answer);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect([...opened.searchParams.keys()]).toEqual(['share']);
    // A multipart form carries line breaks as CRLF.
    expect(fields).toEqual({ title: 'Tower', text: text.replaceAll('\n', '\r\n'), url: undefined });
    const { takeSharedFields } = await import('./native/sharedFields');
    // The first read took the entry out, so reloading the page on the same address does not import
    // the share again.
    expect(await takeSharedFields(scope, id ?? '')).toBeUndefined();
    // Nothing went to the network for it.
    expect(w.net.requested.some((r) => urlOf(r).includes('share-target'))).toBe(false);
  });

  it('is received while developing too', async () => {
    vi.stubEnv('DEV', true);
    const w = await loadWorker();
    const { fields } = await takeShare(w.dispatch('fetch', { request: w.share({ text: 'geo:1,2' }) }));
    expect(fields?.text).toBe('geo:1,2');
  });

  // Two reasons for having nothing to keep: the text is empty, and the file sits under 'files'
  // while the worker reads 'file'. The cache may be missing or empty; both count as nothing kept.
  it('opens the app plainly when nothing is filled, and keeps no file posted under another name', async () => {
    const w = await installed();
    const file = new Blob(['<gpx/>'], { type: 'application/gpx+xml' });
    const { id, opened } = await takeShare(
      w.dispatch('fetch', { request: w.share({ text: '', files: file }) }),
    );
    expect(id).toBeNull();
    expect([...opened.searchParams.keys()]).toEqual([]);
    expect(w.storage.caches.get('vantrel-shares')?.size ?? 0).toBe(0);
  });

  it('keeps shared files for the app, which reads them once; the texts beside them are no place', async () => {
    const w = await installed();
    // Built by hand because share() takes an object, which cannot hold two values under the name
    // 'file'.
    const form = new FormData();
    form.append('title', 'trip.gpx');
    form.append('file', new File(['<gpx>one</gpx>'], 'trip één.gpx', { type: 'application/gpx+xml' }));
    form.append('file', new File(['{}'], 'backup.vantrel'));
    const posted = new Request(new URL('share-target', scope).href, { method: 'POST', body: form });
    const answer = (await w.dispatch('fetch', {
      request: { url: posted.url, method: 'POST', mode: 'navigate', formData: () => posted.formData() },
    })) as unknown as Response;
    expect(answer.status).toBe(303);
    const opened = new URL(answer.headers.get('location') ?? '');
    // The title must not appear here: with files present, the text beside them would otherwise be
    // searched for a place as well.
    expect([...opened.searchParams.keys()]).toEqual(['shared-files']);
    const { takeSharedFiles } = await import('./native/incomingFiles');
    // The sizes below are bytes: '<gpx>one</gpx>' is 5 + 3 + 6 = 14. The accented name checks that
    // it survives being stored.
    const files = await takeSharedFiles(scope, opened.searchParams.get('shared-files') ?? '');
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['trip één.gpx', 14],
      ['backup.vantrel', 2],
    ]);
    expect(new TextDecoder().decode(await files[0]?.bytes())).toBe('<gpx>one</gpx>');
    expect(await takeSharedFiles(scope, opened.searchParams.get('shared-files') ?? '')).toEqual([]);
  });

  it('keeps only the name and size of a shared file too big to import', async () => {
    const w = await installed();
    // One byte over 50 MB, that is 52,428,801 bytes. The true size is reported so that the app can
    // say why it refuses the file, while bytes() gives an empty array.
    const big = new File([new Uint8Array(50 * 1024 * 1024 + 1)], 'huge.gpx');
    const answer = (await w.dispatch('fetch', { request: w.share({ file: big }) })) as unknown as Response;
    const id = new URL(answer.headers.get('location') ?? '').searchParams.get('shared-files') ?? '';
    const { takeSharedFiles } = await import('./native/incomingFiles');
    const [file] = await takeSharedFiles(scope, id);
    expect(file?.size).toBe(50 * 1024 * 1024 + 1);
    expect((await file!.bytes()).length).toBe(0);
  });

  it('puts the fields in the address when they cannot be stored', async () => {
    const w = await installed();
    // Set after the install, so that just the storing of the share fails. The fields are then
    // short enough to go into the address instead.
    w.storage.refusePuts = true;
    const answer = await w.dispatch('fetch', { request: w.share({ title: 'Tower', text: '30.1, 31.2' }) });
    const { id, opened } = await takeShare(answer);
    expect(id).toBeNull();
    expect(Object.fromEntries(opened.searchParams)).toEqual({ title: 'Tower', text: '30.1, 31.2' });
  });

  it('drops shares the app never opened on after a day', async () => {
    const w = await installed();
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now - 25 * 60 * 60 * 1000);
    const { id: stale } = await takeShare(w.dispatch('fetch', { request: w.share({ text: 'old' }) }));
    vi.spyOn(Date, 'now').mockReturnValue(now - 60 * 60 * 1000);
    const first = await w.dispatch('fetch', { request: w.share({ text: 'recent' }) });
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const second = await w.dispatch('fetch', { request: w.share({ text: 'new' }) });
    vi.restoreAllMocks();
    const kept = [...(w.storage.caches.get('vantrel-shares')?.keys() ?? [])];
    expect(kept).toHaveLength(2);
    expect(kept.some((key) => key.endsWith(stale ?? '?'))).toBe(false);
    expect((await takeShare(first)).fields?.text).toBe('recent');
    expect((await takeShare(second)).fields?.text).toBe('new');
  });
});

describe('the kept shares', () => {
  const hour = 60 * 60 * 1000;
  const opened = async (answer: unknown) =>
    new URL(((await answer) as Response).headers.get('location') ?? '');
  // Posts a text as if at the given time and returns its id. The clock is held until the redirect
  // has come back, so the stamp is exact, and is released before anything else runs.
  const postText = async (w: Awaited<ReturnType<typeof installed>>, text: string, at: number) => {
    vi.spyOn(Date, 'now').mockReturnValue(at);
    const url = await opened(w.dispatch('fetch', { request: w.share({ text }) }));
    vi.restoreAllMocks();
    return url.searchParams.get('share') ?? '';
  };
  // Like postText, but for several files in one form. The default time is taken at the call,
  // before the clock is replaced. An empty id means the worker kept nothing.
  const postFiles = async (w: Awaited<ReturnType<typeof installed>>, files: File[], at = Date.now()) => {
    const form = new FormData();
    for (const f of files) form.append('file', f);
    const posted = new Request(new URL('share-target', scope).href, { method: 'POST', body: form });
    vi.spyOn(Date, 'now').mockReturnValue(at);
    const url = await opened(
      w.dispatch('fetch', {
        request: { url: posted.url, method: 'POST', mode: 'navigate', formData: () => posted.formData() },
      }),
    );
    vi.restoreAllMocks();
    return url.searchParams.get('shared-files') ?? '';
  };
  // Lists one entry per share, whether text or files. The contents of files are in the separate
  // cache vantrel-shared-files and are not counted here.
  const heads = (w: { storage: FakeCacheStorage }) => [
    ...(w.storage.caches.get('vantrel-shares')?.keys() ?? []),
  ];
  const file = (name: string, size: number) => new File([new Uint8Array(size)], name);

  it('keeps the newest 16 shares, the oldest going first', async () => {
    const w = await installed();
    const now = Date.now();
    const ids: string[] = [];
    // Stamps run from 20 seconds ago for share 0 to 1 second ago for share 19, all different, so
    // the order of age is certain. Keeping 16 of 20 drops shares 0 to 3; ids[3] and ids[4] test
    // both sides of that border.
    for (let i = 0; i < 20; i++) ids.push(await postText(w, `share ${i}`, now - (20 - i) * 1000));
    expect(heads(w)).toHaveLength(16);
    const { takeSharedFields } = await import('./native/sharedFields');
    expect(await takeSharedFields(scope, present(ids[3], 'ids[3]'))).toBeUndefined();
    expect((await takeSharedFields(scope, present(ids[4], 'ids[4]')))?.text).toBe('share 4');
  });

  it('keeps at most 100 MB of files, dropping the oldest shares, and keeps what fits of one share', async () => {
    const w = await installed();
    const mb = 1024 * 1024;
    const first = await postFiles(w, [file('a.gpx', 40 * mb)], Date.now() - 3000);
    const second = await postFiles(w, [file('b.gpx', 20 * mb)], Date.now() - 2000);
    // Before this, 40 + 20 = 60 MB are kept. The first two files here need 75 MB: with both older
    // shares that is 135, without the oldest 95, so one drop is enough. The third file would make
    // this share alone 105 MB and can never fit. All stay under the 50 MB limit for one file.
    const third = await postFiles(w, [
      file('c.gpx', 30 * mb),
      file('d.gpx', 45 * mb),
      file('e.gpx', 30 * mb),
    ]);
    const { takeSharedFileBatch } = await import('./native/incomingFiles');
    expect((await takeSharedFileBatch(scope, first)).files).toEqual([]);
    expect((await takeSharedFileBatch(scope, second)).files.map((f) => f.name)).toEqual(['b.gpx']);
    // A file that was not kept is still listed, and its bytes() rejects. Turning each result into
    // a length or an error name lets one comparison cover both outcomes in order.
    const { files } = await takeSharedFileBatch(scope, third);
    // 30 + 45 MB fit in 100 MB beside the 20 MB share; the 30 MB after them would not.
    expect(
      await Promise.all(
        files.map((f) =>
          f.bytes().then(
            (b) => b.length,
            (e: Error) => e.name,
          ),
        ),
      ),
    ).toEqual([30 * mb, 45 * mb, 'FileNotKeptError']);
    // Nothing may stay behind, neither from the dropped share nor from b.gpx, whose bytes are not
    // read in this test.
    expect(w.storage.caches.get('vantrel-shared-files')?.size).toBe(0);
  });

  it('keeps 200 files of one share and counts the others', async () => {
    const w = await installed();
    // Small files, 2,300 bytes in all, so the limit on the number applies and not the one on size.
    // The names count from 0, so the last one kept is 199.gpx and 30 are left out.
    const id = await postFiles(
      w,
      Array.from({ length: 230 }, (_, i) => file(`${i}.gpx`, 10)),
    );
    const { takeSharedFileBatch } = await import('./native/incomingFiles');
    const batch = await takeSharedFileBatch(scope, id);
    expect([batch.files.length, batch.leftOut, batch.files[199]?.name]).toEqual([200, 30, '199.gpx']);
  });

  // Guards the cost of opening a share: the other shares are there only to be looked at by
  // mistake.
  it('finds a share by its id without reading any other', async () => {
    const w = await installed();
    const now = Date.now();
    for (let i = 0; i < 5; i++) await postText(w, `share ${i}`, now);
    const files = await postFiles(w, [file('a.gpx', 5), file('b.gpx', 5)]);
    const text = await postText(w, 'wanted', now);
    // Cleared after the posts, because receiving shares may look entries up too. The list below is
    // exact: one lookup for the text, then the head of the file share followed by its two
    // contents.
    w.storage.matched.length = 0;
    const { takeSharedFields } = await import('./native/sharedFields');
    expect((await takeSharedFields(scope, text))?.text).toBe('wanted');
    const { takeSharedFiles } = await import('./native/incomingFiles');
    expect((await takeSharedFiles(scope, files)).map((f) => f.name)).toEqual(['a.gpx', 'b.gpx']);
    expect(w.storage.matched).toEqual([
      `${scope}__shares/${text}`,
      `${scope}__shared-files/${files}`,
      `${scope}__shared-files/${files}/0`,
      `${scope}__shared-files/${files}/1`,
    ]);
  });

  it('drops expired and future-stamped shares when the worker starts, files and all', async () => {
    const w = await installed();
    const now = Date.now();
    // Makes the stored head of a share with its time stamp and byte count in headers, so that its
    // age and size can be known without reading the body. The extra headers are for shares of
    // files.
    const head = (at: number, extra: Record<string, string> = {}) =>
      new Response('{}', {
        headers: { 'x-vantrel-received-at': String(at), 'x-vantrel-bytes': '2', ...extra },
      });
    const shares = await w.storage.open('vantrel-shares');
    const contents = await w.storage.open('vantrel-shared-files');
    // The limits are tested from both sides: 25 hours is past a day, one hour is not, and a stamp
    // 2 hours ahead cannot be right. NaN is written as the text 'NaN' and gives no usable time, so
    // that share goes as well.
    for (const [id, at] of [
      ['stale', now - 25 * hour],
      ['ahead', now + 2 * hour],
      ['recent', now - hour],
      ['unstamped', Number.NaN],
    ] as const) {
      await shares.put(`${scope}__shares/${id}`, head(at) as never);
    }
    await shares.put(
      `${scope}__shared-files/old`,
      head(now - 30 * hour, { 'x-vantrel-file-count': '1' }) as never,
    );
    // The content belonging to the head above. It has no stamp of its own, so it has to go
    // together with its head.
    await contents.put(`${scope}__shared-files/old/0`, new Response('x') as never);
    // An earlier worker's file, kept the old way, a day and more ago.
    await shares.put(
      `${scope}__shared-files/legacy/0`,
      new Response('x', { headers: { 'x-vantrel-received-at': String(now - 26 * hour) } }) as never,
    );
    // The worker starts again over the same storage.
    vi.stubGlobal('caches', w.storage);
    vi.resetModules();
    const { sweepShares } = await import('./native/shareCache');
    // Called directly with the time passed in, so the result does not depend on how long the test
    // takes.
    await sweepShares(scope, now);
    expect(heads(w)).toEqual([`${scope}__shares/recent`]);
    expect(w.storage.caches.get('vantrel-shared-files')?.size).toBe(0);
  });
});

describe('notifications', () => {
  // The part of a notification event that the handlers read. Each call makes a new close spy, so
  // calls do not add up between tests.
  function tapped(tag = '4107') {
    return { notification: { tag, close: vi.fn() } };
  }

  // The rows give the order of preference: focused, then visible, then whichever comes first. In
  // the first two the wanted window is second in the list, so simply taking the first would fail.
  it.each([
    ['the focused window', [window('a'), window('b', { focused: true, visibilityState: 'visible' })], 'b'],
    ['a visible window', [window('a'), window('b', { visibilityState: 'visible' })], 'b'],
    ['the first window', [window('a'), window('b')], 'a'],
  ])('a tap brings %s forward and tells every window', async (_what, windows, expected) => {
    const w = await loadWorker({ windows });
    const event = tapped();
    await w.dispatch('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(focusedIds).toEqual([expected]);
    expect(w.opened).toEqual([]);
    // Windows that stay in the background are told as well, because any of them may be the one
    // that acts on this notification.
    for (const win of windows) expect(win.messages).toEqual([{ type: 'notificationclick', tag: '4107' }]);
  });

  // With no window there is nobody to send a message to, so the tag travels in the address. When a
  // window exists but refuses focus, the app is opened at its plain address.
  it.each([
    [
      'no window is open, saying which notification',
      [],
      '112233',
      `${shell}?${launchNotificationParameter}=112233`,
    ],
    [
      'the window may not be focused',
      [window('a', { refuseFocus: true, visibilityState: 'visible' })],
      '4107',
      shell,
    ],
  ])('a tap opens the app when %s', async (_what, windows, tag, opened) => {
    const w = await loadWorker({ windows });
    await w.dispatch('notificationclick', tapped(tag));
    expect(w.opened).toEqual([opened]);
  });

  it('tells every window when a notification is swiped away', async () => {
    const windows = [window('a'), window('b')];
    const w = await loadWorker({ windows });
    await w.dispatch('notificationclose', tapped('4107'));
    for (const win of windows) expect(win.messages).toEqual([{ type: 'notificationclosed', tag: '4107' }]);
    // Dismissing a notification is not a wish to see the app, so no window may come forward.
    expect(focusedIds).toEqual([]);
  });
});

describe('fonts', () => {
  const built = {
    id: 'b1',
    hashed: ['assets/main-1.js'],
    other: [],
    fonts: ['assets/sans-latin-1.woff2', 'assets/baloo-arabic-1.woff2'],
  };
  // Font requests come with mode 'cors' and the destination 'font', unlike those made by
  // request(), which has no destination.
  const font = (path: string) => ({
    url: new URL(path, scope).href,
    mode: 'cors',
    method: 'GET',
    destination: 'font',
  });

  async function withFonts() {
    const w = await loadWorker({ built });
    w.net.serve('/', '<html>shell</html>');
    w.net.serve('/assets/main-1.js', 'main', { contentType: 'text/javascript' });
    // The body is the path itself, so a test can tell which font it was given. Install does not
    // copy the fonts, although they can be fetched from here.
    for (const f of built.fonts) w.net.serve(`/${f}`, f, { contentType: 'font/woff2' });
    await w.dispatch('install');
    await w.dispatch('activate');
    return w;
  }
  const kept = (w: Awaited<ReturnType<typeof withFonts>>) => [
    ...(w.storage.caches.get('vantrel-fonts')?.keys() ?? []),
  ];

  it('keeps the fonts the page loaded before the worker ran, and no other address', async () => {
    const w = await withFonts();
    // Of the four entries one is good: the second is not in the build's list, the third is on
    // another origin, and 7 is not an address at all. A bad entry must not stop the good one from
    // being kept.
    await w.dispatch('message', {
      data: {
        type: 'keep-fonts',
        urls: [
          `${scope}assets/sans-latin-1.woff2`,
          `${scope}assets/other.woff2`,
          'https://elsewhere.test/x.woff2',
          7,
        ],
      },
    });
    expect(kept(w)).toEqual([`${scope}assets/sans-latin-1.woff2`]);
    const asked = w.net.requested.filter((r) => r instanceof Request && r.url.endsWith('.woff2'));
    // A single request shows that the refused addresses were not even fetched. The page has this
    // font already, so force-cache takes it from the browser's own cache and saves a second
    // download.
    expect(asked.map((r) => (r as Request).cache)).toEqual(['force-cache']);
  });

  it('keeps a font the page uses later (a language chosen) and serves it offline', async () => {
    const w = await withFonts();
    // The first use goes to the network and is stored on the way. The last check expects just this
    // font: the Latin one was not used, so it is not kept.
    const first = await w.dispatch('fetch', { request: font('/assets/baloo-arabic-1.woff2') });
    expect((await first)?.body).toBe('assets/baloo-arabic-1.woff2');
    w.net.online = false;
    const again = await w.dispatch('fetch', { request: font('/assets/baloo-arabic-1.woff2') });
    expect((await again)?.body).toBe('assets/baloo-arabic-1.woff2');
    expect(kept(w)).toEqual([`${scope}assets/baloo-arabic-1.woff2`]);
  });

  it('drops kept fonts that a new build no longer has', async () => {
    const w = await withFonts();
    const fonts = await w.storage.open('vantrel-fonts');
    // sans-latin-0 is missing from the build's list, while sans-latin-1 is in it.
    await fonts.put(
      `${scope}assets/sans-latin-0.woff2`,
      response(`${scope}assets/sans-latin-0.woff2`, 'old'),
    );
    await fonts.put(
      `${scope}assets/sans-latin-1.woff2`,
      response(`${scope}assets/sans-latin-1.woff2`, 'now'),
    );
    // Activate runs a second time over the filled cache. The fonts cache keeps its name across
    // builds, so old files have to be removed one by one, not by deleting a whole cache as with
    // the shells.
    await w.dispatch('activate');
    expect(kept(w)).toEqual([`${scope}assets/sans-latin-1.woff2`]);
  });
});
