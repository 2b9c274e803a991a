/*
 * Drives GeoUriService with texts pushed into a hand-fed event channel and checks the places,
 * errors and isResolving changes that come out, and their order. The usual path is to build a
 * service over the fake channel and a fake HTTP client, listen to places, add events, then await
 * settle before asserting. Listening comes before the first event because the service subscribes
 * to the channel on its first listener. The last test sets the static instance, which then stays
 * set for this module.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, fakeResponse } from '../../platform/fake/httpClient';
import { type HttpResponse, HttpTransportError } from '../../platform/http';
import type { EventChannel, NativeChannels } from '../../platform/nativeChannels';
import { StreamController } from '../../platform/stream';
import type { Place } from '../models/place';
import { GeoUriService, geoIntentsChannelName } from './geoUriService';

/** A "/geo_intents" channel the test feeds, counting its subscriptions. */
function fakeChannels() {
  let subscriptions = 0;
  const events = new StreamController<unknown>({ onListen: () => subscriptions++ });
  const names: string[] = [];
  const channels: NativeChannels = {
    methodChannel: () => {
      // Throwing here makes a test fail if the service ever reaches for a method channel.
      throw new Error('not used');
    },
    eventChannel: (name): EventChannel => {
      names.push(name);
      return { name, receiveBroadcastStream: () => events };
    },
  };
  // The count is handed out as a function because a plain number would be copied at destructuring
  // and stay 0.
  return { channels, events, names, subscriptions: () => subscriptions };
}

function deferred<T>() {
  // A promise runs its executor synchronously, so both are assigned before the return; the
  // compiler can't see that, hence the "!".
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the service's queue has run as far
 * as it can without an outside answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const short = 'https://maps.app.goo.gl/abc';
const position = (p: Place) => [p.position.latitude, p.position.longitude];

describe('GeoUriService', () => {
  it('works on texts one at a time, in order, with isResolving on for each', async () => {
    const { channels, events } = fakeChannels();
    const answer = deferred<HttpResponse>();
    const http = new FakeHttpClient(() => answer.promise);
    const service = new GeoUriService({ channels, httpClient: http });
    const log: string[] = [];
    service.isResolving.addListener(() => log.push(`resolving ${service.isResolving.value}`));
    service.places.listen({
      onData: (p) => log.push(`place ${position(p)} resolving ${service.isResolving.value}`),
    });

    events.add('geo:1,2');
    // Not a string, so it is dropped before the queue and leaves no resolving pair in the log.
    events.add(42);
    events.add(short);
    events.add('nothing here');
    events.add('geo:3,4');
    await settle();
    // The short link waits for its answer and holds the queue, so the two texts behind it have not
    // started.
    expect(service.isResolving.value).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([short]);
    expect(log).toEqual(['resolving true', 'resolving false', 'place 1,2 resolving false', 'resolving true']);

    answer.resolve(fakeResponse(302, '', { location: 'https://maps.google.com/?q=5,6' }));
    await settle();
    // After the four entries checked above: two finish the link, two come from the text without a
    // place, three from "geo:3,4".
    expect(log.slice(4)).toEqual([
      'resolving false',
      'place 5,6 resolving false',
      'resolving true',
      'resolving false',
      'resolving true',
      'resolving false',
      'place 3,4 resolving false',
    ]);
    expect(service.isResolving.value).toBe(false);
  });

  it('passes a failed network step on as an error event, after isResolving is off', async () => {
    const { channels, events } = fakeChannels();
    const failure = new HttpTransportError('offline');
    const service = new GeoUriService({
      channels,
      httpClient: new FakeHttpClient(() => Promise.reject(failure)),
    });
    const seen: unknown[] = [];
    service.places.listen({
      onData: (p) => seen.push(position(p)),
      onError: (e) => seen.push([e, service.isResolving.value]),
    });
    events.add(short);
    // A lone %E9 is not complete UTF-8. This text must end in an error event as well, and the next
    // one must still be worked on, since work catches failures and the queue's promise stays
    // fulfilled.
    events.add('geo:0,0?q=%E9');
    events.add('geo:7,8');
    await settle();
    expect(seen[0]).toEqual([failure, false]);
    expect((seen[1] as unknown[])[0]).toBeInstanceOf(Error);
    expect(seen[2]).toEqual([7, 8]);
  });

  it('shares one stream and subscribes the channel once, on the first listener, for good', async () => {
    const { channels, events, names, subscriptions } = fakeChannels();
    const service = new GeoUriService({ channels, httpClient: new FakeHttpClient() });
    expect(subscriptions()).toBe(0);
    const a: number[][] = [];
    const b: number[][] = [];
    const first = service.places.listen({ onData: (p) => a.push(position(p)) });
    const second = service.places.listen({ onData: (p) => b.push(position(p)) });
    events.add('geo:1,2');
    await settle();
    expect(a).toEqual([[1, 2]]);
    expect(b).toEqual([[1, 2]]);
    await first.cancel();
    await second.cancel();
    // Still subscribed while no one listens: a text arriving now is worked on, and its place dropped.
    events.add('geo:3,4');
    // Needed before listening again: without it "geo:3,4" would still be in the queue and its
    // place would reach the new listener.
    await settle();
    service.places.listen({ onData: (p) => a.push(position(p)) });
    events.add('geo:5,6');
    await settle();
    expect(a).toEqual([
      [1, 2],
      [5, 6],
    ]);
    expect(subscriptions()).toBe(1);
    expect(names).toEqual([geoIntentsChannelName]);
    expect(geoIntentsChannelName.endsWith('/geo_intents')).toBe(true);
  });

  it('is one app-wide service once configured', () => {
    // Holds as long as no earlier test here calls configure, so this stays the one test that does.
    expect(() => GeoUriService.places).toThrow(/configure/);
    const { channels } = fakeChannels();
    const service = GeoUriService.configure({ channels, httpClient: new FakeHttpClient() });
    expect(GeoUriService.places).toBe(service.places);
    expect(GeoUriService.isResolving).toBe(service.isResolving);
    expect(GeoUriService.isResolving.value).toBe(false);
    expect(() => GeoUriService.configure({ channels, httpClient: new FakeHttpClient() })).toThrow();
  });
});
