/*
 * Runs the geo intents channel against a real page address and real Cache Storage. Each test puts
 * a query parameter in the address before creating the channel, as a launch would, then listens
 * and checks both the delivered text and the parameter's removal.
 */
import { afterEach, expect, it } from 'vitest';
import { createGeoIntentsChannel } from './geoIntents';
import { sharedFieldsKey, sharesCacheName } from './shareCache';

const original = window.location.href;
// replaceState changes the address without a reload, which would end the test run; restoring it
// keeps one test's parameters from reaching the next.
afterEach(() => history.replaceState(null, '', original));

it('reads the shared text from the real launch address and takes it off', async () => {
  const url = new URL(original);
  url.searchParams.set('geo', 'geo:30.0444,31.2357(Cairo Tower)');
  // An unrelated parameter, to prove that only the consumed one is removed.
  url.searchParams.set('keep', '1');
  history.replaceState(null, '', url.href);
  const events: unknown[] = [];
  createGeoIntentsChannel('app.test/geo_intents')
    .receiveBroadcastStream()
    .listen({ onData: (e) => events.push(e) });
  // Yields one timer turn so that an event delivered asynchronously arrives before the check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events).toEqual(['geo:30.0444,31.2357(Cairo Tower)']);
  const now = new URL(window.location.href);
  expect(now.searchParams.has('geo')).toBe(false);
  expect(now.searchParams.get('keep')).toBe('1');
});

it('reads a share the service worker kept in Cache Storage, once', async () => {
  const scope = new URL('/', original).href;
  const cache = await caches.open(sharesCacheName);
  const key = sharedFieldsKey(scope, 'kept-1');
  await cache.put(key, new Response(JSON.stringify({ title: 'Tower', text: '30.0444, 31.2357' })));
  const url = new URL(original);
  url.searchParams.set('share', 'kept-1');
  history.replaceState(null, '', url.href);
  const events: unknown[] = [];
  createGeoIntentsChannel('app.test/geo_intents')
    .receiveBroadcastStream()
    .listen({ onData: (e) => events.push(e) });
  // Reading the cache takes an unknown number of turns, so this polls instead of waiting once.
  // Title and text arrive joined by a line break.
  await expect.poll(() => events).toEqual(['Tower\n30.0444, 31.2357']);
  expect(new URL(window.location.href).searchParams.has('share')).toBe(false);
  // With the entry gone from the cache, the same share cannot be read a second time.
  expect(await cache.match(key)).toBeUndefined();
});
